// What the community tab asks the server for first: the first page of recommendations,
// for the user stored at launch (a guest asks with no user id). Its rows are drawn into
// the page's first screen (firstRow.ts renders their template at build time).
import book from '@/api/myapi/book'
import { storage } from '@/platform/storage'
import { asStructured } from '@/read/stored'
import { shownName, shownText } from '@/utils/shownText'
import type { FirstRead } from '@/shell/firstReads'
import { firstRecommendPage } from './feeds/recommendQuery'

export const showsServerHtml = true

/** A recommendation's fields that the first screen's row shows, as the feed's row does. */
export const FIRST_ROW_FIELDS = ['createUserName', 'content', 'createTime', 'replyCount', 'likeCount'] as const
const COUNTS: readonly string[] = ['replyCount', 'likeCount']
// Other users' words are drawn bounded here as in the feed, so that no name or post, however
// long, holds the first screen's layout.
const bounded = (f: string, v: unknown) => (f === 'createUserName' ? shownName(v) : f === 'content' ? shownText(v) : v)

/** The first screen's rows of a page of recommendations: the fields shown, as text. */
export function firstRows(body: unknown): Record<string, unknown>[] | undefined {
  const list = (body as { data?: { list?: unknown } } | null | undefined)?.data?.list
  if (!Array.isArray(list)) return undefined
  return list.map((row: Record<string, unknown>) =>
    Object.fromEntries(FIRST_ROW_FIELDS.map((f) => [f, bounded(f, row?.[f] || (COUNTS.includes(f) ? 0 : ''))])),
  )
}

export function reads(): FirstRead[] {
  const id = asStructured<Record<string, any>>(storage.get('user'))?.id
  return [{ table: book, key: 'listBookRecommendByPage', data: firstRecommendPage(id === undefined || id === null ? '' : id), rows: firstRows }]
}
