/*
 * Checks ChapterCacheManager through the storage it leaves behind, with a fake store and a fake
 * clock installed before each test and reset after it. The first group adds chapters and reads the
 * list back for order, trimming and id matching. The second seeds the keys and a time marker, then
 * only constructs a manager, because the expiry check runs at construction. A test must therefore
 * seed storage before it calls manager().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeStorage, resetStorageImpl, type FakeStorage } from '@/platform/fakes/storage'
import { storage } from '@/platform/storage'
import type { ChapterContent } from '../types'
import { CACHE_EXPIRY_MS, ChapterCacheManager } from './cacheManager'

/**
 * The cast lets a numeric id through the declared type, for the test that mixes numbers and text.
 */
const ch = (id: string | number): ChapterContent => ({ id: id as string, content: [{ text: `t${id}` }], isUrl: false })
/**
 * Null entries stay visible as null, so a test can check their positions too.
 */
const ids = (list: unknown) => (list as (ChapterContent | null)[]).map((c) => (c ? c.id : null))
/**
 * The second argument is the first number: range(9, 2) gives c2 to c10.
 */
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `c${i + from}`)

let clock: FakeClock
let store: FakeStorage
const manager = (otherReaderOpen = () => false) => new ChapterCacheManager({ otherReaderOpen })

beforeEach(() => {
  store = installFakeStorage()
  // A fixed start time makes marker ages exact to the millisecond.
  clock = installFakeClock(1_000_000_000_000)
})
afterEach(() => {
  resetClockImpl()
  resetStorageImpl()
})

describe('adding a chapter to the bounded cache', () => {
  // The list ends at ten entries, counting the new one. With 12 held, adding behind drops c1 to c3
  // and keeps c4 to c12; adding in front drops c10 to c12 and keeps c1 to c9. So one call may
  // remove several entries, not just one.
  it.each([
    ['behind', 'behind', range(10), [...range(9, 2), 'new']],
    ['front', 'front', range(10), ['new', ...range(9)]],
    ['with any other direction', 'sideways', range(10), [...range(9, 2), 'new']],
    ['behind, after a window store left 12', 'behind', range(12), [...range(9, 4), 'new']],
    ['front, after a window store left 12', 'front', range(12), ['new', ...range(9)]],
  ])('a new chapter %s drops the entries farthest from it', (_case, direction, before, after) => {
    storage.set('ArticlecacheList', before.map(ch))
    expect(manager().updateChapterCache(ch('new'), direction)).toBe(true)
    expect(ids(storage.get('ArticlecacheList'))).toEqual(after)
  })

  it('replaces a chapter already held where it stands and never trims, even at 12', () => {
    storage.set('ArticlecacheList', range(12).map(ch))
    // The changed isUrl tells the fresh chapter from the stored c5, which has the same id and
    // text.
    const fresh = { ...ch('c5'), isUrl: true }
    expect(manager().updateChapterCache(fresh, 'front')).toBe(true)
    const list = storage.get('ArticlecacheList') as ChapterContent[]
    // Still 12 entries: a replacement adds nothing, so the limit is not applied and the 'front'
    // direction moves nothing.
    expect(ids(list)).toEqual(range(12))
    expect(list[4]).toEqual(fresh)
  })

  it('takes a numeric id and its text for one chapter', () => {
    storage.set('ArticlecacheList', [ch(101), ch(102)])
    const m = manager()
    m.updateChapterCache(ch('102'))
    // The text '102' replaces the number 102 instead of being added as a third entry, and the
    // stored id takes the new form.
    expect(ids(storage.get('ArticlecacheList'))).toEqual([101, '102'])
    expect(m.isChapterCached('101')).toBe(true)
    expect(m.getChapterFromCache(101)?.id).toBe(101)
  })

  it('keeps null entries in place and never returns them', () => {
    storage.set('ArticlecacheList', [null, ch('a'), null])
    const m = manager()
    m.updateChapterCache(ch('b'))
    expect(ids(storage.get('ArticlecacheList'))).toEqual([null, 'a', null, 'b'])
    // A missing id must not match a null entry, or the lookup would hand back a hole as a chapter.
    expect(m.getChapterFromCache(undefined)).toBeUndefined()
    expect(m.isChapterCached(null)).toBe(false)
  })

  it('replaces unreadable text with the one new chapter', () => {
    storage.set('ArticlecacheList', '{not json')
    const m = manager()
    // Text that does not parse reads as an empty list rather than throwing, so the next update can
    // start afresh.
    expect(m.getChapterCache()).toEqual([])
    m.updateChapterCache(ch('x'))
    expect(ids(storage.get('ArticlecacheList'))).toEqual(['x'])
  })

  it('reports a refused write and leaves the stored list as it was', () => {
    storage.set('ArticlecacheList', [ch('a')])
    // One byte is too little for any list, so the write fails; the caller learns of it by the
    // false result, not by an exception.
    store.raw.quotaBytes = 1
    expect(manager().updateChapterCache(ch('b'))).toBe(false)
    store.raw.quotaBytes = Infinity
    expect(ids(storage.get('ArticlecacheList'))).toEqual(['a'])
  })
})

describe('the weekly expiry of the cache', () => {
  // Two chapter keys and two others, so a test can tell what expiry removes from what it must
  // leave.
  const seed = () => {
    storage.set('ArticlecacheList', [ch('a')])
    storage.set('ArticleList', [ch('a')])
    storage.set('AllchapterName', [{ indexId: 'a' }])
    storage.set('101index', { indexId: 'a' })
  }

  it('writes the marker when there is none and removes nothing', () => {
    seed()
    manager()
    expect(storage.get('cacheInfo')).toEqual({ timestamp: clock.now() })
    expect(ids(storage.get('ArticlecacheList'))).toEqual(['a'])
  })

  // The limit itself is still fresh: a marker exactly CACHE_EXPIRY_MS old keeps the cache, and one
  // millisecond more empties it.
  it.each([
    [CACHE_EXPIRY_MS, false],
    [CACHE_EXPIRY_MS + 1, true],
  ])('a marker %i ms old empties the cache: %s', (age, emptied) => {
    seed()
    const stamp = clock.now() - age
    // The marker is stored here as JSON text and in the next test as an object; expiry must work
    // with both.
    storage.set('cacheInfo', JSON.stringify({ timestamp: stamp }))
    manager()
    expect(storage.get('ArticlecacheList') === '').toBe(emptied)
    expect(storage.get('ArticleList') === '').toBe(emptied)
    // Only the two chapter keys go; catalogue and position stay.
    expect(storage.get('AllchapterName')).not.toBe('')
    expect(storage.get('101index')).not.toBe('')
    // After emptying, the marker restarts at the current time; otherwise it keeps its old stamp,
    // so loading does not extend the cache's life.
    expect(storage.get('cacheInfo')).toEqual(emptied ? { timestamp: clock.now() } : JSON.stringify({ timestamp: stamp }))
  })

  it('waits while another reading screen is open, and runs at a later first load', () => {
    seed()
    storage.set('cacheInfo', { timestamp: clock.now() - CACHE_EXPIRY_MS - 1 })
    manager(() => true)
    expect(ids(storage.get('ArticlecacheList'))).toEqual(['a'])
    // The postponed check left the old marker in place, so this second manager still finds it
    // expired.
    manager(() => false)
    expect(storage.get('ArticlecacheList')).toBe('')
  })

  // Broken JSON, a missing timestamp and a timestamp that is text: none gives an age, so neither
  // the marker nor the chapters may change.
  it.each([['{broken'], [{ stamp: 1 }], [{ timestamp: 'soon' }]])('leaves everything alone for the marker %j', (marker) => {
    seed()
    storage.set('cacheInfo', marker)
    manager()
    expect(storage.get('cacheInfo')).toEqual(marker)
    expect(ids(storage.get('ArticlecacheList'))).toEqual(['a'])
  })
})
