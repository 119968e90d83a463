// Replies of the author studio: works, chapters and volumes, drafts, publishing, statistics,
// the AI tools, the contests.
import type { Page } from './index'
import type { WorkStructure } from './books'
import type { BookBrief } from './community'

export interface AuthorChapter {
  id: number | string
  indexNum?: number
  indexName?: string
  wordCount?: number
  status?: number
  planPublishTime?: string | null
  loopPublishTime?: string | null
  taskId?: number | string | null
  volumeId?: number | string | null
  volumeName?: string | null
  updateTime?: string
  content?: string
  authorWords?: string
  [k: string]: unknown
}

export interface BookVolume {
  id: number | string
  volumeName: string
}

export interface PublishTask {
  id: number | string
  quartzCron?: string
  targetTime?: string
  type?: number
  jsonInfo?: string
  bzId?: unknown
  remark?: unknown
}

/** A work of the author's, as its information gives it. */
export type WorkInfo = {
  id?: number | string
  bookName?: string
  bookDesc?: string
  picUrl?: string
  status?: number
  lengthType?: number
  volumeStatus?: number | string
  wordCount?: number
  indexNum?: number
  lastIndexNum?: number
  signStatus?: number
}

/** A chapter as the editor opens it; `version` names the text a save builds on. */
export type ChapterInfo = {
  id?: number | string
  indexName?: string
  content?: string
  version?: number | string
  authorWords?: string
  planPublishTime?: string | null
}

/** A day of the writing calendar. */
export type WritingDay = { dateTime: string; isWrite?: number; isWriteMore?: number }

/** A message of the studio's inbox. */
export type StudioMessage = {
  id: number | string
  isRead?: number | string
  title?: string
  content?: string
  createTime?: string
  senderName?: string
  /** 1 a comment on a recommendation, 2 a like of a community post (which opens the work's page). */
  type?: number | string
  /** The work a message of type 2 concerns. */
  bzId?: number | string
  bookRecommendComment?: { content?: unknown } | null
  bookCommunityLike?: unknown
}

/** A gift a reader gave a work. */
export type GiftRecord = {
  id?: number | string
  nickName?: string
  giftName?: string
  giftPicTure?: string
  giftCount?: number
  price?: number
  sendTime?: string
}

/** A chapter's line of the reading table. */
export type ChapterStat = { indexName?: string; readNum?: number; [figure: string]: unknown }

/** The month a contest runs in. */
export type ContestMonth = { yearMonth?: string }

/** A work's place in a contest's ranking. */
export type ContestRow = {
  rank?: number
  bookId?: number | string
  /** The author's own entry's place. */
  orderIndex?: unknown
  rankChange?: unknown
  vitalityValue?: unknown
  book?: ContestBook
  [figure: string]: unknown
}
/** The work of a contest row; `imageUrl` is its cover as the page shows it. */
export type ContestBook = BookBrief & { imageUrl?: string; catName?: string; tags?: unknown; userTags?: unknown }

/** A tag row of the tag sheet: the server's `BookTag` or a client row. */
export interface BookTag {
  id: number | string
  name: string
  workDirection?: unknown
  sort?: number
  createUserId?: unknown
  createTime?: unknown
  updateUserId?: unknown
  updateTime?: unknown
}

/** A category a work may be filed under. */
export type BookCategory = { id: number | string; name: string; workDirection?: number }

export interface StudioReplies {
  'creater.bookInfo': WorkInfo
  'creater.addBook': { id?: number | string; status?: number; lengthType?: number }
  'creater.chapterInfo': ChapterInfo
  'creater.addChapter': { id?: number | string }
  'creater.chapterPage': Page<AuthorChapter>
  'creater.volumeList': BookVolume[]
  'creater.getTask': PublishTask | null
  'creater.writerCheckSensitive': { sensitiveWords?: string[]; filterText?: string }
  'creater.getHelpWriteTimesLimit': { total?: number; used?: number }
  'creater.getTodayChapterStat': { addNum?: number; publishNum?: number }
  'creater.monthStat': { todayNum?: number; monthNum?: number; monthDays?: number; list?: WritingDay[] }
  'creater.messageList': Page<StudioMessage>
  'creater.generateData': { id?: number | string; directory?: string }
  'creater.query': WorkStructure | null
  'creater.bookNum': { longNum?: number; shortNum?: number; branchNum?: number; masterNum?: number }
  'creater.giftList': Page<GiftRecord>
  'creater.chapterData': Page<ChapterStat>
  'book.getEssayActiveYearMonth': ContestMonth
  'book.getBranchEssayActiveYearMonth': ContestMonth
  'book.essayMonthStatisticsOrder': Page<ContestRow>
  'book.essayBranchMonthStatisticsOrder': Page<ContestRow>
  'book.getMyEssayMonthStatisticsOrder': ContestRow[]
  'book.getBranchMyEssayMonthStatisticsOrder': ContestRow[]
  'book.essayBranchGetBookList': Page<BookBrief>
  'book.listBookCategory': BookCategory[]
  'creater.getTagsByCatId': BookTag[]
  /** The address of the cover made. */
  'book.userGeneratePic': string
}
