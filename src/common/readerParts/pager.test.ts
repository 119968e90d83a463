/*
 * Pins the reader's page arithmetic to worked numbers, mostly on a page 375 px wide. Rectangles
 * and left edges are made up by hand, so no layout is needed. The cases sit on the boundaries
 * where a changed comparison or rounding would show: exact column widths, thirds of the width, the
 * 20 px swipe limit and the ends of the strip. The quick paragraph search is held against the
 * plain scan, which serves as its reference.
 */
import { describe, expect, it } from 'vitest'
import {
  WARN_NO_CHILDREN, WARN_NO_CONTAINER, WARN_ZERO_SPAN, containerWidth, dragOffset, firstParagraphOnPage, firstParagraphOnPageBy, hasAdPage, adsApply,
  pageCount, pageOfLeftEdge, readingPercentage, swipeTapX, swipeTurn, tapZone, badgeText, type Rect,
} from './pager'

const r = (left: number, right: number): Rect => ({ left, right, top: 0, bottom: 10, width: right - left, height: 10 })

describe('page count from the measured children', () => {
  it.each([
    ['text filling exactly 3 columns', [r(0, 375), r(375, 1125)], false, 3],
    ['the same with the ad page', [r(0, 375), r(375, 1125)], true, 4],
    ['a short chapter on one page', [r(0, 375)], false, 1],
    ['a last column only partly used still counts whole', [r(0, 375), r(375, 940)], false, 2],
    ['a fraction of a pixel short of a column is cut off', [r(0.4, 749.9)], false, 1],
  ])('%s', (_name, children, ad, pages) => {
    // Only the first left edge and the last right edge matter. The span is truncated before the
    // division: 749.9 - 0.4 gives 749, just under two columns of 375, hence one page.
    expect(pageCount(children, 375, ad)).toEqual({ ok: true, pages })
  })

  it('refuses to count without a usable container, children or span', () => {
    // The width is tested before the children and the children before the span, so each call fails
    // at one check only.
    expect(pageCount([r(0, 375)], 0, false)).toEqual({ ok: false, warning: WARN_NO_CONTAINER })
    expect(pageCount([], 375, false)).toEqual({ ok: false, warning: WARN_NO_CHILDREN })
    expect(pageCount([r(10, 10)], 375, false)).toEqual({ ok: false, warning: WARN_ZERO_SPAN })
    expect(containerWidth(null)).toBe(0)
    expect(containerWidth(r(0, 375.8))).toBe(375)
  })

  it('gives the ad page to every chapter but the last, and only while ads apply', () => {
    const now = 1_000_000
    expect(hasAdPage(adsApply(0, now, false), false)).toBe(true)
    expect(hasAdPage(adsApply(0, now, false), true)).toBe(false)
    expect(hasAdPage(adsApply(0, now, true), false)).toBe(false)
    expect(hasAdPage(adsApply(now + 60_000, now, false), false)).toBe(false)
    expect(hasAdPage(adsApply('', now, false), false)).toBe(true)
  })
})

describe('reading percentage', () => {
  it.each([
    [0, 1, 4, 10, '2.50%'],
    [9, 4, 4, 10, '100.00%'],
    [3, 1, 0, 10, '30.00%'],
    [0, 1, 1, 0, '0.00%'],
    [12, 5, 4, 10, '100.00%'],
  ])('chapter %i, page %i of %i, %i chapters: %s', (chapter, page, pages, chapters, text) => {
    // The page fraction is added to the zero-based chapter: (0 + 1/4) / 10 is 2.50%. Zero pages
    // count as fraction 0, zero chapters give 0.00%, and 12 + 5/4 of 10 chapters would be 132.5%
    // but is held at 100.
    expect(readingPercentage(chapter, page, pages, chapters)).toBe(text)
  })
})

describe('restore and recording from left edges', () => {
  it('turns a left edge measured on the shown page into an absolute page', () => {
    expect(pageOfLeftEdge(16, 375, 1)).toBe(1)
    expect(pageOfLeftEdge(375 * 2 + 16, 375, 1)).toBe(3)
    // Flooring matters for negative edges: -359 / 375 floors to -1, so the paragraph lies one page
    // before page 3. Truncation would give 0 and leave it on page 3.
    expect(pageOfLeftEdge(-375 + 16, 375, 3)).toBe(2)
    expect(pageOfLeftEdge(-375 * 5, 375, 2)).toBe(1)
  })

  it('records the first paragraph that begins on the page, none when a page only continues one', () => {
    expect(firstParagraphOnPage([-700, -340, 16, 200], 375)).toBe(2)
    // Both bounds are exclusive, so edges at exactly 0 and 375 do not count, and an unmeasured
    // null is skipped.
    expect(firstParagraphOnPage([-700, 0, 375, null], 375)).toBe(-1)
  })

  it.each([
    ['a page in the middle', 5],
    ['the first page', 1],
    ['the last page', 40],
    ['a page that only continues a paragraph', 23],
  ])('finds the same paragraph by a few measurements on %s', (_name, page) => {
    // 300 paragraphs over 40 pages of 375 px; paragraph 180 runs over all of page 23.
    const lefts: number[] = []
    let x = 16
    for (let n = 0; n < 300; n++) {
      lefts.push(x)
      // Paragraph index 179 begins at 7892, on page 22, and the next at 8642, on page 24. No left
      // edge falls on page 23, so both searches must return -1 there.
      x += n === 179 ? 2 * 375 : 44
    }
    const shown = lefts.map((l) => l - (page - 1) * 375)
    let probes = 0
    // The counter goes up once per real measurement, since the search remembers edges it has
    // already asked for. Halving 300 candidates takes at most 9 steps, within the limit of 10.
    const found = firstParagraphOnPageBy(shown.length, (n) => (probes++, shown[n]), 375)
    expect(found).toBe(firstParagraphOnPage(shown, 375))
    expect(probes).toBeLessThanOrEqual(10)
  })

  it('finds nothing in an empty chapter or past its end', () => {
    expect(firstParagraphOnPageBy(0, () => 16, 375)).toBe(-1)
    // All three edges lie left of the page, so the search runs off the end of the list and reports
    // -1.
    expect(firstParagraphOnPageBy(3, (n) => -1000 + n, 375)).toBe(-1)
  })
})

describe('taps and swipes', () => {
  it.each([
    [0, 'left'],
    [124, 'left'],
    [125, 'middle'],
    [250, 'middle'],
    [250.5, 'right'],
    [375, 'right'],
  ])('a tap at x=%s of 375 is %s', (x, zone) => {
    expect(tapZone(x, 375)).toBe(zone)
  })

  it('turns only past 20 px, the direction given by the sign, as a tap inside the side third', () => {
    expect([swipeTurn(20), swipeTurn(-20), swipeTurn(21), swipeTurn(-21)]).toEqual([null, null, 'back', 'forward'])
    // The synthetic taps land at 105 and 270, clear of the middle zone's inclusive bounds 125 and
    // 250.
    expect(tapZone(swipeTapX('back', 375), 375)).toBe('left')
    expect(tapZone(swipeTapX('forward', 375), 375)).toBe('right')
  })

  it('lets the strip follow the finger, held between the first and the last page', () => {
    // One pixel scales to 1.2, under the 3 px threshold, so the result is null and not an offset.
    expect(dragOffset(-375, 200, 201, 4, 375)).toBeNull()
    expect(dragOffset(-375, 200, 150, 4, 375)).toBe(-435)
    expect(dragOffset(0, 100, 300, 4, 375)).toBe(0)
    // The drag of -300 scales to -360 and would reach -1485; four pages allow no less than -3 *
    // 375 = -1125.
    expect(dragOffset(-1125, 300, 0, 4, 375)).toBe(-1125)
  })

  it('writes 99+ for a hundred comments or more', () => {
    expect([badgeText(3), badgeText(99), badgeText(100), badgeText(undefined)]).toEqual(['3', '99', '99+', '0'])
  })
})
