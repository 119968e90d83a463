// The reader page's own books: one of a thousand chapters and one whose chapter carries
// script markup. The book, catalogue, chapter, history, shelf and VIP routes the reader
// asks are the detail, reader and listening modules'.
import type { Routes } from '../core/types'
import { hostileChapterHtml, readerPageBooks, SCRIPT_BOOK_ID } from '../fixtures/readerPage'

export default function readerPage(r: Routes) {
  for (const f of readerPageBooks()) if (!r.db.bookById(f.book.id)) r.db.addBook(f)
  r.db.setChapterContent(String(SCRIPT_BOOK_ID * 10000 + 1), hostileChapterHtml)
}
