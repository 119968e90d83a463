// How a book travels to the reader: the record of the last book loaded for reading
// lives in storage "bookDetails" (JSON text) and in the store's `bookDetail`; a
// chosen starting point lives under the book id + "index" and in `visualData`.
import { storage } from '@/platform/storage'
import { navigateTo } from '@/platform/nav'
import { myRouter } from '@/router'
import { store } from '@/store'
import { callApi } from '@/api/myapi/callApi'

export type BookRecord = Record<string, any>

export const BOOK_DETAILS_KEY = 'bookDetails'
export const positionKey = (bookId: unknown) => `${bookId}index`
export const recommendKey = (bookId: unknown) => `book${bookId}`

/** Writes the record to both places, storage first. */
export function setBookDetail(record: BookRecord): void {
  storage.set(BOOK_DETAILS_KEY, JSON.stringify(record ?? {}))
  store().setBookDetail(record ?? {})
}

/** The book-information reply, or null when it failed (the body's `msg` is then in `failure`). */
export async function fetchBookDetail(bookId: unknown): Promise<{ data: BookRecord | null; failure?: any }> {
  const r = await callApi('get', 'book', 'getBookInfo', { id: bookId })
  if (r?.ok) return { data: (r.body?.data ?? {}) as BookRecord }
  return { data: null, failure: r?.body ?? null }
}

/** Requests the record and hands it over on success; resolves the record or null. */
export async function loadAndHandOver(bookId: unknown): Promise<BookRecord | null> {
  const { data } = await fetchBookDetail(bookId)
  if (data) setBookDetail(data)
  return data
}

/** Opens the reader on a book (a new page); the reader picks the position itself. */
export function openReader(bookId: unknown): Promise<void> {
  return myRouter.newPush({ path: '/readBook', query: { bookId } })
}

/** Shelf and history: hand the book over, then open the reader whatever the reply. */
export async function handOverAndRead(bookId: unknown): Promise<void> {
  await loadAndHandOver(bookId)
  await openReader(bookId)
}

export interface StartPosition {
  bookCurrentPage: number
  text: string
  index: number
  indexId: string | number | undefined
  openDialog?: boolean
}

/**
 * Stores where the reader is to start (replacing the saved position) and opens it;
 * `plain` opens the reader's page address itself instead of the router's short path.
 */
export function readFrom(bookId: unknown, position: StartPosition, o: { plain?: boolean } = {}): Promise<void> {
  storage.set(positionKey(bookId), JSON.stringify(position))
  store().commit('visualData', position)
  if (o.plain) return navigateTo(`/common/readBook?bookId=${encodeURIComponent(String(bookId ?? ''))}`).then(() => undefined)
  return openReader(bookId)
}
