// Where a reader stands in a book, as stored under the book id followed by "index". Apart
// from the reading-position module so that the page's first script can read it.
import { storage } from '@/platform/storage'
import type { ReadingPosition } from './types'

export const positionKey = (bookId: string | number) => `${bookId}index`

/** Beside the position: the page it restores, kept as its lines (keptPage.ts). */
export const KEPT_PAGE_KEY = 'readerShownPage'

/** A stored number that may have been written as text; NaN for anything else. */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/**
 * The stored position of a book when it counts: it parses, names a chapter and has a
 * catalogue index of at least 0. Anything else reads as none.
 */
export function readPosition(bookId: string | number): ReadingPosition | null {
  const raw = storage.get(positionKey(bookId))
  let record: any
  if (typeof raw === 'string' && raw !== '') {
    try {
      record = JSON.parse(raw)
    } catch (e) {
      console.log('解析本地缓存失败:', e)
      return null
    }
  } else record = raw
  if (!record || typeof record !== 'object') return null
  const page = asNumber(record.bookCurrentPage)
  if (record.indexId === undefined || record.indexId === null || String(record.indexId) === '') return null
  if (!Number.isFinite(page) || page < 0) return null
  return record as ReadingPosition
}

