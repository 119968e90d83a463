/*
 * Checks the alternative reader's position operations against fake platform services and a stubbed
 * API. Each test starts with a new store, empty storage, a fake clock and a stub that records
 * requests, so results are read from the order of those requests, the toasts, the store and the
 * stored keys. The cases run from choosing a chapter, through publishing positions, to the expiry
 * pass and the chapter cache.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeSystem, resetSystemImpl, type FakeSystem } from '@/platform/fakes/system'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { storage } from '@/platform/storage'
import { resetUiImpl } from '@/platform/ui'
import { chapterLoader } from '@/read/altReader'
import { ApiStub, flush } from '@/read/testApi'
import type { ChapterContent, ChapterEntry } from '@/read/types'
import { store } from '@/store'
import { Cached, ChapterCacheManager, Getlast, cleanupExpiredCache, getValidChapterIndex, getacceptData, getvisualData } from './altReader'

/**
 * Ids count from 0 and titles from 1, so entries(3) holds c0 to c2 and c0 is titled 第1章.
 */
const entries = (n: number): ChapterEntry[] => Array.from({ length: n }, (_, i) => ({ indexId: `c${i}`, indexName: `第${i + 1}章`, bookId: 'b' }))
const noId = { indexId: '', indexName: 'x', bookId: 'b' } as ChapterEntry
const held = (id: string): ChapterContent => ({ id, content: [{ text: id }], isUrl: false })

let clock: FakeClock
let stub: ApiStub
let ui: FakeUi
let system: FakeSystem
/**
 * The two kinds of request differ by API key: queryBookContent is the chapter asked for, and any
 * other key is reported as a preload. The order of the calls is kept.
 */
const asked = () => stub.calls.map((c) => `${c.key === 'queryBookContent' ? 'load' : 'preload'} ${c.data.bookIndexId}`)

beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  clock = installFakeClock()
  ui = installFakeUi()
  system = installFakeSystem()
  stub = new ApiStub().install()
})
afterEach(() => {
  // Loads left unanswered by a test would keep their chapters busy for the next.
  chapterLoader.loadingChapters.clear()
  resetClockImpl()
  resetStorageImpl()
  resetUiImpl()
  resetSystemImpl()
})

describe('starting a chapter load from a catalogue index', () => {
  // Earlier neighbours come first in ascending order, then later ones, then the chapter itself. At
  // 9 of 10 there is nothing after it, so only c7 and c8 are preloaded.
  it.each([
    [2, ['preload c0', 'preload c1', 'preload c3', 'preload c4', 'load c2']],
    [0, ['preload c1', 'preload c2', 'load c0']],
    [9, ['preload c7', 'preload c8', 'load c9']],
  ])('online at %i preloads up to two chapters each side, then loads', async (i, expected) => {
    await Cached(i, entries(10), 'name')
    expect(asked()).toEqual(expected)
  })

  it('skips neighbours already cached and preloads into the cache', async () => {
    storage.set('ArticlecacheList', [held('c1')])
    // Only the preload request gets an answer here, which is why c2, loaded through the other key,
    // does not appear in the cache below.
    stub.on('fiction.queryBookContent2', (d) => ({ code: 200, data: { content: `<p>${d.bookIndexId}</p>` } }))
    await Cached(2, entries(4), 'name')
    await flush()
    expect(asked()).toEqual(['preload c0', 'preload c3', 'load c2'])
    // c0 lands ahead of the held c1 and c3 after it, so the cache stays in reading order.
    expect((storage.get('ArticlecacheList') as ChapterContent[]).map((c) => c.id)).toEqual(['c0', 'c1', 'c3'])
  })

  it('offline loads the chapter without preloading', async () => {
    system.networkType = 'none'
    await Cached(2, entries(10), 'name')
    expect(asked()).toEqual(['load c2'])
  })

  // Index 12 of 3 falls back to the first entry. On an entry without an id the search starts from
  // the front of the list and finds c2. When no entry has an id, nothing is loaded and no toast is
  // shown.
  it.each<[string, number, ChapterEntry[] | null, string[], string[]]>([
    ['past the end', 12, entries(3), ['load c0'], []],
    ['on an empty catalogue', 0, [], [], ['书籍章节信息错误']],
    ['without a catalogue', 0, null, [], ['书籍章节信息错误']],
    ['on an entry without indexId', 1, [noId, noId, ...entries(3).slice(2)], ['load c2'], []],
    ['when no entry has an indexId', 1, [noId, noId], [], []],
  ])('%s falls back', async (_case, i, list, loads, toasts) => {
    await Cached(i, list as ChapterEntry[], 'name')
    expect(asked()).toEqual(loads)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // Here the index is clamped: -1 becomes 0 and 3 of 3 becomes 2. With c0, a gap, c2 and a gap,
  // index 1 leads to c2 because the search runs from the end.
  it.each<[string, number, ChapterEntry[], string[], string[]]>([
    ['below 0', -1, entries(3), ['load c0'], []],
    ['equal to the length', 3, entries(3), ['load c2'], []],
    ['on an invalid entry, the last valid one of all', 1, [...entries(4).slice(0, 1), noId, entries(4)[2], noId], ['load c2'], []],
    ['on nothing valid', 0, [noId], [], ['没有有效的章节']],
    ['on an empty list', 0, [], [], ['章节列表为空']],
  ])('with clamping, an index %s', async (_case, i, list, loads, toasts) => {
    Getlast(i, list, 'name')
    // Getlast returns no promise, so pending work is flushed before looking.
    await flush()
    expect(asked()).toEqual(loads)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('positions', () => {
  it('commits only sound fields to the visual position, a text of digits included', () => {
    // Every argument is unsound: digits as text, empty text, a negative index and a number as id.
    // Each falls back on its own, and nothing reaches storage in either call.
    getvisualData('3', '', -1, 42)
    expect(store().visualData).toEqual({ bookCurrentPage: 0, text: '', index: 0, indexId: '' })
    getvisualData(3, 'para', 2, 'c3')
    expect(store().visualData).toEqual({ bookCurrentPage: 3, text: 'para', index: 2, indexId: 'c3' })
    expect(storage.keys()).toEqual([])
  })

  it('stores the listening position under the book only when there is a book id', () => {
    getacceptData(2, 't', 5, 'c2', 40, 1, '')
    expect(store().acceptData).toEqual({ bookCurrentPage: 2, text: 't', index: 5, indexId: 'c2', currentRate: 40, isListen: true })
    expect(storage.keys()).toEqual([])
    // The listening position converts rather than warns: -4 is raised to 0, the numeric id 7
    // becomes empty text and a missing rate becomes 0.
    getacceptData(-4, undefined, undefined, 7, undefined, 0, 'b9')
    expect(storage.get('b9index')).toEqual({ bookCurrentPage: 0, text: '', index: 0, indexId: '', currentRate: 0, isListen: false })
  })
})

describe('the daily expiry pass', () => {
  const day = 86_400_000
  it('drops week-old records once in 24 hours and keeps what has no time or is not JSON', () => {
    // Each record tests one rule: 8 days is over the limit and 6 is not, even as JSON text.
    // "101index" has no timestamp, "brokenindex" does not parse, and "other" lacks the "index"
    // ending, so its timestamp of 0 is not looked at.
    const now = clock.now()
    storage.set('oldindex', { timestamp: now - 8 * day })
    storage.set('recentindex', JSON.stringify({ timestamp: now - 6 * day }))
    storage.set('101index', { bookCurrentPage: 1, indexId: 'c1', index: 0, text: '' })
    storage.set('brokenindex', '{oops')
    storage.set('other', { timestamp: 0 })
    cleanupExpiredCache()
    expect(storage.keys().sort()).toEqual(['101index', 'brokenindex', 'lastCacheCleanupTime', 'other', 'recentindex'])
    expect(storage.get('lastCacheCleanupTime')).toBe(now)

    storage.set('againindex', { timestamp: now - 8 * day })
    // Exactly 24 hours later the pass still declines to run; one more millisecond lets it. A
    // removed key reads back as an empty string.
    clock.advance(day)
    cleanupExpiredCache()
    expect(storage.get('againindex')).not.toBe('')
    clock.advance(1)
    cleanupExpiredCache()
    expect(storage.get('againindex')).toBe('')
  })
})

describe('its own cache and nearest valid chapter', () => {
  it('keeps the last ten, replacing a held chapter where it stands', () => {
    // The cache starts full with c0 to c9. Replacing c3 keeps the count at ten, while adding "new"
    // pushes out c0, the oldest.
    storage.set('ArticlecacheList', entries(10).map((e) => held(e.indexId)))
    expect(ChapterCacheManager.addToCache(held('c3'))).toBe(true)
    expect(ChapterCacheManager.addToCache(held('new'))).toBe(true)
    expect((storage.get('ArticlecacheList') as ChapterContent[]).map((c) => c.id)).toEqual([...entries(10).slice(1).map((e) => e.indexId), 'new'])
    expect(ChapterCacheManager.getFromCache('c5')?.id).toBe('c5')
    storage.set('acceptData', [])
    ChapterCacheManager.clearAllCache()
    expect(storage.keys()).toEqual([])
  })

  // The search goes down from the target first, so target 2 finds 0, and goes up only when nothing
  // is below, so target 0 finds 2. An empty list and a value that is not an array both give 0.
  it.each([
    [[entries(1)[0], noId, noId], 2, 0],
    [[noId, noId, entries(3)[2]], 0, 2],
    [[], 0, 0],
    [{} as never, 0, 0],
  ])('in %j toward %i is %i', (list, t, expected) => {
    expect(getValidChapterIndex(list as ChapterEntry[], t)).toBe(expected)
  })
})
