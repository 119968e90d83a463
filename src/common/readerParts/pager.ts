// Pure arithmetic of the horizontal reader: how many pages a chapter laid out in
// columns has, where a stored paragraph lies, the reading percentage, and how a
// tap or a swipe is read. Measurements come in as plain rectangles so the rules
// can be checked without a layout engine.

import type { Rect } from '@/platform/observe'

export type { Rect }

export type PageCount =
  | { ok: true; pages: number }
  | { ok: false; warning: string }

export const WARN_NO_CONTAINER = 'Parent element (#bookInner) not found or has invalid height.'
export const WARN_NO_CHILDREN = 'No child elements (.book-inner) found.'
export const WARN_ZERO_SPAN = 'Parent height is zero, cannot calculate paging.'

/** The container width as the pager keeps it: the integer part, or 0 when unusable. */
export function containerWidth(rect: Rect | null | undefined): number {
  if (!rect || !(rect.width > 0)) return 0
  return Math.trunc(rect.width)
}

/**
 * Pages of a chapter: the span from the first `book-inner` child's left edge to the
 * last one's right edge, in whole container widths, plus the ad page when it applies.
 */
export function pageCount(children: readonly Rect[], clientWidth: number, adPage: boolean): PageCount {
  if (!(clientWidth > 0)) return { ok: false, warning: WARN_NO_CONTAINER }
  if (children.length === 0) return { ok: false, warning: WARN_NO_CHILDREN }
  const span = Math.trunc(children[children.length - 1].right - children[0].left)
  if (span === 0) return { ok: false, warning: WARN_ZERO_SPAN }
  return { ok: true, pages: Math.floor(span / clientWidth) + (adPage ? 1 : 0) }
}

/** The ad page applies to every chapter but the last, for readers who see ads. */
export function hasAdPage(isSkipAd: boolean, isLastChapter: boolean): boolean {
  return isSkipAd && !isLastChapter
}

/** Ads apply when the ad-free time is over and the reader is not VIP. */
export function adsApply(adTime: unknown, nowTime: number, isVip: boolean): boolean {
  const end = Number(adTime) || 0
  return end < nowTime && !isVip
}

/** The strip's translation for a page (pages count from 1). */
export function offsetFor(page: number, width: number): number {
  return page <= 1 ? 0 : -(page - 1) * width
}

/**
 * The page holding a paragraph whose left edge was measured on screen while
 * `currentPaging` was shown (the edge is relative to the shown page).
 */
export function pageOfLeftEdge(left: number, width: number, currentPaging: number): number {
  if (!(width > 0)) return Math.max(currentPaging, 1)
  return Math.max(Math.floor(left / width) + currentPaging, 1)
}

/** "12.34%": where the reader stands in the whole book. */
export function readingPercentage(bookCurrentPage: number, currentPaging: number, resultPaging: number, chapters: number): string {
  if (!(chapters > 0)) return '0.00%'
  const f = resultPaging > 0 ? currentPaging / resultPaging : 0
  const p = (100 * (bookCurrentPage + f)) / chapters
  const held = Math.min(100, Math.max(0, Number.isFinite(p) ? p : 0))
  return `${held.toFixed(2)}%`
}

export type TapZone = 'left' | 'middle' | 'right'

/** Thirds of the reading box; both bounds of the middle belong to it. */
export function tapZone(x: number, width: number): TapZone {
  if (x >= width / 3 && x <= (2 * width) / 3) return 'middle'
  return x < width / 3 ? 'left' : 'right'
}

export const SWIPE_MIN_PX = 20

/** A finished swipe: more than 20 px turns, rightwards back, leftwards on. */
export function swipeTurn(dx: number): 'back' | 'forward' | null {
  if (dx > SWIPE_MIN_PX) return 'back'
  if (dx < -SWIPE_MIN_PX) return 'forward'
  return null
}

/** The tap a swipe stands for: just inside the left or right third. */
export function swipeTapX(turn: 'back' | 'forward', width: number): number {
  return turn === 'back' ? width / 3 - 20 : (2 * width) / 3 + 20
}

/**
 * Where the strip sits while a finger drags it: the finger's way scaled by 1.2,
 * ignored below 3 px, held between the last page and the first.
 */
export function dragOffset(offsetX: number, startX: number, x: number, resultPaging: number, width: number): number | null {
  const d = 1.2 * (x - startX)
  if (Math.abs(d) < 3) return null
  const min = -(Math.max(resultPaging, 1) - 1) * width
  return Math.min(0, Math.max(min, offsetX + d))
}

/** The first paragraph that begins on the visible page: its left edge strictly inside (0, width). */
export function firstParagraphOnPage(lefts: readonly (number | null)[], width: number): number {
  return lefts.findIndex((l) => l !== null && l > 0 && l < width)
}

/**
 * The same paragraph found with few measurements: paragraphs are laid out in order, so
 * their left edges never go back, and a binary search for the first edge past the page's
 * start measures about log2(count) of them, whatever the chapter's length.
 */
export function firstParagraphOnPageBy(count: number, leftOf: (n: number) => number | null, width: number): number {
  const seen = new Map<number, number | null>()
  const left = (n: number) => {
    if (!seen.has(n)) seen.set(n, leftOf(n))
    return seen.get(n)!
  }
  let lo = 0
  let hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    const l = left(mid)
    if (l !== null && l > 0) hi = mid
    else lo = mid + 1
  }
  if (lo >= count) return -1
  const l = left(lo)
  return l !== null && l < width ? lo : -1
}

/** Comment badges read "99+" from 100 on. */
export function badgeText(num: number | undefined): string {
  const n = Number(num) || 0
  return n >= 100 ? '99+' : String(n)
}

/**
 * The paragraph a stored position lands on: text and number together first, then the
 * text alone, then the number; -1 when none matches.
 */
export function restoredParagraph(paras: readonly { text: string }[], text: string, index: number): number {
  let n = paras.findIndex((p, i) => text !== '' && p.text === text && i === index)
  if (n < 0 && text !== '') n = paras.findIndex((p) => p.text === text)
  if (n < 0) n = Number.isInteger(index) && index >= 0 && index < paras.length ? index : -1
  return n
}

/** The text a page can hold at most: full-width characters in its lines, by the box and the font. */
export function pageCapacity(width: number, height: number, fontSize: number, lineHeight: number): number {
  const em = fontSize > 0 ? fontSize : 15
  const line = em * (lineHeight > 0 ? lineHeight : 1.7)
  return Math.max(1, Math.floor(width / em)) * Math.max(1, Math.floor(height / line))
}

/** Pages' worth of text drawn after the restored paragraph; narrow characters fit twice as many. */
export const LEAD_PAGES = 3
const NARROW = 2

/**
 * How many paragraphs to draw before the rest of the chapter so that the page of
 * paragraph `n` is laid out as the whole chapter lays it out: everything before it,
 * and after it more text than `LEAD_PAGES` pages can hold (columns fill in order, so
 * what follows never moves an earlier page). 0 when that is the whole chapter.
 */
export function leadParagraphs(lengths: readonly number[], n: number, capacity: number): number {
  if (n < 0 || n >= lengths.length) return 0
  const budget = LEAD_PAGES * NARROW * capacity
  let chars = 0
  let end = n
  while (end < lengths.length && chars < budget) chars += lengths[end++]
  return end >= lengths.length ? 0 : end
}
