// What a reader keeps as they read: the shelf, the reading history and the
// reading-time reports. The detail page and the reader write them; the home page,
// the community, the careers and the listening read them too.
import type { Db } from '../db'

export interface HistoryRecord {
  preContentId: string
  paragraphNum: number
  updateTime: number
}

export interface TimeReport {
  type: number
  bookId: string
  startTime: string
  endTime: string
  statTime: string
  times: number
  /** The user the token named, if any. */
  tokenUserId: number | null
  /** What the report itself says. */
  userId?: unknown
  deviceNo?: string
}

/** Shelves by user id: book ids, most recently added first. */
export const shelfOf = (db: Db) => db.collection('shelf.books', () => new Map<number, number[]>())
/** Keys "<user id>:<book id>". */
export const historyOf = (db: Db) => db.collection('reader.history', () => new Map<string, HistoryRecord>())
export const timeReportsOf = (db: Db) => db.collection('reader.timeReports', () => [] as TimeReport[])
