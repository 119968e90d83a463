// The author studio's chapters: writing (create, rename, save with the forbidden-word
// check), the published list, drafts box and dustbin, volumes, the daily auto-publish
// plan, publishing, the order of chapters and the AI text tools. Every call acts for the
// token's author: a work or chapter of someone else is refused.
//
// The studio keeps its own record of each chapter (state, volume, times; chapters/records.ts);
// the published chapters of a work's reader catalogue are taken in as published the first
// time the studio looks at the work, and a chapter published here joins that catalogue.
// This module seeds the works and wires the concerns under chapters/.
import type { Routes } from '../core/types'
import { chapterWorks, SPECIAL_TEXTS, WRITING_BOOK } from '../fixtures/chapters'
import { openDesk } from './chapters/desk'
import { chapterSaveRoutes } from './chapters/saves'
import { chapterListRoutes } from './chapters/lists'
import { volumeRoutes } from './chapters/volumes'
import { publishingRoutes } from './chapters/publishing'
import { aiToolRoutes } from './chapters/aiTools'

export default function chapters(r: Routes): void {
  for (const f of chapterWorks()) r.db.addBook(f)
  for (const [n, html] of Object.entries(SPECIAL_TEXTS)) r.db.setChapterContent(String(WRITING_BOOK * 10000 + Number(n)), html)
  openDesk(r.db)
  chapterSaveRoutes(r)
  volumeRoutes(r)
  chapterListRoutes(r)
  publishingRoutes(r)
  aiToolRoutes(r)
}
