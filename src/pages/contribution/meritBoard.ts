// The merit boards: the public-test board (type 1) and the internal-test board
// (type 2), each paged from the server in pages of 10 and finished once it holds
// `total` entries or a page comes back empty (so a wrong total cannot ask for ever).
import { reactive } from 'vue'
import { ui } from '@/platform/ui'
import { callApi } from '@/api/myapi/callApi'
import { dianzan, goUserInfo } from '@/mixins/moments'
import { createPagedList } from '@/utils/pagedList'
import { cachedShown } from '@/utils/shownImage'
import type { ContributionItem } from '@/api/myapi/replies/activities'
export type { ContributionItem }

export const MERIT_LIKE_TYPE = 8
export const BOARD_TITLES = { 1: '公测功勋榜', 2: '内测功勋榜' } as const

export function createBoard(type: 1 | 2) {
  return createPagedList<ContributionItem>({
    pageSize: 10,
    async fetchPage(pageNumber, pageSize) {
      const r = await callApi('get', 'contribution', 'getContributionList', { type, pageNumber, pageSize })
      if (!r?.ok) return null
      const d = r.body?.data ?? {}
      const rows: ContributionItem[] = Array.isArray(d.list) ? d.list : []
      const photos = await Promise.all(rows.map((x) => cachedShown(x.userPhoto)))
      // Entries are reactive, so a like shows on the entry at once.
      return { list: rows.map((x, i) => reactive({ ...x, userPhotoNew: photos[i] })), total: Number(d.total) || 0 }
    },
  })
}

export const isLiked = (item: ContributionItem) => item.isLike === 1 || item.isLike === true
/** The first three as cards (empty places as null), the rest as the numbered list. */
export function splitBoard(list: ContributionItem[]): { cards: (ContributionItem | null)[]; rest: ContributionItem[] } {
  return { cards: [0, 1, 2].map((i) => list[i] ?? null), rest: list.slice(3) }
}

export const like = (item: ContributionItem) => dianzan(item as Record<string, any>, item.id, item.createUserId ?? item.userId, MERIT_LIKE_TYPE)
export const openUser = (item: ContributionItem) => goUserInfo(item as Record<string, any>)
export const readAll = (item: ContributionItem) => ui.showModal({ title: '', content: String(item.content ?? ''), showCancel: false })
