/*
 * Checks the contrast ratio against known values first, then darkens colours and measures the
 * results with that same ratio, so the darkening tests rely on the ratio being right.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, readableOn } from './contrast'

describe('text contrast', () => {
  it('measures the WCAG ratio, in either order and for short hex', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21, the highest
    // there is.
    expect(contrastRatio('#000', '#fff')).toBeCloseTo(21, 5)
    expect(contrastRatio('#ffffff', '#767676')).toBeCloseTo(4.54, 2)
    expect(contrastRatio('#999999', '#ffffff')).toBeCloseTo(contrastRatio('#fff', '#999'), 10)
    expect(contrastRatio('grey', '#fff')).toBeNaN()
  })

  it.each([
    ['#999999', '#ffffff', 4.5],
    ['#b5b5b5', '#f8f8f8', 4.5],
    ['#95cc4f', '#ffffff', 4.5],
    ['#ed6a0c', '#fffbe8', 4.5],
    ['#95cc4f', '#ffffff', 3],
  ])('darkens %s on %s just enough for %s:1, keeping its hue', (fg, bg, ratio) => {
    const out = readableOn(fg, bg, ratio)
    expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(ratio)
    // Just enough: a step lighter would miss the ratio.
    const lighter = '#' + out.slice(1).match(/../g)!.map((c) => Math.min(255, parseInt(c, 16) + 3).toString(16).padStart(2, '0')).join('')
    expect(contrastRatio(lighter, bg)).toBeLessThan(ratio)
    // In the grey row the channels are equal and both differences are 0, so the sign checks ask
    // that grey stays grey.
    const [r, g, b] = out.slice(1).match(/../g)!.map((c) => parseInt(c, 16))
    const [r0, g0, b0] = fg.slice(1).match(/../g)!.map((c) => parseInt(c, 16))
    // The order of the channels (the hue) stays.
    expect(Math.sign(g - r)).toBe(Math.sign(g0 - r0))
    expect(Math.sign(g - b)).toBe(Math.sign(g0 - b0))
  })

  it('leaves a colour that already reads, or one it cannot parse, as it is', () => {
    expect(readableOn('#333333', '#ffffff')).toBe('#333333')
    // A colour that does not parse is returned before any ratio is compared.
    expect(readableOn('red', '#ffffff')).toBe('red')
  })
})
