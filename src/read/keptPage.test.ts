/*
 * Checks the kept page as a round trip between two modules: one writes the record to storage, the
 * other reads it back and decides whether it may be drawn. The page comes back only when book,
 * chapter, paragraph, paragraph text and window size all match and the record is well formed;
 * otherwise the answer is null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeStorage, resetStorageImpl, type FakeStorage } from '@/platform/fakes/storage'
import type { ShownPage } from '@/platform/shownPage'
import { KEPT_PAGE_KEY, keepPage } from './keptPage'
import { keptPageFor } from '@/common/readBook/keptFirstPage'

const size = { w: 375, h: 812 }
/**
 * bookCurrentPage is not written to the kept record; the other three fields identify the page.
 */
const pos = { bookCurrentPage: 2, text: '夜色渐深', index: 4, indexId: '1010003' }
/**
 * A function, so each call gives a new object that a test may alter. The second line looks like
 * markup and must come back as the same characters.
 */
const page = (): ShownPage => ({
  ...size,
  bg: 'rgb(245, 245, 240)',
  styles: [{ font: '16px sans-serif', color: 'rgb(0, 0, 0)', bg: '', opacity: 1 }],
  lines: [
    { t: '夜色渐深，', x: 48, y: 87, h: 24, s: 0, p: 4 },
    { t: '<img src=x onerror=alert(1)>', x: 16, y: 111, h: 24, s: 0, p: 4 },
  ],
})

let store: FakeStorage
beforeEach(() => {
  store = installFakeStorage()
})
afterEach(() => resetStorageImpl())

describe('the page a reader kept', () => {
  it('is given back as it was kept, for the book and the position that restores it, in a window of its size', () => {
    keepPage('101', pos, page())
    expect(keptPageFor('101', { ...pos }, size)).toEqual(page())
  })

  // Each row departs from the kept record in one respect, so no other mismatch can explain the
  // null.
  it.each([
    ['another book', '102', pos, size],
    ['another chapter', '101', { ...pos, indexId: '1010004' }, size],
    ['another paragraph', '101', { ...pos, index: 5 }, size],
    ['the same paragraph number with another text', '101', { ...pos, text: '别的' }, size],
    ['no stored position', '101', null, size],
    ['a window of another size', '101', pos, { w: 414, h: 896 }],
  ])('is not drawn for %s', (_name, bookId, at, win) => {
    keepPage('101', pos, page())
    expect(keptPageFor(bookId, at, win)).toBeNull()
  })

  // Writes the record straight to raw storage, past keepPage. Book, position and size still match,
  // so only the altered part can cause the refusal.
  const planted = (change: (p: any) => void) => {
    const kept = { bookId: '101', indexId: pos.indexId, index: pos.index, text: pos.text, page: page() as any }
    change(kept.page)
    store.raw.setItem(KEPT_PAGE_KEY, JSON.stringify(kept))
  }
  it.each([
    ['a line whose style is not in its table', (p: any) => (p.lines[0].s = 3)],
    ['a line placed by text', (p: any) => (p.lines[0].x = '48px')],
    ['a line that is not text', (p: any) => (p.lines[0].t = { html: '<b>' })],
    ['a line longer than a line can be', (p: any) => (p.lines[0].t = '字'.repeat(201))],
    ['more lines than a page holds', (p: any) => (p.lines = Array.from({ length: 121 }, () => p.lines[0]))],
    ['a style that is not text', (p: any) => (p.styles[0].font = 16)],
    ['an opacity past 1', (p: any) => (p.styles[0].opacity = 2)],
    ['no lines', (p: any) => (p.lines = [])],
  ])('written otherwise than the reader writes it (%s), is not drawn', (_name, change) => {
    planted(change)
    expect(keptPageFor('101', pos, size)).toBeNull()
  })

  // Checks the raw entry too, since a null from the reader alone could also mean a refused record.
  it('goes when none is kept (the scroll view took over)', () => {
    keepPage('101', pos, page())
    keepPage('101', pos, null)
    expect(store.raw.getItem(KEPT_PAGE_KEY)).toBeNull()
    expect(keptPageFor('101', pos, size)).toBeNull()
  })
})
