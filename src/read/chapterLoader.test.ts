/*
 * Exercises the live chapter loader together with the chapter cache, from a scripted server reply
 * through conversion to what lands in storage, on the bus and in the callbacks. Server calls,
 * outside pages, storage and time are all faked, so a test sets the replies, lets promises settle
 * with `flush` and moves timers with `clock.advance`. The cache, the bus and the store live at
 * module level and outlast a test, which is why the setup and teardown hooks reset or detach them.
 * The cache tests call its functions directly, without the loader.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists `vi.mock` above the imports, so the modules imported below already receive these
// spies, whatever their place in the text.
vi.mock('@/platform/ui', () => ({ ui: { hideLoading: vi.fn(), showLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() } }))
vi.mock('@/platform/nav', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({}) } }))

import { createPinia, setActivePinia } from 'pinia'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeHttp, type FakeHttp, type ScriptedReply } from '@/platform/fakes/http'
import { installFakeStorage, resetStorageImpl, type FakeStorage } from '@/platform/fakes/storage'
import { onSetItem, storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/emitter'
import { store } from '@/store'
import {
  TwoQueen,
  addReadHistory,
  bookIndexInit,
  listNewIndex,
  queryBookContent,
  readHistoryByBookId,
  refreshCommentCounts,
  type SingleChapterMiss,
} from './chapterLoader'
import { MAX_CACHED_CHAPTERS, clearChapterCache, followReading, mergeShown, putChapter, readChapterCache, writeChapterCache } from './chapterCache'
import { OUTSIDE_FAILURE_TEXT } from './read'
import { ApiStub, flush } from './testApi'
import type { ChapterContent, ChapterEntry } from './types'

/**
 * Picks the element with id "content" and strips the listed text: "two 广告" on an outside page must
 * come out as "two".
 */
const rule = { contentLabel: { type: 'id', typeName: 'content' }, replace: [{ content: '广告' }] }
/**
 * An entry's position gives the index that is announced (c2 is 1, c3 is 2), and its `indexName`
 * becomes the title line of the converted chapter.
 */
const catalogue: ChapterEntry[] = ['c1', 'c2', 'c3', 'c4', 'c5'].map((id, i) => ({ indexId: id, indexName: `T${i + 1}`, bookId: 'b1' }))
/**
 * A chapter whose content is such an address, not HTML, is fetched as a page and comes out with
 * `isUrl` true.
 */
const outside = (n: number) => `https://outside.example/${n}.html`
const page = (text: string) => `<html><body><div id="content">${text}</div></body></html>`

/**
 * Lets a test hold a reply back and release it later. A promise runs its executor at once, so
 * `resolve` is set before the function returns, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let clock: FakeClock
let http: FakeHttp
let stub: ApiStub
let announced: unknown[][]
/**
 * A single function kept for the whole suite, because `bus.off` needs the same reference that
 * `bus.on` was given.
 */
const onNext = (...args: unknown[]) => announced.push(args)

// Puts the parser in the module cache up front, so a later import of it during a test does not
// have to load it while `flush` waits.
beforeAll(async () => {
  await import('parse5')
})
beforeEach(() => {
  setActivePinia(createPinia())
  store().commit('setBookDetail', { id: 'b1' })
  installFakeStorage()
  // Must follow the storage fake, since it removes its keys through storage. It also drops the
  // in-memory overflow list, which new storage alone would leave in force: the full-storage test
  // ends with chapter e held there.
  clearChapterCache()
  clock = installFakeClock()
  http = installFakeHttp()
  stub = new ApiStub().install()
  announced = []
  bus.on('getNextChapter', onNext)
})
afterEach(() => {
  bus.off('getNextChapter', onNext)
  resetClockImpl()
  resetStorageImpl()
})

/**
 * Wraps chapters in a successful reply. Within this module the name hides the browser's global
 * `window`.
 */
const window = (contents: unknown[], crawlRule: unknown = rule) => ({ code: 200, data: { contents, crawlRule } })
const ids = (list: ChapterContent[]) => list.map((c) => c.id)

describe('a chapter window', () => {
  it('converts chapter HTML and outside pages one after another, in reply order', async () => {
    // Holds page 2 open, so the test can look at the state while the window is half converted.
    const slow = deferred<ScriptedReply>()
    http.on('OUTSIDE', outside(2), () => slow.promise)
    http.on('OUTSIDE', outside(4), { status: 404, data: 'gone' })
    stub.on(
      'fiction.queryBookContent',
      window([
        { indexId: 'c1', content: '<p>one</p><p>more</p>', commentCount: [{ paragraphNum: 2, num: 4 }], branchNum: 2, authorWords: 'aw' },
        { indexId: 'c2', content: outside(2), num: 1 },
        { indexId: 'c3', content: '<p>three</p>' },
        { indexId: 'c4', content: outside(4) },
      ]),
    )
    const writes: string[] = []
    // Records the key of each storage write, which shows both when the window is stored and in
    // what order.
    const stop = onSetItem((c) => writes.push(c.key))
    queryBookContent('c2', catalogue, 1, 'b1Allchapter', 'init')
    await flush()
    // The second outside page waits for the first one.
    expect(http.requests.map((r) => r.url)).toEqual([outside(2)])
    // Chapter c1 could be converted by now, yet nothing is stored: the window is written only once
    // all four chapters are done.
    expect(writes).toEqual([])
    slow.resolve({ status: 200, data: page('two 广告<br>again') })
    await flush()
    stop()
    expect(http.requests.map((r) => r.url)).toEqual([outside(2), outside(4)])
    // Content item 0 is the title, so `paragraphNum` 2 lands on "more", the second body paragraph.
    // Chapter c2 has no `commentCount`, and both its paragraphs carry the record's own `num` of 1.
    // The page that answers 404 still yields a chapter, with the failure text as its body.
    const expected: ChapterContent[] = [
      { id: 'c1', isUrl: false, sanitized: true, branchNum: 2, authorWords: 'aw', content: [{ text: 'T1', isTitle: true }, { text: 'one', num: 0 }, { text: 'more', num: 4 }] },
      { id: 'c2', isUrl: true, sanitized: true, branchNum: undefined, authorWords: undefined, content: [{ text: 'T2', isTitle: true }, { text: 'two', num: 1 }, { text: 'again', num: 1 }] },
      { id: 'c3', isUrl: false, sanitized: true, branchNum: undefined, authorWords: undefined, content: [{ text: 'T3', isTitle: true }, { text: 'three', num: 0 }] },
      { id: 'c4', isUrl: true, sanitized: true, branchNum: undefined, authorWords: undefined, content: [{ text: 'T4', isTitle: true }, { text: OUTSIDE_FAILURE_TEXT, num: 0 }] },
    ]
    // `toEqual` treats an undefined property like an absent one, so the undefined fields here
    // match whether or not storage kept them.
    expect(readChapterCache()).toEqual(expected)
    expect(storage.get('ArticleList')).toEqual(expected)
    expect(writes).toEqual(['ArticlecacheList', 'ArticleList'])
    // Two outside pages were fetched and one failed, which makes one report.
    expect(stub.to('book.saveBookSourceError').map((c) => c.data)).toEqual([{ bookId: 'b1' }])

    // Stepping 499 and then 1 pins the delay at exactly 500 ms after the window is stored.
    clock.advance(499)
    expect(announced).toEqual([])
    clock.advance(1)
    expect(announced).toEqual([['c2', 1, 'init']])
  })

  // A record without `contents` counts as an empty window, whereas `contents` of the wrong type is
  // a failure, as the next test shows. The seeded "old" chapter proves that the cache really is
  // replaced.
  it('with no chapters still replaces the cache and announces, index -1 for an unknown chapter', async () => {
    storage.set('ArticlecacheList', [{ id: 'old', content: [], isUrl: false }])
    stub.on('fiction.queryBookContent', { code: 200, data: {} })
    queryBookContent('zz', catalogue)
    await flush()
    expect(storage.get('ArticlecacheList')).toEqual([])
    expect(storage.get('ArticleList')).toEqual([])
    clock.advance(500)
    expect(announced).toEqual([['zz', -1, '']])
  })

  it.each<[string, unknown]>([
    ['a refusal', { code: 500, msg: 'x' }],
    ['data that is not a record', { code: 200, data: 'oops' }],
    ['chapters that are not a list', { code: 200, data: { contents: 'c1' } }],
  ])('that meets %s writes nothing, announces nothing and tells the caller and the bus', async (_, reply) => {
    storage.set('ArticlecacheList', [{ id: 'old', content: [], isUrl: false }])
    stub.on('fiction.queryBookContent', reply as any)
    const onFailure = vi.fn()
    const failed = vi.fn()
    bus.on('chapterWindowFailed', failed)
    queryBookContent('c1', catalogue, 0, '', 'init', onFailure)
    await flush()
    // Well past the 500 ms delay, so an announcement wrongly scheduled would have fired by now.
    clock.advance(1000)
    bus.off('chapterWindowFailed', failed)
    expect(ids(readChapterCache())).toEqual(['old'])
    expect(announced).toEqual([])
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect(failed.mock.calls).toEqual([['c1', 'init']])
  })

  describe('superseded by a newer one', () => {
    const reply = (id: string) => window([{ indexId: id, content: `<p>${id}</p>` }])

    // Both requests are open at once and are answered in reverse order. Only the latest request
    // may write the cache or announce, whenever its reply comes.
    it('drops the older reply that arrives last', async () => {
      queryBookContent('c1', catalogue)
      queryBookContent('c3', catalogue)
      const [older, newer] = stub.pending('fiction.queryBookContent')
      newer.reply(reply('c3'))
      await flush()
      older.reply(reply('c1'))
      await flush()
      clock.advance(1000)
      expect(ids(readChapterCache())).toEqual(['c3'])
      expect(announced).toEqual([['c3', 2, '']])
    })

    // The c1 window is stored at 0 and would be announced at 500. The request for c3 at 300
    // cancels that, so nothing has fired at 600; c3 is answered then and announced 500 ms later.
    it('cancels the announcement of a window already stored', async () => {
      queryBookContent('c1', catalogue)
      stub.pending()[0].reply(reply('c1'))
      await flush()
      clock.advance(300)
      queryBookContent('c3', catalogue)
      clock.advance(300)
      expect(announced).toEqual([])
      // Answered requests leave the pending list, so index 0 is now the request for c3.
      stub.pending()[0].reply(reply('c3'))
      await flush()
      clock.advance(500)
      expect(announced).toEqual([['c3', 2, '']])
    })

    // The fetch of page 1 is already under way and is left to finish, but page 2 is never
    // requested, and the result of page 1 must not overwrite c3.
    it('stops converting the older window between outside pages', async () => {
      const slow = deferred<ScriptedReply>()
      http.on('OUTSIDE', outside(1), () => slow.promise)
      queryBookContent('c1', catalogue)
      stub.pending()[0].reply(window([{ indexId: 'c1', content: outside(1) }, { indexId: 'c2', content: outside(2) }]))
      await flush()
      queryBookContent('c3', catalogue)
      stub.pending()[0].reply(reply('c3'))
      slow.resolve({ status: 200, data: page('x') })
      await flush()
      clock.advance(1000)
      expect(http.requests.map((r) => r.url)).toEqual([outside(1)])
      expect(ids(readChapterCache())).toEqual(['c3'])
      expect(announced).toEqual([['c3', 2, '']])
    })

    it('does not report the older failure', async () => {
      const onFailure = vi.fn()
      queryBookContent('c1', catalogue, 0, '', '', onFailure)
      queryBookContent('c3', catalogue)
      // Index 0 is the older request, c1; the one for c3 stays unanswered throughout.
      stub.pending()[0].reply({ code: 500 })
      await flush()
      expect(onFailure).not.toHaveBeenCalled()
    })
  })
})

describe('a single chapter', () => {
  const miss = () => vi.fn<(why: SingleChapterMiss) => void>()

  // The reply has no `indexId`, so the id asked for names the chapter. Of the comment counts, 0
  // belongs to the title (5), the later of two entries for paragraph 1 wins (7), and -1 and 8 fall
  // outside the chapter and are ignored. Every paragraph here has an entry, so the record's `num`
  // of 2 shows nowhere.
  it('is converted with its own rule, named by the id asked for, and its flag comes back', async () => {
    stub.on('fiction.queryBookContent2', {
      code: 200,
      data: {
        content: outside(3),
        crawlRule: rule,
        branchNum: 1,
        num: 2,
        commentCount: [
          { paragraphNum: -1, num: 9 },
          { paragraphNum: 0, num: 5 },
          { paragraphNum: 1, num: 6 },
          { paragraphNum: 1, num: 7 },
          { paragraphNum: 8, num: 9 },
        ],
      },
    })
    http.on('OUTSIDE', outside(3), { status: 200, data: page('A') })
    const cb = vi.fn()
    TwoQueen('c3', cb, catalogue, 'front')
    await flush()
    expect(stub.to('fiction.queryBookContent2')[0].data).toEqual({ bookIndexId: 'c3' })
    expect(cb.mock.calls).toEqual([
      [{ id: 'c3', isUrl: true, sanitized: true, branchNum: 1, authorWords: undefined, content: [{ text: 'T3', isTitle: true, num: 5 }, { text: 'A', num: 7 }] }, 'front'],
    ])
    // The cache is the caller's to change.
    expect(readChapterCache()).toEqual([])
  })

  it('already cached is not asked for again, except for listening', async () => {
    storage.set('ArticlecacheList', [{ id: 'c2', content: [], isUrl: false }])
    stub.on('fiction.queryBookContent2', { code: 200, data: { content: '<p>x</p>' } })
    const cb = vi.fn()
    const missed = miss()
    TwoQueen('c2', cb, catalogue, 'after', missed)
    await flush()
    expect(stub.calls).toEqual([])
    // The miss callback gives the reason: "cached" means no request was made, "failed" that the
    // request brought no chapter.
    expect(missed).toHaveBeenCalledWith('cached')
    TwoQueen('c2', cb, catalogue, 'playIdName', missed)
    await flush()
    // The one call comes from the "playIdName" request, which goes to the server although c2 is
    // cached.
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb.mock.calls[0][1]).toBe('playIdName')
  })

  it('that fails hides the loading indicator and never calls back', async () => {
    stub.on('fiction.queryBookContent2', { code: 500 })
    const cb = vi.fn()
    const missed = miss()
    TwoQueen('c4', cb, catalogue, 'behind', missed)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(missed).toHaveBeenCalledWith('failed')
  })

  // The counts are changed in place on the chapter passed in: paragraph 1 is missing from the
  // reply and goes from 3 to 0, paragraph 2 from 12 to 13, paragraph 3 from 0 to 1. The title had
  // no count and gets none. The result tells whether the counts were refreshed.
  it('takes the server\'s comment counts again: paragraphs no longer listed drop to 0, a failure keeps them', async () => {
    const chapter: ChapterContent = { id: 'c1', isUrl: false, content: [{ text: 'T1', isTitle: true }, { text: 'a', num: 3 }, { text: 'b', num: 12 }, { text: 'c', num: 0 }] }
    stub.on('fiction.queryBookContent2', { code: 200, data: { commentCount: [{ paragraphNum: 2, num: 13 }, { paragraphNum: 3, num: 1 }] } })
    expect(await refreshCommentCounts(chapter)).toBe(true)
    expect(chapter.content.map((p) => p.num)).toEqual([undefined, 0, 13, 1])
    stub.on('fiction.queryBookContent2', { code: 500 })
    expect(await refreshCommentCounts(chapter)).toBe(false)
    expect(chapter.content.map((p) => p.num)).toEqual([undefined, 0, 13, 1])
  })
})

describe('the chapter cache', () => {
  const chapter = (id: string, text = id): ChapterContent => ({ id, isUrl: false, content: [{ text, num: 0 }] })

  // Only "front" prepends; "behind" and "after" both append. The second c is asked to go in front
  // but stays last, because a chapter already held is not moved.
  it('takes single chapters in front or behind, once each', () => {
    putChapter(chapter('b'), 'behind', 'b')
    putChapter(chapter('a'), 'front', 'b')
    putChapter(chapter('c'), 'after', 'b')
    putChapter(chapter('c'), 'front', 'b')
    expect(ids(readChapterCache())).toEqual(['a', 'b', 'c'])
  })

  it('stays bounded around the chapter being read, more of it ahead than behind', () => {
    const k = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `k${from + i}`)
    writeChapterCache(k(0, 29).map((id) => chapter(id)), 'k20')
    // A third of 12 is 4 behind the anchor, so the window starts at 20 - 4 = 16 and runs to 27.
    expect(ids(readChapterCache())).toEqual(k(16, 27))
    expect(MAX_CACHED_CHAPTERS).toBe(12)
    // Reading on: each chapter added ahead is kept while the oldest go.
    putChapter(chapter('k28'), 'after', 'k24')
    // With k28 there are 13 chapters and k24 sits at position 8. Starting at 8 - 4 = 4 would leave
    // fewer than 12, so the start is held at 13 - 12 = 1 and only k16 goes.
    expect(ids(readChapterCache())).toEqual(k(17, 28))
    // A chapter on screen that the cache lacks does not cost the one just added.
    putChapter(chapter('x'), 'after', 'gone')
    // The anchor "gone" is not in the list, so `putChapter` bounds around x itself.
    expect(ids(readChapterCache())).toContain('x')
  })

  it('bounds around the chapter being read when a writer names none', () => {
    const k = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `k${from + i}`)
    followReading('k20')
    writeChapterCache(k(0, 29).map((id) => chapter(id)))
    expect(ids(readChapterCache())).toEqual(k(16, 27))
    followReading('k27')
    putChapter(chapter('k30'), 'behind')
    expect(ids(readChapterCache())).toContain('k27')
    expect(ids(readChapterCache())).toContain('k30')
    // Clearing the cache does not forget the followed chapter, so without this line later writers
    // that name no anchor would still bound around k27.
    followReading(null)
  })

  // Columns are the case, the chapters shown, the incoming list and the expected result. In the
  // second row a goes before b, x after b and d after c, each placed next to the last shared or
  // inserted chapter.
  it.each<[string, string[], string[], string[]]>([
    ['a bounded copy of the shown list cuts nothing', ['a', 'b', 'c', 'd'], ['b', 'c'], ['a', 'b', 'c', 'd']],
    ['chapters added around shared ones land beside them', ['b', 'c'], ['a', 'b', 'x', 'c', 'd'], ['a', 'b', 'x', 'c', 'd']],
    ['a window elsewhere replaces the list', ['a', 'b'], ['m', 'n'], ['m', 'n']],
    ['an empty list changes nothing', ['a', 'b'], [], ['a', 'b']],
  ])('what a screen shows after a cache write: %s', (_, shown, incoming, expected) => {
    const byId = new Map<string, ChapterContent>()
    // Makes one object per id for the shown list, while the incoming list gets new objects with
    // the same ids. The identity check at the end therefore fails if a shown chapter is swapped
    // for its incoming copy.
    const ch = (id: string) => byId.get(id) ?? byId.set(id, chapter(id)).get(id)!
    const before = shown.map(ch)
    const out = mergeShown(before, incoming.map((id) => chapter(id)))
    expect(ids(out)).toEqual(expected)
    // Chapters on screen stay the same objects, so their drawing stays.
    for (const c of out) if (shown.includes(c.id)) expect(c).toBe(ch(c.id))
  })

  it('gives up the farthest chapters first when storage is full', () => {
    const fake: FakeStorage = installFakeStorage({ quotaBytes: 40_000 })
    const big = (id: string) => chapter(id, 'x'.repeat(3000))
    // Until e is added it cannot be the anchor, so a to d are each bounded around themselves. When
    // a write does not fit, the window is halved (7 chapters become 3) and tried again around the
    // anchor.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']) putChapter(big(id), 'after', 'e')
    const list = ids(readChapterCache())
    expect(list).toContain('e')
    expect(list.length).toBeLessThan(8)
    // Storage and the cache reader agree, so the shortened list is really stored and not held in
    // memory.
    expect(ids(storage.get('ArticlecacheList') as ChapterContent[])).toEqual(list)
    // Not even one chapter fits: it is kept for this run, not lost.
    fake.raw.quotaBytes = 100
    putChapter(big('i'), 'after', 'e')
    // Every size down to one chapter fails, so the list in memory holds the anchor alone. The
    // chapter being read wins over the newly added i, which is dropped.
    expect(ids(readChapterCache())).toEqual(['e'])
  })
})

describe('catalogue and history', () => {
  it('keeps the listening copy of the catalogue only for "playIdName"', async () => {
    const data = catalogue.slice(0, 2)
    stub.on('fiction.listBookIndexByBookId', { code: 200, data })
    const cb = vi.fn()
    listNewIndex('b1', cb)
    listNewIndex('b1', cb, 'other')
    await flush()
    expect(storage.get('acceptData')).toBe('')
    listNewIndex('b1', cb, 'playIdName')
    await flush()
    expect(storage.get('acceptData')).toEqual(data)
    // The mode decides only about the stored copy; the callback runs for all three requests.
    expect(cb).toHaveBeenCalledTimes(3)
    expect(cb.mock.calls[0][0]).toEqual({ code: 200, data })
    expect(stub.to('fiction.listBookIndexByBookId')[0].data).toEqual({ bookId: 'b1' })
  })

  it.each<[string, unknown]>([
    ['fails', { code: 500 }],
    ['is not a list', { code: 200, data: { list: [] } }],
  ])('tells of a catalogue that %s instead of calling back', async (_, reply) => {
    stub.on('fiction.listBookIndexByBookId', reply as any)
    const cb = vi.fn()
    const failed = vi.fn()
    listNewIndex('b1', cb, '', failed)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledTimes(1)
  })

  // The second call is checked without `flush` or a clock step, so the live version posts at once,
  // unlike the debounced sender of the alternative reader.
  it('sends reading history only for a signed-in user', async () => {
    addReadHistory('b1', 'c2', 3)
    expect(stub.calls).toEqual([])
    storage.set('token', 'tok')
    addReadHistory('b1', 'c2', 3)
    expect(stub.calls.map((c) => [c.verb, c.path, c.data])).toEqual([['POST', 'user/addReadHistory', { bookId: 'b1', preContentId: 'c2', paragraphNum: 3 }]])
  })

  it('answers the history query either way and initialises the index', async () => {
    const ok = vi.fn()
    const ko = vi.fn()
    stub.on('fiction.readHistoryByBookId', { code: 200, data: { preContentId: 'c3', paragraphNum: 4 } })
    readHistoryByBookId('b1', ok, ko)
    // The first query must settle before the reply is scripted anew, or it could meet the refusal
    // meant for the second.
    await flush()
    stub.on('fiction.readHistoryByBookId', { code: 500 })
    readHistoryByBookId('b1', ok, ko)
    const done = vi.fn()
    stub.on('fiction.bookIndexInit', { code: 200 })
    bookIndexInit('b1', done)
    await flush()
    expect(ok.mock.calls).toEqual([[{ code: 200, data: { preContentId: 'c3', paragraphNum: 4 } }]])
    // One call with no arguments: the failure callback is not given the error.
    expect(ko.mock.calls).toEqual([[]])
    expect(done).toHaveBeenCalledTimes(1)
  })
})
