/*
 * Runs the reader through its public calls (load, mount, taps, events, unload) and checks its
 * state, its requests and what it stored. Time, storage and the server are fakes set up before
 * every test, so nothing happens until a test flushes promises or moves the clock. The layout is
 * faked too: its measure reads the current reader's chapter and page, so counting, restoring and
 * recording work on a fixed three-page chapter. Most tests call `open`, which stubs the replies,
 * creates the reader and lets a second pass, then tap and compare the chapter id and page shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts these mock calls above the imports, so the reader's modules load with the mocks
// already in place. The modal answers as cancelled, so a confirmation is not granted by accident.
vi.mock('@/platform/ui', () => ({
  ui: { hideLoading: vi.fn(), showLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: false, cancel: true })) },
}))
vi.mock('@/platform/nav', () => ({ navigateBack: vi.fn(async () => ({ ok: true })), navigateTo: vi.fn(), reLaunch: vi.fn(), getCurrentPages: vi.fn(() => []) }))
vi.mock('@/platform/system', () => ({ system: { getSystemInfoSync: () => ({}), setKeepScreenOn: vi.fn(async () => {}) } }))
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}) } }))
vi.mock('@/app/showModal', () => ({ showModal: vi.fn() }))

import { createPinia, setActivePinia } from 'pinia'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { navigateBack } from '@/platform/nav'
import { store } from '@/store'
import { EventChannel, bus } from '@/platform/emitter'
import { clearChapterCache } from '@/read/chapterCache'
import { ApiStub, flush } from '@/read/testApi'
import { createReader, type ReaderMeasure } from './reader'
import { Cached } from '@/Cached'

/**
 * The same width as the position's own fallback of 375. The fake reading box reports it too, so
 * page n always has the offset -(n - 1) * 375.
 */
const W = 375
const CHAPTERS = 8
const PAGES = 3
const cat = Array.from({ length: CHAPTERS }, (_, i) => ({ indexId: `c${i + 1}`, indexName: `第${i + 1}章`, bookId: 'b1' }))
/**
 * Six paragraphs of text. With the title at index 0 the chapter's entries run from 0 to 6, which
 * is why a stored index of 6 is a valid position in the tests below.
 */
const record = (n: number) => ({ indexId: `c${n}`, content: Array.from({ length: 6 }, (_, k) => `<p>c${n} 段${k + 1}</p>`).join('') })

/**
 * Replaced for each test. The fake measure looks `reader` up when it is called, not when it is
 * built, so it can be passed to `createReader` before the variable is set.
 */
let clock: FakeClock
let stub: ApiStub
let reader: ReturnType<typeof createReader>
let toasts: string[]

/** Every chapter lays out in 3 pages; paragraph n starts on page floor(n / 3) + 1. */
function fakeMeasure(): ReaderMeasure {
  // Three entries to a page: 0 to 2 are on page 1, 3 to 5 on page 2, and 6 on page 3.
  const at = (n: number) => Math.floor(n / 3) + 1
  return {
    readBox: () => ({ width: W, height: 700 }),
    container: () => ({ left: 0, right: W, top: 0, bottom: 700, width: W, height: 700 }),
    // Two boxes that together run from 0 to 3 * 375 = 1125, which the count reads as three text
    // pages. With no chapter on screen there are no boxes to count.
    children: () => (reader.chapter.value ? [{ left: 0, right: W, top: 0, bottom: 1, width: W, height: 1 }, { left: W, right: PAGES * W, top: 0, bottom: 1, width: 2 * W, height: 1 }] : []),
    paragraph: (n) => {
      // An index beyond the chapter's entries has no box, as with a real element that is not
      // there.
      if (!reader.chapter.value?.content[n]) return null
      // The left edge is relative to the page on screen, so it changes with each turn. Entry 4 is
      // on page 2: seen from page 1 it is at 375 + 16 + 0.1 = 391.1, seen from page 2 at 16.1. The
      // restore therefore has to pass the current page along with this edge to find the target
      // page.
      const left = (at(n) - reader.state.currentPaging) * W + 16 + (n % 3) * 0.1
      return { left, right: left + 300, top: 0, bottom: 20, width: 300, height: 20 }
    },
  }
}

/**
 * The replies must be installed before the reader loads. By default a window holds just the
 * chapter asked for, the history is empty and there is no VIP end date. A later `stub.on` for the
 * same name replaces the reply given here, which many tests use to change the server midway.
 */
function api({ windowOf = (id: string) => [Number(id.slice(1))], history = null as any, vipEnd = null as any } = {}) {
  stub = new ApiStub().install()
  stub.on('fiction.listBookIndexByBookId', { code: 200, data: cat })
  stub.on('fiction.readHistoryByBookId', { code: 200, data: history })
  stub.on('fiction.queryBookContent', (d: any) => ({ code: 200, data: { contents: windowOf(d.bookIndexId).map(record), crawlRule: {} } }))
  stub.on('fiction.queryBookContent2', (d: any) => ({ code: 200, data: record(Number(String(d.bookIndexId).slice(1))) }))
  stub.on('book.getBookInfo', { code: 200, data: { id: 'b1', bookName: '书', authorId: 7 } })
  stub.on('book.queryIsInShelf', { code: 200, data: true })
  // Fourteen rows, more than the ten the reader keeps, so the cut can be seen.
  stub.on('book.giftRank', { code: 200, data: { rankList: Array.from({ length: 14 }, (_, i) => ({ nickName: `n${i}` })) } })
  stub.on('vip.vipEndTime', { code: 200, data: vipEnd ? { endTime: vipEnd } : null })
}

/**
 * A second of fake time is enough for the first count, the restore and the 300 ms record to be
 * over, so tests start from a settled page. Tests that need to see an earlier moment repeat these
 * steps themselves.
 */
async function open(opts: Parameters<typeof api>[0] = {}, panels = {}) {
  api(opts)
  reader = createReader(fakeMeasure(), panels)
  reader.onLoad({ bookId: 'b1' })
  reader.mount()
  await settle(1000)
}

/** Lets replies and conversions run, then moves the clock. */
async function settle(ms = 0) {
  // The order matters: replies are let through first so that the timers they set exist before the
  // clock moves. The second flush handles promises those timers started, and the last advance of 0
  // runs timers due immediately.
  await flush()
  clock.advance(ms)
  await flush()
  clock.advance(0)
}

/**
 * 600 ms outlasts both the 500 ms turn lock and the 300 ms record delay, so taps in a row each
 * count and each page reached is recorded. Tests of the lock or of the delay call `setRead`
 * directly instead.
 */
const tap = async (x: number) => {
  reader.setRead(x)
  await settle(600)
}
const right = () => tap(W - 10)
const left = () => tap(10)
const shown = () => [reader.state.currentId, reader.state.currentPaging]

// Pinia has to be active before `store()` is used at the end. The chapter cache is emptied so that
// a chapter loaded by one test cannot spare the next one its request.
beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  clearChapterCache()
  clock = installFakeClock()
  toasts = []
  vi.mocked(ui.showToast).mockImplementation((o: any) => void toasts.push(o.title))
  store().commit('SET_USER', {})
})
// The reader is unloaded while the fake clock is still installed, so its pending timers are
// cancelled on the clock that holds them. The buses are cleared last, or listeners of one test
// would answer the events of the next.
afterEach(() => {
  reader?.unload()
  resetClockImpl()
  resetStorageImpl()
  vi.clearAllMocks()
  bus.clear()
  EventChannel.clear()
})

describe('opening a book', () => {
  it('starts at a stored position over the server history and lands on its page', async () => {
    // The stored index 5 disagrees with the catalogue, where c4 is at index 3. The chapter id
    // decides, so `bookCurrentPage` ends as 3, and paragraph 6 lands on page floor(6 / 3) + 1 = 3.
    storage.set('b1index', { bookCurrentPage: 5, text: '', index: 6, indexId: 'c4' })
    await open({ history: { preContentId: 'c6', paragraphNum: 2 }, windowOf: () => [3, 4, 5] })
    expect(stub.to('fiction.readHistoryByBookId')).toHaveLength(0)
    expect(shown()).toEqual(['c4', 3])
    expect(reader.state.bookCurrentPage).toBe(3)
    expect(reader.showLoadingOverlay.value).toBe(false)
  })

  // The last column is how many history requests are expected. A stored position that names no
  // known chapter still counts as one, so the history is not asked for in the first row.
  it.each([
    ['a stored chapter gone from the catalogue starts at chapter 1, not at the history', { bookCurrentPage: 0, text: '', index: 1, indexId: 'gone' }, { preContentId: 'c6' }, 'c1', 0],
    ['no stored position takes the server history, paragraph 1 without a number', null, { preContentId: 'c6' }, 'c6', 1],
    ['a history chapter missing from the catalogue starts at chapter 1', null, { preContentId: 'x9' }, 'c1', 1],
  ])('%s', async (_n, stored, history, chapter, asked) => {
    if (stored) storage.set('b1index', stored)
    await open({ history })
    expect(reader.state.currentId).toBe(chapter)
    expect(stub.to('fiction.readHistoryByBookId')).toHaveLength(asked)
    if (chapter === 'c6') expect(store().visualData).toMatchObject({ indexId: 'c6', index: 1 })
  })

  it.each([
    ['a stored position', { bookCurrentPage: 2, text: '', index: 1, indexId: 'c3' }, 0],
    ['the server history of a new reader', null, 1],
  ])('asks for the window of %s beside the catalogue, and only once', async (_n, stored, histories) => {
    if (stored) storage.set('b1index', stored)
    api({ history: { preContentId: 'c3', paragraphNum: 1 } })
    // A handler that returns undefined leaves the request waiting until the test answers it
    // through `pending`.
    stub.on('fiction.listBookIndexByBookId', () => undefined)
    reader = createReader(fakeMeasure())
    reader.onLoad({ bookId: 'b1' })
    reader.mount()
    await settle()
    // The catalogue has not answered yet.
    expect(stub.to('fiction.readHistoryByBookId')).toHaveLength(histories)
    // The window for c3 has been requested while the catalogue is still out. After the catalogue's
    // reply the total must still be one, so the early window is used and not fetched again.
    expect(stub.to('fiction.queryBookContent').map((c) => c.data.bookIndexId)).toEqual(['c3'])
    stub.pending('fiction.listBookIndexByBookId')[0].reply({ code: 200, data: cat })
    await settle(1000)
    expect(shown()).toEqual(['c3', 1])
    expect(stub.to('fiction.queryBookContent')).toHaveLength(1)
    expect(reader.showLoadingOverlay.value).toBe(false)
  })

  it('asks again for a window taken early when the position turns out to name no chapter of the catalogue', async () => {
    storage.set('b1index', { bookCurrentPage: 0, text: '', index: 1, indexId: 'gone' })
    await open()
    // The early request goes out with the stored id before the catalogue can disprove it. Its
    // reply is of no use: the default window turns 'gone' into NaN and returns a chapter 'cNaN',
    // so c1 has to be fetched afterwards.
    expect(stub.to('fiction.queryBookContent').map((c) => c.data.bookIndexId)).toEqual(['gone', 'c1'])
    expect(shown()).toEqual(['c1', 1])
  })

  it('commits its own book record, keeps ten ranking rows and reports the chapter actually restored to the history', async () => {
    storage.set('token', 't')
    // A number that differs from the stored paragraph. The report to the history must carry 4, the
    // paragraph restored, and not this 42.
    store().commit('ReadingIndex', 42)
    storage.set('b1index', { bookCurrentPage: 1, text: '', index: 4, indexId: 'c2' })
    await open({ windowOf: () => [1, 2, 3] })
    expect(store().bookDetail).toMatchObject({ id: 'b1', authorId: 7 })
    expect(reader.state.rankList).toHaveLength(10)
    // The first report is the one checked. Paragraph 4 is on page 2, whose first entry is 3, so a
    // report made by the later recording would say 3 instead of 4.
    expect(stub.to('fiction.addReadHistory')[0].data).toMatchObject({ preContentId: 'c2', paragraphNum: 4 })
  })

  it('a failed window takes the loading overlay away, says so, and asks again on retry and on the next show', async () => {
    storage.set('b1index', { bookCurrentPage: 1, text: '', index: 4, indexId: 'c2' })
    api()
    stub.on('fiction.queryBookContent', { code: 500, msg: 'down' })
    reader = createReader(fakeMeasure())
    reader.onLoad({ bookId: 'b1' })
    reader.mount()
    await settle(1000)
    expect(reader.showLoadingOverlay.value).toBe(false)
    expect(toasts).toContain('章节加载失败，请稍后重试')
    // `loadFailed` names the step that failed, 'window' here and 'catalogue' in the tests below,
    // and is empty once loading has succeeded.
    expect(reader.state.loadFailed).toBe('window')

    reader.retryLoad()
    await settle(1000)
    expect(stub.to('fiction.queryBookContent')).toHaveLength(2)
    expect(reader.state.loadFailed).toBe('window')

    stub.on('fiction.queryBookContent', (d: any) => ({ code: 200, data: { contents: [record(Number(d.bookIndexId.slice(1)))], crawlRule: {} } }))
    // Coming back to the page repeats the failed load without a call to `retryLoad`.
    reader.show()
    await settle(1000)
    expect(reader.state.loadFailed).toBe('')
    expect(reader.chapter.value?.id).toBe('c2')
    expect(reader.showLoadingOverlay.value).toBe(false)
  })

  // The last row has a success code but an object where a list is expected, so the code alone is
  // not enough to accept a catalogue.
  it.each<[string, unknown]>([
    ['a server error', { code: 500, msg: 'x' }],
    ['not signed in', { code: 1001, msg: '未登录' }],
    ['no reply', { code: -1, msg: '' }],
    ['data of the wrong type', { code: 200, data: { list: [] } }],
  ])('a catalogue that meets %s leaves the retry, which asks again', async (_, reply) => {
    api()
    stub.on('fiction.listBookIndexByBookId', reply as any)
    reader = createReader(fakeMeasure())
    reader.onLoad({ bookId: 'b1' })
    reader.mount()
    await settle(1000)
    expect(reader.state.loadFailed).toBe('catalogue')
    stub.on('fiction.listBookIndexByBookId', { code: 200, data: cat })
    reader.retryLoad()
    await settle(1000)
    expect(reader.state.loadFailed).toBe('')
    expect(reader.chapter.value?.id).toBe('c1')
  })

  it('an empty catalogue asks for no chapters', async () => {
    api()
    stub.on('fiction.listBookIndexByBookId', { code: 200, data: [] })
    reader = createReader(fakeMeasure())
    reader.onLoad({ bookId: 'b1' })
    await settle(1000)
    expect(stub.to('fiction.queryBookContent')).toHaveLength(0)
  })
})

describe('turning pages and chapters', () => {
  // Ad-free time, so chapters have their text pages only.
  beforeEach(() => store().commit('setAdTime', clock.now() + 3_600_000))

  it('turns through the chapter, into the next one and back onto the previous chapter\'s last page', async () => {
    await open({ windowOf: () => [1, 2, 3] })
    expect(shown()).toEqual(['c1', 1])
    await left()
    expect(toasts).toContain('已经是第一章了！')
    await right()
    await right()
    expect(shown()).toEqual(['c1', 3])
    await right()
    expect(shown()).toEqual(['c2', 1])
    expect(reader.state.offsetX).toBe(0)
    await left()
    expect(shown()).toEqual(['c1', 3])
    // A chapter entered backwards opens on its last page: -(3 - 1) * 375 = -750.
    expect(reader.state.offsetX).toBe(-2 * W)
  })

  it('turning back from chapter 5 lands on the last page of chapter 4 though the backward preload answers first', async () => {
    storage.set('b1index', { bookCurrentPage: 4, text: '', index: 1, indexId: 'c5' })
    await open({ windowOf: () => [4, 5, 6] })
    expect(shown()).toEqual(['c5', 1])
    // The preload of chapter 2 answers before the page of chapter 4 is measured.
    reader.setRead(10)
    await settle(600)
    expect(stub.to('fiction.queryBookContent2').map((c) => c.data.bookIndexId)).toEqual(['c2'])
    expect(shown()).toEqual(['c4', 3])
    expect(reader.state.offsetX).toBe(-2 * W)
    expect(reader.showLoadingOverlay.value).toBe(false)
  })

  it('a jump from the slider opens the other chapter at its first page, whatever page was on screen', async () => {
    // The chapter with its neighbours, cut at the ends of the catalogue: c1 gives 1 and 2, c6
    // gives 5, 6 and 7.
    await open({ windowOf: (id) => { const n = Number(id.slice(1)); return [n - 1, n, n + 1].filter((k) => k >= 1 && k <= CHAPTERS) } })
    await right()
    await right()
    expect(shown()).toEqual(['c1', 3])
    // The target position is committed before `Cached` is called with the chapter's index.
    // Paragraph 1 is on page 1, so page 3 of the old chapter must not carry over.
    store().commit('visualData', { bookCurrentPage: 5, text: '第6章', indexId: 'c6', index: 1 })
    Cached(5, cat, '', '')
    await settle(1000)
    await settle(600)
    expect(shown()).toEqual(['c6', 1])
    expect(reader.state.offsetX).toBe(0)
    // The index is 0 and not the 1 of the jump, because after the landing the first entry
    // beginning on page 1 is recorded.
    expect(storage.get('b1index')).toMatchObject({ indexId: 'c6', index: 0 })
  })

  it('a swipe whose tap turns nothing puts the dragged strip back on its page', async () => {
    const paints: string[] = []
    api()
    reader = createReader({ ...fakeMeasure(), paintStrip: (st) => paints.push(st.transform) })
    reader.onLoad({ bookId: 'b1' })
    reader.mount()
    await settle(1000)
    // This tap turns to page 2 and takes the lock. The paints are then emptied, so the single one
    // expected afterwards can only come from the refused swipe.
    reader.setRead(W - 10)
    paints.length = 0
    // Inside the turn lock: the second swipe's tap is refused.
    reader.swipeTap(W - 10)
    expect(reader.state.currentPaging).toBe(2)
    expect(paints).toEqual([`translateX(${-W}px)`])
  })

  it('holds the turn lock until 500 ms after a page turn', async () => {
    await open()
    reader.setRead(W - 10)
    reader.setRead(W - 10)
    expect(reader.state.currentPaging).toBe(2)
    // The refused tap at 499 ms does not extend the lock: one millisecond later the next tap turns
    // the page.
    clock.advance(499)
    reader.setRead(W - 10)
    expect(reader.state.currentPaging).toBe(2)
    clock.advance(1)
    reader.setRead(W - 10)
    expect(reader.state.currentPaging).toBe(3)
  })

  it('a middle tap opens the menus unless the comments are open; a tap with the action menu open only closes it', async () => {
    const toolbarShow = vi.fn()
    const top = vi.fn()
    EventChannel.on('getTopPopup', top)
    await open({}, { toolbarShow })
    // Calls made while the book was opening are dropped, so the counts below belong to the taps.
    toolbarShow.mockClear()
    top.mockClear()
    await tap(W / 3)
    expect([toolbarShow.mock.calls.length, top.mock.calls.length]).toEqual([1, 1])
    // In the store, `comment` set to false means the comments are open, and true means they are
    // closed.
    store().commit('comment', false)
    await tap(W / 2)
    expect(toolbarShow).toHaveBeenCalledTimes(1)
    store().commit('comment', true)
    reader.onLongPress(2, { clientX: 1, clientY: 300 })
    expect(reader.state.disabled).toBe(true)
    await right()
    // The tap on the right edge is used up by closing the action menu, so the page stays at 1.
    expect([reader.state.disabled, reader.state.currentPaging]).toEqual([false, 1])
  })

  it('preloads the chapter three ahead and clears the in-flight flag whatever the outcome', async () => {
    await open({ windowOf: () => [1, 2, 3] })
    stub.on('fiction.queryBookContent2', { code: 500, msg: 'no' })
    await right()
    expect(stub.to('fiction.queryBookContent2').map((c) => c.data.bookIndexId)).toEqual(['c4'])
    // The failed preload must release the flag, or the next turn could not ask for c4 again as it
    // does below.
    expect(reader.state.isPreload).toBe(false)
    stub.on('fiction.queryBookContent2', (d: any) => ({ code: 200, data: record(Number(String(d.bookIndexId).slice(1))) }))
    await right()
    expect(reader.state.ArticleList.map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4'])
    expect(reader.state.isPreload).toBe(false)
  })

  it('fetches a chapter that is not loaded under the overlay and moves the index only once it is there', async () => {
    await open({ windowOf: () => [1] })
    stub.on('fiction.queryBookContent2', () => undefined)
    reader.setRead(W - 10)
    await settle(600)
    reader.setRead(W - 10)
    await settle(600)
    reader.setRead(W - 10)
    await flush()
    expect(reader.showLoadingOverlay.value).toBe(true)
    // While c2 is on its way the index and the chapter still agree on c1. If the index moved
    // first, a position recorded in between would pair the wrong chapter with the page shown.
    expect([reader.state.bookCurrentPage, reader.state.currentId]).toEqual([0, 'c1'])
    stub.pending('fiction.queryBookContent2').find((c) => c.data.bookIndexId === 'c2')!.reply({ code: 200, data: record(2) })
    await settle(600)
    expect([reader.state.bookCurrentPage, ...shown()]).toEqual([1, 'c2', 1])
    expect(reader.showLoadingOverlay.value).toBe(false)
  })
})

describe('the ad page', () => {
  it('adds a page for readers who see ads, holds input while arriving and while the countdown runs', async () => {
    await open({ windowOf: () => [1, 2] })
    expect(reader.state.resultPaging).toBe(PAGES + 1)
    await right()
    await right()
    // `setRead` without `settle` leaves the clock still, so the hold of the first 200 ms on the ad
    // page can be seen before it lifts.
    reader.setRead(W - 10)
    expect(reader.state.currentPaging).toBe(4)
    expect(reader.gate.blocked.value).toBe(true)
    clock.advance(200)
    expect(reader.gate.blocked.value).toBe(false)
    expect(reader.gate.shouldForbid.value).toBe(true)
    reader.gate.onBannerLoad()
    clock.advance(500)
    // 700 ms have passed since the turn, so the 500 ms turn lock is over and it is the countdown
    // that refuses these taps, in all three zones of the page.
    for (const x of [10, W / 2, W - 10]) reader.setRead(x)
    clock.advance(4000)
    expect(shown()).toEqual(['c1', 4])
    expect(reader.gate.state.countdownSeconds).toBe(1)
    clock.advance(1000)
    expect(reader.gate.blocked.value).toBe(false)
    await right()
    expect(shown()).toEqual(['c2', 1])
  })

  it('gives no ad page to a VIP reader nor during ad-free time, and adds bought time to what remains', async () => {
    storage.set('user', JSON.stringify({ id: 9 }))
    await open({ vipEnd: '2099-01-01 00:00:00' })
    expect(reader.gate.state.isVipUser).toBe(true)
    expect(reader.state.resultPaging).toBe(PAGES)
    // `open` puts a new reader in the variable, and the cleanup after the test unloads just that
    // one, so the first has to be unloaded here.
    reader.unload()

    storage.remove('user')
    const now = clock.now()
    store().commit('setAdTime', now + 600_000)
    await open()
    expect(reader.state.resultPaging).toBe(PAGES)
    reader.gate.rewardEnded()
    // The bought 1,800,000 ms are added to the end of the running ad-free time and not to the
    // present: 600,000 + 1,800,000 = 2,400,000 ms from now.
    expect(store().adTime).toBe(now + 600_000 + 1_800_000)
    expect(storage.get('adTime')).toBe(now + 600_000 + 1_800_000)
  })
})

describe('recording and leaving', () => {
  it('records the first paragraph beginning on the page 300 ms after the last turn', async () => {
    await open()
    reader.setRead(W - 10)
    // The turn leads to page 2, whose first entry is 3. At 299 ms the store still holds the
    // position recorded on page 1.
    clock.advance(299)
    expect(store().visualData.index).not.toBe(3)
    clock.advance(1)
    expect(store().visualData).toMatchObject({ indexId: 'c1', index: 3, bookCurrentPage: 0 })
    expect(storage.get('b1index')).toMatchObject({ indexId: 'c1', index: 3 })
  })

  it('leaving with the book on the shelf stores the position and goes back without asking', async () => {
    await open()
    bus.emit('getback')
    await flush()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(reader.onBackPress()).toBe(false)
    store().commit('comment', false)
    expect(reader.onBackPress()).toBe(true)
  })
})

describe('what the concerns ask of each other', () => {
  beforeEach(() => store().commit('setAdTime', clock.now() + 3_600_000))

  /** Turns on to the first page past chapter 1, whose fetch is left unanswered. */
  async function fetchingChapter2() {
    await open({ windowOf: () => [1] })
    stub.on('fiction.queryBookContent2', () => undefined)
    for (let i = 0; i < 2; i++) await right()
    // Two taps have reached page 3, and this one leaves the chapter. Flushing without moving the
    // clock sends the request and leaves the fetch under way for the caller, who gets it back to
    // answer.
    reader.setRead(W - 10)
    await flush()
    expect(reader.state.loadingChapter).toBe(true)
    return stub.pending('fiction.queryBookContent2').find((c) => c.data.bookIndexId === 'c2')!
  }

  it('a restore that ends keeps the cover up while a fetch is under way, and the fetch\'s end brings it down', async () => {
    const fetch = await fetchingChapter2()
    // These events make a restore due and then drop it. The cover has two separate holders, the
    // restore and the fetch, and comes down when neither needs it.
    bus.emit('showLoading', true)
    bus.emit('showLoading', false)
    expect(reader.showLoadingOverlay.value).toBe(true)
    fetch.reply({ code: 200, data: record(2) })
    await flush()
    expect(reader.showLoadingOverlay.value).toBe(false)
  })

  it('a fetch that ends keeps the cover up while a restore is due, until the count ends the restore', async () => {
    const fetch = await fetchingChapter2()
    bus.emit('showLoading', true)
    fetch.reply({ code: 200, data: record(2) })
    // A flush runs no timers, so the new chapter has not been counted yet and the restore is still
    // due, although the fetch has ended.
    await flush()
    expect([reader.state.currentId, reader.state.loadingChapter, reader.showLoadingOverlay.value]).toEqual(['c2', false, true])
    await settle(300)
    expect(reader.showLoadingOverlay.value).toBe(false)
  })

  it('the scroll view\'s placed position takes the cover away 300 ms later on the page\'s clock, and not after the page has gone', async () => {
    await open()
    bus.emit('showLoading', true)
    reader.onPositionRestored()
    clock.advance(299)
    expect(reader.showLoadingOverlay.value).toBe(true)
    clock.advance(1)
    expect(reader.showLoadingOverlay.value).toBe(false)

    bus.emit('showLoading', true)
    reader.onPositionRestored()
    reader.unload()
    clock.advance(300)
    // Still true because the delayed callback never ran: it would have set the flag to false.
    // Unloading has to cancel it.
    expect(reader.state.needRestorePosition).toBe(true)
  })

  it.each([
    ['a page past the last shows the last', 99, PAGES],
    ['page 0 shows the first', 0, 1],
    ['a negative page shows the first', -4, 1],
    ['no number shows the first', Number.NaN, 1],
    ['a page inside the chapter shows that page', 2, 2],
  ])('goToPage: %s, painted at once', async (_n, asked, page) => {
    const paints: { transform: string; transition: string }[] = []
    api()
    reader = createReader({ ...fakeMeasure(), paintStrip: (st) => paints.push(st) })
    reader.onLoad({ bookId: 'b1' })
    reader.mount()
    await settle(1000)
    paints.length = 0
    reader.goToPage(asked)
    // Page 1 is written as a plain 0 because -(1 - 1) * W gives -0, which `toEqual` tells apart
    // from 0.
    const offset = page === 1 ? 0 : -(page - 1) * W
    expect([reader.state.currentPaging, reader.state.offsetX]).toEqual([page, offset])
    expect(paints).toEqual([{ transform: `translateX(${offset}px)`, transition: 'none' }])
  })

  it('the panels\' events reach the part that owns what they change', async () => {
    const closed = vi.fn()
    // Registered before the reader opens, so a close sent during the opening would be noticed as
    // well.
    EventChannel.on('closePopup', closed)
    await open()
    reader.onLongPress(2, { clientX: 1, clientY: 300 })
    expect([reader.state.disabled, reader.state.lastIndex]).toEqual([true, 2])
    bus.emit('changeDisabled')
    expect([reader.state.disabled, reader.state.lastIndex]).toEqual([false, -1])
    // A tap on a panel before the first-open menus close keeps them open.
    bus.emit('hasClick')
    clock.advance(3000)
    expect(reader.state.isFirst).toBe(false)
    expect(closed).not.toHaveBeenCalled()
  })

  it('the ad-free time ends by the reading clock\'s tick: the next count has the ad page', async () => {
    store().commit('setAdTime', clock.now() + 30_000)
    await open()
    expect(reader.state.resultPaging).toBe(PAGES)
    clock.advance(60_000)
    // The page total is only refreshed by a count, so it is asked for here; the end of the ad-free
    // time then adds the fourth page.
    reader.getCount()
    expect(reader.state.resultPaging).toBe(PAGES + 1)
  })
})
