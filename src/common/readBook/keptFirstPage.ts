// The page a returning reader saw last (read/keptPage.ts), drawn by the page's first script on
// a launch at the reader when it is the page the stored position restores, in a window of
// the same size, and read as bounded text; a module the first script fetches then, so other
// launches carry none of it.
import { placeFirstPage } from '@/platform/firstPage'
import { SHOWN_LINES_MAX, SHOWN_LINE_CHARS, windowSize, type ShownPage } from '@/platform/shownPage'
import { storage } from '@/platform/storage'
import type { KeptPage } from '@/read/keptPage'
import { KEPT_PAGE_KEY, readPosition } from '@/read/position'
import type { ReadingPosition } from '@/read/types'

const STYLE_CHARS = 300
const samePlace = (k: Pick<KeptPage, 'indexId' | 'index' | 'text'>, pos: ReadingPosition) =>
  k.indexId === String(pos.indexId) && k.index === Number(pos.index) && k.text === String(pos.text ?? '')
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : NaN)
const str = (v: unknown, max: number) => (typeof v === 'string' && v.length <= max ? v : null)

/**
 * The kept page of `bookId` when it is the page that `pos` restores and was shown in a
 * window of `size`; null otherwise, or when any part of it is not what `keepPage` writes.
 */
export function keptPageFor(bookId: string, pos: ReadingPosition | null, size: { w: number; h: number }): ShownPage | null {
  const k = storage.get(KEPT_PAGE_KEY) as Partial<KeptPage> | ''
  if (!k || typeof k !== 'object' || !pos || k.bookId !== String(bookId)) return null
  if (typeof k.indexId !== 'string' || typeof k.text !== 'string' || !samePlace(k as KeptPage, pos)) return null
  const p = k.page
  if (!p || num(p.w) !== size.w || num(p.h) !== size.h || !Array.isArray(p.styles) || !Array.isArray(p.lines)) return null
  if (p.lines.length > SHOWN_LINES_MAX || p.styles.length > SHOWN_LINES_MAX) return null
  const styles: ShownPage['styles'] = []
  for (const s of p.styles) {
    const font = str(s?.font, STYLE_CHARS)
    const color = str(s?.color, STYLE_CHARS)
    const bg = str(s?.bg, STYLE_CHARS)
    const opacity = num(s?.opacity)
    if (font === null || color === null || bg === null || !(opacity >= 0 && opacity <= 1)) return null
    styles.push({ font, color, bg, opacity })
  }
  const lines: ShownPage['lines'] = []
  for (const l of p.lines) {
    const t = str(l?.t, SHOWN_LINE_CHARS)
    const [x, y, h, s, n] = [num(l?.x), num(l?.y), num(l?.h), num(l?.s), num(l?.p)]
    if (t === null || ![x, y, h, s, n].every(Number.isFinite) || !styles[s] || !Number.isInteger(n)) return null
    lines.push({ t, x, y, h, s, p: n })
  }
  const bg = str(p.bg, STYLE_CHARS)
  return bg === null || !lines.length ? null : { w: size.w, h: size.h, bg, styles, lines }
}

/** Draws the kept page of the query's book as the screen `route`'s first screen; false when there is none to draw. */
export function drawKeptPage(route: string, query: Record<string, string>): boolean {
  if (!query.bookId) return false
  const bookId = String(query.bookId)
  const page = keptPageFor(bookId, readPosition(bookId), windowSize())
  return !!page && placeFirstPage(route, page)
}
