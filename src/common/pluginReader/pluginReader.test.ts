/*
 * Drives the plugin reading screen through a fake reader, a stubbed API, fake storage and a fake
 * clock. open() seeds storage, loads and mounts the screen and lets the start-up finish; the tests
 * then fire reader events or write to storage and look at what the reader, the store and the
 * server stub received. Chapter numbers on the reader's side start at 1, while catalogue positions
 * and bookCurrentPage start at 0, so many expectations differ by one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { FakeHtmlReader } from '@/platform/fakes/htmlReader'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { storage } from '@/platform/storage'
import { myRouter } from '@/router'
import { ApiStub, flush } from '@/read/testApi'
import type { ChapterContent, ChapterEntry } from '@/read/types'
import { store } from '@/store'
import { EventChannel, bus } from '@/platform/emitter'
import { createPluginReader, readerSettings } from './pluginReader'

const BOOK = '7'
/**
 * Six chapters with ids 701 to 706, so index 0 is 701.
 */
const catalogue: ChapterEntry[] = Array.from({ length: 6 }, (_, i) => ({ indexId: `70${i + 1}`, indexName: `第${i + 1}章`, bookId: BOOK }))
const text = (id: string) => `<p>正文${id}</p>`
/**
 * The form a chapter has in the cache: a heading first, then its paragraphs. Here i is the
 * catalogue index, so converted('702', 1) is the second chapter.
 */
const converted = (id: string, i: number): ChapterContent => ({ id, isUrl: false, content: [{ text: `第${i + 1}章`, isTitle: true }, { text: `正文${id}`, num: 0 }] })
/**
 * The markup the reader should be given for catalogue index i, heading included; html(2) belongs
 * to chapter 703.
 */
const html = (i: number) => `<p>        第${i + 1}章</p><p>        正文70${i + 1}</p>`

let clock: FakeClock
let stub: ApiStub
let reader: FakeHtmlReader
let screen: ReturnType<typeof createPluginReader>
let toolbarShows: number
let topPopups: number
/**
 * Kept as a named function so that afterEach can take the same one off the channel.
 */
const onTop = () => topPopups++
let go: ReturnType<typeof vi.spyOn>

beforeAll(async () => {
  // Loading parse5 beforehand puts it in the module cache, so a later dynamic import of it need
  // not load the module while a test is flushing.
  await import('parse5')
})
beforeEach(() => {
  setActivePinia(createPinia())
  // Storage, clock and API stub are in place before the screen is created, so nothing it does
  // reaches the real ones.
  installFakeStorage()
  clock = installFakeClock()
  stub = new ApiStub().install()
  stub
    .on('fiction.bookIndexInit', { code: 200 })
    .on('fiction.listBookIndexByBookId', { code: 200, data: catalogue })
    .on('book.queryIsInShelf', { code: 200, data: true })
    .on('fiction.queryBookContent2', (d) => ({ code: 200, data: { indexId: d.bookIndexId, content: text(d.bookIndexId) } }))
    .on('fiction.queryBookContent', (d) => {
      const at = catalogue.findIndex((e) => e.indexId === d.bookIndexId)
      // The server's window is the chapter with its neighbours: 703 brings 702 to 704. At the
      // start Math.max keeps the slice from beginning at -1, so 701 brings 701 and 702.
      return { code: 200, data: { contents: catalogue.slice(Math.max(0, at - 1), at + 2).map((e) => ({ indexId: e.indexId, content: text(e.indexId) })) } }
    })
  reader = new FakeHtmlReader()
  toolbarShows = 0
  topPopups = 0
  EventChannel.on('getTopPopup', onTop)
  screen = createPluginReader(reader, { toolbarShow: () => toolbarShows++ })
  // Leaving the screen is only recorded; no real navigation takes place.
  go = vi.spyOn(myRouter, 'go').mockResolvedValue(undefined as never)
})
afterEach(() => {
  // The screen is unloaded while the fakes still stand, since unloading may touch them.
  screen.unload()
  EventChannel.off('getTopPopup', onTop)
  resetClockImpl()
  resetStorageImpl()
})

async function open(seed: Record<string, unknown> = {}) {
  // Seeds go in before onLoad, so the screen finds them as if left by an earlier visit.
  for (const [k, v] of Object.entries(seed)) storage.set(k, v)
  screen.onLoad({ bookId: BOOK })
  screen.mount()
  await flush()
  // Start-up has steps on timers as well as promises: the first flush settles the requests, the
  // clock then fires what was delayed, and the second flush settles what that began.
  clock.advance(600)
  await flush()
}

describe('the plugin reading screen', () => {
  it.each([
    [0, 'scroll'],
    [1, 'real'],
    [2, 'cover'],
    [7, undefined],
  ])('hands the reader paging pattern %i as %s, with the store\'s colours and size', (pattern, type) => {
    // Pattern 7 has no page type, and its row expects the settings without a pageType value.
    const s = store()
    s.commit('pagingPattern', pattern)
    s.commit('Bgc', '#333333')
    s.commit('readColor', '#eee')
    s.commit('FontSize', 20)
    expect(readerSettings(12)).toEqual({
      totalChapter: 12,
      enablePreload: true,
      enableBack: true,
      loadingText: '小说内容加载中',
      autoplay: false,
      background: '#333333',
      color: '#eee',
      fontSize: 20,
      split: '',
      ...(type ? { pageType: type } : {}),
    })
  })

  it('prepares the index of a book never opened, then opens its first chapter', async () => {
    // The store still holds a position in another book, chapter 905, which must neither choose the
    // chapter opened here nor be saved for this book.
    store().commit('visualData', { bookCurrentPage: 4, text: 'other book', index: 3, indexId: '905' })
    await open()
    // Only the first two calls are compared, because their order is what matters here; the loads
    // that follow are left open.
    expect(stub.calls.slice(0, 2).map((c) => c.key)).toEqual(['bookIndexInit', 'queryIsInShelf'])
    expect(storage.get('AllchapterName')).toEqual(catalogue)
    expect(reader.inits).toHaveLength(1)
    expect(reader.lastInit).toEqual({ chapter: { title: '第1章', content: html(0), chapter: 1, isStart: true, isEnd: false }, bookTitle: '', currentChapter: 1, start: 0 })
    expect(screen.state.bookrack).toBe(true)
    // Back right away: another book's position is not saved under this one.
    reader.fire('back')
    expect(storage.get(`${BOOK}index`)).toBe('')
    expect(go).toHaveBeenCalledWith(-1)
  })

  it('opens at the saved position and, on back right away, saves it unchanged', async () => {
    // bookCurrentPage 2 counts from 0, so the reader must open chapter 3, id 703.
    const saved = { bookCurrentPage: 2, text: '第三段', index: 3, indexId: '703' }
    await open({ [`${BOOK}index`]: saved })
    // A saved position means the book was opened before, so its index is not prepared again.
    expect(stub.to('fiction.bookIndexInit')).toEqual([])
    expect(reader.lastInit.chapter).toMatchObject({ title: '第3章', chapter: 3, content: html(2) })
    expect(store().bookCurrentPage).toBe(2)
    reader.fire('back')
    // The paragraph, index 3, must survive too, not just the chapter; opening alone may not reset
    // it to the chapter's start.
    expect(storage.get(`${BOOK}index`)).toEqual(saved)
  })

  it('starts from the cache when it already holds the chapter', async () => {
    await open({ [`${BOOK}index`]: { bookCurrentPage: 1, text: '', index: 0, indexId: '702' }, ArticlecacheList: [converted('702', 1)] })
    // Other chapters may still be fetched; only 702, which the cache holds, must not be asked for.
    expect(stub.to('fiction.queryBookContent2').map((c) => c.data.bookIndexId)).not.toContain('702')
    expect(reader.inits[0].chapter).toMatchObject({ chapter: 2, content: html(1) })
  })

  it('follows a reader change with the position and the play button, and ignores double taps and long presses', async () => {
    store().commit('ReadShowHide', true)
    await open()
    // A copy, so that a change made inside the store's object would show in the comparison.
    const before = { ...store().visualData }
    reader.fire('doubleTap')
    reader.fire('longPress')
    reader.fire('longTap')
    expect([toolbarShows, topPopups, store().visualData]).toEqual([0, 0, before])
    expect(screen.state.PlayShow).toBe(false)
    // The reader reports chapter 2, which is catalogue index 1 and id 702. The new position starts
    // at the heading, index 0, and is saved at once.
    reader.fire('change', 2)
    expect(store().bookCurrentPage).toBe(1)
    expect(store().visualData).toEqual({ bookCurrentPage: 1, text: '第2章', index: 0, indexId: '702' })
    expect(storage.get(`${BOOK}index`)).toEqual(store().visualData)
    expect(screen.state.PlayShow).toBe(true)
    reader.fire('tap')
    // The toolbar and the top popup are checked after the clock has moved by 1 ms, so an effect
    // put on a short timer counts as well.
    clock.advance(1)
    expect([toolbarShows, topPopups]).toEqual([1, 1])
  })

  it('answers a request with the neighbouring chapter, from the cache or the server', async () => {
    await open()
    // The window around chapter 1 (chapters 1 and 2) is held after start-up.
    const held = reader.fire('request', 'next', 2)
    // There is no flush before this check: a held chapter has to be supplied within the request
    // itself.
    expect(reader.supplies.at(-1)).toEqual({ request: held, chapter: { title: '第2章', content: html(1), chapter: 2, isStart: false, isEnd: false } })
    const asked = reader.fire('request', 'next', 6)
    // Chapter 6 lies outside the held window, so the answer comes only after the server's reply.
    // It must still go to the request that asked, which asked identifies.
    await flush()
    expect(stub.to('fiction.queryBookContent2').at(-1)?.data).toEqual({ bookIndexId: '706' })
    expect(reader.supplies.at(-1)).toEqual({ request: asked, chapter: { title: '第6章', content: html(5), chapter: 6, isStart: false, isEnd: true } })
    // A chapter fetched for a request is also added to the cache.
    expect((storage.get('ArticlecacheList') as ChapterContent[]).map((c) => c.id)).toContain('706')
    // The book has six chapters, so 7 is answered with null straight away, and the reader is not
    // left waiting.
    const none = reader.fire('request', 'next', 7)
    expect(reader.supplies.at(-1)).toEqual({ request: none, chapter: null })
  })

  it('shows a chapter picked in a panel once its window is announced', async () => {
    await open()
    store().commit('visualData', { bookCurrentPage: 4, text: '第5章', index: 0, indexId: '705' })
    // What the catalogue drawer does: the live window load, announced 500 ms later.
    const { Cached } = await import('@/Cached')
    // Index 4 is chapter 705. The load is flushed first and the clock moved afterwards, since the
    // announcement waits on a timer.
    Cached(4, catalogue, store().AllchapterName, 'init')
    await flush()
    clock.advance(500)
    expect(reader.lastInit.chapter).toMatchObject({ chapter: 5, content: html(4) })
    // The same chapter announced again does not start it over.
    bus.emit('getNextChapter', '705', 4, '')
    // One init came from opening and one from the pick; the repeated announcement adds none.
    expect(reader.inits).toHaveLength(2)
    reader.fire('back')
    expect(storage.get(`${BOOK}index`)).toMatchObject({ bookCurrentPage: 4, indexId: '705' })
  })

  it('mirrors the cache and the catalogue from storage writes, and follows the font size', async () => {
    await open()
    // Written straight to storage, without any call on the screen, so the state can change only
    // through its storage listener.
    storage.set('ArticlecacheList', [{ ...converted('703', 2), isUrl: true }])
    expect(screen.state.ArticleList.map((c) => c.id)).toEqual(['703'])
    storage.set('AllchapterName', catalogue.slice(0, 2))
    expect(screen.state.bookSourceLinks).toHaveLength(2)
    EventChannel.emit('MyfontSet', 22)
    expect(store().fontSize).toBe(22)
  })

  it('takes the first held chapter\'s source when it held none, and hands listening over to the reader bar', async () => {
    store().commit('readerIshow', true)
    // With the window load failing, start-up is kept from filling the cache by that route.
    stub.on('fiction.queryBookContent', { code: 500, msg: 'x' })
    // The book being heard is 99, not the one opened, so both catalogues are asked for, 99 first.
    await open({ playIdName: '99' })
    expect(store().readerIshow).toBe(false)
    expect(store().ReadShowHide).toBe(true)
    expect(stub.to('fiction.listBookIndexByBookId').map((c) => c.data.bookId)).toEqual(['99', BOOK])
    expect(storage.get('acceptData')).toEqual(catalogue)
    // The empty list comes first so that the next write is a change from no held chapters to one,
    // the case in which the source is taken from the first chapter.
    storage.set('ArticlecacheList', [])
    storage.set('ArticlecacheList', [{ ...converted('701', 0), isUrl: true }])
    expect(store().isUrl).toBe(true)
  })
})
