// The studio bar's unread studio messages.
import { api } from '@/api/myapi/api'
import type { StudioMessage } from '@/api/myapi/replies/studio'

export const STUDIO_PAGES: Record<number, string> = {
  0: '/pages/creater/news',
  1: '/pages/creater/index',
  2: '/pages/creater/vision',
}

export interface StudioMessages {
  list: StudioMessage[]
  unread: number
}

/** GET creater/messageList; the reply's list (empty when absent) and how many of it are unread. */
export function loadStudioMessages(user: { id?: unknown } | null | undefined, done: (r: StudioMessages) => void): void {
  const userId = user?.id ?? 1
  void api.commonGet('creater', 'messageList', { userId, isRead: 0, pageNumber: 1, pageSize: 30, type: 2 }, (res) => {
    const list = Array.isArray(res?.data?.list) ? res.data.list : []
    done({ list, unread: list.filter((m) => !m?.isRead).length })
  })
}
