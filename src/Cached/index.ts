// The two records that carry reading between screens and across restarts: the
// reading position of a book (under the book id followed by "index", mirrored in
// the store) and the reading settings ("installData", one for the whole app).
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { queryBookContent } from '@/read/chapterLoader'
import { asStructured } from '@/read/stored'
import type { ChapterEntry, ReaderSettings, ReadingPosition } from '@/read/types'
import { asNumber, positionKey } from '@/read/position'

export const SETTINGS_KEY = 'installData'

export { positionKey, readPosition } from '@/read/position'

const hasBook = (bookId: unknown) => bookId !== undefined && bookId !== null && bookId !== ''

/** The reader's position: store `visualData` and, with a book id, the book's stored record. */
export function getvisualData(
  bookCurrentPage: number,
  text: string,
  index: number,
  indexId: string,
  bookId?: string | number,
): ReadingPosition {
  const record: ReadingPosition = { bookCurrentPage, text, index, indexId }
  // Text only: the console keeps what it was given, and this runs at every page turn.
  console.log(`[position] reading ${indexId} #${index} (catalogue ${bookCurrentPage})`)
  store().commit('visualData', record)
  if (hasBook(bookId)) storage.set(positionKey(bookId!), record)
  return record
}

/** The listening position: store `acceptData` and the same per-book record (last writer wins). */
export function getacceptData(
  bookCurrentPage: number,
  text: string,
  index: number,
  indexId: string,
  currentRate: number | string,
  isListen: boolean | number,
  bookId?: string | number,
): ReadingPosition {
  const record: ReadingPosition = { bookCurrentPage, text, index, indexId, currentRate, isListen }
  store().commit('acceptData', record)
  if (hasBook(bookId)) storage.set(positionKey(bookId!), record)
  return record
}

/**
 * Starts the window load for the chapter at a catalogue index; an index without an
 * entry starts nothing. `onFailure` is handed to the window load.
 */
export function Cached(
  catalogueIndex: number,
  catalogue: ChapterEntry[],
  AllchapterName: unknown,
  flag = '',
  onFailure?: () => void,
): void {
  console.log('[position] Cached', catalogueIndex, catalogue?.length, AllchapterName, flag)
  const entry = Array.isArray(catalogue) ? catalogue[catalogueIndex] : undefined
  if (!entry) return
  queryBookContent(entry.indexId, catalogue, catalogueIndex, AllchapterName, flag, onFailure)
}

/** On a chapter change: a playing listener's `IsPlay` is cleared. */
export function IsPlay(): void {
  const s = store()
  if (s.IsPlay && s.PlayButton) s.commit('IsPlay', false)
}

export const BACKGROUNDS = ['#f5f5f3', '#F8E6CD', '#DAE5D2', '#D0E2E9', '#F1E5E2', '#333333'] as const
export const LINE_HEIGHTS = [1.5, 1.7, 1.9] as const
export const DEFAULT_SETTINGS: ReaderSettings = {
  bgc: '#f5f5f3',
  pagingPattern: 1,
  fontSize: 16,
  readColor: '#000',
  fontFamily: '',
  lineHeight: 1.7,
}

/**
 * The stored settings, or null when there are none (missing or an empty record).
 * A field that is missing or out of range takes its default, so a half-written or
 * hand-edited record cannot break the page.
 */
export function readReaderSettings(): ReaderSettings | null {
  const raw = asStructured<Record<string, unknown>>(storage.get(SETTINGS_KEY))
  if (!raw || typeof raw !== 'object' || Array.isArray(raw) || Object.keys(raw).length === 0) return null
  const d = DEFAULT_SETTINGS
  const fontSize = asNumber(raw.fontSize)
  const lineHeight = asNumber(raw.lineHeight)
  const paging = asNumber(raw.pagingPattern)
  return {
    bgc: typeof raw.bgc === 'string' && raw.bgc ? raw.bgc : d.bgc,
    pagingPattern: paging === 0 || paging === 1 ? paging : d.pagingPattern,
    fontSize: fontSize >= 10 && fontSize <= 24 ? fontSize : d.fontSize,
    readColor: typeof raw.readColor === 'string' ? raw.readColor : d.readColor,
    fontFamily: typeof raw.fontFamily === 'string' ? raw.fontFamily : d.fontFamily,
    lineHeight: lineHeight >= 1.5 && lineHeight <= 1.9 ? lineHeight : d.lineHeight,
  }
}

/** Puts stored settings into the store (the reader page does this when it opens). */
export function commitReaderSettings(s: ReaderSettings): void {
  const st = store()
  st.commit('Bgc', s.bgc)
  st.commit('pagingPattern', s.pagingPattern)
  st.commit('FontSize', s.fontSize)
  st.commit('readColor', s.readColor)
  st.commit('LineHeight', s.lineHeight)
  st.commit('FontFamily', s.fontFamily)
}

/** Every writer stores all six fields, taken from the store. */
export function saveReaderSettings(): ReaderSettings {
  const s = store()
  const record: ReaderSettings = {
    bgc: s.bgc,
    pagingPattern: s.pagingPattern,
    fontSize: s.fontSize,
    readColor: s.readColor,
    fontFamily: s.fontFamily,
    lineHeight: s.lineHeight,
  }
  storage.set(SETTINGS_KEY, record)
  return record
}
