/*
 * Drives createDrag with fakes that record calls in one log, so the tests compare the order of
 * loads, commits and player calls as well as their arguments. The catalogue has to be read before
 * start, which otherwise refuses; allPlay does that reading itself and then waits on the fake
 * clock. The clock is installed afresh before each test and reset afterwards. The last group
 * checks baseplayVisible alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import type { ChapterEntry } from '@/read/types'
import { baseplayVisible, createDrag, NOT_READY } from './drag'

let clock: FakeClock
beforeEach(() => {
  clock = installFakeClock()
})
afterEach(() => resetClockImpl())

const cat: ChapterEntry[] = [
  { indexId: 'c1', indexName: '第一章', bookId: '7' },
  { indexId: 'c2', indexName: '第二章', bookId: '7' },
]

function rig(over: { stored?: Record<string, unknown>; store?: Record<string, unknown>; permissionLater?: boolean } = {}) {
  const log: unknown[][] = []
  let permission: (() => void) | null = null
  const store = {
    currentBookId: 7 as unknown,
    visualData: { indexId: 'c2', index: 5, bookCurrentPage: 1 } as Record<string, any>,
    progress: 1 as unknown,
    readingIndex: 3 as unknown,
    ...over.store,
    commit: (name: string, payload?: unknown) => log.push(['commit', name, payload]),
  }
  // Overrides come after the defaults, so a case can blank a value, such as an empty
  // AllchapterName.
  const stored: Record<string, unknown> = { AllchapterName: cat, acceptData: '', ...over.stored }
  const drag = createDrag({
    store,
    stored: (k) => stored[k],
    loadChapter: (id, cb) => {
      log.push(['load', id])
      // The chapter arrives within the call itself, so the title commit follows its load entry
      // directly in the log.
      cb({ id, content: [{ text: '第二章 标题' }] } as any)
    },
    hasWindowPermission: (cb) => {
      log.push(['permission'])
      // The answer is held back until the test calls grant.
      if (over.permissionLater) permission = cb
      else cb()
    },
    initContent: (...a) => log.push(['init', ...a]),
    hidePlayer: () => log.push(['hide']),
    openPlayer: () => log.push(['open']),
    fail: (t) => log.push(['fail', t]),
  })
  return { log, drag, grant: () => permission?.() }
}

describe('starting from the reader', () => {
  // progress 1 picks c2 from the two-chapter catalogue, and visualData.index 5 becomes the start
  // paragraph.
  it('reads the catalogue, loads the chapter at progress and starts at the reader position', () => {
    const r = rig()
    r.drag.readCatalogue()
    r.drag.start()
    expect(r.log).toEqual([
      ['load', 'c2'],
      ['commit', 'ChapterTitleName', '第二章 标题'],
      ['commit', 'ReadShowHide', true],
      ['commit', 'readerIshow', false],
      ['permission'],
      ['init', 7, cat, 'c2', 5, 1088],
      ['hide'],
      ['open'],
    ])
  })

  it('loads the chapter from the listening copy when it holds a list', () => {
    const copy = [{ indexId: 'k1' }, { indexId: 'k2' }]
    const r = rig({ stored: { acceptData: JSON.stringify(copy) } })
    r.drag.readCatalogue()
    // progress 1 now indexes the copy, giving k2 rather than c2.
    expect(r.log[0]).toEqual(['load', 'k2'])
  })

  it.each([
    ['no catalogue read yet', {}, false],
    ['an empty catalogue', { stored: { AllchapterName: '' } }, true],
    ['no book', { store: { currentBookId: '' } }, true],
    ['no reading position', { store: { visualData: { index: 2 } } }, true],
  ])('refuses with the toast on %s', (_, over, read) => {
    const r = rig(over as any)
    if (read) r.drag.readCatalogue()
    // readCatalogue may already have logged a load; clearing leaves just what start does.
    r.log.length = 0
    r.drag.start()
    expect(r.log).toEqual([['fail', NOT_READY]])
  })

  it('waits for the permission answer, then starts and opens the player all the same', () => {
    const r = rig({ permissionLater: true })
    r.drag.readCatalogue()
    r.drag.start()
    expect(r.log.some(([k]) => k === 'init')).toBe(false)
    r.grant()
    expect(r.log.slice(-3).map(([k]) => k)).toEqual(['init', 'hide', 'open'])
  })

  it('"AllPlay" starts 500 ms later at the recorded paragraph', () => {
    const r = rig()
    r.drag.allPlay()
    expect(r.log.slice(0, 2)).toEqual([
      ['commit', 'PlayButton', false],
      ['commit', 'ReadingIndex', 3],
    ])
    expect(r.log.some(([k]) => k === 'init')).toBe(false)
    clock.advance(500)
    // Paragraph 3 comes from readingIndex, not the 5 in visualData that a plain start uses.
    expect(r.log.find(([k]) => k === 'init')).toEqual(['init', 7, cat, 'c2', 3, 1088])
  })
})

describe('the play-from-here button', () => {
  // Unset names show the button, and ids are compared as text, so '7' matches 7.
  it.each([
    ['', 7, true],
    [null, 7, true],
    ['7', 7, true],
    [8, 7, false],
  ])('with "playIdName" %s for book %s shows: %s', (stored, book, shown) => {
    expect(baseplayVisible(stored, book)).toBe(shown)
  })
})
