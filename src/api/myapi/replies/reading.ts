// Replies of the reading pipeline: the catalogue and chapter windows.
import type { ChapterEntry, ChapterRecord, CrawlRule } from '@/read/types'

export interface ReadingReplies {
  'fiction.listBookIndexByBookId': ChapterEntry[]
  /** A window of chapters, with the crawl rule of the book's outside pages. */
  'fiction.queryBookContent': { contents?: ChapterRecord[] | null; crawlRule?: CrawlRule | null }
  'fiction.queryBookContent2': ChapterRecord
}
