/*
 * Checks the pure rules of the scroll reader with plain values, so no element, clock or store is
 * needed. The tables concentrate on the edges: where one chapter ends and the next begins, and the
 * limits of the ad band and the cooldown.
 */
import { describe, expect, it } from 'vitest'
import { centrePercent, chapterAtOffset, dedupeChapters, readAdReport } from './roll'

const ch = (id: string) => ({ id, content: [], isUrl: false })

describe('scroll reader rules', () => {
  it('keeps the first chapter of each id and says whether anything went', () => {
    const list = [ch('a'), ch('b'), ch('a'), ch(''), ch('')]
    expect(dedupeChapters(list)).toEqual({ list: [ch('a'), ch('b'), ch(''), ch('')], changed: true })
    expect(dedupeChapters([ch('a')]).changed).toBe(false)
  })

  // Chapter a covers offsets 0 to 499 and c covers 500 to 1299. The result is 2 for c because the
  // skipped chapter still counts as a list index.
  it.each([
    [0, 0],
    [499, 0],
    [500, 2],
    [1299, 2],
    [1300, -1],
  ])('offset %i lies in list index %i (chapters without id skipped)', (offset, index) => {
    const heights: Record<string, number> = { a: 500, c: 800 }
    expect(chapterAtOffset([ch('a'), ch(''), ch('c')], (c) => heights[c.id], offset)).toBe(index)
  })

  it.each([
    ['fully in the middle band triggers', 0.95, 50, {}, 'trigger'],
    ['the band edges belong to it', 0.9, 90, {}, 'trigger'],
    ['outside the band nothing', 1, 91, {}, 'ignore'],
    ['within a second of the last trigger nothing', 1, 50, { sinceLast: 999 }, 'ignore'],
    ['a block already triggering nothing', 1, 50, { triggering: true }, 'ignore'],
    ['mostly out releases the current block without a lock', 0.4, 5, { isCurrent: true }, 'release'],
    ['but not under a lock', 0.4, 5, { isCurrent: true, locked: true }, 'ignore'],
  ])('%s', (_n, ratio, centre, o, decision) => {
    // The defaults describe an idle block long after its last trigger, so each row names only what
    // differs.
    expect(readAdReport(ratio, centre, { triggering: false, sinceLast: 5000, isCurrent: false, locked: false, ...o })).toBe(decision)
  })

  it('places a block centre in percent of the window', () => {
    // The centre is 300 + 200 / 2 = 400, half of 800.
    expect(centrePercent(300, 200, 800)).toBe(50)
  })
})
