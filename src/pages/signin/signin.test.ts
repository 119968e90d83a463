/*
 * Exercises the sign-in page, the welfare tabs and the coin formatter without a server or real
 * timers. The mocks put a scripted callApi, a UI double and a recording router in place before the
 * modules under test are imported dynamically. Before each test the storage, clock, UI, scripted
 * replies and counters are set up anew, so a test overrides only the handlers it cares about. Most
 * tests then create a page, run one of its actions, and compare the recorded calls, toasts and
 * routes with the page state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'

// Vitest hoists vi.mock above the static imports, so the factory fetches the testkit itself
// instead of using the imported bindings.
vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
// Spreads the real module first, so callApi alone is replaced and its other exports stay real.
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * Created through vi.hoisted so that it exists before the hoisted router mock that closes over it.
 */
const nav = vi.hoisted(() => ({ pushes: [] as unknown[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x), newBack: async () => {} } }))

/**
 * Imported with await after the mocks are declared; these modules pull in the mocked router, UI
 * and callApi.
 */
const { createSigninPage, taskProgress, taskReward, rewardState, taskButton, signMarks } = await import('./signinPage')
const { createWelfarePage } = await import('./welfarePage')
const { formatCoins } = await import('./components/coins')

// 15 May 2025, 10:00 local time
const NOW = new Date(2025, 4, 15, 10, 0).getTime()
let clock: FakeClock
let ui: FakeUi
let videos = 0
beforeEach(() => {
  installFakeStorage().set('token', 't')
  // Starts at NOW before a page is created, because createSigninPage reads the clock at once for
  // its shown month: here 2025-05-01.
  clock = installFakeClock(NOW)
  ui = installFakeUi()
  scripted.reset()
  nav.pushes = []
  videos = 0
  // Today, the 15th, is in neither list of dates, so hasClock stays false by default. Task ids are
  // 100 plus the type, which tells the three lists apart: 101 is daily, 103 is new.
  scripted.handlers = {
    'book.getSignDates': (d) => okReply({ dates: d.monthDay === '2025-05-01' ? ['2025-05-13', '2025-05-14'] : ['2025-04-30'], days: 2 }),
    'book.getSignTasks': () => okReply([{ id: 1, signDays: 1, integral: 10, gain: 2 }]),
    'book.getTaskList': (d) => okReply([{ id: 100 + d.type, taskName: `任务${d.type}`, integral: 5, status: 0, action: 1 }]),
  }
})

const page = () => createSigninPage({ showAd: () => void videos++ })
/**
 * Flattens the recorded calls to text, adding the type or month where one key is sent with
 * different arguments, so order and target can be compared together.
 */
const calls = () => scripted.calls.map((c) => (c.key === 'getTaskList' ? `getTaskList ${c.data.type}` : c.key === 'getSignDates' ? `getSignDates ${c.data.monthDay}` : c.key))
const toasts = () => ui.toasts.map((t) => `${t.icon}:${t.title}`)

describe('loading the sign-in centre', () => {
  it('sends the five loads at once, in order, each filling its own field', async () => {
    const p = page()
    await p.init()
    // Five calls and not six: the shown month is the current one, so init adds no separate load
    // for today.
    expect(calls()).toEqual(['getSignDates 2025-05-01', 'getSignTasks', 'getTaskList 1', 'getTaskList 2', 'getTaskList 3'])
    expect(p.state.list).toEqual([{ signTime: '05.13', clock: true }, { signTime: '05.14', clock: true }])
    expect(p.state).toMatchObject({ keepClickDays: 2, hasClock: false, currentMonth: '2025年05月' })
    expect(p.state.dailyList[0].id).toBe(101)
    expect(p.state.newList[0].id).toBe(103)
  })

  it('knows today is signed only from the current month, and a reply without data empties the list alone', async () => {
    // Any month but May answers successfully with null data. That empties the list, while
    // keepClickDays and hasClock keep the values from May.
    scripted.handlers['book.getSignDates'] = (d) => okReply(d.monthDay === '2025-05-01' ? { dates: ['2025-05-15'], days: 5 } : null)
    const p = page()
    await p.init()
    expect(p.state.hasClock).toBe(true)
    await p.switchMonth('2025-04')
    expect(p.state).toMatchObject({ list: [], keepClickDays: 5, hasClock: true, currentMonth: '2025年04月' })
  })

  it('a reload after a sign reads the month the calendar shows, and still today from the current month', async () => {
    const p = page()
    await p.init()
    await p.switchMonth('2025-04')
    expect(p.state.list).toEqual([{ signTime: '04.30', clock: true }])
    // Forgets the calls made so far, so the check below sees only what the sign and its reload
    // send.
    scripted.calls = []
    scripted.handlers['book.doSign'] = () => okReply(null)
    scripted.handlers['book.getSignDates'] = (d) => okReply({ dates: d.monthDay === '2025-05-01' ? ['2025-05-15'] : ['2025-04-30'], days: 3 })
    await p.doSign()
    await settle()
    // April fills the calendar but cannot tell whether today is signed, so init also asks for May,
    // and that reply alone sets hasClock.
    expect(calls().filter((c) => c.startsWith('getSignDates'))).toEqual(['getSignDates 2025-04-01', 'getSignDates 2025-05-01'])
    expect(p.state).toMatchObject({ currentMonth: '2025年04月', list: [{ signTime: '04.30', clock: true }], hasClock: true })
  })

  it('drops a late reply of a month no longer shown', async () => {
    const slow = later()
    scripted.handlers['book.getSignDates'] = (d) => (d.monthDay === '2025-03-01' ? slow.reply : okReply({ dates: ['2025-04-02'], days: 1 }))
    const p = page()
    // Left unawaited: switchMonth sets the shown month to March synchronously, and the next call
    // moves it to April while the March reply is still held back.
    const march = p.switchMonth('2025-03')
    await p.switchMonth('2025-04')
    // March answers last. Its month no longer equals the shown one, so loadMonth leaves the April
    // list in place.
    slow.answer(okReply({ dates: ['2025-03-09'], days: 1 }))
    await march
    expect(p.state.list).toEqual([{ signTime: '04.02', clock: true }])
  })

  it('a failed load keeps what the field held', async () => {
    const p = page()
    await p.init()
    // Only the second init meets the failure; loadRewards assigns on an ok reply only, so the
    // single reward of the first load remains.
    scripted.handlers['book.getSignTasks'] = () => failReply('忙')
    await p.init()
    expect(p.state.taskList).toHaveLength(1)
  })
})

describe('the sign button', () => {
  it('three taps within 500 ms make one doSign, with the blocking indicator, then a reload', async () => {
    scripted.handlers['book.doSign'] = () => okReply(null)
    const p = page()
    p.sign()
    clock.advance(200)
    p.sign()
    clock.advance(200)
    p.sign()
    // Each tap restarts the 500 ms wait. With taps at 0, 200 and 400 ms the call is due at 900;
    // this stops at 899, where nothing may have been sent.
    clock.advance(499)
    expect(calls()).not.toContain('doSign')
    clock.advance(1)
    await settle()
    expect(calls().filter((c) => c === 'doSign')).toHaveLength(1)
    expect(ui.loadings).toEqual(['签到中...'])
    expect(ui.loading).toBeNull()
    expect(toasts()).toContain('success:签到成功')
    expect(calls()).toContain('getSignTasks')
  })

  // Columns after the name: the doSign reply, hasClock beforehand, the expected toast, and whether
  // a request goes out. The last row has an empty message, so the page's own fallback text is
  // shown.
  it.each([
    ['signed already', () => okReply(null), true, 'error:已经签到过了', false],
    ['refused', () => failReply('今日已签到'), false, 'error:今日已签到', true],
    ['no reply at all', () => ({ ok: false, body: { code: -1, msg: '' } }), false, 'error:签到失败，请检查网络', true],
  ] as const)('%s: says so and leaves nothing blocked', async (_name, reply, signed, toast, sent) => {
    scripted.handlers['book.doSign'] = reply
    const p = page()
    // Set directly rather than through init, which would itself call getSignTasks and spoil the
    // final check.
    p.state.hasClock = signed
    await p.doSign()
    expect(calls().includes('doSign')).toBe(sent)
    expect(ui.loading).toBeNull()
    expect(toasts()).toEqual([toast])
    expect(calls()).not.toContain('getSignTasks')
  })
})

describe('claims and task buttons', () => {
  // A gain of 2 or 0 is answered by a toast before any request; a gain of 1 sends the claim and
  // then reloads.
  it.each([
    [{ id: 1, gain: 2 }, 'success:已经领取过了', false],
    [{ id: 1, gain: 0 }, 'error:任务未完成', false],
    [{ id: 1, gain: 1 }, 'success:领取成功', true],
  ])('claim %o', async (record, toast, sent) => {
    scripted.handlers['book.gainTask'] = () => okReply(null)
    const p = page()
    await p.gainTask(record)
    expect(toasts()).toEqual([toast])
    expect(scripted.of('gainTask').map((c) => c.data)).toEqual(sent ? [{ taskId: 1 }] : [])
    expect(calls().includes('getSignTasks')).toBe(sent)
  })

  it.each([
    [{ integral: 66 }, 66],
    [{ integral: null }, 100],
    [{}, 100],
  ])('the incentive video task %o opens the overlay with %i', async (extra, amount) => {
    scripted.handlers['book.gainTask'] = () => okReply(null)
    const p = page()
    // Status 1 is checked before the action, so this claims the reward instead of playing the
    // video of action 31. The task name selects the overlay over the success toast, and a missing
    // or null integral falls back to 100.
    await p.doTask({ id: 201, taskName: '看一次激励视频', status: 1, action: 31, ...extra })
    expect(p.state).toMatchObject({ randomShow: true, coinAmount: amount })
    expect(toasts()).toEqual([])
    p.closeReward()
    expect(p.state.randomShow).toBe(false)
  })

  it('a refused claim reloads nothing; one claim of a record is on its way at a time, and the server decides each', async () => {
    scripted.handlers['book.gainTask'] = () => failReply('已领取')
    const p = page()
    // The id is marked as under way before gainTask first awaits, so the second claim of record 3
    // returns at once while record 4 passes.
    await Promise.all([p.gainTask({ id: 3, gain: 1 }), p.gainTask({ id: 3, gain: 1 }), p.gainTask({ id: 4, gain: 1 })])
    expect(scripted.of('gainTask').map((c) => c.data)).toEqual([{ taskId: 3 }, { taskId: 4 }])
    // The mark is removed even after a refusal, so record 3 can be sent again: two earlier claims
    // plus this one make three.
    await p.gainTask({ id: 3, gain: 1 })
    expect(scripted.of('gainTask')).toHaveLength(3)
    expect(calls()).not.toContain('getSignTasks')
  })

  it.each([
    [1, '/home'], [2, '/home'], [3, '/home'], [4, '/pages/my/phoneVer'], [5, '/friendInvitation'], [6, '/pages/creater/index'],
    [21, '/moments'], [22, '/moments'], [23, '/moments'], [25, '/moments'], [24, null], [99, null],
  ])('"前往" of action %i goes to %s', async (action, to) => {
    const p = page()
    await p.doTask({ id: 9, taskName: 't', status: 0, action })
    expect(nav.pushes).toEqual(to ? [to] : [])
    expect(videos).toBe(0)
  })

  it('action 31 shows the video; a claimed task does nothing; a watched video reloads the three lists only', async () => {
    const p = page()
    await p.doTask({ id: 9, taskName: 't', status: 0, action: 31 })
    // Action 1 would lead to /home, but status 2 returns before the route is looked up.
    await p.doTask({ id: 9, taskName: 't', status: 2, action: 1 })
    expect(videos).toBe(1)
    expect(nav.pushes).toEqual([])
    await p.onAdClose()
    // init was never run here, so these three calls come from onAdClose alone.
    expect(calls()).toEqual(['getTaskList 1', 'getTaskList 2', 'getTaskList 3'])
  })

  it('rows show progress on daily tasks with a limit only, "+随机" on incentive rows, and the state texts', () => {
    const t = { id: 1, taskName: 'x', integral: 8, status: 0, action: 1, gainTimes: 1, limitTimes: 3 }
    expect([taskProgress(t, 1), taskProgress({ ...t, limitTimes: 0 }, 1), taskProgress({ ...t, limitTimes: undefined }, 1), taskProgress(t, 2), taskProgress(t, 3)]).toEqual(['(1/3)', '', '', '', ''])
    expect([taskReward(t, 1), taskReward(t, 2), taskReward(t, 3)]).toEqual(['+8', '+随机', '+8'])
    expect([0, 1, 2].map(rewardState)).toEqual(['未完成', '可领取', '已领取'])
    expect([0, 1, 2].map(taskButton)).toEqual(['前往', '领取', '已领取'])
    // An unreadable entry is dropped without a gap, and a time after the date is ignored.
    expect(signMarks(['2025-05-01', 'bad', '2025-12-31 08:00:00'])).toEqual([{ signTime: '05.01', clock: true }, { signTime: '12.31', clock: true }])
  })
})

describe('the welfare page', () => {
  // Plays the view's part: afterUpdate swaps in a child named after the tab and the created
  // counter, and each child logs its name when init runs.
  function host() {
    const inits: string[] = []
    let shown: { init: () => unknown } | null = null
    let made = 0
    const w = createWelfarePage({
      child: () => shown,
      afterUpdate: async () => {
        // the view creates the shown tab's child anew
        const name = `${w.state.active === 0 ? 'signin' : 'lottery'}#${w.state.created}`
        // An unchanged name keeps the same child, as when the page is merely shown again.
        if (!shown || (shown as any).name !== name) {
          made++
          shown = Object.assign({ init: () => void inits.push(name) }, { name })
        }
      },
    })
    return { w, inits, made: () => made }
  }

  it('loads the chosen tab at every show, and a new child once after each change', async () => {
    const { w, inits } = host()
    await w.onShow()
    expect(inits).toEqual(['signin#0'])
    await w.select(1)
    await w.select(1)
    await w.select(0)
    await w.onShow()
    // The repeated select(1) returns early and adds nothing. Going back to tab 0 raises the
    // counter to 2, so its child is a new one, and the last show loads that same child again.
    expect(inits).toEqual(['signin#0', 'lottery#1', 'signin#2', 'signin#2'])
  })
})

describe('the coin widget amount', () => {
  // 19999 gives 19 whole thousands and so 1.9w, never 2w. The 9999 row computes its expected text,
  // since digit grouping depends on the locale.
  it.each([
    [80000, '8w'], [12000, '1.2w'], [10000, '1w'], [19999, '1.9w'], ['15500', '1.5w'], [9999, (9999).toLocaleString()], [0, '0'],
  ] as const)('%s reads %s', (n, text) => {
    expect(formatCoins(n)).toBe(text)
  })
})
