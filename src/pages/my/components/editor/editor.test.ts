/*
 * Drives the three editor screens through their factories, without rendering a component, and
 * checks the requests sent, the messages shown and the navigation made. Replies come from scripted
 * handlers keyed by group and action, navigation is recorded in one shared object, and guards and
 * delays run on a fake clock that the tests advance. All of this is set up again before each test,
 * so a test may replace a handler freely. A typical test opens a page, lets the pending replies
 * arrive with settle, acts on the page, then reads its state and the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage, type FakeStorage } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'
import { store } from '@/store'

// Vitest lifts vi.mock above the imports, so the factories load the testkit themselves instead of
// using names imported at the top.
vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
// Spreading the original module keeps its real exports; only callApi is swapped for the scripted
// one.
vi.mock('@/mixins/moments', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * The router mock is lifted too, and a plain const might not be initialised when it runs;
 * vi.hoisted lifts this record along with it.
 */
const nav = vi.hoisted(() => ({ pushes: [] as unknown[], replaced: [] as unknown[], backs: 0 }))
vi.mock('@/router', () => ({
  myRouter: {
    // nav.pushes is looked up at call time, so the new arrays assigned before each test are the
    // ones filled.
    newPush: async (x: unknown) => void nav.pushes.push(x),
    replace: async (x: unknown) => void nav.replaced.push(x),
    newBack: async () => void nav.backs++,
  },
}))

const { createTaskListPage, cardTitle, statusBadge } = await import('./taskList')
const { createReviewTaskPage, similarityText, shortTitle, withTimes } = await import('./reviewTask')
const { createBecomeEditorPage } = await import('./becomeEditorPage')

let ui: FakeUi
let clock: FakeClock
let storage: FakeStorage
/**
 * The default status cycles through 0 to 4 with the index: task(7) has id 7107, bookId 107 and
 * status 2.
 */
const task = (i: number, status = i % 5) => ({ id: 7100 + i, bookId: 100 + i, bookName: `作品${i}`, status, bookshelfFlag: 0, createTime: '2025-03-01 09:05:00' })
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => task(from + i))
beforeEach(() => {
  storage = installFakeStorage()
  ui = installFakeUi()
  clock = installFakeClock(0)
  scripted.reset()
  nav.pushes = []
  nav.replaced = []
  nav.backs = 0
  // Default replies, overridden in a test by assigning a single key. The row count is held between
  // 0 and 10: page 3 gives min(10, 25 - 20) = 5 rows from index 20, and a page 4 would give none.
  // Preference 99 has no match among the three categories.
  scripted.handlers = {
    // 25 tasks: pages of 10, 10 and 5
    'book.getPageList': (d) => okReply({ list: rowsOf(Math.max(0, Math.min(10, 25 - (d.pageNum - 1) * 10)), (d.pageNum - 1) * 10), total: 25 }),
    'book.getBookCate': () => okReply([{ id: 1, name: '玄幻' }, { id: 2, name: '武侠' }, { id: 3, name: '都市' }]),
    'book.getPreference': () => okReply([{ categoryId: 1 }, { categoryId: 3 }, { categoryId: 99 }]),
  }
})
const toasts = () => ui.toasts.map((t) => t.title)

describe('the task list', () => {
  it('pages 25 tasks in three requests and says "没有更多数据了" once, at the end', async () => {
    const p = createTaskListPage()
    p.onShow()
    await settle()
    await p.list.loadNext()
    await p.list.loadNext()
    // The list is complete after page 3, so this fourth load must send no request and repeat no
    // message.
    await p.list.loadNext()
    expect(scripted.of('getPageList').map((c) => c.data)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10 })))
    expect(p.list.items.value).toHaveLength(25)
    expect(toasts()).toEqual(['没有更多数据了'])
  })

  it('asks once and says nothing for ten tasks or fewer', async () => {
    // Ten rows with a total of 10 finish the list on page 1, the case where the end message stays
    // silent.
    scripted.handlers['book.getPageList'] = () => okReply({ list: rowsOf(10), total: 10 })
    const p = createTaskListPage()
    p.onShow()
    await settle()
    await p.list.loadNext()
    expect(scripted.of('getPageList')).toHaveLength(1)
    expect(p.list.status.value).toBe('done')
    expect(toasts()).toEqual([])
  })

  it('ignores a second tab tap within 500 ms, sends the status of a tab and none for "全部"', async () => {
    const p = createTaskListPage()
    p.onShow()
    await settle()
    // The argument is a place in TABS, not a status: index 2 is the tab with status 1. The tap on
    // index 3 falls inside the guard and is dropped, not queued.
    p.tapTab(2)
    p.tapTab(3)
    await settle()
    expect(p.state).toMatchObject({ activeTab: 1, activeTabId: 'tab_1' })
    // Exactly 500 ms reopens the guard, so the next tap counts.
    clock.advance(500)
    p.tapTab(0)
    await settle()
    // The three requests are the first show, the tab with status 1, and the first tab, which sends
    // no status at all.
    expect(scripted.of('getPageList').map((c) => c.data.status)).toEqual([undefined, 1, undefined])
    expect(p.activeIndex()).toBe(0)
  })

  it('drops the reply of a page still in flight when the list is reloaded', async () => {
    const slow = later()
    let n = 0
    // Only the second request hangs: the first is the opening page, the second the loadNext below,
    // the third the reload caused by the tab tap.
    scripted.handlers['book.getPageList'] = (d) => (++n === 2 ? slow.reply : okReply({ list: rowsOf(10, (d.pageNum - 1) * 10), total: 25 }))
    const p = createTaskListPage()
    p.onShow()
    await settle()
    void p.list.loadNext()
    await settle()
    clock.advance(500)
    p.tapTab(1)
    await settle()
    // Page 2 of the replaced load arrives last. If it were accepted, ids 7110 to 7119 would join
    // the fresh rows 7100 to 7109.
    slow.answer(okReply({ list: rowsOf(10, 10), total: 25 }))
    await settle()
    expect(p.list.items.value.map((t) => t.id)).toEqual(rowsOf(10).map((t) => t.id))
  })

  it('turns the shelf control only once the work is on the shelf; a tab tap is not held by the shelf guard', async () => {
    const reply = later()
    scripted.handlers['book.addToBookShelf'] = () => reply.reply
    const p = createTaskListPage()
    p.onShow()
    await settle()
    const first = p.list.items.value[0]
    void p.addToBookShelf(first)
    // The first call closes the shelf guard before it awaits the reply, so this one returns
    // without a request.
    void p.addToBookShelf(first)
    expect(p.list.items.value[0].bookshelfFlag).toBe(0)
    // The tab has its own guard, so it switches while the shelf request is still waiting; index 1
    // is the tab with status 0.
    p.tapTab(1)
    expect(p.state.activeTab).toBe(0)
    reply.answer(failReply('已在书架中'))
    await settle()
    expect(p.list.items.value.find((t) => t.id === first.id)?.bookshelfFlag ?? 0).toBe(0)
    expect(toasts()).not.toContain('加入成功')
    expect(scripted.of('addToBookShelf')).toHaveLength(1)
    // The shelf guard's 500 ms start when the reply arrives, not at the tap, so the clock moves
    // only after the refusal has settled.
    clock.advance(500)
    await settle()
    scripted.handlers['book.addToBookShelf'] = () => okReply(null)
    const second = p.list.items.value[1]
    await p.addToBookShelf(second)
    expect(p.list.items.value[1].bookshelfFlag).toBe(1)
    expect(toasts()).toContain('加入成功')
  })

  it('sends nothing when the loaded preference is confirmed unchanged, and the changed choice in the order chosen', async () => {
    scripted.handlers['book.updatePreference'] = () => okReply(null)
    const p = createTaskListPage()
    p.onShow()
    await settle()
    await p.openPreference()
    // The ids are 1, 3 and 99; 99 has no category and adds no name, yet it stays in the choice.
    expect(p.picker.selectedText.value).toBe('玄幻、都市')
    p.picker.toggle(1)
    // Taking 1 off and putting it back turns [1, 3, 99] into [3, 99, 1]. The comparison ignores
    // order, so this counts as unchanged.
    p.picker.toggle(1)
    await p.confirmPreference()
    expect(scripted.of('updatePreference')).toHaveLength(0)
    await p.openPreference()
    p.picker.toggle(3)
    p.picker.toggle(2)
    await p.confirmPreference()
    // From [1, 3, 99], tapping 3 removes it and tapping 2 appends it, giving [1, 99, 2]. The
    // unnamed 99 is sent back too.
    expect(scripted.of('updatePreference')[0].data).toEqual({ bookCategoryList: [{ id: 1 }, { id: 99 }, { id: 2 }] })
    // One request from the first show, one from the reload after the save; the unchanged
    // confirmation caused none.
    expect(scripted.of('getPageList')).toHaveLength(2)
  })

  it('keeps the dialog open with an empty choice, and says "获取失败" when the save fails', async () => {
    scripted.handlers['book.updatePreference'] = () => failReply('')
    const p = createTaskListPage()
    await p.openPreference()
    // Emptied directly, without toggle, so that confirm is what raises the error line.
    p.picker.state.selectedCategoryIds = []
    await p.confirmPreference()
    expect(p.picker.state).toMatchObject({ show: true, showError: true, errorMsg: '请至少选择一个分类' })
    p.picker.toggle(2)
    expect(p.picker.state.showError).toBe(false)
    await p.confirmPreference()
    // The empty choice reports inside the dialog, so the failed save is the only toast.
    expect(toasts()).toEqual(['获取失败'])
  })

  it('cuts titles after 10 characters and names the badges', () => {
    expect(cardTitle('一二三四五六七八九十')).toBe('一二三四五六七八九十')
    expect(cardTitle('一二三四五六七八九十一')).toBe('一二三四五六七八九十...')
    expect(cardTitle(undefined)).toBe('')
    // 5 lies past the badge table. The last two values would both become 0 as numbers, so they
    // must be turned away before the lookup.
    expect([0, 1, 2, 3, 4, 5, '', null].map(statusBadge)).toEqual(['待审核', '审核通过', '已驳回', '已超时', '已取消', '', '', ''])
  })
})

describe('the review task', () => {
  // Builds a detail reply for an undecided task unless over changes it. Similarity runs through
  // null, 0 and '12.5%', and only the first row lacks a report. A total larger than rows leaves
  // further pages to load.
  const detail = (over: Record<string, unknown> = {}, rows = 3, total = rows) =>
    okReply({ id: 7100, bookId: 104, bookName: '万古长夜', status: 0, auditNum: 2, score: 0, content: '', advice: '', ...over,
      bookDetailVoPageList: { list: Array.from({ length: rows }, (_, i) => ({ indexId: `104000${i + 1}`, indexName: `第${i + 1}章`, similarity: [null, 0, '12.5%'][i % 3], createTime: '2025-02-03 08:04:05', report: i ? '重合度低' : '' })), total } })
  // The handler must be in place before onLoad, which asks for the first page at once; settle then
  // lets that reply fill the state.
  async function opened(reply = detail()) {
    scripted.handlers['book.getAuditDetail'] = () => reply
    const p = createReviewTaskPage()
    p.onLoad({ bookId: '104', id: '7100' })
    await settle()
    return p
  }

  it('shows the figures of a row and "暂无报告" for a row without a report', async () => {
    const p = await opened()
    // Null and 0 both read as nothing found, while '12.5%' is not a number to Number() and is
    // shown as it came.
    expect(p.rows.items.value.map((r) => similarityText(r.similarity))).toEqual(['无异常', '无异常', '12.5%'])
    expect(withTimes({ indexId: 1, createTime: '2025-02-03 08:04:05' })).toMatchObject({ dateStr: '2025-02-03', timeStr: '08:04:05' })
    p.viewReport(p.rows.items.value[0])
    expect(p.state).toMatchObject({ showPopup: true, report: '暂无报告' })
    // The title has nine characters, so six are kept and the dots added.
    expect(shortTitle('万古长夜之永夜将至')).toBe('万古长夜之永...')
  })

  it('checks the conclusion, then the score, and sends one verdict for two quick taps', async () => {
    const reply = later()
    scripted.handlers['book.submitAudit'] = () => reply.reply
    const p = await opened()
    p.openReview()
    // Spaces alone count as no feedback, because the text is trimmed before the check.
    p.state.feedback = '  '
    expect(p.canSubmit()).toBe(false)
    p.state.feedback = '节奏好'
    await p.submit()
    p.choose('pass')
    // With a conclusion chosen but the rating still 0, the second check stops the submission;
    // neither attempt has sent anything.
    await p.submit()
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['审核结论未选择', 'error'], ['作品未评分，请先评分（最少一个星）', 'error']])
    p.state.rating = 8
    void p.submit()
    void p.submit()
    reply.answer(okReply(null))
    await settle()
    // The id is the text '7100' from the route, not the number 7100 in the detail reply, and
    // 'pass' is sent as status 1.
    expect(scripted.of('submitAudit').map((c) => c.data)).toEqual([{ id: '7100', score: 8, content: '节奏好', advice: '', status: 1 }])
    expect(p.state.showModal).toBe(false)
    expect(p.overlay.state.msg).toBe('审核成功')
    // The step back waits on a timer of 1000 ms, so it happens only when the clock moves.
    clock.advance(1000)
    expect(nav.backs).toBe(1)
  })

  it('keeps the dialog and its input after a refusal', async () => {
    scripted.handlers['book.submitAudit'] = () => failReply('')
    const p = await opened()
    p.openReview()
    Object.assign(p.state, { feedback: '不错', rating: 3, conclusion: 'reject' })
    await p.submit()
    expect(p.overlay.state.msg).toBe('提交失败')
    // isSubmitting must fall back to false here, or the editor could not try again with the input
    // that was kept.
    expect(p.state).toMatchObject({ showModal: true, isSubmitting: false, feedback: '不错' })
  })

  it.each([
    [1, 'pass'],
    [2, 'reject'],
  ])('locks a decided task (status %i) with its stored verdict', async (status, conclusion) => {
    const p = await opened(detail({ status, score: 7, content: '已审', advice: '建议' }))
    // Verdict, score and both texts are filled from the reply alone, with no action by the editor.
    expect(p.state).toMatchObject({ conclusion, rating: 7, feedback: '已审', jianYI: '建议', shiFou: true })
    p.openReview()
    // A decided task still opens its dialog; what is blocked is changing the conclusion and
    // submitting.
    expect(p.state.showModal).toBe(true)
    expect(p.canSubmit()).toBe(false)
    p.choose(conclusion === 'pass' ? 'reject' : 'pass')
    expect(p.state.conclusion).toBe(conclusion)
    // The stored conclusion and the score of 7 pass the first two checks, so submit reaches the
    // lock. The same message serves status 1 and status 2.
    await p.submit()
    expect(p.overlay.state.msg).toBe('审核通过的作品不能再次提交')
    expect(scripted.of('submitAudit')).toHaveLength(0)
  })

  it.each([
    [3, '编辑任务已超时，暂不支持审核'],
    [4, '编辑任务已取消，暂不支持审核'],
  ])('opens no dialog for status %i', async (status, msg) => {
    const p = await opened(detail({ status }))
    p.openReview()
    expect(p.state.showModal).toBe(false)
    expect(p.overlay.state.msg).toBe(msg)
  })

  it('lets the system back close the dialog first', async () => {
    const p = await opened()
    // False leaves the press to the system when no dialog is open; true reports it as used up.
    expect(p.onBackPress()).toBe(false)
    p.openReview()
    expect(p.onBackPress()).toBe(true)
    expect(p.state.showModal).toBe(false)
  })

  it('writes the reading position under the work before opening the reader at the chapter', async () => {
    const p = await opened()
    await p.viewChapter(p.rows.items.value[2])
    const position = { bookCurrentPage: 2, indexId: '1040003', text: '', index: 0 }
    // The storage key is the route's bookId followed by 'index', and the same position must also
    // be in the store.
    expect(JSON.parse(storage.get('104index') as string)).toEqual(position)
    expect(store().visualData).toEqual(position)
    expect(nav.pushes).toEqual([{ path: '/readBook', query: { bookId: '104' } }])
  })

  it('counts a reply without the report page as no rows, and a failed page keeps the rows', async () => {
    const p = await opened(okReply({ id: 7105, status: 0 }))
    expect(p.rows.items.value).toEqual([])
    expect(p.rows.status.value).toBe('done')
    // Ten rows out of 25 keep the list unfinished, so the next loadNext really asks for page 2 and
    // meets the failing handler.
    const q = await opened(detail({}, 10, 25))
    scripted.handlers['book.getAuditDetail'] = () => failReply('')
    await q.rows.loadNext()
    expect(q.overlay.state.msg).toBe('获取数据失败')
    expect(q.rows.items.value).toHaveLength(10)
  })
})

describe('becoming a part-time editor', () => {
  it('refuses before the tick when the conditions are not met, then asks for the tick', async () => {
    const p = createBecomeEditorPage()
    p.onLoad({ become: 'false' })
    // With the agreement ticked, only the failed condition can explain the refusal.
    p.toggleTick()
    await p.apply()
    expect(p.overlay.state.msg).toBe('您不满足成为兼职编辑的条件')
    const q = createBecomeEditorPage()
    q.onLoad({})
    await q.apply()
    expect(q.overlay.state.msg).toBe('请先阅读兼职编辑协议并勾选')
    // Both refusals come before the categories are requested, so no call is recorded at all.
    expect(scripted.calls).toEqual([])
  })

  it('applies with the categories in the order chosen and replaces itself by the task list', async () => {
    scripted.handlers['user.apply'] = () => okReply(null)
    const p = createBecomeEditorPage()
    // Any text other than 'false' lets the applicant through.
    p.onLoad({ become: 'whatever' })
    p.toggleTick()
    await p.apply()
    expect(scripted.of('getBookCate')[0].data).toEqual({ workDirection: '' })
    for (const id of [3, 1, 2]) p.picker.toggle(id)
    // The second tap on 3 takes it out of [3, 1, 2] and leaves [1, 2], the order expected in both
    // the names and the request.
    p.picker.toggle(3)
    expect(p.picker.selectedText.value).toBe('玄幻、武侠')
    await p.confirmCategories()
    expect(scripted.of('apply')[0].data).toEqual({ comeFrom: '普通编辑', bookCategoryList: [{ id: 1 }, { id: 2 }] })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '申请成功', icon: 'success' })
    expect(nav.replaced).toEqual(['/pages/my/components/bianjiList'])
  })

  it('starts every opening of the dialog from an empty choice and closes it when the categories fail', async () => {
    const p = createBecomeEditorPage()
    p.onLoad({ become: 'true' })
    p.toggleTick()
    await p.apply()
    p.picker.toggle(1)
    p.picker.cancel()
    await p.apply()
    expect(p.picker.state.selectedCategoryIds).toEqual([])
    scripted.handlers['book.getBookCate'] = () => failReply('')
    // The dialog is opened first and closed again on the failed reply, so show ends as false.
    await p.apply()
    expect(p.picker.state.show).toBe(false)
    expect(ui.toasts.at(-1)?.title).toBe('获取分类失败')
  })

  it('shows the server’s refusal for two seconds and stays', async () => {
    scripted.handlers['user.apply'] = () => failReply('您已是兼职编辑')
    const p = createBecomeEditorPage()
    p.onLoad({ become: 'true' })
    p.toggleTick()
    await p.apply()
    p.picker.toggle(2)
    await p.confirmCategories()
    // The refusal appears in the page's overlay, not as a toast, and no navigation follows.
    expect(p.overlay.state).toMatchObject({ msg: '您已是兼职编辑', time: 2000 })
    expect(nav.replaced).toEqual([])
  })
})
