import { describe, expect, it } from 'vitest'
import { installFakeCanvas } from '@/platform/fakes/canvas'
import { canvasCoord, cleanRichText, drawRoundRect, loadBatchImages, sizeCanvas, truncateText, wrapTextWithLineBreak } from './index'

// Every character 10 wide; the ellipsis "..." 30.
const mono = { measureText: (t: string) => ({ width: Array.from(t).length * 10 }) }

describe('canvas sizing', () => {
  // The first iOS row: 390 × 3 = 1170 wide and (844 + 200) × 3 = 3132 high; 2048 / 3132 is 0.653…,
  // cut to 0.65, which gives 760.5 by 2035.8.
  it.each([
    ['Android: the measured card at the pixel ratio', { platform: 'android', pixelRatio: 3, screenWidth: 390, screenHeight: 844 }, { width: 360, height: 700 }, { canvasScale: 1, canvasWidth: 1080, canvasHeight: 2100 }],
    ['Android without a measured card: the screen plus 200', { platform: 'android', pixelRatio: 2, screenWidth: 375, screenHeight: 812 }, null, { canvasScale: 1, canvasWidth: 750, canvasHeight: 2024 }],
    ['iOS: screen-wide, capped at 2048 and rounded down', { platform: 'ios', pixelRatio: 3, screenWidth: 390, screenHeight: 844 }, { width: 360, height: 700 }, { canvasScale: 0.65, canvasWidth: 760.5, canvasHeight: 2035.8 }],
    ['iOS: a card taller than the screen plus 200 sets the height', { platform: 'ios', pixelRatio: 2, screenWidth: 375, screenHeight: 812 }, { width: 351, height: 1300 }, { canvasScale: 0.78, canvasWidth: 585, canvasHeight: 2028 }],
    ['another platform is never shrunk', { platform: 'web', pixelRatio: 3, screenWidth: 390, screenHeight: 844 }, { width: 360, height: 700 }, { canvasScale: 1, canvasWidth: 1170, canvasHeight: 3132 }],
  ])('%s', (_n, info, card, want) => {
    const got = sizeCanvas(info, card)
    // The height is rounded to one decimal because the product with a factor such as 0.65 need not
    // be exact in floating point.
    expect({ ...got, canvasHeight: Math.round(got.canvasHeight * 10) / 10 }).toMatchObject(want)
    // Guards the rounding direction: 0.66 in place of 0.65 would make the first iOS canvas about
    // 2067 high, over the cap.
    expect(Math.max(got.canvasWidth, got.canvasHeight)).toBeLessThanOrEqual(info.platform === 'ios' ? 2048 : Infinity)
  })
})

describe('coordinates', () => {
  const core = { left: 12, top: 100, width: 351, height: 600 }
  // The card's corner is subtracted before scaling: (42 − 12) × 2 = 60 for left, (140 − 100) × 3 ×
  // 0.5 = 60 for top.
  it.each([
    ['left of an element 30 right of the card, at 2', { left: 42, top: 140, width: 50, height: 20 }, 'left', 2, 1, 60],
    ['top relative to the card, with the shrink factor', { left: 42, top: 140, width: 50, height: 20 }, 'top', 3, 0.5, 60],
    ['width is scaled only', { left: 42, top: 140, width: 50, height: 20 }, 'width', 2, 1, 100],
    ['an unknown key', { left: 42, top: 140, width: 50, height: 20 }, 'right', 2, 1, 0],
    ['a missing rectangle', null, 'left', 2, 1, 0],
  ])('%s', (_n, rect, key, scale, cs, want) => {
    expect(canvasCoord(rect, key, core, scale, cs)).toBe(want)
  })
  // A width needs no offset, yet it is still 0 here, because both rectangles are tested before the
  // key.
  it('is 0 without the card', () => expect(canvasCoord({ left: 1, top: 1, width: 1, height: 1 }, 'width', null, 2, 1)).toBe(0))
})

describe('wrapping and truncation', () => {
  // In the five-line row the last line has 100 − 30 = 70 left beside the ellipsis, so seven
  // characters stay. With exactly 50 characters nothing is left over and the fifth line stays
  // whole.
  it.each([
    ['a text narrower than the width is one line', '短句', 100, Infinity, ['短句']],
    ['a long text into at most 5 lines: the fifth ends in "..." and fits', 'x'.repeat(80), 100, 5, ['x'.repeat(10), 'x'.repeat(10), 'x'.repeat(10), 'x'.repeat(10), 'x'.repeat(7) + '...']],
    ['a text ending exactly at the end of line 5 gets no "..."', 'y'.repeat(50), 100, 5, Array(5).fill('y'.repeat(10))],
    ['a character wider than the width is a line of its own', 'ab', 5, Infinity, ['a', 'b']],
    ['an emoji pair is one character, never split', '😀'.repeat(12), 100, 2, ['😀'.repeat(10), '😀😀']],
    ['empty text, no lines', '', 100, 5, []],
    ['no width, no lines', 'abc', 0, 5, []],
  ])('%s', (_n, text, w, n, want) => {
    const lines = wrapTextWithLineBreak(mono, text, w, n)
    expect(lines).toEqual(want)
    // A line keeps at least one character, so with a width of 5 the bound is that character's own
    // 10.
    for (const l of lines) expect(mono.measureText(l).width).toBeLessThanOrEqual(Math.max(w, 10))
  })

  it('shrinks an over-long first guess three characters at a time and does not grow it again', () => {
    // The guess comes from the narrow opening characters; lines of wide ones overshoot it.
    const mixed = { measureText: (t: string) => ({ width: Array.from(t).reduce((s, c) => s + (c === 'W' ? 30 : 10), 0) }) }
    // The guess is 100 / 10 = 10 characters. Ten W measure 300, so the line shrinks to 7, 4 and
    // then 1, twice. With nine left it goes 9, 6, 3, and 'WWW' at 90 fits; the last three fit at
    // once.
    expect(wrapTextWithLineBreak(mixed, 'a'.repeat(20) + 'W'.repeat(11), 100)).toEqual(['a'.repeat(10), 'a'.repeat(10), 'W', 'W', 'WWW', 'WWW', 'WWW'])
  })

  // The ellipsis counts toward the width: at 60 it leaves 30, three characters. At 20 every
  // character is dropped and "..." is returned although it is wider.
  it.each([
    ['a text that fits stays', '青云剑歌', 40, '青云剑歌'],
    ['a longer one ends in "..." within the width', 'abcdefghij', 60, 'abc...'],
    ['a width narrower than "..." gives "..."', 'abcdef', 20, '...'],
    ['an emoji pair is cut whole', '😀😀😀😀😀', 40, '😀...'],
  ])('truncate: %s', (_n, text, w, want) => expect(truncateText(mono, text, w)).toBe(want))
})

describe('cleanRichText', () => {
  // The second row depends on tags being removed before entities are decoded; in the opposite
  // order the decoded text would vanish as a tag.
  it.each([
    ['tags out, four entities in, white space collapsed', '<p>a&nbsp;&amp;&nbsp;b</p>\n\n<br/>c', 'a & b c'],
    ['decoded brackets are text, not markup', '&lt;img onerror=x&gt;', '<img onerror=x>'],
    ['other entities stay', 'a&quot;b', 'a&quot;b'],
    ['nothing', undefined, ''],
  ])('%s', (_n, html, want) => expect(cleanRichText(html)).toBe(want))
})

describe('path builders', () => {
  it('caps the corner radius at half the height', () => {
    const fake = installFakeCanvas()
    drawRoundRect(fake.create(100, 100), 0, 0, 40, 10, 12)
    const arcs = fake.last!.ops.filter((o) => o.startsWith('arcTo'))
    // The count comes first because `every` is true for an empty list, so the radius check alone
    // would pass with no arcs drawn.
    expect(arcs).toHaveLength(4)
    expect(arcs.every((o) => o.endsWith('r5'))).toBe(true)
  })
})

describe('loading pictures', () => {
  it('loads the named pictures together; empty and broken ones are null', async () => {
    const fake = installFakeCanvas()
    fake.brokenPictures.add('/broken.png')
    // The empty and undefined sources are never loaded, while the broken one is tried and fails;
    // each name still gets its key, and the failure does not cost the good picture.
    const got = await loadBatchImages({ cover: '/a.png', photo: '', logo: '/broken.png', none: undefined })
    expect(got.cover).toMatchObject({ src: '/a.png' })
    expect([got.photo, got.logo, got.none]).toEqual([null, null, null])
    expect(await loadBatchImages({})).toEqual({})
  })
})
