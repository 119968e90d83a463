// The item action menu ("举报", "屏蔽", "屏蔽发布者") that every list of community
// items offers on other users' items: one procedure over the host's list and the
// item's type codes.
import { myRouter } from '@/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { callApi } from '@/api/myapi/callApi'
import { BLOCK_CONTENT_TYPE, BLOCK_PUBLISHER, type TypeCodes } from './typeCodes'

export interface ActionEntry { icon?: string; title: string }

/** The menu's entries, in this order. */
export const momentActionItems = (): ActionEntry[] => [
  { icon: '/static/action/jb.svg', title: '举报' },
  { icon: '/static/action/pb.svg', title: '屏蔽' },
  { icon: '/static/action/pbyh.svg', title: '屏蔽发布者' },
]

export interface ItemActionHost<T> {
  /** Takes rows out of the shown list (no reload). */
  remove(drop: (row: T) => boolean): void
  /** Closes the menu and forgets its item. */
  close(): void
}

type Item = Record<string, any>

/** Asks before a publisher goes on the blacklist (the home page's question); true to go on. */
export async function confirmBlockPublisher(): Promise<boolean> {
  const r = await ui.showModal({ title: '确认加入', content: '确定要将该用户加入黑名单吗？', confirmText: '加入黑名单', cancelText: '取消' })
  return !!r?.confirm
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/**
 * Runs one menu entry on an item. Resolves true when the entry was handled (and the
 * menu closed), false when it was refused (no sign-in, a server failure) or is not
 * one of the three entries, so a host can handle its own further entries.
 */
export async function runItemAction<T extends Item>(
  entry: { title: string },
  item: T | null | undefined,
  codes: Pick<TypeCodes, 'report' | 'block'>,
  host: ItemActionHost<T>,
): Promise<boolean> {
  if (!item) return false
  const title = entry?.title
  if (title !== '举报' && title !== '屏蔽' && title !== '屏蔽发布者') return false
  if (!storage.get('token')) {
    toast.fail('请登录后再操作')
    return false
  }
  if (title === '举报') {
    // The entry is taken: the menu goes, so the way back from the report leads to the list.
    host.close()
    void myRouter.newPush({
      path: '/report',
      query: { linkId: JSON.stringify({ type: codes.report, id: item.id }), targetUserId: item.createUserId ?? '' },
    })
    return true
  }
  const publisher = title === '屏蔽发布者'
  if (publisher && !(await confirmBlockPublisher())) return false
  const data = publisher
    ? { type: BLOCK_PUBLISHER.type, contentType: BLOCK_PUBLISHER.contentType, bzId: item.createUserId }
    : { type: BLOCK_CONTENT_TYPE, contentType: codes.block, bzId: item.id }
  const r = await callApi('post', 'book', 'saveBlockContent', data)
  if (!r?.ok) return false
  toast.success('屏蔽成功')
  host.close()
  host.remove(publisher ? (row) => sameId(row.createUserId, item.createUserId) : (row) => row === item)
  return true
}
