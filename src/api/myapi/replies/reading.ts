// Replies of reading and listening: the catalogue and chapter windows, a chapter's audio and
// the day's listening minutes.
import type { ChapterEntry, ChapterRecord, CrawlRule } from '@/read/types'
import type { ChapterAudioData } from '@/listen/config'
import type { BookInfo } from './books'

/** Today's listening minutes: the day's own, those added by rewards, and those used. */
export type ListenMinutes = { defaultDayTimes?: number | string; addTimes?: number | string; listenTimes?: number | string }

export interface ReadingReplies {
  'fiction.listBookIndexByBookId': ChapterEntry[]
  /** A window of chapters, with the crawl rule of the book's outside pages. */
  'fiction.queryBookContent': { contents?: ChapterRecord[] | null; crawlRule?: CrawlRule | null }
  'fiction.queryBookContent2': ChapterRecord
  /** A chapter's audio, once generated. */
  'book.getLongRadios': ChapterAudioData
  'book.getMyListenTimes': ListenMinutes
  'book.getMyListenTimesByDeviceNo': ListenMinutes
  'fiction.getById': BookInfo
}
