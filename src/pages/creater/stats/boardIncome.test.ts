/*
 * Drives the data board, the income page and the gift list without a network, a browser chart or
 * real time. Requests go to a scripted server whose handlers each case sets, and waits run on a
 * clock moved by hand. A case typically calls the object as the template would, lets pending
 * replies through with `settle`, then checks the state, the requests sent or the charts drawn. The
 * doubles are put in place before each case and the clock and chart ones taken out after it,
 * because the platform modules hold them globally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { pinia, store } from '@/store'
import { installFakeUi } from '@/platform/fakes/ui'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeCharts, resetChartImpl, type FakeCharts } from '@/platform/fakes/chart'
import { resetClockImpl } from '@/platform/timers'
import { failReply, later, okReply, scripted as server, settle } from '@/api/myapi/testkit'

// The factory imports the testkit itself, since `vi.mock` is hoisted above the imports and
// `server` cannot be used there yet.
vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
// The `saved:` prefix shows that a cover went through the image cache; an empty address stays
// empty.
vi.mock('@/utils/shownImage', () => ({ cachedShown: async (u: string) => (u ? `saved:${u}` : '') }))
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}), go: vi.fn(async () => {}) } }))
vi.mock('@/shell/screens', () => ({ preloadScreen: vi.fn(async () => {}) }))
/**
 * Loaded after the mocks are registered, so the cases hold the same `vi.fn` instances that the
 * pages call.
 */
const { myRouter } = await import('@/router')
const { preloadScreen } = await import('@/shell/screens')
const { createDataBoard, displayBookName } = await import('./board')
const { createIncome, leadingDays } = await import('./income')
const { createGiftList } = await import('./giftList')

let clock: FakeClock
let charts: FakeCharts
let ui: ReturnType<typeof installFakeUi>
beforeEach(() => {
  setActivePinia(pinia)
  store().SET_USER({ id: 1003, nickName: '青云客' })
  server.reset()
  // A request without a handler of its own gets an empty list, so a case scripts just the replies
  // it is about.
  server.fallback = () => okReply([])
  // Months count from 0, so this is 10 March 2025, 09:05 local time. The start dates expected
  // below count back from it: 7 days give 2025-03-03.
  clock = installFakeClock(new Date(2025, 2, 10, 9, 5).getTime())
  charts = installFakeCharts()
  ui = installFakeUi()
  // The router double is made once for the whole file, so its calls would otherwise count in the
  // next case too.
  vi.mocked(myRouter.newPush).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  resetClockImpl()
  resetChartImpl()
  vi.restoreAllMocks()
})

const work = (id: number, over: Record<string, unknown> = {}) => ({ id, bookName: `书${id}`, picUrl: `c${id}`, bookStatus: 0, indexNum: null, ...over })

describe('the data board', () => {
  it('shows every card at once, a failed figure as empty, and cuts titles after 18 characters', async () => {
    server.handlers.mineBook = () => okReply([work(1), work(2)])
    // The figures of work 2 fail while those of work 1 arrive. The failure must leave null in that
    // work's place, so that `contentList` still lines up with `list` by index.
    server.handlers.viewData = (d: any) => (d.bookId === 2 ? failReply('忙') : okReply({ totalReaderNum: 5, readerNum: 1, todayGold: 0, todayAmount: 0.5 }))
    const board = createDataBoard()
    board.onShow()
    await settle()
    expect(board.state.list.map((w) => w.imageUrl)).toEqual(['saved:c1', 'saved:c2'])
    expect(board.state.contentList).toEqual([{ totalReaderNum: 5, readerNum: 1, todayGold: 0, todayAmount: 0.5 }, null])
    expect(console.error).toHaveBeenCalledWith('获取 viewData 失败：', expect.objectContaining({ msg: '忙' }))
    expect([displayBookName('一'.repeat(18)), displayBookName('一'.repeat(19))]).toEqual(['一'.repeat(18), `${'一'.repeat(18)}...`])
  })

  it('loads only the last of quick tab taps, keeps cards of one load, and drops taps on unload', async () => {
    const slow = later()
    // The first tab's list hangs until `slow` answers. The other replies carry id 9 for a branch
    // request and 3 otherwise, so the id shown tells which load filled the cards.
    server.handlers.mineBook = (d: any) => (d.isBranch === 0 && d.lengthType === 1 ? slow.reply : okReply([work(d.isBranch ? 9 : 3)]))
    const board = createDataBoard()
    board.onShow()
    board.clickTab(3)
    // Still inside the wait of the first tap, so the second tap replaces it: tab 3 never reaches
    // the server, and the two requests are the opening one and that of tab 2.
    clock.advance(200)
    board.clickTab(2)
    clock.advance(300)
    await settle()
    expect(server.sent('mineBook')).toEqual([{ authorId: 1003, isBranch: 0, lengthType: 1 }, { authorId: 1003, isBranch: 1 }])
    // The opening's reply comes after the newer load has filled the list, and must not put work 1
    // in place of work 9.
    slow.answer(okReply([work(1)]))
    await settle()
    expect(board.state.list.map((w) => w.id)).toEqual([9])
    // The tap starts its wait and the unload ends it, so moving the clock on by the full 300 ms
    // opens nothing.
    board.goShuJu(board.state.list[0])
    board.onUnload()
    clock.advance(300)
    expect(myRouter.newPush).not.toHaveBeenCalled()
  })

  it('opens only the last link within 300 ms, with the full title encoded and the tab kept', async () => {
    // At each tap the page's files are fetched, then the chart library, while the wait runs.
    let pageIn = () => {}
    // Each preload hangs until `pageIn` is called, and `pageIn` belongs to the latest tap. This
    // lets the case see that the chart library is not fetched before the page's files are in.
    vi.mocked(preloadScreen).mockImplementation(() => new Promise<void>((resolve) => (pageIn = resolve)))
    const board = createDataBoard()
    board.goShuJu(work(1))
    expect(preloadScreen).toHaveBeenLastCalledWith('pages/creater/shuJu')
    await settle()
    expect(charts.preloads).toBe(0)
    pageIn()
    await settle()
    expect(charts.preloads).toBe(1)
    // The second tap comes 100 ms into the first one's wait, so work 1 is never opened although
    // its files were fetched.
    clock.advance(100)
    board.goShouYi(work(2, { bookName: '风&雨#第一卷 100%' }))
    expect(preloadScreen).toHaveBeenLastCalledWith('pages/creater/shouYi')
    pageIn()
    await settle()
    expect(charts.preloads).toBe(2)
    clock.advance(300)
    expect(myRouter.newPush).toHaveBeenCalledOnce()
    // The title holds `&`, `#`, a blank and `%`. Unencoded, `&` would end the `bookName` value and
    // `#` the whole query. A null `indexNum` travels as an empty value.
    expect(vi.mocked(myRouter.newPush).mock.calls[0][0]).toBe(
      '/pages/creater/shouYi?bookId=2&bookName=%E9%A3%8E%26%E9%9B%A8%23%E7%AC%AC%E4%B8%80%E5%8D%B7%20100%25&isBranch=1&indexNum=&activeT=1',
    )
  })
})

describe('the income page', () => {
  async function opened() {
    const page = createIncome()
    // `chartElements` keeps nothing but real `HTMLElement`s, and `draw` skips a chart without one,
    // so both are handed over before the first load.
    page.setElement('lineChart', document.createElement('div'))
    page.setElement('lineChart2', document.createElement('div'))
    page.onLoad({ bookId: '101', bookName: '青云剑歌', isBranch: '1', indexNum: '19', activeT: '1' })
    page.onMounted()
    await settle()
    return page
  }

  // A row holds the entry, the days it stands for (null when refused), and the range name and
  // start expected afterwards. '12天' counts as 12, and 12 days before 10 March is 2025-02-26. The
  // empty entry has 0 because it loads nothing and brings no toast.
  it.each([
    ['12天', 12, '自定义', '2025-02-26'],
    [' 30', 30, '自定义', '2025-02-08'],
    ['0', 0, '自定义', '2025-03-03'],
    ['31', null, '近七日', '2025-03-03'],
    ['-1', null, '近七日', '2025-03-03'],
    ['abc', null, '近七日', '2025-03-03'],
    ['', 0, '近七日', '2025-03-03'],
  ])('takes the custom entry %j', async (entry, days, name, start) => {
    // The record stays on its way, because its arrival runs `onWorkInfo`, which resets the range
    // and loads again.
    server.handlers.bookInfo = () => later().reply
    const page = await opened()
    const loads = server.sent('amountGoldList').length
    page.state.rangeSheet = true
    ui.answerModals({ confirm: true, cancel: false, content: entry })
    await page.goCustom()
    await settle()
    expect([page.state.textQushi, page.state.start]).toEqual([name, start])
    // 0 is accepted but loads nothing, just like a refused or empty entry.
    expect(server.sent('amountGoldList').length - loads).toBe(days ? 1 : 0)
    // The sheet stays open after a refused or empty entry, so the author can choose again; 0
    // closes it.
    expect(page.state.rangeSheet).toBe(days === null || entry === '')
    if (days === null) expect(ui.toasts.at(-1)).toMatchObject({ title: '请输入0-30之间的数字', icon: 'none' })
    // `leadingDays` does no range check: '31' gives 31 and '-1' gives -1, and it is `goCustom`
    // that refuses them.
    expect(leadingDays(entry)).toBe(entry === '' || entry === 'abc' ? null : Number.parseInt(entry, 10))
  })

  it('draws both charts of the latest range only, and resets the range when the work changes', async () => {
    const old = later()
    // 2025-02-08 is the start of the 30-day range, whose money reply is held back; any other range
    // answers at once with its own start as the point's date.
    server.handlers.amountMoneyList = (d: any) => (d.start === '2025-02-08' ? old.reply : okReply([{ dateTime: d.start, VipCount: 0.02 }]))
    server.handlers.bookInfo = (d: any) => okReply({ id: Number(d.id), bookName: `书${d.id}` })
    const page = await opened()
    page.goActive22({ name: '近一个月', days: 30 })
    page.goActive22({ name: '近14日', days: 14 })
    // The 30-day reply comes last, yet the chart must show 2025-02-24, the start of the 14-day
    // range chosen after it.
    old.answer(okReply([{ dateTime: 'old', VipCount: 1 }]))
    await settle()
    expect((charts.shown('lineChart') as any).xAxis.data).toEqual(['2025-02-24'])
    // Choosing a work fetches its record, and `onWorkInfo` then goes back to seven days, dropping
    // the 14-day choice. The number 104 is sent as the text '104'.
    page.handleConfirm2({ value: 104, label: '书104' })
    await settle()
    expect([page.state.textQushi, page.state.start, server.sent('amountMoneyList').at(-1).bookId]).toEqual(['近七日', '2025-03-03', '104'])
  })
})

describe('the gift list', () => {
  it('keeps its rows when page 3 fails and asks for page 3 again', async () => {
    let failing = true
    server.handlers.giftList = (d: any) => {
      if (d.pageNum === 3 && failing) return failReply('服务繁忙')
      // Pages 1 and 2 are full with 20 rows each. `fetchPage` passes on the rows without the
      // total, so the end shows only when page 3 comes back empty.
      const list = d.pageNum <= 2 ? Array.from({ length: 20 }, (_, i) => ({ giftName: `礼${(d.pageNum - 1) * 20 + i}` })) : []
      return okReply({ list, total: 40 })
    }
    const list = createGiftList(() => '101')
    await list.loadNext()
    await list.loadNext()
    await list.loadNext()
    expect([list.items.value.length, list.status.value]).toEqual([40, 'error'])
    failing = false
    await list.loadNext()
    // The failed page does not move the count on: the fourth load asks for page 3 again, not 4.
    expect(server.sent('giftList').map((d) => d.pageNum)).toEqual([1, 2, 3, 3])
    expect([list.items.value.length, list.status.value]).toEqual([40, 'done'])
  })

  it('ends on a short first page and on a reply without a list', async () => {
    // A `list` that is no array is read as an empty page, which ends the list, so the second
    // `loadNext` sends nothing.
    server.handlers.giftList = () => okReply({ list: 'none' })
    const list = createGiftList(() => '101')
    await list.loadNext()
    await list.loadNext()
    expect([list.items.value.length, list.status.value, server.sent('giftList').length]).toEqual([0, 'done', 1])
  })
})
