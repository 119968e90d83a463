// Records of the reading pipeline, as the server sends them and as the screens hold them.

/** Marks the main element of an outside page and the texts to replace inside it. */
export interface CrawlRule {
  contentLabel?: { type?: string; typeName?: string } | null
  replace?: { content?: string | null }[] | null
  placeholder?: { content?: string | null }[] | null
}

/**
 * One unit of reading text. `text` is an HTML fragment (character references such as
 * "&amp;" stay as they are), sanitised when its chapter was converted (the chapter is
 * then `sanitized`); screens draw it as HTML only then, through the sanitiser
 * otherwise, and use `htmlToText` where plain characters are needed.
 */
export interface Paragraph {
  text: string
  isTitle?: true
  num?: number
}

/** A catalogue entry; its place in the catalogue is the chapter's catalogue index. */
export interface ChapterEntry {
  indexId: string
  indexName: string
  bookId: string
  volumeId?: string
  volumeName?: string
  isListen?: number
  [k: string]: unknown
}

/** One chapter as a content reply carries it. */
export interface ChapterRecord {
  content?: string | null
  indexId: string
  branchNum?: number
  authorWords?: string
  commentCount?: { paragraphNum: number; num: number }[] | null
  num?: number
  crawlRule?: CrawlRule | null
  [k: string]: unknown
}

/** A converted chapter as every reading screen holds it. */
export interface ChapterContent {
  content: Paragraph[]
  id: string
  branchNum?: number
  isUrl: boolean
  authorWords?: string
  /** The paragraphs went through the sanitiser when the chapter was converted. */
  sanitized?: boolean
}

/** Where a user stands in a book; stored under the book id followed by "index". */
export interface ReadingPosition {
  bookCurrentPage: number
  text: string
  index: number
  indexId?: string
  openDialog?: boolean
  currentRate?: number | string
  isListen?: boolean | number
}

/** Reading settings, one record for the whole app under "installData". */
export interface ReaderSettings {
  bgc: string
  pagingPattern: number
  fontSize: number
  readColor: string
  fontFamily: string
  lineHeight: number
}

/** A reading (type 1) or listening (type 2) time report. */
export interface SessionReport {
  type: 1 | 2
  bookId: string
  startTime: string
  endTime: string
  statTime: string
  times: number
  userId?: string | number
  deviceNo?: string
}

/** The open book, as far as the pipeline needs it. */
export interface BookRef {
  id?: string | number
  [k: string]: unknown
}
