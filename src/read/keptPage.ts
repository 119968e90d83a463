// The page a reader last saw of a book, kept beside its stored position as the lines it
// showed (platform/shownPage.ts), so that the next launch at the reader draws that page at
// once from the page's first script while the app starts (common/readBook/keptFirstPage.ts
// reads it back). Kept for one book, the last read.
import { storage } from '@/platform/storage'
import type { ShownPage } from '@/platform/shownPage'
import { KEPT_PAGE_KEY } from './position'
import type { ReadingPosition } from './types'

export { KEPT_PAGE_KEY }

export interface KeptPage {
  bookId: string
  indexId: string
  index: number
  text: string
  page: ShownPage
}

/** Keeps `page` as the page of `pos` in book `bookId` (none: the kept page goes). */
export function keepPage(bookId: string, pos: ReadingPosition | null | undefined, page: ShownPage | null): void {
  if (!page || !pos) {
    storage.remove(KEPT_PAGE_KEY)
    return
  }
  const kept: KeptPage = { bookId: String(bookId), indexId: String(pos.indexId), index: Number(pos.index), text: String(pos.text ?? ''), page }
  storage.set(KEPT_PAGE_KEY, kept)
}
