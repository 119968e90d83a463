// Share links, share keys and the share menu's entries for a book, a chapter or a paragraph.
import type { ShareContent, ShareMenuEntry } from '@/platform/share'
import { queryString } from '@/utils/query'

export type ShareType = 'book' | 'chapter' | 'paragraph'

export interface ShareDetail {
  id?: string | number
  bookName?: string
  indexId?: string | number
  content?: string
  [k: string]: any
}

export const SHARE_TITLE = '发现一本超棒的小说，就像在繁星里撞见最亮的那一颗✨，一起来Quenlo感受文字的魅力吧！书名是'

/**
 * An inline SVG as a data address. It has to be encoded, since the # of its fill colours would
 * otherwise begin a fragment and cut the image off.
 */
const MORE_ICON =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#8a8f99"/>' +
      '<circle cx="14" cy="24" r="3.5" fill="#fff"/><circle cx="24" cy="24" r="3.5" fill="#fff"/><circle cx="34" cy="24" r="3.5" fill="#fff"/></svg>',
  )

/**
 * An entry carries either `share`, the provider to send to, or `action`, the name of something
 * else to do. The array order is the order of the menu.
 */
export const SHARE_MENU: ShareMenuEntry[] = [
  { text: '微信好友', icon: 'wechat', share: { provider: 'weixin', scene: 'WXSceneSession' } },
  { text: '微信朋友圈', icon: 'wechat-moments', share: { provider: 'weixin', scene: 'WXSceneTimeline' } },
  { text: '微博', icon: 'weibo', share: { provider: 'sinaweibo', type: 0 } },
  { text: 'QQ', icon: 'qq', share: { provider: 'qq' } },
  { text: '复制', icon: 'link', action: 'copyurl' },
  { text: '更多', icon: MORE_ICON, action: 'shareSystem' },
  { text: '保存图片', icon: 'poster', action: 'saveImage' },
]
export const SHARE_CANCEL_TEXT = '取消分享'

/**
 * Null and undefined become '', so they never appear as words in a key or summary.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Which share image can be shown again. A paragraph is keyed on its whole
 * text: two paragraphs that merely begin alike need images of their own.
 */
export function shareKey(type: ShareType, d: ShareDetail): string {
  // Without a book id there is nothing to key on, and '' says so.
  if (d?.id === undefined || d?.id === null || d.id === '') return ''
  if (type === 'chapter') return `${d.id}_${text(d.indexId)}`
  // Missing parts leave their separators: book 101 with neither index nor content gives "101__".
  if (type === 'paragraph') return `${d.id}_${text(d.indexId)}_${text(d.content)}`
  return String(d.id)
}

/** What getShareUrlNew is asked with. */
export function shareImageRequest(type: ShareType, d: ShareDetail): Record<string, unknown> {
  const body: Record<string, unknown> = { bookId: d.id }
  if (type === 'chapter' || type === 'paragraph') body.indexId = d.indexId
  if (type === 'paragraph') body.content = d.content
  return body
}

/**
 * Builds the link a recipient opens. The query stands after "#/?", inside the fragment, so the
 * page's own script reads it and the browser does not send it to the server.
 */
export function shareLink(
  baseUrl: string,
  type: ShareType,
  d: ShareDetail,
  inviteCode: string,
  user: { id?: unknown; nickName?: unknown } | null | undefined,
): string {
  const pairs: [string, unknown][] = [['bookId', d.id], ['inviteCode', inviteCode]]
  if (type === 'chapter' || type === 'paragraph') pairs.push(['indexId', d.indexId])
  if (type === 'paragraph') pairs.push(['content', d.content])
  pairs.push(['shareUserId', user?.id], ['shareUserName', user?.nickName])
  // Values without content keep their name: with no user the link ends in
  // "shareUserId=&shareUserName=".
  const query = queryString(pairs)
  return `${String(baseUrl ?? '').replace(/\/+$/, '')}/H5/#/?${query}`
}

export function shareContent(href: string, bookName: unknown, imageUrl: string): ShareContent {
  return { type: 2, href, title: SHARE_TITLE, summary: text(bookName), imageUrl }
}

/**
 * Copies through JSON, so only JSON data survives. Undefined is returned as it is, because
 * stringify gives no text for it and parse would throw.
 */
export const deepCopy = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))
