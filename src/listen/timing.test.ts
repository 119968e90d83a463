/*
 * Checks the timing helpers as pure functions: literal inputs go in, and the returned start and
 * duration arrays, weights, indexes or rates are compared. Start times built from server segments
 * or from text weights have the same shape that the paragraph lookup takes, though the lookup
 * cases pass hand-written spans to pin its boundaries. Nothing is shared or mutated between cases,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { audioLength, paragraphAt, plainText, readingRate, textWeight, timesFromSegments, timesFromText } from './timing'

const close = (actual: number[], expected: number[]) => {
  // The length check comes first because the loop below walks only `actual`, so a result that is
  // too short would otherwise pass.
  expect(actual).toHaveLength(expected.length)
  actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 6))
}

describe('paragraph times from the server segments', () => {
  it('orders by num and shares the time after the last segment among the paragraphs without one', () => {
    const t = timesFromSegments(
      [
        { num: 2, startTime: 10, time: 4 },
        { num: 1, startTime: '0', time: '10' },
        { num: 3, startTime: 14, time: 6 },
      ],
      5,
      50,
    )
    // The segments end at 14 + 6 = 20, leaving 30 s for two paragraphs: 15 s from 20, then 15 s
    // from 35.
    close(t.starts, [0, 10, 14, 20, 35])
    close(t.durations, [10, 4, 6, 15, 15])
  })

  it('reads missing or broken numbers as 0 and keeps segments beyond the paragraph count', () => {
    // Three segments already exceed the count of 2, so no time is shared out and the duration of
    // 30 plays no part.
    const t = timesFromSegments([{ num: 1, startTime: 'x', time: undefined }, { num: 2, startTime: 3, time: 2 }, { num: 3, startTime: 5, time: 1 }], 2, 30)
    expect(t.starts).toEqual([0, 3, 5])
    expect(t.durations).toEqual([0, 2, 1])
  })
})

describe('paragraph times from text weights', () => {
  it.each([
    ['plain characters', '第一章', 12],
    ['full-width marks count one each', '他说：“好。”', 4 * 3 + 4],
    ['ascii marks and white space', 'a, b!\u3000\ufeff ', 4 * 2 + 2],
    ['surrogate pairs count per code unit', '𠀀', 8],
    ['missing text', undefined, 0],
  ])('%s', (_name, text, weight) => {
    expect(textWeight(text)).toBe(weight)
  })

  it('weighs the characters of the HTML fragment, not its markup', () => {
    expect(plainText('天地<b class="x">玄黄</b>&amp;&#x4e00;&#20108;&nbsp;&bogus;')).toBe('天地玄黄&一二\u00a0&bogus;')
  })

  it('splits the audio in proportion to the weights, the last paragraph taking the rest', () => {
    // The weights total 50 over 60 s, so the first paragraph gets 12 / 50 × 60 = 14.4 s; the blank
    // one starts at the very end with no length.
    const t = timesFromText(['第一章', '天地玄黄，，', '宇宙洪荒，。、；', '  \u3000 '], 60)
    expect(t.weights).toEqual([12, 18, 20, 0])
    close(t.starts, [0, 14.4, 36, 60])
    close(t.durations, [14.4, 21.6, 24, 0])
  })

  it('splits evenly when every paragraph is blank, and gives nothing for no paragraphs', () => {
    const t = timesFromText(['', ' ', '\u3000', '\ufeff'], 60)
    expect(t.starts).toEqual([0, 15, 30, 45])
    expect(t.durations).toEqual([15, 15, 15, 15])
    expect(timesFromText([], 60)).toEqual({ starts: [], durations: [], weights: [] })
  })
})

describe('the paragraph heard at a time', () => {
  const t = { starts: [0, 10, 14, 20], durations: [10, 4, 6, 30] }
  it.each([
    [-1, 0],
    [0, 0],
    [9.99, 0],
    [10, 1],
    [19.9, 2],
    [20, 3],
    [500, 3], // past the end: the last paragraph
  ])('at %s s it is paragraph %s', (time, index) => {
    // Ends are exclusive: 19.9 is still in the span from 14 to 20, while 20 belongs to the next
    // paragraph.
    expect(paragraphAt(t, time, 4, 50)).toBe(index)
  })

  it('gives the earlier paragraph of overlapping spans and keeps a gap with the paragraph before it', () => {
    expect(paragraphAt({ starts: [0, 5, 20], durations: [10, 10, 5] }, 7, 3, 30)).toBe(0)
    expect(paragraphAt({ starts: [0, 5, 20], durations: [3, 3, 5] }, 12, 3, 30)).toBe(1)
  })

  it('answers 0 without times, and never past the paragraph list', () => {
    expect(paragraphAt({ starts: [], durations: [] }, 12, 0, 60)).toBe(0)
    // The count of 2 makes index 1 the last candidate, which accepts any time from its start on,
    // although a third start at 9 has passed.
    expect(paragraphAt({ starts: [0, 5, 9], durations: [5, 4, 4] }, 12, 2, 60)).toBe(1)
  })
})

describe('audio length and reading rate', () => {
  it.each([
    [0, 60],
    ['', 60],
    ['abc', 60],
    [undefined, 60],
    ['312.5', 312.5],
    [42, 42],
  ])('allTime %j is %s s', (v, s) => expect(audioLength(v)).toBe(s))

  // The rate is cut, not rounded: 3 / 8 gives 37.5 and reads 37.
  it.each([
    [3, 8, 37],
    [7, 8, 87],
    [0, 8, 0],
    [0, 0, null],
  ])('paragraph %s of %s gives %s', (i, n, rate) => expect(readingRate(i, n)).toBe(rate))
})
