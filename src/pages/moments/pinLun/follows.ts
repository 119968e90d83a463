// Following a comment's writer and taking it back. The mark changes only when the
// server says 200; a cancelled or failed unfollow leaves the writer followed.
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { callApi } from '@/api/myapi/callApi'

export const FOLLOWED = 1
export const NOT_FOLLOWED = 2

export interface FollowTexts { followed: string; unfollowed: string; ask: { title: string; content: string; confirmText?: string } }

/** A row with a writer: its id and whether the reader follows them (1) or not (2). */
export type FollowRow = { createUserId?: unknown; myFollow?: unknown }

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Whether a row shows "+关注" (not followed, not one's own), "已关注" or nothing. */
export function followMark(row: FollowRow): 'follow' | 'followed' | null {
  if (Number(row.myFollow) === FOLLOWED) return 'followed'
  if (sameId(row.createUserId, store().user?.id)) return null
  return 'follow'
}

/** `rows()`: every row whose writer's mark moves together. */
export function createFollows(rows: () => FollowRow[], texts: FollowTexts) {
  const mark = (userId: unknown, value: number) => {
    for (const r of rows()) if (sameId(r.createUserId, userId)) r.myFollow = value
  }

  async function follow(row: FollowRow): Promise<boolean> {
    const r = await callApi('post', 'user', 'addUserFollow', { userId: store().user?.id, followId: row.createUserId })
    if (!r?.ok || Number(r.body?.code) !== 200) return false
    mark(row.createUserId, FOLLOWED)
    toast.success(texts.followed)
    return true
  }

  async function unfollow(row: FollowRow): Promise<boolean> {
    const followId = row.createUserId
    const answer = await ui.showModal({ ...texts.ask, showCancel: true })
    if (!answer.confirm) return false
    const r = await callApi('get', 'user', 'unfollow', { userId: store().user?.id, followId })
    if (!r?.ok || Number(r.body?.code) !== 200) return false
    mark(followId, NOT_FOLLOWED)
    toast.success(texts.unfollowed)
    return true
  }

  return { follow, unfollow, tap: (row: FollowRow) => (followMark(row) === 'followed' ? unfollow(row) : follow(row)) }
}
