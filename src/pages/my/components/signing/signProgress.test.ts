/*
 * Tests the mapping from sign records to steps and reasons, then the progress page built on it.
 * The first group calls the pure functions directly. The second drives the page object through its
 * opening calls, with scripted server replies, a fake UI and a recorded router in place of the
 * real ones. Those tests check which requests were sent, which toasts appeared and what state
 * remained. Replies, recorded calls and pushes are shared at module level, so they are reset
 * before each page test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'
import { feedbackFor, feedbackStep, signStatusView, type SignRecord } from './signStatus'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
// The module's other exports stay real; only callApi is swapped for the scripted one.
vi.mock('@/mixins/moments', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * Mock factories are moved above ordinary declarations, so the list they write to has to be
 * hoisted as well.
 */
const nav = vi.hoisted(() => ({ pushes: [] as unknown[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x), newBack: async () => {} } }))

/**
 * Imported after the mocks are registered, so the page picks up the doubles.
 */
const { createSignProgressPage } = await import('./signProgress')

/**
 * Ordered oldest to newest. The last entry is of kind 4, so a status 3 or 9 row shows that a
 * failure reason is not filtered by kind.
 */
const log = [
  { opType: 2, content: '作品意见' },
  { opType: 6, content: '合同意见' },
  { opType: 4, content: '最新的信息意见' },
]

describe('what a sign record shows', () => {
  // Columns are status, current step, the states up to that step, and the reason field. The last
  // two rows cover a status sent as text, '4', and an unknown one, 42, which falls back to step 1.
  it.each([
    [0, 1, ['completed'], null],
    [1, 2, ['completed', 'active'], null],
    [2, 3, ['completed', 'completed', 'completed'], null],
    [3, 2, ['completed', 'failed'], 'auditFailReason'],
    [4, 4, ['completed', 'completed', 'completed', 'active'], null],
    [5, 5, Array(5).fill('completed'), null],
    [6, 4, ['completed', 'completed', 'completed', 'failed'], 'evaluationFailReason'],
    [7, 6, [...Array(5).fill('completed'), 'active'], null],
    [8, 7, Array(7).fill('completed'), null],
    [9, 6, [...Array(5).fill('completed'), 'failed'], 'contractFailReason'],
    [10, 6, [...Array(5).fill('completed'), 'failed'], 'contractFailReason'],
    ['4', 4, ['completed', 'completed', 'completed', 'active'], null],
    [42, 1, ['completed'], null],
  ])('status %j: current step %i', (status, current, steps, reasonKey) => {
    const view = signStatusView({ status, logList: log } as SignRecord)
    // Arrays inside toMatchObject must agree in length, so a state beyond the current step would
    // fail here.
    expect(view).toMatchObject({ currentStep: current, steps, terminated: false })
    // A failure's reason is the newest log entry, whatever its kind.
    expect(view.reason).toEqual(reasonKey ? { key: reasonKey, text: '最新的信息意见' } : null)
  })

  it('shows the terminated block for 11, step 1 for no record, and an empty reason for an empty log', () => {
    expect(signStatusView({ status: 11 }).terminated).toBe(true)
    expect(signStatusView(null)).toMatchObject({ currentStep: 1, steps: ['completed'], terminated: false })
    // A failed status with an empty log still yields a reason object with empty text, not null.
    expect(signStatusView({ status: 3, logList: [] }).reason).toEqual({ key: 'auditFailReason', text: '' })
  })

  it('offers the feedback of steps 2, 4 and 6 only once past them, with the newest entry of that kind', () => {
    // Being on step 2 is not enough: feedback starts at current step 3. The value returned is the
    // log kind, which has the same number as its step.
    expect([2, 3, 4, 5, 6, 7].map((current) => feedbackStep(2, current))).toEqual([null, 2, 2, 2, 2, 2])
    expect(feedbackStep(4, 4)).toBeNull()
    expect(feedbackStep(6, 7)).toBe(6)
    expect(feedbackStep(3, 7)).toBeNull()
    // The last entry is of another kind, so the search must skip it and stop at the newer of the
    // two work entries.
    const twoWorkEntries = [{ opType: 2, content: '旧' }, { opType: 2, content: '新' }, { opType: 4, content: '其他' }]
    expect(feedbackFor({ logList: twoWorkEntries }, 2)).toBe('新')
    expect(feedbackFor({ logList: twoWorkEntries }, 6)).toBe('')
  })
})

describe('the signing progress page', () => {
  let ui: FakeUi
  let record: SignRecord | null
  beforeEach(() => {
    installFakeStorage()
    ui = installFakeUi()
    scripted.reset()
    nav.pushes = []
    record = { id: 77, status: 0, signType: 1, logList: [] }
    // The handler reads record at call time, so a test can change what the next load returns by
    // assigning record.
    scripted.handlers = { 'creater.getSignInfo': () => okReply(record) }
  })
  // Loads are left out, so expectations list just the actions sent.
  const keys = () => scripted.calls.filter((c) => c.key !== 'getSignInfo').map((c) => [c.key, c.data])
  const toasts = () => ui.toasts.map((t) => t.title)
  // Opens a page in the order onLoad, onShow, then lets the first reply arrive. A null status
  // stands for a work that has no record.
  async function opened(status: number | null, over: Partial<SignRecord> = {}) {
    record = status === null ? null : { ...record, status, ...over }
    const p = createSignProgressPage()
    p.onLoad({ bookId: '901', bookName: '星河入梦来' })
    p.onShow()
    await settle()
    return p
  }

  it('loads on opening and again on every later show', async () => {
    const p = await opened(1)
    // Both onLoad and the first onShow have run, yet one request went out, because the first show
    // is only counted.
    expect(scripted.of('getSignInfo')).toHaveLength(1)
    record = { ...record, status: 4 }
    p.onShow()
    await settle()
    expect(scripted.of('getSignInfo')).toHaveLength(2)
    expect(p.state.currentStep).toBe(4)
  })

  it('opens one confirmation and sends one application for a double tap, then reloads', async () => {
    const reply = later()
    // The reply is held back until answer is called, which keeps the application in flight while
    // more taps are made.
    scripted.handlers['creater.applySign'] = () => reply.reply
    const p = await opened(0)
    // The first call sets isApplying before it awaits the dialog, so the second returns at once.
    void p.applySign()
    void p.applySign()
    await settle()
    expect(ui.modals.map((m) => m.title)).toEqual(['申请提示'])
    // This tap comes after the confirmation, while the request is pending, and the same flag stops
    // it.
    void p.applySign()
    expect(p.state.isApplying).toBe(true)
    reply.answer(okReply(null))
    await settle()
    expect(keys()).toEqual([['applySign', { bookId: '901' }]])
    expect(p.state.isApplying).toBe(false)
    // One load from opening and one after the application was answered.
    expect(scripted.of('getSignInfo')).toHaveLength(2)
    expect(toasts()).toContain('申请成功，进入审核流程')
  })

  it('clears the guard after a cancel and after a failed application, with the server message after its own text', async () => {
    scripted.handlers['creater.applySign'] = () => failReply('作品字数不足')
    const p = await opened(0)
    // The first application ends at the dialog; the failure toast below can only come from the
    // second, which reached the server.
    ui.answerModals('cancel')
    await p.applySign()
    expect(p.state.isApplying).toBe(false)
    await p.applySign()
    expect(p.state.isApplying).toBe(false)
    expect(toasts()).toContain('申请失败，请重试作品字数不足')
    expect(ui.loading).toBeNull()
  })

  // Each row gives a status, an action and the exact requests expected. applySign identifies the
  // work by bookId, while the other actions send the record's id, 77.
  it.each([
    ['sign again after a failed contract (9)', 9, (p: any) => p.applySign(), [['applySign', { bookId: '901' }]]],
    ['sign again after a failed contract (10)', 10, (p: any) => p.applySign(), [['applySign', { bookId: '901' }]]],
    ['re-apply after a failed work review', 3, (p: any) => p.reApplySign(), [['reApplySign', { recordId: 77 }]]],
    ['re-apply after termination', 11, (p: any) => p.reApplySign(), [['reApplySign', { recordId: 77 }]]],
    ['stop while under review', 4, (p: any) => p.stopSign(), [['stopSign', { recordId: 77 }]]],
    ['stop after termination is still offered', 11, (p: any) => p.stopSign(), [['stopSign', { recordId: 77 }]]],
    ['upgrade a non-exclusive signing', 8, (p: any) => p.upgradeSign(), [['upgradeSign', { recordId: 77 }]]],
    ['stop a signed work: only the toast', 8, (p: any) => p.stopSign(), []],
  ])('%s', async (_name, status, act, sent) => {
    const p = await opened(status as number, { signType: 2 })
    await act(p)
    await settle()
    expect(keys()).toEqual(sent)
    // Comparing the whole list proves that the refusal was the only toast.
    if (!(sent as unknown[]).length) expect(toasts()).toEqual(['作品已签约，不能执行该操作'])
  })

  it('opens the contract viewer with the address, and the form with the resubmission flag', async () => {
    scripted.handlers['creater.getContract'] = () => okReply('http://127.0.0.1/contract-pages/t/index.html')
    const p = await opened(5)
    await p.immediateSign()
    await p.goToSignMessage(false)
    await p.goToSignMessage(true)
    expect(nav.pushes).toEqual([
      { path: '/contract', query: { webviewSrc: 'http://127.0.0.1/contract-pages/t/index.html' } },
      { path: '/signMessage', query: { bookId: '901', reSign: 'false' } },
      { path: '/signMessage', query: { bookId: '901', reSign: 'true' } },
    ])
    scripted.handlers['creater.getContract'] = () => failReply('合同尚未生成')
    await p.immediateSign()
    expect(toasts()).toContain('获取失败:合同尚未生成')
    expect(ui.loading).toBeNull()
  })

  it('keeps what it showed when a reload fails, and shows step 1 for an empty reply', async () => {
    const p = await opened(6, { logList: [{ opType: 4, content: '银行卡号有误' }] })
    expect(p.state.evaluationFailReason).toBe('银行卡号有误')
    scripted.handlers['creater.getSignInfo'] = () => failReply('网络繁忙')
    await p.getSignInfo()
    // Status 6 put the page on step 4. A failed reload never applies a record, so step and reason
    // stay.
    expect(p.state.currentStep).toBe(4)
    expect(toasts()).toContain('获取签约信息失败网络繁忙')
    const empty = await opened(null)
    expect(empty.state.currentStep).toBe(1)
    // This is the first page again: it still holds its own record after the failed reload, so the
    // kind 4 entry is found although the second page has none.
    p.applyTips(4)
    expect(p.state.dialog).toEqual({ show: true, text: '银行卡号有误' })
    expect(p.state.load).toBe('loaded')
  })

  it('shows no step before the record came, and the reason in its place when none comes', async () => {
    scripted.handlers['creater.getSignInfo'] = () => failReply('作品字数未达到签约要求，满20000字后可申请签约')
    const p = createSignProgressPage()
    p.onLoad({ bookId: '920', bookName: '新写的书' })
    // Checked before settling, while the reply is still outstanding.
    expect(p.state.load).toBe('loading')
    await settle()
    expect(p.state).toMatchObject({ load: 'failed', loadFailText: '作品字数未达到签约要求，满20000字后可申请签约' })
    // A successful reply without a record counts as loaded, unlike a failure, so step 1 may now be
    // shown.
    scripted.handlers['creater.getSignInfo'] = () => okReply(null)
    await p.getSignInfo()
    expect(p.state).toMatchObject({ load: 'loaded', currentStep: 1 })
  })
})
