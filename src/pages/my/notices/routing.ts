// Notices: kind names, badge counts, the mention filter and where a tapped notice
// leads. A notice that lacks the record its row needs opens its own detail page.
import { present } from '@/utils/present'
import { queryString } from '@/utils/query'
import type { Position } from '@/store'
import type { NoticeMessage } from '@/api/myapi/replies/account'
export type { NoticeMessage }

export const NOTICE_TABS = [
  { type: 1, name: '系统通知' },
  { type: 2, name: '作品通知' },
  { type: 3, name: '书社回复' },
] as const

export function kindName(type: unknown): string {
  return NOTICE_TABS.find((t) => t.type === Number(type))?.name ?? '未知类型'
}

/** The tab badge: nothing at 0, the count up to 99, then "99+". */
export function badgeText(num: unknown): string {
  const n = Number(num) || 0
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

// A mention token and the blanks after it (U+3000 is white space to \s).
const MENTION_RUN = /@\{[^}]+\}\s*/g

/** The text with every mention token taken out, trimmed. */
export function filterAtUserContent(text: unknown): string {
  if (typeof text !== 'string' || !text) return ''
  return text.replace(MENTION_RUN, '').trim()
}

/** A list row as shown: content filtered, and its comment record copied with filtered content. */
export function shownRow(m: NoticeMessage): NoticeMessage {
  const c = m.bookRecommendComment
  return {
    ...m,
    content: filterAtUserContent(m.content),
    bookRecommendComment: c && typeof c === 'object' ? { ...c, content: filterAtUserContent(c.content) } : null,
  }
}

/** Where a reply to the head shows as a first-level comment, a reply to a comment under it. */
export function threadQuery(c: Record<string, unknown>) {
  const onHead = String(c.recommendId) === String(c.targetCommentId)
  return {
    id: c.recommendId,
    type: c.type,
    showFirstContent: onHead ? c.id : c.targetCommentId,
    showSecondContent: onHead ? '' : c.id,
  }
}

export type NoticeTarget =
  | { kind: 'push'; path: string; query: Record<string, unknown> }
  | { kind: 'newPush'; path: string; query: Record<string, unknown> }
  /** Plain page navigation to an address. */
  | { kind: 'navigate'; url: string }
  /** The reader at a commented paragraph. */
  | { kind: 'reader'; bookId: string; position: Position }
  | { kind: 'detail' }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function parseJson(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** The title between the first 《 and the 》 after it; '' when there is none. */
export function bookNameIn(content: unknown): string {
  const s = typeof content === 'string' ? content : ''
  const open = s.indexOf('\u300a')
  if (open < 0) return ''
  const close = s.indexOf('\u300b', open + 1)
  return close < 0 ? '' : s.slice(open + 1, close)
}

const DETAIL: NoticeTarget = { kind: 'detail' }

export function routeOf(m: NoticeMessage): NoticeTarget {
  const type = Number(m.type)
  const sub = Number(m.secondType)
  if (type === 3) {
    if (sub === 32) {
      const like = m.bookCommunityLike
      if (!isRecord(like)) return DETAIL
      if (isRecord(like.bookRecommendComment)) return { kind: 'push', path: '/tuijian', query: threadQuery(like.bookRecommendComment) }
      return { kind: 'push', path: '/tuijian', query: { id: like.bzId, type: like.type } }
    }
    if (sub === 311) return present(m.qlApplyId) ? { kind: 'push', path: '/appealDetails', query: { id: m.qlApplyId } } : DETAIL
    return isRecord(m.bookRecommendComment) ? { kind: 'push', path: '/tuijian', query: threadQuery(m.bookRecommendComment) } : DETAIL
  }
  if (type === 2) {
    if (sub === 25) {
      return { kind: 'push', path: '/signAgreement', query: { bookName: bookNameIn(m.content), bookId: m.bookId, qlApplyObject: JSON.stringify(m) } }
    }
    if (sub === 26) {
      const d = m.data
      if (!isRecord(d) || !present(d.bookId)) return DETAIL
      return {
        kind: 'reader',
        bookId: String(d.bookId),
        position: { bookCurrentPage: 2, text: d.paragraph as string, index: d.paragraphNum as number, indexId: d.indexId as Position['indexId'], openDialog: true },
      }
    }
    return DETAIL
  }
  if (sub === 15) return { kind: 'newPush', path: '/feedbackHistoryDetails', query: { id: m.bzId } }
  if (sub === 36) {
    const task = parseJson(m.jsonInfo)
    if (!task || !present(task.bookId) || !present(task.taskId)) return DETAIL
    return { kind: 'navigate', url: `/pages/my/components/bianjiMore?${queryString({ bookId: task.bookId, id: task.taskId })}` }
  }
  return DETAIL
}
