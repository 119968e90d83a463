import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({
  ui: { hideLoading: vi.fn(), showLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: false, cancel: true })) },
}))
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}), go: vi.fn(async () => {}) } }))
vi.mock('@/read/altReader', async (original) => ({ ...(await original<typeof import('@/read/altReader')>()), addReadHistory: vi.fn() }))

import dayjs from 'dayjs'
import { createPinia, setActivePinia } from 'pinia'
import { offsetFor } from '@/common/readerParts/pager'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { rectAt } from '@/platform/fakes/observe'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeSystem, resetSystemImpl, type FakeSystem } from '@/platform/fakes/system'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { addReadHistory } from '@/read/altReader'
import { ApiStub, flush } from '@/read/testApi'
import type { ChapterContent } from '@/read/types'
import { myRouter } from '@/router'
import { store } from '@/store'
import { EventChannel, bus } from '@/platform/emitter'
import { createCopyReader, type ReaderView } from '.'
import { OFFLINE_TEXT } from './services'

const W = 375
const cat = Array.from({ length: 12 }, (_, i) => ({ indexId: `c${i + 1}`, indexName: `第${i + 1}章`, bookId: 'b1' }))
const record = (n: number) => ({ indexId: `c${n}`, content: Array.from({ length: 9 }, (_, k) => `<p>c${n} 段${k + 1}</p>`).join('') })
/** A chapter as the window holds it: the title, then nine paragraphs. */
const held = (n: number): ChapterContent => ({
  id: `c${n}`,
  isUrl: false,
  content: [{ text: `第${n}章`, isTitle: true }, ...Array.from({ length: 9 }, (_, k) => ({ text: `c${n} 段${k + 1}`, num: 0 }))],
})

let clock: FakeClock
let system: FakeSystem
let stub: ApiStub
let reader: ReturnType<typeof createCopyReader>
let view: ReturnType<typeof fakeView>
let toasts: string[]
/** Text pages of every chapter (the ad page comes on top for readers who see ads). */
let textPages = 3

/** Paragraph n of a chapter begins on page floor(n / 3) + 1. */
function fakeView() {
  const chapter = () => reader.derived.chapter.value
  const v = {
    panels: 0,
    comments: [] as unknown[],
    closedComments: 0,
    measure: {
      readBox: () => ({ width: W, height: 700 }),
      container: () => rectAt(0, W),
      children: () => (chapter() ? [rectAt(0, W), rectAt(0, textPages * W)] : []),
      paragraph: (n: number) => {
        if (!chapter()?.content[n]) return null
        const page = Math.min(Math.floor(n / 3) + 1, textPages)
        return rectAt((page - reader.state.currentPaging) * W + 16, 300)
      },
    },
    paint: () => {},
    indicator: () => {},
    toolbarShow: () => void v.panels++,
    commentsShow: (r: unknown) => void v.comments.push(r),
    commentsClose: () => void v.closedComments++,
  } satisfies ReaderView & Record<string, unknown>
  return v
}

interface Api {
  history?: unknown
  vipEnd?: string | null
  inShelf?: boolean
  single?: (d: any) => unknown
}

function api({ history = null, vipEnd = null, inShelf = false, single }: Api = {}) {
  stub = new ApiStub().install()
  stub.on('fiction.listBookIndexByBookId', { code: 200, data: cat })
  stub.on('fiction.readHistoryByBookId', { code: 200, data: history })
  stub.on('fiction.bookIndexInit', { code: 200 })
  stub.on('fiction.queryBookContent', (d: any) => {
    const n = Number(String(d.bookIndexId).slice(1))
    return { code: 200, data: { contents: [n - 1, n, n + 1, n + 2].filter((k) => k >= 1 && k <= 12).map(record), crawlRule: {} } }
  })
  stub.on('fiction.queryBookContent2', single ?? ((d: any) => ({ code: 200, data: record(Number(String(d.bookIndexId).slice(1))) })))
  stub.on('book.getBookInfo', { code: 200, data: { id: 'b1', bookName: '书', authorId: 7 } })
  stub.on('book.queryIsInShelf', { code: 200, data: inShelf })
  stub.on('book.addToBookShelf', { code: 200 })
  stub.on('book.saveTimes', { code: 200 })
  stub.on('vip.vipEndTime', { code: 200, data: vipEnd ? { endTime: vipEnd } : null })
}

/** Lets replies and conversions run while the clock moves in steps. */
async function settle(ms = 0) {
  await flush()
  const step = ms > 5000 ? 5000 : 100
  for (let t = 0; t < ms; t += step) {
    clock.advance(Math.min(step, ms - t))
    await flush(5)
  }
  await flush()
}

/** Opens with the server changed by `tweak`, up to the end of the opening only. */
async function openWith(tweak: () => void, wait = 500) {
  api()
  tweak()
  view = fakeView()
  reader = createCopyReader(view)
  await reader.load({ bookId: 'b1' })
  await settle(wait)
}

async function open(o: Api = {}, wait = 3000) {
  api(o)
  view = fakeView()
  reader = createCopyReader(view)
  const loaded = reader.load({ bookId: 'b1' })
  reader.mount()
  await settle()
  await loaded
  await settle(wait)
}

const shownId = () => reader.derived.chapter.value?.id
const asked = (endpoint: string, id?: string) => stub.to(endpoint).filter((c) => !id || c.data?.bookIndexId === id).length
const at = (x: number) => ({ pageX: x, clientX: x, clientY: 400 })
const toPage = (p: number) => {
  reader.state.currentPaging = p
  reader.state.offsetX = offsetFor(p, W)
}
async function swipe(from: number, to: number) {
  reader.touch.start(at(from))
  clock.advance(10)
  reader.touch.move(at((from + to) / 2))
  clock.advance(10)
  reader.touch.move(at(to))
  reader.touch.end(at(to))
  await settle(400)
}
async function tap(x: number) {
  reader.touch.start(at(x))
  reader.touch.end(at(x))
  reader.touch.click(x)
  await settle(600)
}

beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  clock = installFakeClock(new Date(2025, 4, 1, 9, 0, 0).getTime())
  system = installFakeSystem()
  textPages = 3
  toasts = []
  vi.mocked(ui.showToast).mockImplementation((o: any) => void toasts.push(o.title))
  storage.set('bookDetails', { id: 'b1', bookName: '书', authorId: 7, authorName: '作者' })
})
afterEach(() => {
  reader?.unload()
  resetClockImpl()
  resetSystemImpl()
  resetStorageImpl()
  vi.clearAllMocks()
  bus.clear()
  EventChannel.clear()
})

describe('opening a book', () => {
  const other = cat.map((e) => ({ ...e, bookId: 'b2' }))
  it.each([
    {
      rule: 'a stored catalogue and position of this book: no server question, the stored chapter at its paragraph',
      seed: { AllchapterName: cat, b1index: { bookCurrentPage: 4, text: 'c5 段7', index: 7, indexId: 'c5' } },
      shown: 'c5', page: 3, told: false, serverAsked: 0,
    },
    {
      rule: 'a stored position is found by its chapter id when its index went stale',
      seed: { AllchapterName: cat, b1index: { bookCurrentPage: 1, text: '', index: 1, indexId: 'c7' } },
      shown: 'c7', page: 1, told: false, serverAsked: 0,
    },
    { rule: 'a stored catalogue without a position starts at chapter 1 and says so', seed: { AllchapterName: cat }, shown: 'c1', page: 1, told: true, serverAsked: 0 },
    { rule: "another book's stored catalogue is not used: the server is asked", seed: { AllchapterName: other }, shown: 'c1', page: 1, told: false, serverAsked: 1 },
    { rule: 'server history opens its chapter at its paragraph', history: { preContentId: 'c6', paragraphNum: 7 }, shown: 'c6', page: 3, told: false, serverAsked: 1 },
    { rule: 'server history naming a chapter not in the catalogue starts at chapter 1 and says so', history: { preContentId: 'x9' }, shown: 'c1', page: 1, told: true, serverAsked: 1 },
    { rule: 'no history and a store position in this catalogue: that chapter, quietly', visual: { bookCurrentPage: 0, text: '', index: 1, indexId: 'c3' }, shown: 'c3', page: 1, told: false, serverAsked: 1 },
  ])('$rule', async ({ seed, history, visual, shown, page, told, serverAsked }) => {
    for (const [k, v] of Object.entries(seed ?? {})) storage.set(k, v)
    if (visual) store().commit('visualData', visual)
    await open({ history })
    expect(shownId()).toBe(shown)
    expect(reader.state.currentPaging).toBe(page)
    expect(reader.state.bookCurrentPage).toBe(cat.findIndex((e) => e.indexId === shown))
    expect(reader.state.toast.message === '从第一章开始阅读').toBe(told)
    expect(asked('fiction.listBookIndexByBookId')).toBe(serverAsked)
    expect(asked('fiction.readHistoryByBookId')).toBe(serverAsked)
    expect(reader.state.loading).toBe(false)
  })

  it("another book's store position leaves nothing of itself in this book's position", async () => {
    store().commit('visualData', { bookCurrentPage: 3, text: '别的书', index: 17, indexId: 'z1' })
    await open()
    expect(shownId()).toBe('c1')
    expect(store().visualData).toMatchObject({ bookCurrentPage: 0, text: expect.not.stringContaining('别的书'), indexId: 'c1' })
  })

  it('fetches the chapter after the stored one 1,500 ms after opening', async () => {
    storage.set('AllchapterName', cat)
    storage.set('b1index', { bookCurrentPage: 4, text: '', index: 1, indexId: 'c5' })
    await open({}, 1400)
    const before = asked('fiction.queryBookContent2', 'c6')
    await settle(200)
    expect(asked('fiction.queryBookContent2', 'c6')).toBe(before + 1)
  })

  it('a link to a book the opener did not store fetches and commits that book; a book that cannot be had goes back', async () => {
    storage.set('bookDetails', { id: 'b9', bookName: '别的书' })
    await open()
    expect(asked('book.getBookInfo')).toBe(1)
    expect(store().bookDetail).toMatchObject({ id: 'b1', authorId: 7 })
    expect(shownId()).toBe('c1')
    reader.unload()

    storage.remove('bookDetails')
    await openWith(() => stub.on('book.getBookInfo', { code: 500, msg: '书籍不存在' }), 1600)
    expect(toasts).toContain('书籍信息错误')
    expect(myRouter.go).toHaveBeenCalledWith(-1)
    expect(asked('fiction.listBookIndexByBookId') + asked('fiction.readHistoryByBookId')).toBe(0)
  })

  it('a history request that gets no reply ends the loading and starts from the plain catalogue', async () => {
    await openWith(() => stub.on('fiction.readHistoryByBookId', { code: -1, msg: '' }), 0)
    expect(reader.state.loading).toBe(false)
    await settle(2000)
    expect(asked('fiction.bookIndexInit')).toBe(1)
    expect(shownId()).toBe('c1')
  })

  it('a failed catalogue shows the empty view with "该书籍暂无章节"', async () => {
    await openWith(() => stub.on('fiction.listBookIndexByBookId', { code: 500, msg: 'down' }))
    expect(reader.state.chapterEmpty).toBe(true)
    expect(toasts).toEqual(expect.arrayContaining(['获取章节列表失败', '该书籍暂无章节']))
  })
})

describe('taps and turns', () => {
  it('a tap that arrives by its touch and again by its click acts once; a click alone acts too', async () => {
    await open()
    // A refusal clears the turn lock at once, so only one source may reach it.
    await tap(20)
    expect(toasts.filter((t) => t === '已经是第一章了！')).toHaveLength(1)
    await tap(340)
    expect(reader.state.currentPaging).toBe(2)
    reader.touch.click(340)
    await settle(600)
    expect(reader.state.currentPaging).toBe(2)
    clock.advance(1000)
    reader.touch.click(340)
    await settle(600)
    expect(reader.state.currentPaging).toBe(3)
  })

  it('an 11-page chapter preloads its neighbours near its edges and reports the chapter it leaves towards', async () => {
    storage.set('AllchapterName', cat)
    storage.set('b1index', { bookCurrentPage: 5, text: '', index: 1, indexId: 'c6' })
    textPages = 10
    await open()
    expect(reader.state.resultPaging).toBe(11)
    storage.set('ArticlecacheList', [reader.derived.chapter.value])
    const fetched = () => stub.to('fiction.queryBookContent2').map((c) => c.data.bookIndexId)
    const before = fetched().length

    // [page swiped from, finger from, finger to, page arrived at, chapter reported with paragraph 0]
    const arrivals: [number, number, number, number, string | null][] = [
      [7, 300, 150, 8, null],
      [10, 300, 150, 11, 'c7'],
      [4, 100, 250, 3, null],
      [2, 100, 250, 1, 'c5'],
    ]
    for (const [from, x0, x1, arrived, reported] of arrivals) {
      vi.mocked(addReadHistory).mockClear()
      toPage(from)
      await swipe(x0, x1)
      expect(reader.state.currentPaging).toBe(arrived)
      if (reported) expect(addReadHistory).toHaveBeenCalledWith('b1', reported, 0)
      else expect(addReadHistory).not.toHaveBeenCalledWith('b1', expect.anything(), 0)
    }
    expect(fetched().slice(before)).toEqual(['c7', 'c8', 'c5', 'c4'])
    expect(shownId()).toBe('c6')
  })

  it("opens the position's page after a switch into pages, and follows the paragraph being read aloud", async () => {
    await open()
    EventChannel.emit('MysetPaging', 0)
    expect(reader.state.pagingPattern).toBe(0)
    store().commit('visualData', { bookCurrentPage: 0, text: 'c1 段7', index: 7, indexId: 'c1' })
    EventChannel.emit('MysetPaging', 1)
    await settle(1500)
    expect([reader.state.pagingPattern, reader.state.currentPaging]).toEqual([1, 3])

    toPage(1)
    store().commit('listenId', 'b1')
    store().commit('acceptData', { bookCurrentPage: 0, text: 'c1 段4', index: 4, indexId: 'c1' })
    store().commit('ReadingIndex', 4)
    await settle()
    expect(reader.state.currentPaging).toBe(2)
    expect(store().visualData).toMatchObject({ index: 4, indexId: 'c1' })
  })

  it('edge preloads hold the window to ten chapters and keep the shown chapter on screen', async () => {
    storage.set('AllchapterName', cat)
    storage.set('b1index', { bookCurrentPage: 4, text: '', index: 1, indexId: 'c5' })
    await open()
    storage.set('ArticlecacheList', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(held))
    const ids = () => reader.state.ArticleList.map((c) => c?.id)
    await reader.paging.preloadChapterIfNeeded(10, 'behind')
    await settle(100)
    expect(ids()).toEqual(['c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10', 'c11'])
    await reader.paging.preloadChapterIfNeeded(0, 'front')
    await settle(100)
    expect(ids()).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10'])
    expect(shownId()).toBe('c5')
    expect((storage.get('ArticlecacheList') as ChapterContent[]).map((c) => c.id)).toEqual(ids())
  })

  it('the countdown on the ad page opens the next chapter at page 1 after 3 s; a turn back stops it', async () => {
    await open()
    toPage(4)
    await swipe(300, 150)
    expect(reader.countdown.shown).toBe(true)
    await settle(2700)
    expect(shownId()).toBe('c2')
    expect(reader.state.currentPaging).toBe(1)
    expect(reader.countdown.shown).toBe(false)

    toPage(4)
    await swipe(300, 150)
    expect(reader.countdown.shown).toBe(true)
    await tap(20)
    expect(reader.state.currentPaging).toBe(3)
    await settle(3500)
    expect(shownId()).toBe('c2')
    expect(reader.countdown.shown).toBe(false)
  })

  it('a turn into a chapter the window lacks loads it under the overlay and records it only once it is shown', async () => {
    storage.set('user', JSON.stringify({ id: 9 }))
    const pending: any[] = []
    await open({ vipEnd: dayjs(clock.now()).add(1, 'day').format('YYYY-MM-DD HH:mm:ss'), single: (_d: any, call?: any) => void pending.push(call) })
    expect(reader.state.isVipUser).toBe(true)
    storage.set('ArticlecacheList', [reader.derived.chapter.value])
    toPage(3)
    await tap(340)
    expect(reader.derived.overlay.value).toBe(true)
    expect(reader.state.bookCurrentPage).toBe(0)
    pending.at(-1).reply({ code: 200, data: record(2) })
    await settle(1200)
    expect(reader.derived.overlay.value).toBe(false)
    expect(shownId()).toBe('c2')
    expect(reader.state.bookCurrentPage).toBe(1)
    expect(store().visualData).toMatchObject({ indexId: 'c2', bookCurrentPage: 1 })

    storage.set('ArticlecacheList', [reader.derived.chapter.value])
    toPage(3)
    await tap(340)
    pending.at(-1).reply({ code: 500, msg: 'down' })
    await settle(600)
    expect(toasts).toContain('章节加载失败，请稍后重试')
    expect([shownId(), reader.state.bookCurrentPage, reader.state.isTurn]).toEqual(['c2', 1, false])
  })
})

describe('leaving', () => {
  it('the back control stores the position and settings and asks about the shelf; a book on the shelf is not asked about', async () => {
    await open()
    await tap(340)
    await settle(600)
    reader.getback()
    await settle()
    expect(storage.get('b1index')).toMatchObject({ indexId: 'c1', bookCurrentPage: 0, index: 3 })
    expect(storage.get('installData')).toMatchObject({ pagingPattern: 1, fontSize: 16 })
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否加入书架' }))
    expect(myRouter.go).toHaveBeenCalledWith(-1)
    reader.unload()

    vi.clearAllMocks()
    await open({ inShelf: true })
    reader.getback()
    await settle()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(myRouter.go).toHaveBeenCalledWith(-1)
  })

  it('joining the shelf on the way out adds the book', async () => {
    await open()
    vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    reader.getback()
    await settle()
    expect(asked('book.addToBookShelf')).toBe(1)
  })

  it("a position this screen never set is not written under this book's key", async () => {
    store().commit('visualData', { bookCurrentPage: 2, text: '别处', index: 5, indexId: 'z9' })
    await openWith(() => stub.on('fiction.listBookIndexByBookId', { code: 500, msg: 'down' }))
    reader.getback()
    reader.unload()
    expect(storage.get('b1index')).toBe('')
  })

  it('the system back key closes an open comment sheet and keeps the screen', async () => {
    await open()
    store().commit('comment', false)
    expect(reader.onBackPress()).toBe(true)
    expect(view.closedComments).toBe(1)
    store().commit('comment', true)
    expect(reader.onBackPress()).toBe(false)
  })

  it('counts reading time while shown and reports it when hidden', async () => {
    await open()
    expect(reader.ctx.stats?.isCounting()).toBe(true)
    reader.recordUserActivity()
    await settle(60_000)
    reader.hide()
    expect(reader.ctx.stats?.isCounting()).toBe(false)
    expect(stub.to('book.saveTimes')[0]?.data).toMatchObject({ type: 1, bookId: 'b1', times: 1 })
    reader.show()
    expect(reader.ctx.stats?.isCounting()).toBe(true)
  })
})

describe('VIP and network', () => {
  it('a VIP term ending in 10 s makes the reader VIP now and not 10 s later, without asking again; a guest is not asked about', async () => {
    storage.set('user', JSON.stringify({ id: 9 }))
    await open({ vipEnd: dayjs(clock.now()).add(10, 'second').format('YYYY-MM-DD HH:mm:ss') }, 0)
    expect(reader.state.isVipUser).toBe(true)
    clock.advance(10_000)
    expect(reader.state.isVipUser).toBe(false)
    expect(asked('vip.vipEndTime')).toBe(1)
    reader.unload()

    storage.remove('user')
    await open({ vipEnd: dayjs(clock.now()).add(1, 'day').format('YYYY-MM-DD HH:mm:ss') }, 0)
    expect(reader.state.isVipUser).toBe(false)
    expect(asked('vip.vipEndTime')).toBe(0)
  })

  it('offline at opening: the warning, and no edge preload while offline', async () => {
    system.networkType = 'none'
    await open()
    expect(reader.state.isOnline).toBe(false)
    expect(reader.state.toast).toMatchObject({ type: 'warning', message: OFFLINE_TEXT, duration: 2000 })
    storage.set('ArticlecacheList', [reader.derived.chapter.value])
    const before = asked('fiction.queryBookContent2', 'c2')
    await reader.paging.preloadChapterIfNeeded(1, 'behind')
    expect(asked('fiction.queryBookContent2', 'c2')).toBe(before)
    expect(reader.state.isPreloading).toBe(false)
  })
})

describe('what the reader does with paragraphs and chapters', () => {
  it('a comment sheet closed after two comments shows 2 on the paragraph; a signed-out share keeps the bubble open', async () => {
    await open()
    reader.actions.getLastIndex({ clientY: 300 }, 4)
    reader.actions.share({ text: '评论' })
    expect(view.comments[0]).toMatchObject({ bookId: 'b1', indexId: 'c1', paragraphNum: 4, text: 'c1 段4' })
    reader.actions.addComment({ indexId: 'c1', paragraphNum: 4, num: 2 })
    expect(reader.derived.chapter.value?.content[4].num).toBe(2)
    await settle(200)
    expect(reader.state.disabled).toBe(false)

    reader.actions.getLastIndex({ clientY: 300 }, 4)
    reader.actions.share({ text: '分享' })
    expect(toasts).toContain('请登录后再操作')
    expect(reader.state.disabled).toBe(true)
    await tap(340)
    expect([reader.state.disabled, reader.state.currentPaging]).toEqual([false, 1])
  })

  it('reports the chapter on screen to its author, and opens the branch list of a complete entry only', async () => {
    await open()
    store().commit('setBookDetail', { id: 'b1', bookName: '书', authorId: 7 })
    reader.actions.reportBook()
    expect(myRouter.newPush).toHaveBeenLastCalledWith({ path: '/report', query: { linkId: JSON.stringify({ type: 2, id: 'b1,c1' }), targetUserId: 7 } })
    reader.actions.goFenzhi()
    expect(myRouter.newPush).toHaveBeenLastCalledWith({ path: '/fenzhi', query: { bookId: 'b1', bookName: '书', chapterId: 'c1' } })
    reader.state.bookSourceLinks = [{ ...cat[0], indexName: '' }]
    vi.mocked(myRouter.newPush).mockClear()
    reader.actions.goFenzhi()
    expect(myRouter.newPush).not.toHaveBeenCalled()
  })
})
