// Where the reader starts a book, and what it asks the server for first. The opening
// (opening.ts) chooses its start chapter by `startChapter`; the page's first script asks
// for the same reads before the app has arrived (src/shell/firstReads.ts), and for the
// window of the start chapter once the history and the catalogue have named it, by the
// same rule.
import book from '@/api/myapi/book'
import fiction from '@/api/myapi/fiction'
import { KEPT_PAGE_KEY, readPosition } from '@/read/position'
import { storage } from '@/platform/storage'
import { lazy } from '@/platform/loads'
import type { ChapterEntry, ReadingPosition } from '@/read/types'
import type { FirstRead } from '@/shell/firstReads'

type Reply = { data?: any } | null | undefined

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The chapter reading starts at: the stored position's, else the server history's, else
 * the catalogue's first. `missing` names a stored or history chapter that the catalogue
 * does not hold (reading then starts at the first).
 */
export type StartChapter = { index: number; from: 'stored' | 'history' | 'first'; missing?: 'stored' | 'history' }

export function startChapter(catalogue: readonly ChapterEntry[] | null | undefined, stored: ReadingPosition | null, history?: Reply): StartChapter {
  const indexOf = (id: unknown) => (catalogue ?? []).findIndex((e) => String(e?.indexId) === String(id))
  if (stored) {
    const i = indexOf(stored.indexId)
    return i >= 0 ? { index: i, from: 'stored' } : { index: 0, from: 'first', missing: 'stored' }
  }
  const pre = history?.data?.preContentId
  if (!given(pre)) return { index: 0, from: 'first' }
  const i = indexOf(pre)
  return i >= 0 ? { index: i, from: 'history' } : { index: 0, from: 'first', missing: 'history' }
}

const windowOf = (chapterId: unknown): FirstRead => ({ table: fiction, key: 'queryBookContent', data: { bookIndexId: String(chapterId) } })

export const showsServerHtml = true

export function reads(query: Record<string, string>): FirstRead[] {
  if (!query.bookId) return []
  const bookId = String(query.bookId)
  const stored = readPosition(bookId)
  return [
    { table: book, key: 'getBookInfo', data: { id: bookId } },
    { table: book, key: 'giftRank', data: { bookId } },
    // The window of a stored position, else the server's history that names it.
    stored ? windowOf(stored.indexId) : { table: fiction, key: 'readHistoryByBookId', data: { bookId } },
    { table: fiction, key: 'listBookIndexByBookId', data: { bookId } },
  ]
}

/** Without a stored position: the start chapter's window, once the history (or its failure) and the catalogue are in. */
export function following(query: Record<string, string>, bodies: Record<string, any>): FirstRead | undefined {
  if (!query.bookId || readPosition(String(query.bookId))) return undefined
  const catalogue = bodies.listBookIndexByBookId?.data
  if (!Array.isArray(catalogue) || !catalogue.length) return undefined
  const chapter = catalogue[startChapter(catalogue, null, bodies.readHistoryByBookId).index]?.indexId
  return given(chapter) ? windowOf(chapter) : undefined
}

const keptFirstPage = lazy(() => import('./keptFirstPage'))

/** Draws the page a returning reader saw last as the reader's first screen, when its stored position restores it. */
export function firstPage(route: string, query: Record<string, string>): Promise<boolean> {
  // A new reader has no kept page to draw: its drawing is not fetched.
  if (!query.bookId || !readPosition(String(query.bookId)) || !storage.get(KEPT_PAGE_KEY)) return Promise.resolve(false)
  return keptFirstPage().then((m) => m.drawKeptPage(route, query))
}
