/*
 * Runs the reading statistics page against a scripted server, a hand-moved clock and fake charts.
 * Chart loads wait 400 ms before they are sent, so the cases move the clock to just before or onto
 * that moment and compare the requests made. Held replies are answered out of order to show which
 * ones may still draw or fill the table. The chapter table is paged through `loadMore`, whose
 * argument is told of completion or failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { pinia, store } from '@/store'
import { installFakeUi } from '@/platform/fakes/ui'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeCharts, resetChartImpl, type FakeCharts } from '@/platform/fakes/chart'
import { resetClockImpl } from '@/platform/timers'
import { failReply, later, okReply, scripted as server, settle } from '@/api/myapi/testkit'

vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
vi.mock('@/utils/shownImage', () => ({ cachedShown: async (u: string) => (u ? `saved:${u}` : '') }))
const { createReadingStats } = await import('./readingStats')

/**
 * The values are strings, as a route query delivers them, even the `indexNum` of 'null'.
 */
const QUERY = { bookId: '101', bookName: '青云剑歌·十二个字的长书名', isBranch: '1', indexNum: 'null', activeT: '1' }
/**
 * Builds a handler that serves `rows` chapters in pages. With 25 rows and a page size of 10, page
 * 3 starts at 20 and holds min(10, 5) = 5; beyond the end the length is held at 0. `withTotal`
 * decides whether the reply also states the total.
 */
const chapterPages = (rows: number, withTotal: boolean) => (d: any) => {
  const from = (d.pageNum - 1) * d.pageSize
  const list = Array.from({ length: Math.max(0, Math.min(d.pageSize, rows - from)) }, (_, i) => ({ indexName: `第${from + i + 1}章` }))
  return { ok: true, body: { code: 200, data: withTotal ? { list, total: rows } : { list } } }
}

let clock: FakeClock
let charts: FakeCharts
let ui: ReturnType<typeof installFakeUi>
beforeEach(() => {
  setActivePinia(pinia)
  store().SET_USER({ id: 1003, nickName: '青云客' })
  server.reset()
  server.fallback = () => okReply([])
  // 10 March 2025 in local time, as months count from 0; the default seven-day range therefore
  // starts on 2025-03-03.
  clock = installFakeClock(new Date(2025, 2, 10, 9, 5).getTime())
  charts = installFakeCharts()
  ui = installFakeUi()
  // Silenced but still recorded, because a case below checks the warning about a chart without an
  // element.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  resetClockImpl()
  resetChartImpl()
  vi.restoreAllMocks()
})

/** The page opened and mounted with the work's record held back until `info` answers. */
async function mount(info = later()) {
  server.handlers.bookInfo = () => info.reply
  const page = createReadingStats()
  // `lineChart` alone gets an element, so `lineChart1` has nothing to draw on.
  page.setElement('lineChart', document.createElement('div'))
  page.onLoad(QUERY)
  page.onMounted()
  await settle()
  return page
}

/** As `mount`, the first chart loads done. */
async function opened(info = later()) {
  const page = await mount(info)
  // The opening's chart loads wait 400 ms, so without this step no trend request would have been
  // sent yet.
  clock.advance(400)
  await settle()
  return { page, info }
}

describe('the reading statistics page', () => {
  it('shows the cut title and an empty header until the record arrives, then the work itself', async () => {
    const { page, info } = await opened()
    // The title from the query is cut after 8 characters; once the record has arrived the same
    // title is shown in full.
    expect(page.work.title.value).toBe('青云剑歌·十二个...')
    expect(page.work.header.value).toEqual({ score: '0分', words: '0字', chapters: '0章', status: '已完结' })
    info.answer(okReply({ id: 101, bookName: QUERY.bookName, score: 9.2, wordCount: 15678, bookStatus: 0, indexNum: 19, picUrl: 'c.png' }))
    await settle()
    expect(page.work.title.value).toBe(QUERY.bookName)
    expect(page.work.header.value).toEqual({ score: '9.2分', words: '1.5万字', chapters: '19章', status: '连载中' })
    expect(page.work.state.bookInfoList.imageUrl).toBe('saved:c.png')
  })

  it('makes one trend request for three quick metric taps, 400 ms after the last, for the last metric', async () => {
    const { page } = await opened()
    expect(server.sent('dataList')).toEqual([{ bookId: '101', type: 1, statType: 1, start: '2025-03-03', end: '2025-03-10' }])
    expect(console.warn).toHaveBeenCalledWith('lineChart1 还未准备好')
    for (const type of [2, 4, 6]) {
      page.goTypeDu(type)
      // Each tap comes 399 ms after the one before and so restarts the wait. After the last there
      // is 1 ms left, which is why the count is still 1 until the clock moves once more.
      clock.advance(399)
    }
    await settle()
    expect(server.sent('dataList')).toHaveLength(1)
    clock.advance(1)
    await settle()
    expect(server.sent('dataList').map((d) => d.type)).toEqual([1, 6])
  })

  it('asks for both charts 400 ms after mounting though the work\'s record arrives meanwhile, and draws the trend once', async () => {
    const sentAt: Record<string, number[]> = { dataList: [], chapterQuality: [] }
    const start = clock.now()
    const info = later()
    // Notes the time of the request since mounting, then returns the reply.
    server.handlers.dataList = () => (sentAt.dataList.push(clock.now() - start), okReply([{ date: '03-09', changeCount: 7 }]))
    server.handlers.chapterQuality = () => (sentAt.chapterQuality.push(clock.now() - start), okReply([]))
    const page = await mount(info)
    clock.advance(150)
    // The drawing warmed up while the loads wait.
    expect(charts.warmUps).toBe(1)
    // The record arrives at 150 ms, inside the opening's wait. It must not postpone that load, so
    // requests are due at 400 ms and again at 150 + 400 = 550 ms.
    info.answer(okReply({ id: 101, bookName: QUERY.bookName }))
    await settle()
    clock.advance(250)
    await settle()
    // The opening's loads go at 400 ms; the record's arrival loads both again 400 ms after it.
    expect(sentAt).toEqual({ dataList: [400], chapterQuality: [400] })
    expect(charts.options('lineChart')).toHaveLength(1)
    clock.advance(150)
    await settle()
    expect(sentAt).toEqual({ dataList: [400, 550], chapterQuality: [400, 550] })
    expect(server.sent('dataList')[1]).toEqual(server.sent('dataList')[0])
    // The same reply again leaves the chart as it was drawn.
    expect(charts.draws.filter((d) => d.name === 'lineChart')).toHaveLength(1)
    // Leaving cancels the pending calls of every loader, those made before the record came too.
    page.onUnload()
    const left = createReadingStats()
    left.onLoad(QUERY)
    left.onMounted()
    await settle()
    // This page leaves before its 400 ms are over, so the count of trend requests stays at the two
    // made by the first page.
    left.onUnload()
    clock.advance(400)
    await settle()
    expect(sentAt.dataList).toHaveLength(2)
  })

  it('asks a cancelled cumulative kind at the next load, and draws the trend on its element', async () => {
    server.handlers.dataList = () => okReply([{ date: '03-09', changeCount: 7 }])
    const { page } = await opened()
    page.openPopup(2)
    // Closes the sheet without a choice. The kind asked for by `openPopup(2)` remains all the same
    // and goes out as `statType` 2 with the next metric tap.
    page.state.rangeSheet = false
    page.goTypeDu(3)
    clock.advance(400)
    await settle()
    expect(server.sent('dataList').at(-1)).toMatchObject({ type: 3, statType: 2 })
    expect((charts.shown('lineChart') as any).xAxis.data).toEqual(['03-09'])
  })

  it('drops a trend reply that a newer load overtook, unless the newer one asked the same', async () => {
    const first = later()
    const second = later()
    const replies = [first, second]
    // Hands out the replies in the order of the requests, so `first` belongs to the opening and
    // `second` to the tap on metric 2.
    server.handlers.dataList = () => replies.shift()!.reply
    const { page, info } = await opened()
    page.goTypeDu(2)
    clock.advance(400)
    second.answer(okReply([{ date: 'new', changeCount: 2 }]))
    await settle()
    // The older reply comes last and asked for another metric, so it must not draw over 'new'.
    first.answer(okReply([{ date: 'old', changeCount: 1 }]))
    await settle()
    expect(charts.options('lineChart').map((o: any) => o.xAxis.data)).toEqual([['new']])

    // The record's arrival asks the same again while the first reply is on its way: that one is drawn when it comes.
    const again = [later(), later()]
    replies.push(...again)
    page.goTypeDu(5)
    clock.advance(400)
    // The record makes the page load again with the same metric and range, so two equal requests
    // are under way. The second is never answered, which shows that the first reply is enough to
    // draw the chart.
    info.answer(okReply({ id: 101, bookName: QUERY.bookName }))
    await settle()
    clock.advance(400)
    await settle()
    expect(server.sent('dataList').slice(-2).map((d) => d.type)).toEqual([5, 5])
    again[0].answer(okReply([{ date: 'same', changeCount: 3 }]))
    await settle()
    expect(charts.shown('lineChart')).toMatchObject({ xAxis: { data: ['same'] } })
  })

  // The last number is how many requests are expected. Without a total, two full pages of 10 do
  // not tell that the table has ended, so a third, empty page is needed.
  it.each([
    ['a total of 25', 25, true, 3],
    ['a total of 20', 20, true, 2],
    ['no total and two full pages', 20, false, 3],
  ])('pages the chapter table with %s', async (_name, rows, withTotal, requests) => {
    server.handlers.chapterData = chapterPages(rows, withTotal)
    const { page } = await opened()
    page.switchZhi(2)
    await settle()
    // More calls than there are pages: those past the end must still be completed, though they
    // send nothing.
    for (let i = 0; i < 5; i++) {
      const answer = { complete: vi.fn(), fail: vi.fn() }
      await page.loadMore(answer)
      expect(answer.complete).toHaveBeenCalledOnce()
    }
    expect(server.sent('chapterData').map((d) => d.pageNum)).toEqual([1, 2, 3].slice(0, requests))
    expect(page.table.items.value).toHaveLength(rows)
    expect(page.table.status.value).toBe('done')
  })

  it('stays busy until the table reply, and drops the rows of a work left meanwhile', async () => {
    const old = later()
    server.handlers.chapterData = (d: any) => (d.bookId === '101' ? old.reply : chapterPages(3, true)(d))
    const { page } = await opened()
    page.switchZhi(2)
    const answer = { complete: vi.fn(), fail: vi.fn() }
    // The first page is still on its way here, so this call is completed without a second request.
    await page.loadMore(answer)
    expect(answer.complete).toHaveBeenCalled()
    expect(server.sent('chapterData')).toHaveLength(1)
    page.handleConfirm2({ value: 104, label: '万古长夜' })
    await settle()
    // The rows of work 101 arrive after work 104 has filled the table; mixed in, they would add
    // ten chapters of the wrong work.
    old.answer(chapterPages(25, true)({ pageNum: 1, pageSize: 10 }))
    await settle()
    expect(page.table.items.value.map((r) => r.indexName)).toEqual(['第1章', '第2章', '第3章'])
  })

  it('keeps the rows of a failed table page and tells the failure', async () => {
    let fail = false
    server.handlers.chapterData = (d: any) => (fail ? failReply('服务繁忙') : chapterPages(25, true)(d))
    const { page } = await opened()
    page.switchZhi(2)
    await settle()
    fail = true
    const answer = { complete: vi.fn(), fail: vi.fn() }
    await page.loadMore(answer)
    expect(answer.fail).toHaveBeenCalledOnce()
    expect(page.table.items.value).toHaveLength(10)
    // A failed request shows a general text, not the message that came with it.
    expect(ui.toasts.at(-1)).toMatchObject({ title: '网络请求失败', icon: 'none', duration: 2000 })
    // Here the request itself succeeds but the body carries code 0, and the toast shows the
    // message of that body.
    server.handlers.chapterData = () => ({ ok: true, body: { code: 0, message: '无权限', data: null } })
    await page.loadMore(answer)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '无权限' })
  })
})
