/*
 * Drives the whole management page against a scripted server, and tests its pure rules (counts
 * line, drawer travel, volume names, count box) with tables of values. The open helper creates a
 * page, runs onLoad with a default query and waits for the replies, so tests start from a loaded
 * page. Volumes and the daily plan are reached through that page, which also covers the way it
 * connects them. Held replies let a test act while a request is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { pinia, store } from '@/store'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeClock } from '@/platform/fakes/clock'
import { installFakeSystem } from '@/platform/fakes/system'
import { resetClockImpl } from '@/platform/timers'
import { failReply, later, okReply, scripted as server, settle } from '@/api/myapi/testkit'

vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}), go: vi.fn(async () => {}) } }))
/**
 * Loaded after the mocks are declared, so these modules use the scripted API and the router
 * double.
 */
const { createManagementPage, countsLine, drawerTravel } = await import('./managementPage')
const { volumeNameError, groupQuery } = await import('./volumes')
const { clampCount, stepCount } = await import('./dailyPlan')

let ui: FakeUi
beforeEach(() => {
  setActivePinia(pinia)
  store().SET_USER({ id: 1003 })
  server.reset()
  // Answers actions without a handler with an empty list, so each test scripts just the replies it
  // is about.
  server.fallback = () => okReply([])
  installFakeClock(new Date(2026, 0, 10, 9, 15, 40).getTime())
  ui = installFakeUi()
  installFakeSystem()
})
afterEach(() => resetClockImpl())

const chapter = (id: number) => ({ id, indexName: `第${id}章`, wordCount: 100 })
/**
 * Values in over replace those of the default query. Only onLoad runs here, not onMounted or
 * onShow, so the reload on show does not interfere.
 */
async function open(over: Record<string, string> = {}) {
  const page = createManagementPage()
  page.onLoad({ id: '311', bookName: '书', bookStatus: '0', lengthType: '1', activeTTT: '1', ...over })
  await settle()
  return page
}

describe('the header', () => {
  // Ten thousands are cut to one decimal, not rounded: 19999 reads 1.9. Zero and empty counts read
  // "暂无", and the state may be a number or its text.
  it.each([
    [9999, 3, 0, { words: '9999字', chapters: '3章', state: '连载中' }],
    [10000, 0, 1, { words: '1万字', chapters: '暂无', state: '已完结' }],
    [19999, '', '1', { words: '1.9万字', chapters: '暂无', state: '已完结' }],
    [0, 25, '0', { words: '暂无', chapters: '25章', state: '连载中' }],
  ])('%s words, %s chapters, state %s read %j', (w, n, s, line) => expect(countsLine(w, n, s)).toEqual(line))

  // 812 × 0.7 − 100 is 468.4, rounded to 468.
  it('lowers the drawer by 70 % of the window less 100 px', () => expect(drawerTravel(812)).toBe(468))

  it('offers "取消完结" only once the record has come, and sends the record it came with', async () => {
    const record = later()
    // The record's reply is held back, so the first unfinish finds no record and sends nothing.
    server.handlers.bookInfo = () => record.reply
    const page = await open()
    await page.unfinish()
    expect(server.of('editBook')).toHaveLength(0)
    record.answer(okReply({ id: 311, bookName: '书', bookStatus: 1, wordCount: 5 }))
    await settle()
    ui.answerModals('confirm')
    await page.unfinish()
    // All fields of the record go back, with only bookStatus changed from 1 to 0.
    expect(server.sent('editBook')).toEqual([{ id: 311, bookName: '书', bookStatus: 0, wordCount: 5 }])
  })
})

describe('the lists', () => {
  it('pages the published list 10 at a time and drops a reply for a tab that was left', async () => {
    server.handlers.volumeList = () => okReply([])
    server.handlers.chapterPage = (d) => okReply({ list: d.pageNum === 1 ? Array.from({ length: 10 }, (_, i) => chapter(i + 1)) : [chapter(11)] })
    // With activeTTT "2" no delayed refresh is scheduled; the first page is loaded because the
    // volume list has arrived.
    const page = await open({ activeTTT: '2' })
    expect(page.published.items.value).toHaveLength(10)
    await page.published.loadNext()
    expect(page.published.items.value).toHaveLength(11)
    // The second page holds one row of a possible ten, which ends the list.
    expect(page.published.status.value).toBe('done')
    const drafts = later()
    server.handlers.chapterDraft = () => drafts.reply
    page.selectTab(2)
    page.selectTab(3)
    // The drafts reply comes after the switch to the dustbin, whose own list is empty; chapter 99
    // must not appear there.
    drafts.answer(okReply([chapter(99)]))
    await settle()
    expect(page.state.loopData0).toEqual([])
  })

  it('says so instead of opening the plan when the drafts box is empty', async () => {
    const page = await open()
    page.selectTab(2)
    await settle()
    page.plan.open()
    expect(page.notice.state.msg).toBe('当前草稿箱内没有内容，请添加')
    expect(page.plan.state.showTimingModal).toBe(false)
  })
})

describe('volumes', () => {
  const groups = [{ id: 0, volumeName: '未分卷' }, { id: 5, volumeName: '第一卷' }, { id: 6, volumeName: '第二卷' }]
  // The limit is 15 characters, and blanks around a name do not make it different. A volume being
  // edited may keep its own name but not take another's.
  it.each([
    ['   ', null, '分卷名称不能为空'],
    ['一'.repeat(16), null, '分卷名称最多15个字符'],
    ['一'.repeat(15), null, ''],
    ['未分卷', null, '分卷名称已存在'],
    [' 第一卷', null, '分卷名称已存在'],
    ['第一卷', 5, ''],
    ['第二卷', 5, '分卷名称已存在'],
  ])('%j (editing %s) gives %j', (name, editing, error) => expect(volumeNameError(name, groups, editing)).toBe(error))

  // The pseudo volume is asked without a volumeId, since its id 0 names no real volume.
  it('asks the pseudo volume by volumeType 0 and a volume by its id', () => {
    expect(groupQuery('311', groups[0])).toEqual({ bookId: '311', pageNum: 1, pageSize: 200, volumeType: 0 })
    expect(groupQuery('311', groups[1])).toEqual({ bookId: '311', pageNum: 1, pageSize: 200, volumeType: 1, volumeId: 5 })
  })

  it('reverses the groups after "未分卷" and the rows of real volumes; moves chapters in the order chosen', async () => {
    server.handlers.volumeList = () => okReply([groups[1], groups[2]])
    server.handlers.chapterPage = (d) => okReply({ list: d.volumeType === 1 ? [chapter(1), chapter(2)] : [chapter(7), chapter(8)] })
    const page = await open()
    const v = page.volumes
    // The keys are group ids as text; opening both groups loads the rows checked below.
    v.onCollapseChange(['0', '5'])
    await settle()
    v.reverse()
    expect(v.state.volumeList.map((g) => g.volumeName)).toEqual(['未分卷', '第二卷', '第一卷'])
    // Rows of a real volume turn round with the groups, while those of "未分卷" keep their order.
    expect(v.rowsOfGroup(groups[1]).map((c) => c.id)).toEqual([2, 1])
    expect(v.rowsOfGroup(groups[0]).map((c) => c.id)).toEqual([7, 8])
    v.setBatchMode(true)
    for (const id of [8, 1, 7]) v.toggleSelect(chapter(id))
    // The index counts in the reversed list, where position 1 is "第二卷" with id 6.
    v.state.selectedIndex = 1
    await v.move()
    // The ids are joined in the order they were ticked, not the order of the rows.
    expect(server.sent('setIndexVolumeId')).toEqual([{ volumeId: 6, indexId: '8,1,7' }])
    expect(v.state.isBatchMode).toBe(false)
    expect(ui.lastToast?.title).toBe('已移至：第二卷')
  })
})

describe('the daily plan', () => {
  it.each([
    ['0', '1'],
    ['1000', '999'],
    ['', '1'],
    ['abc', '1'],
    ['12', '12'],
  ])('a count box of %j becomes %j', (typed, count) => expect(clampCount(typed)).toBe(count))

  // Text that is no number counts as 0, so one step up from "x" gives 1.
  it('steps within 1 and 999', () => expect([stepCount('1', -1), stepCount('999', 1), stepCount('x', 1)]).toEqual(['1', '999', '1']))

  it('reads "30 0 8" as 08:00:30 with 3 a day and sends the time unchanged as "08", "00", 30', async () => {
    server.handlers.getTask = () => okReply({ id: 77, quartzCron: '30 0 8 * * ?', jsonInfo: '{"indexNum":3}', type: 3 })
    const page = await open()
    expect(page.plan.state).toMatchObject({ timeStr: '08:00:30', chapterCount: 3, typeDDD: 3 })
    await page.plan.update()
    // Time values below ten are sent as padded text, larger ones as numbers: 8 becomes "08", 30
    // stays 30.
    expect(server.sent('updateTask')).toEqual([{ hourValue: '08', minuteValue: '00', secondValue: 30, indexNum: 3, bookId: '311', userId: 1003, type: 3, jsonInfo: '{"indexNum":3}', id: 77 }])
  })

  it('sends nothing while no time was chosen, and ends a plan without asking', async () => {
    // Without a task the time box stays empty, which is what stops the first create.
    server.handlers.getTask = () => okReply(null)
    const page = await open()
    await page.plan.create()
    expect(ui.lastToast?.title).toBe('请选择发布时间')
    expect(server.of('publishBookIndexByTime')).toHaveLength(0)
    page.plan.confirmTime([19, 5, 0])
    server.handlers.publishBookIndexByTime = () => failReply('失败')
    await page.plan.create()
    // The reply is a refusal, but the request was sent, so its body can be checked.
    expect(server.sent('publishBookIndexByTime')[0]).toMatchObject({ hourValue: 19, minuteValue: '05', secondValue: '00', taskType: 3 })
  })
})
