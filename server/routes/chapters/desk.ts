// The desk the studio's other routes reach (core/chapterDesk.ts): the import lands its
// chapters here as drafts, and today's counts read the work's chapters.
import type { Db } from '../../db'
import { putUpChapterDesk } from '../../core/chapterDesk'
import { blank, chaptersOf, seed } from './records'
import { numbered } from './text'

/** Opens the desk of a data set whose chapter routes are registered. */
export function openDesk(db: Db): void {
  putUpChapterDesk(db, {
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
