// What the studio's other routes do with a data set's chapters: the import lands its
// chapters here as drafts, and today's counts read the work's chapters.
import type { Db } from '../../db'
import { blank, chaptersOf, seed, type StudioChapter } from './records'
import { numbered } from './text'

export interface ChapterDesk {
  /** The work's chapters in order, as the studio keeps them. */
  chaptersOf(bookId: number): StudioChapter[]
  /** Lands chapters as drafts after the work's last chapter, their "第N章" numbered on from it. */
  addDrafts(bookId: number, drafts: { title: string; html: string }[]): StudioChapter[]
}
const desks = new WeakMap<Db, ChapterDesk>()
export function chapterDesk(db: Db): ChapterDesk {
  const d = desks.get(db)
  if (!d) throw new Error('the chapters routes are not registered on this data set')
  return d
}

/** Opens the desk of a data set whose chapter routes are registered. */
export function openDesk(db: Db): void {
  desks.set(db, {
    chaptersOf(bookId) {
      seed(db)
      return chaptersOf(db, bookId)
    },
    addDrafts(bookId, drafts) {
      seed(db)
      const list = chaptersOf(db, bookId)
      const last = list.filter((c) => !c.deleted).length
      const made = drafts.map((d, i) => blank(db, bookId, numbered(d.title, last + i + 1), d.html))
      list.push(...made)
      return made
    },
  })
}
