// The bookstore tab's own steps around the channel content: the staggered first
// loads, the notices and invite code on show, pull-to-refresh and the page bottom.
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'
import { store } from '@/store'
import type { Emitter } from '@/platform/emitter'
import { fetchInviteCode, storedUserId } from '@/utils/inviteCode'

export interface ChannelContentOps {
  getNewsList(): unknown
  messageGetList(): unknown
  getCateList(): unknown
  getHomeList(): unknown
  customRank(): unknown
  customRankBianji(): unknown
  getNextBookList(): unknown
}

export const RANK_DELAY = 800
export const CUSTOM_RANK_DELAY = 1600

export function createHomeTab(o: { content: () => ChannelContentOps | null; bus: Emitter }) {
  let codeOwner: unknown = undefined
  // The first show runs before the content exists: its notices are asked for once it does.
  let noticesOwed = false
  return {
    contentReady() {
      if (!noticesOwed) return
      noticesOwed = false
      void o.content()?.messageGetList()
    },
    startTimers() {
      clock.setTimeout(() => void o.content()?.getCateList(), RANK_DELAY)
      clock.setTimeout(() => {
        void o.content()?.customRankBianji()
        void o.content()?.customRank()
      }, CUSTOM_RANK_DELAY)
    },
    onShow() {
      const c = o.content()
      if (c) void c.messageGetList()
      else noticesOwed = true
      const token = storage.get('token')
      const userId = storedUserId()
      // A code left from another user (signed out, or a different sign-in) is dropped first.
      if (codeOwner !== undefined && codeOwner !== userId) {
        store().commit('myInviteCode', undefined)
        codeOwner = undefined
      }
      const known = userId !== undefined && userId !== null && userId !== ''
      if (token && known && !store().myInviteCode) {
        codeOwner = userId
        void fetchInviteCode(userId)
      }
    },
    refresh() {
      const c = o.content()
      void c?.getNewsList()
      void c?.getCateList()
      void c?.getHomeList()
      o.bus.emit('onRefresh')
    },
    reachBottom() {
      void o.content()?.getNextBookList()
      o.bus.emit('loadMore')
    },
  }
}
