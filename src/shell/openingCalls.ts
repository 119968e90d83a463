// What the screens a launch opens on ask the server for first. The page's first script asks
// for the same before the app is built, and the screens' own calls take those replies
// (api/myapi/earlyReplies.ts); a call that drifts from the screen's only costs one read.
// Only reads, and only those whose data the address and storage already give.
import book from '@/api/myapi/book'
import fiction from '@/api/myapi/fiction'
import home from '@/api/myapi/home'
import type { EndpointTable } from '@/api/myapi/table'
import { BANNERS_QUERY, NOTICES_QUERY } from '@/pages/home/channels'
import { firstRecommendPage } from '@/pages/moments/feeds/recommendQuery'
import { storage } from '@/platform/storage'
import { readPosition } from '@/read/position'
import { asStructured } from '@/read/stored'

export interface OpeningCall {
  table: EndpointTable
  key: string
  data: Record<string, unknown>
  /** The picture the screen shows first, from the reply's body. */
  picture?: (body: any) => unknown
}

export const BOOKSTORE = 'pages/home/index'

/** Screens that show sanitised server HTML as soon as they are drawn (the sanitiser's realm is made ahead for them). */
export const SHOWS_SERVER_HTML = new Set(['pages/detail/detail', 'pages/moments/moments', 'common/readBook'])

export function openingCalls(route: string, query: Record<string, string>): OpeningCall[] {
  if (route === BOOKSTORE) {
    return [
      { table: home, key: 'getHomeNews', data: { ...BANNERS_QUERY }, picture: (b) => (Array.isArray(b?.data) ? b.data[0]?.image : undefined) },
      { table: home, key: 'messageGetList', data: { ...NOTICES_QUERY } },
    ]
  }
  if (route === 'pages/detail/detail' && query.id) {
    const id = String(query.id)
    return [
      { table: book, key: 'getBookInfo', data: { id }, picture: (b) => b?.data?.picUrl },
      { table: book, key: 'getStructureList', data: { bookId: id } },
    ]
  }
  if (route === 'pages/moments/moments') {
    const id = asStructured<Record<string, any>>(storage.get('user'))?.id
    return [{ table: book, key: 'listBookRecommendByPage', data: firstRecommendPage(id === undefined || id === null ? '' : id) }]
  }
  if (route === 'common/readBook' && query.bookId) {
    const bookId = String(query.bookId)
    const stored = readPosition(bookId)
    return [
      { table: book, key: 'getBookInfo', data: { id: bookId } },
      { table: book, key: 'giftRank', data: { bookId } },
      // The window of a stored position, else the server's history that names it.
      stored ? { table: fiction, key: 'queryBookContent', data: { bookIndexId: String(stored.indexId) } } : { table: fiction, key: 'readHistoryByBookId', data: { bookId } },
      { table: fiction, key: 'listBookIndexByBookId', data: { bookId } },
    ]
  }
  return []
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The read that the opening calls' replies name (their bodies by endpoint key; a failed
 * call has none): a new reader's first window, which the reader asks for once it has its
 * history and catalogue, chosen as the reader chooses (the history's chapter, else the
 * catalogue's first).
 */
export function followingCall(route: string, query: Record<string, string>, bodies: Record<string, any>): OpeningCall | undefined {
  if (route !== 'common/readBook' || !query.bookId || readPosition(String(query.bookId))) return undefined
  const catalogue = bodies.listBookIndexByBookId?.data
  if (!Array.isArray(catalogue)) return undefined
  const pre = bodies.readHistoryByBookId?.data?.preContentId
  const chapter = given(pre) ? String(pre) : catalogue[0]?.indexId
  return given(chapter) ? { table: fiction, key: 'queryBookContent', data: { bookIndexId: chapter } } : undefined
}
