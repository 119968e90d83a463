// The studio's chapters as its other routes reach them: the chapter routes
// (routes/chapters/) put up the desk of their data set, the import lands its
// chapters there as drafts and today's counts read them.
import type { Db } from '../db'

/** What the other routes read of a chapter the studio keeps. */
export interface DeskChapter {
  /** When it was written or imported, and when it last went live ('' never). */
  createTime: string
  publishTime: string
}

export interface ChapterDesk {
  /** The work's chapters in order, as the studio keeps them. */
  chaptersOf(bookId: number): DeskChapter[]
  /** Lands chapters as drafts after the work's last chapter, their "第N章" numbered on from it. */
  addDrafts(bookId: number, drafts: { title: string; html: string }[]): DeskChapter[]
}

const desks = new WeakMap<Db, ChapterDesk>()

export function chapterDesk(db: Db): ChapterDesk {
  const d = desks.get(db)
  if (!d) throw new Error('the chapters routes are not registered on this data set')
  return d
}

export function putUpChapterDesk(db: Db, desk: ChapterDesk): void {
  desks.set(db, desk)
}

/** "第N章" at the start of a title or a line, N in digits or Chinese numerals. */
export const CHAPTER_HEADING = /^第[0-9０-９零〇一二两三四五六七八九十百千万]+章/
