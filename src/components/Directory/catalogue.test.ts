/*
 * Runs the catalogue helpers over one six-chapter book whose first volume is split by a chapter of
 * the second. The first group settles which source chapterList takes and how listened marks are
 * merged. The second builds rows once with rowsOf and feeds the same array to the flat and grouped
 * views, so those views must leave it unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterEntry } from '@/read/types'
import { allExpanded, chapterList, currentIndexOf, flatView, markOf, rowsOf, volumeView } from './catalogue'

/**
 * Without vol the volume fields are absent altogether, which volumeKey turns into the no-volume
 * group. extra is spread last so a case can override the name.
 */
const ch = (id: string, vol?: [string, string], extra: Partial<ChapterEntry> = {}): ChapterEntry => ({
  indexId: id,
  indexName: `章${id}`,
  bookId: '101',
  ...(vol ? { volumeId: vol[0], volumeName: vol[1] } : {}),
  ...extra,
})
const A: [string, string] = ['11', '第一卷']
const B: [string, string] = ['12', '第二卷']
// Volume A, then B, then A again, then chapters outside any volume.
const book = [ch('1', A), ch('2', A), ch('3', B), ch('4', A), ch('5'), ch('6')]

describe('which chapters the catalogue shows', () => {
  const other = [ch('x1'), ch('x2')]

  it("shows the engine's own list, not the reader's catalogue of another book", () => {
    expect(chapterList({ engine: book, allChapterName: JSON.stringify(other) })).toEqual(book)
  })

  it('tops up listened marks from the stored catalogue of the same chapters', () => {
    const stored = [ch('2', A, { isListen: 1 }), ch('3', B)]
    const list = chapterList({ engine: book, allChapterName: stored })
    expect(list.map((e) => e.isListen ?? 0)).toEqual([0, 1, 0, 0, 0, 0])
    // The mark goes onto a copy of the entry, so the engine's own list must stay as it was.
    expect(book[1].isListen).toBeUndefined()
  })

  it.each([
    ['the listening copy first', { acceptData: JSON.stringify(other), allChapterName: book }, other],
    ['an empty copy falls to the reader catalogue', { acceptData: '[]', allChapterName: book }, book],
    ['an empty engine list falls to storage', { engine: [], allChapterName: JSON.stringify(book) }, book],
    ['nothing anywhere', { acceptData: '', allChapterName: 'not json' }, []],
  ])('without an engine list: %s', (_, sources, expected) => {
    expect(chapterList(sources)).toEqual(expected)
  })
})

describe('order, volumes and marks', () => {
  const rows = rowsOf(book)

  it('numbers chapters by catalogue place in either order, titles falling back to the number', () => {
    const desc = flatView(rows, true)
    expect(desc.map((r) => r.number)).toEqual([6, 5, 4, 3, 2, 1])
    expect(desc[0].catalogueIndex).toBe(5)
    expect(rowsOf([ch('9', undefined, { indexName: '' })])[0].title).toBe('第1章')
    // Ascending order hands back the same array, not a copy, hence toBe.
    expect(flatView(rows, false)).toBe(rows)
  })

  it('keeps a volume whose chapters are apart as one group, in the order of first chapters', () => {
    const groups = volumeView(rows, false)
    expect(groups.map((g) => [g.key, g.name, g.count, g.rows.map((r) => r.indexId)])).toEqual([
      ['11', '第一卷', 3, ['1', '2', '4']],
      ['12', '第二卷', 1, ['3']],
      ['no-volume', '未分卷', 2, ['5', '6']],
    ])
  })

  it('reverses both the groups and the chapters inside them while descending', () => {
    const groups = volumeView(rows, true)
    expect(groups.map((g) => g.rows.map((r) => r.number))).toEqual([[6, 5], [3], [4, 2, 1]])
    // The rows are shared with the tests above; this would be 6 if flatView had reversed the array
    // in place.
    expect(rows[0].number).toBe(1)
  })

  it('expands every volume and marks the current, the heard and the rest', () => {
    expect(allExpanded(book)).toEqual({ '11': true, '12': true, 'no-volume': true })
    const cur = currentIndexOf(book, '4')
    expect(cur).toBe(3)
    expect(currentIndexOf(book, '')).toBe(-1)
    expect(currentIndexOf(book, 'zz')).toBe(-1)
    // Chapter 2 is both heard and current; markOf tests the current index first, so it comes out
    // as current.
    const marked = rowsOf([ch('1', A, { isListen: 1 }), ch('2', A, { isListen: 1 }), ch('3')])
    expect(marked.map((r) => markOf(r, 1))).toEqual(['heard', 'current', 'number'])
  })
})
