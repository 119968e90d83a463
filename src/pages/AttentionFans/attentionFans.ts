// The older follow and fan list of the signed-in user: pages appended until the
// reply's total, the fans from their own endpoint, and follow or unfollow in place.
import { reactive } from 'vue'
import { callApi, storedUserId } from '@/mixins/moments'
import { createPagedList } from '@/utils/pagedList'
import { myRouter } from '@/router'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import type { FollowEntry } from '@/pages/my/components/follows/followList'

/** The server's word that there is nothing further. */
export const LIST_ENDED = 1009

export interface OlderEntry extends FollowEntry {
  /** Follow lists: every loaded row starts followed. */
  isAttention?: boolean
  userSignature?: string
}

export function createAttentionFans() {
  const state = reactive({ follows: true, title: '我的关注', busy: false })

  const list = createPagedList<OlderEntry>({
    pageSize: 10,
    async fetchPage(page, size) {
      const key = state.follows ? 'userFollowList' : 'userFansList'
      const r = await callApi('get', 'user', key, { pageNumber: page, pageSize: size, userId: storedUserId() })
      if (!r) return null
      if (!r.ok) return Number(r.body?.code) === LIST_ENDED ? { list: [] } : null
      const rows: OlderEntry[] = Array.isArray(r.body?.data?.list) ? r.body.data.list : []
      const total = Number(r.body?.data?.total)
      // Rows change in place when followed or unfollowed.
      const shaped = rows.map((x) => reactive({ ...x, ...(state.follows ? { isAttention: true } : {}) }) as OlderEntry)
      return Number.isFinite(total) ? { list: shaped, total } : { list: shaped }
    },
  })

  function onLoad(query: Record<string, string>) {
    state.follows = query.type === 'attention'
    state.title = state.follows ? '我的关注' : '我的粉丝'
  }

  /** Whether the row's button unfollows: a followed follow, or a fan already followed back. */
  const unfollows = (row: OlderEntry) => (state.follows ? !!row.isAttention : Number(row.status1) === 1)

  /** Follow, or unfollow after the dialog; the row is marked in place on code 200. */
  async function setFollowed(row: OlderEntry, on: boolean) {
    if (!on && !(await ui.showModal({ title: '取消关注', content: '是否取消关注', showCancel: true })).confirm) return
    const data = { userId: storedUserId(), followId: row.id }
    const r = on ? await callApi('post', 'user', 'addUserFollow', data) : await callApi('get', 'user', 'unfollow', data)
    if (!r?.ok || Number(r.body?.code) !== 200) return
    row.isAttention = on
    if (Number(row.status1) === (on ? 0 : 1)) row.status1 = on ? 1 : 0
    toast.success(on ? '关注成功！' : '取消关注成功！')
  }

  /** One follow or unfollow at a time. */
  async function tapButton(row: OlderEntry) {
    if (state.busy) return
    state.busy = true
    try {
      await setFollowed(row, !unfollows(row))
    } finally {
      state.busy = false
    }
  }

  /** Only a real picture opens the user's page; the default one does nothing. */
  function tapAvatar(row: OlderEntry) {
    if (!row.userPhoto) return
    void myRouter.newPush({ path: '/otherUserInfo', query: { userId: row.id } })
  }

  return { state, list, onLoad, unfollows, tapButton, tapAvatar }
}
