// Replies of the books: details, the bookstore's lists, the shelf and history, search,
// gifts and the editors' review tasks.
import type { Page } from './index'

/** A review task as the server gives it; the detail carries the review and the chapter page as well. */
export interface EditorTask {
  id: number | string
  bookId: number | string
  bookName?: string
  picUrl?: string
  status?: number | string
  createTime?: string
  planOverTime?: string
  bookshelfFlag?: number | string
  auditNum?: number
  score?: number
  content?: string
  advice?: string
  bookDetailVoPageList?: Page<AuditChapter> | null
}

/** A chapter of a review task's page. */
export type AuditChapter = {
  indexId: number | string
  indexName?: string
  similarity?: number | string | null
  createTime?: string
  report?: string
}

export interface GiftRankEntry {
  readerId?: number | string
  userId?: number | string
  userPhoto?: string
  nickName?: string
  isVip?: number
  beAuthor?: number
  beLeadReader?: number
  isPartTimeEditor?: number
  integrals?: number
}

/** A book's record, as its detail gives it. */
export type BookInfo = {
  id?: number | string
  bookName?: string
  authorId?: number | string
  authorName?: string
  picUrl?: string
  bookDesc?: string
  bookStatus?: number
  workDirection?: number
  catId?: string
  catName?: string
  tagNames?: string
  userTags?: string
  wordCount?: number
  score?: number
  visitCount?: number
  shelfNum?: number
  giftIntegral?: number
  branchNum?: number
  volumeStatus?: number
  signFlag?: number | string
  branchParentId?: number | string
  branchParentName?: string
  branchChapterName?: string
  subParentId?: number | string
  subParentName?: string
  subChapterName?: string
}

/**
 * A book of a list (the shelf, the history, a ranking, search, branches): the fields the
 * app's modules read; the rows reach the screens whole.
 */
export type BookRow = {
  id?: number | string
  bookId?: number | string
  bookName?: string
  picUrl?: string
  authorName?: string
  bookDesc?: string
  catName?: string
  wordCount?: number
  score?: number
  status?: number
  branchNum?: number
  indexNum?: number
  indexNumAll?: number
}

/** A row of the shelf's lists (shelf, history, lead reading): a book with what else the row carried. */
export type ShelfRow = BookRow & { picUrlNew?: string; [field: string]: unknown }

/** A branch of a work, as the branch lists give it. */
export type BranchRow = BookRow & {
  popularity?: number
  createTime?: string
  branchChapterName?: string
  subChapterName?: string
  lastIndexName?: string
}

/** The sections of a work's structure. */
export type StructureSection = 'subject' | 'coreSeed' | 'wroldView' | 'role' | 'skill' | 'weapon' | 'plotOutline' | 'keyPoint'
/** A work's structure: each section's text and whether it is public (1). */
export type WorkStructure = { id?: number | string; bookId?: number | string } & { [K in StructureSection]?: string } & {
  [K in StructureSection as `${K}Status`]?: number
}

export interface Gift {
  id: number | string
  giftName: string
  giftPicture: string
  giftIntegral: number | string
}

export interface BookReplies {
  'book.getPageList': Page<EditorTask>
  'book.getAuditDetail': Partial<EditorTask>
  'book.bookGiftList': Page<Gift>
  'book.giftRank': { rankList?: GiftRankEntry[]; mine?: GiftRankEntry | null }
  'book.getBookInfo': BookInfo
  'book.getMyBookComment': { id?: number | string; grade?: number } | null
  'book.getStructureList': WorkStructure | null
  'book.branchList': Page<BranchRow>
  'book.listBookShelfByPage': Page<BookRow>
  'book.listReadHistoryByPage': Page<BookRow>
  'book.readerBooksPage': Page<BookRow>
  'book.bookBookList': Page<BookRow>
  'book.recommendBookList': Page<BookRow>
  'book.recommendedNovels': Page<BookRow>
  'book.searchBook': Page<BookRow>
  'search.getSearchList': Page<BookRow>
  'home.customRank': Page<BookRow>
  'book.saveShareContent': { id?: number | string }
  'home.getNewVersion': { version?: string; forceUpdate?: number | string; content?: string }
}
