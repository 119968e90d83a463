/*
 * Drives the feedback, report and appeal screens' state without a server. Each test puts replies
 * into `scripted.handlers`, calls a list or detail object, then checks both what it holds and
 * which requests `scripted` recorded. A handler has to be in place before the call that needs it,
 * and replacing it midway is how a refusal is followed by a success. The functions that turn a
 * record into steps, tags and pictures are also called directly with plain objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { resetUiImpl } from '@/platform/ui'
import { failReply, later, okReply, scripted } from '@/api/myapi/testkit'
import { listState } from '@/components/PagingList/state'
import { store } from '@/store'
import { createCaseDetail, createCaseList, createFeedbackDetail, createFeedbackHistory } from './pages'
import { caseDetail, feedbackDetail, formatTime, webPictures } from './records'

// The factory imports the testkit itself, because `vi.mock` is lifted above the file's imports and
// cannot count on a name imported there.
vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
vi.mock('@/router', () => ({ myRouter: { newPush: vi.fn(async () => {}) } }))

let ui: FakeUi
beforeEach(() => {
  installFakeStorage()
  ui = installFakeUi()
  scripted.reset()
  // The list and delete-all tests expect this id as `userId` in their requests.
  store().SET_USER({ id: 1002, nickName: '金卡会员阿月' })
  // Refused loads and deletes are logged by the code under test, so the failure cases would
  // otherwise fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  resetStorageImpl()
  resetUiImpl()
  store().SET_USER({})
  vi.restoreAllMocks()
})

/**
 * Ids count up from `from`: `rows(101, 2)` has the ids 101 and 102, which tells a refreshed page
 * from the old rows 1 to 10.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, content: `第${from + i}条`, status: 0 }))
/**
 * Without a total the key is left out altogether; `pageOf` then reads it as 0, the same as a total
 * that really is 0.
 */
const pageReply = (list: unknown[], total?: number) => okReply(total === undefined ? { list } : { list, total })
const state = (l: { status: { value: any } }) => listState(l.status.value)

describe('the case lists', () => {
  // Each row holds a name, the reply, the expected row count and the end state. Ten rows of 25
  // leave more to load, but a full page of ten without a total ends the list. A refusal and a
  // missing reply both become null in `pageOf`, hence the same 'error'.
  it.each([
    ['a short first page with its total', pageReply(rows(1, 4), 4), 4, 'nomore'],
    ['a total of 0 with rows', pageReply(rows(1, 3), 0), 3, 'nomore'],
    ['no total at all', pageReply(rows(1, 10)), 10, 'nomore'],
    ['an empty first page', pageReply([], 0), 0, 'nomore'],
    ['more to come', pageReply(rows(1, 10), 25), 10, 'loadmore'],
    ['a refusal', failReply('服务器繁忙'), 0, 'error'],
    ['no reply at all', null, 0, 'error'],
  ])('%s', async (_, reply, count, end) => {
    scripted.handlers.reportPage = () => reply
    const c = createCaseList('appeal')
    await c.list.loadNext()
    expect([c.list.items.value.length, state(c.list)]).toEqual([count, end])
    // Comparing the whole array also fails on a repeated request. The '3' comes from
    // `CASE_KINDS.appeal`.
    expect(scripted.sent('reportPage')).toEqual([{ userId: 1002, pageNumber: 1, pageSize: 10, reportSource: '3' }])
  })

  it('asks page 2 once for two bottom reaches, and a refresh after a failure replaces the rows with page 1', async () => {
    // Page 2 stays unanswered until `answer` is called, so both bottom reaches fall into the same
    // pending load.
    const page2 = later()
    scripted.handlers.listFeedBack = (d: any) => (d.pageNumber === 1 ? pageReply(rows(1, 10), 25) : page2.reply)
    const h = createFeedbackHistory()
    await h.list.loadNext()
    const first = h.list.loadNext()
    const second = h.list.loadNext()
    expect(state(h.list)).toBe('loading')
    page2.answer(failReply('超时'))
    await Promise.all([first, second])
    // Three calls of `loadNext` gave two requests: the third joined or skipped the pending page 2
    // and did not ask for page 3.
    expect(scripted.sent('listFeedBack').map((d) => d.pageNumber)).toEqual([1, 2])
    // A failed page 2 leaves the ten rows of page 1 in place.
    expect([h.list.items.value.length, state(h.list)]).toEqual([10, 'error'])
    scripted.handlers.listFeedBack = () => pageReply(rows(101, 2), 2)
    await h.list.refresh()
    // Two rows, not twelve: the refresh replaces what was loaded before the failure.
    expect(h.list.items.value.map((r) => r.id)).toEqual([101, 102])
    expect(state(h.list)).toBe('nomore')
    expect(scripted.sent('listFeedBack').at(-1)).toEqual({ userId: 1002, pageNumber: 1, pageSize: 10 })
  })

  it('deletes one feedback by its row, keeps the dialog on a failure, and says when there is nothing to delete', async () => {
    scripted.handlers.listFeedBack = () => pageReply(rows(1, 2), 2)
    const h = createFeedbackHistory()
    await h.list.loadNext()
    // The second row has id 2. `askDelete` only remembers it; the request goes out in
    // `confirmDelete`.
    h.askDelete(h.list.items.value[1])
    scripted.handlers.deleteFeedBack = () => failReply('删除失败')
    // False keeps the dialog open, and the remembered row stays set, so the next confirm retries
    // without another `askDelete`.
    expect(await h.confirmDelete()).toBe(false)
    expect(h.list.items.value).toHaveLength(2)
    scripted.handlers.deleteFeedBack = () => okReply(null)
    expect(await h.confirmDelete()).toBe(true)
    expect(h.list.items.value.map((r) => r.id)).toEqual([1])
    // Id 2 is there twice, once for the refused try and once for the one that worked.
    expect(scripted.sent('deleteFeedBack')).toEqual([{ id: 2 }, { id: 2 }])
    h.askDelete(h.list.items.value[0])
    await h.confirmDelete()
    // Deleting the last row sets the status to 'done' by hand, which `listState` reads as
    // 'nomore'.
    expect([h.list.items.value.length, state(h.list)]).toEqual([0, 'nomore'])
    h.showBatchDeleteConfirm()
    // The refused delete raised no toast, so there are two successes and then the notice for the
    // empty list, which also keeps the batch dialog shut.
    expect([h.state.showBatch, ui.toasts.map((t) => t.title)]).toEqual([false, ['删除成功', '删除成功', '暂无反馈记录']])
  })

  it('deletes all feedback of the user, and keeps the rows when the server refuses', async () => {
    // Only 10 of 30 rows are loaded, so this also checks that the list ends after the delete and
    // does not wait for page 2.
    scripted.handlers.listFeedBack = () => pageReply(rows(1, 10), 30)
    const h = createFeedbackHistory()
    await h.list.loadNext()
    h.showBatchDeleteConfirm()
    expect(h.state.showBatch).toBe(true)
    // The refusal has an empty message; the result depends on `ok` alone.
    scripted.handlers.deleteFeedBackAll = () => failReply('')
    expect(await h.confirmBatchDelete()).toBe(false)
    expect(h.list.items.value).toHaveLength(10)
    scripted.handlers.deleteFeedBackAll = () => okReply(null)
    expect(await h.confirmBatchDelete()).toBe(true)
    expect([h.list.items.value.length, state(h.list)]).toEqual([0, 'nomore'])
    expect(scripted.sent('deleteFeedBackAll')).toEqual([{ userId: 1002 }, { userId: 1002 }])
  })
})

describe('the case details', () => {
  it('keeps only web pictures and formats what it can read', () => {
    // Of the five pieces, the blank one, the relative path and the ftp address drop out, and the
    // spaces around the last https address are trimmed.
    expect(webPictures('http://a/1.png,,/upload/2.png, https://b/3.png ,ftp://c/4.png')).toEqual(['http://a/1.png', 'https://b/3.png'])
    expect(webPictures(undefined)).toEqual([])
    expect([formatTime('2025-03-20T10:15:30'), formatTime('2025-03-16 08:00:00'), formatTime(''), formatTime('昨天')]).toEqual([
      '2025-03-20 10:15:30',
      '2025-03-16 08:00:00',
      '',
      '昨天',
    ])
  })

  // Flattens a step to title, mark, each label joined to its value, and the note, with '' for a
  // missing note. `red` is not part of it, so these tests do not check it.
  const steps = (m: ReturnType<typeof caseDetail>) => m.steps.map((s) => [s.title, s.mark, ...s.lines.map((l) => l.label + l.value), s.note ?? ''])

  // 'T0' is not a readable time and comes through as it is, while a readable `processTime` loses
  // its "T". The third case has no `processTime` and falls back to `createTime`.
  it.each([
    ['pending', { id: 1, status: 'pending', createTime: 'T0' }, [['待处理', 'waiting', '时间：T0', '已收到您的反馈，我们会尽快排查，请您耐心等待']]],
    ['resolved', { id: 1, status: 'resolved', createTime: 'T0', processTime: '2025-03-20T10:15:30', processNotes: '已修复' }, [['已处理', 'done', '时间：2025-03-20 10:15:30', '处理人：Quenlo团队', '已修复']]],
    ['handled without a time', { id: 1, status: 'done', createTime: 'T0' }, [['已处理', 'done', '时间：T0', '处理人：Quenlo团队', '']]],
  ])('a feedback %s shows its second step', (_, record, second) => {
    const m = feedbackDetail(record, '金卡会员阿月')
    expect(steps(m)).toEqual([['创建', 'done', '时间：T0', '用户：金卡会员阿月', ''], ...second])
  })

  // The columns are status, extra fields, expected second step, tag text and `lineActive`. Status
  // 0 ignores the `processTime` 'P', and the blank one under -1 gives way to the creation time
  // 'C'.
  it.each([
    [0, { processTime: 'P' }, [['待处理', 'waiting', '时间：C', '已收到您的举报，我们会尽快排查，请您耐心等待']], '待处理', false],
    [1, { processTime: 'P', reviewDesc: '属实' }, [['审核通过', 'done', '时间：P', '处理人：Quenlo团队', '属实']], '审核通过', true],
    [-1, { processTime: '', reviewDesc: '不成立' }, [['审核驳回', 'rejected', '时间：C', '处理人：Quenlo团队', '不成立']], '审核驳回', true],
    [2, {}, [], '', true],
  ])('a report of status %s', (status, extra, second, tag, lineActive) => {
    // The record names its sender, so '举报人' is shown and the nickname passed in is not used.
    const m = caseDetail('report', { id: 1, status, createTime: 'C', submitterName: '举报人', ...extra }, '金卡会员阿月')
    expect(steps(m)).toEqual([['创建', 'done', '时间：C', '用户：举报人', ''], ...second])
    expect([m.tag.text, m.lineActive]).toEqual([tag, lineActive])
  })

  it('loads the record of the query once; without an id, or refused, only the empty frame with "创建" shows', async () => {
    scripted.handlers.getReportById = () => okReply({ id: 9301, status: 0, content: '申诉', imgsPath: 'http://a/1.png,x', createTime: 'C' })
    const d = createCaseDetail('appeal')
    await d.load({})
    // `load` returns before any request when the query has no id.
    expect(scripted.calls).toHaveLength(0)
    await d.load({ id: '9301' })
    expect(scripted.sent('getReportById')).toEqual([{ id: '9301' }])
    // Status 0 makes the second step the pending one, and its note is the appeal's text, not the
    // report's.
    expect([d.model.value.label, d.model.value.images, d.model.value.steps[1].note]).toEqual(['申诉描述', ['http://a/1.png'], '已收到您的申诉，我们会尽快排查，请您耐心等待'])

    scripted.handlers.detailFeedBack = () => failReply('反馈不存在')
    const f = createFeedbackDetail()
    await f.load({ id: 8801 })
    // Both values are empty although the store has a nickname: it is used only when there is a
    // record.
    expect(f.model.value.steps.map((s) => [s.title, ...s.lines.map((l) => l.value)])).toEqual([['创建', '', '']])
    expect([f.model.value.tag.text, f.model.value.images]).toEqual(['', []])
  })
})
