/*
 * Exercises the studio home page object and the pure helpers for works, with the server, router,
 * clock and dialogs replaced by doubles. A test scripts replies per endpoint name, drives the page
 * through its own methods, then lets pending replies land with settle and moves the fake clock
 * past the tap delay. Results are read from the page's state and from the requests the server
 * double recorded. The setup before each test resets that shared record, so counts of requests
 * start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { pinia, store } from '@/store'
import { installFakeUi } from '@/platform/fakes/ui'
import { installFakeSystem } from '@/platform/fakes/system'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { resetClockImpl } from '@/platform/timers'
import { failReply, later, okReply, scripted as server, settle } from '@/api/myapi/testkit'

// Vitest hoists these mocks above the imports, so the page and helpers loaded below get the
// doubles rather than the real call, image cache and router.
vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
vi.mock('@/utils/shownImage', () => ({ cachedShown: async (u: string) => (u ? `saved:${u}` : '') }))
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}), go: vi.fn(async () => {}) } }))
/**
 * This is the mocked router object itself, which lets the tests inspect and clear its calls.
 */
const { myRouter } = await import('@/router')
const { createStudioHome } = await import('./studioHome')
const { selectWork, signingNotices, wordCountText, shortTitle, saleState } = await import('./works')

/**
 * The overrides are spread last, so a test can replace a default as well as add fields.
 */
const w = (id: number, over: Record<string, unknown> = {}) => ({ id, bookName: `书${id}`, picUrl: `c${id}`, ...over })
let clock: FakeClock
let ui: ReturnType<typeof installFakeUi>
beforeEach(() => {
  setActivePinia(pinia)
  store().SET_USER({ id: 1003, nickName: '青云客' })
  server.reset()
  // An endpoint without a handler answers with an empty list, so each test scripts just the
  // replies it cares about.
  server.fallback = () => okReply([])
  server.handlers.getEssayActiveYearMonth = () => okReply({ yearMonth: '2025-04' })
  clock = installFakeClock()
  ui = installFakeUi()
  installFakeSystem()
  // The router mock is created once for the whole module; without clearing, pushes from an earlier
  // test would count in a later one.
  vi.mocked(myRouter.newPush).mockClear()
})
afterEach(() => resetClockImpl())

describe('works on the studio home', () => {
  it('says the works did not come, shows no empty invitation meanwhile, and a retry lists them', async () => {
    server.handlers.mineBook = () => failReply('服务器开小差了')
    const home = createStudioHome()
    home.onShow()
    // Checked before settling: the loading mark must be set in the same turn as the call, not when
    // the reply lands.
    expect(home.state.works).toBe('loading')
    await settle()
    expect(home.state.works).toBe('failed')
    expect(home.state.list).toEqual([])
    server.handlers.mineBook = () => okReply([w(11)])
    void home.loadWorks()
    expect(home.state.works).toBe('loading')
    await settle()
    expect(home.state.works).toBe('loaded')
    expect(home.state.list.map((x) => x.id)).toEqual([11])
    home.onUnload()
  })

  it('selects the kept work when it is still listed, else the first', () => {
    const list = [w(1), w(2)]
    // An id that matches nothing (0, or 9 for a work no longer listed) falls back to the first
    // work; an empty list gives null.
    expect(selectWork(list, 0)).toBe(list[0])
    expect(selectWork(list, 2)).toBe(list[1])
    expect(selectWork(list, 9)).toBe(list[0])
    expect(selectWork([], 2)).toBeNull()
  })

  it('gives a signing notice for works that meet the conditions and are not signed', () => {
    // Work 1 is left out by its signStatus of 8 and work 4 for lacking storardFlag. Work 3 has no
    // signStatus at all and still gets a notice.
    const n = signingNotices([w(1, { storardFlag: 1, signStatus: 8 }), w(2, { storardFlag: 1, signStatus: 3 }), w(3, { storardFlag: 1 }), w(4, { signStatus: 0 })])
    expect(n.books.map((b) => b.id)).toEqual([2, 3])
    expect(n.texts[0]).toBe('您的作品《书2》已满足签约条件，点击前往签约＞＞＞')
  })

  // From 10000 on the count is shown in units of 万 with at most one decimal: 123456 / 10000 =
  // 12.3456 reads 12.3, while an exact 10000 shows no decimal.
  it.each([
    [0, '0字'],
    [undefined, '0字'],
    [9999, '9999字'],
    [10000, '1万字'],
    [123456, '12.3万字'],
  ])('%s words read %s', (n, text) => expect(wordCountText(n)).toBe(text))

  it('cuts titles after ten characters and reads the sale state', () => {
    // The first title has eleven characters, the dot included, so ten stay and "..." follows. The
    // second has exactly ten and stays whole.
    expect(shortTitle('风雨夜归人·长街旧梦录')).toBe('风雨夜归人·长街旧梦...')
    expect(shortTitle('长安雪落时·另一场雪')).toBe('长安雪落时·另一场雪')
    // bookStatus matters only when status is 1; status 0 decides alone, and 2 yields null.
    expect([saleState({ status: 0 }), saleState({ status: 1, bookStatus: 0 }), saleState({ status: 1, bookStatus: 1 }), saleState({ status: 2 })]).toEqual([
      { text: '未上架', tone: 'grey' },
      { text: '连载中', tone: 'green' },
      { text: '已完结', tone: 'red' },
      null,
    ])
  })
})

describe('the studio home', () => {
  it('acts on the last of quick taps per key, keeps keys apart, and drops waiting taps on unload', async () => {
    server.handlers.mineBook = (d: any) => okReply(d.lengthType === 0 ? [w(31)] : [w(11), w(12)])
    const home = createStudioHome()
    home.onShow()
    await settle()
    // Three taps 100 ms apart must produce one reload. The tap on work 12 has its own key, so it
    // neither cancels the waiting tab change nor is cancelled by it.
    for (let i = 0; i < 3; i++) {
      home.clickText(3)
      clock.advance(100)
    }
    home.goItem(w(12))
    clock.advance(300)
    await settle()
    expect(server.sent('mineBook').map((d) => d.lengthType)).toEqual([1, 0])
    // 11 comes from the first show, 12 from the tapped work, and 31 from the first work of the new
    // tab.
    expect(server.sent('getTodayChapterStat').map((d) => d.bookId)).toEqual([11, 12, 31])
    // This tap is still waiting when the page unloads, so even a full second later no navigation
    // may happen.
    home.goAdd()
    home.onUnload()
    clock.advance(1000)
    expect(myRouter.newPush).not.toHaveBeenCalled()
  })

  it("reads the selected work's counts again at each show", async () => {
    server.handlers.mineBook = () => okReply([w(11), w(12)])
    // The handler reads this variable on every call, so raising it later changes the next reply
    // without rescripting.
    let published = 0
    server.handlers.getTodayChapterStat = () => okReply({ addNum: 3, publishNum: published })
    const home = createStudioHome()
    home.onShow()
    await settle()
    home.goItem(w(12))
    clock.advance(300)
    await settle()
    published = 1
    home.onShow()
    await settle()
    // Work 12 stays selected through the second show even though 11 is first in the list.
    expect([home.state.contentList.id, home.state.publishNum, server.sent('getTodayChapterStat').at(-1)]).toEqual([12, 1, { bookId: 12 }])
  })

  it("drops the reply of an overtaken load: the older tab's works never fill the current tab", async () => {
    // A reply held back until answered, which lets the first tab's request finish after the second
    // tab's.
    const long = later()
    server.handlers.mineBook = (d: any) => (d.isBranch === 1 ? okReply([w(21)]) : long.reply)
    const home = createStudioHome()
    home.onShow()
    home.clickText(2)
    clock.advance(300)
    await settle()
    long.answer(okReply([w(11)]))
    await settle()
    expect(home.state.list.map((x) => x.id)).toEqual([21])
    expect(home.state.contentList.id).toBe(21)
  })

  it('comes back from the branch tab to the long works with the first selected and its counts', async () => {
    server.handlers.mineBook = (d: any) => okReply(d.isBranch === 1 ? [w(21)] : [w(11), w(12)])
    const home = createStudioHome()
    home.onShow()
    home.clickText(2)
    clock.advance(300)
    await settle()
    // The first step back only leaves the branch tab; the second, from the long works, navigates
    // to /my.
    home.goBack()
    clock.advance(300)
    await settle()
    expect([home.state.activeT, home.state.contentList.id, server.sent('getTodayChapterStat').at(-1)]).toEqual([1, 11, { bookId: 11 }])
    home.goBack()
    clock.advance(300)
    expect(myRouter.newPush).toHaveBeenCalledWith('/my')
  })

  it('enters the contest only once the month is known', async () => {
    const month = later()
    server.handlers.getEssayActiveYearMonth = () => month.reply
    server.handlers.mineBook = () => okReply([w(31, { lengthType: 0 })])
    const home = createStudioHome()
    home.onShow()
    await settle()
    ui.answerModals('confirm')
    const joining = home.joinContest()
    await settle()
    // The dialog is already confirmed, yet nothing is sent while the month's reply is held.
    expect(server.of('joinNovel')).toHaveLength(0)
    month.answer(okReply({ yearMonth: '2025-04' }))
    await joining
    expect(server.sent('joinNovel')).toEqual([{ bookId: 31, yearMonth: '2025-04', isQuery: 1 }])

    server.handlers.getEssayActiveYearMonth = () => failReply('征文未开始')
    const again = createStudioHome()
    again.onShow()
    await settle()
    ui.answerModals('confirm')
    await again.joinContest()
    // The count still includes the first page's request, so staying at one proves that a failed
    // month sends none.
    expect(server.of('joinNovel')).toHaveLength(1)
  })
})
