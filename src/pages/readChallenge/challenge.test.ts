/*
 * Checks the reading challenge from its pure figure, ring and link helpers up to the detail,
 * boost, tier and record screens, with fakes for the platform and scripted replies for the server.
 * A test puts reply functions under 'service.method' keys in `scripted.handlers`, calls a page
 * object directly without mounting a component, and lets the pending promises run with `settle`.
 * It then reads what the page left behind: requests sent, toasts, modals, drawing operations,
 * payment requests or pushed routes. The fakes are installed anew before each test, so a page must
 * be created inside the test, after its storage and clipboard have been filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeSystem, type FakeSystem } from '@/platform/fakes/system'
import { installFakeCanvas, type FakeCanvas } from '@/platform/fakes/canvas'
import { installFakePayments, resetPaymentImpls, type FakePayments } from '@/platform/fakes/payment'
import { createFakeShareMenu, type FakeShareMenu } from '@/platform/fakes/share'
import { resetShareImpl, useShareImpl } from '@/platform/share'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'
import { store } from '@/store'

// Vitest hoists this call above the static imports, so the factory fetches the testkit itself
// instead of using the imported binding. Spreading the original module keeps its other exports and
// replaces `callApi` alone.
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * Created in the hoisted phase so that it exists before the router mock can use it. The mock reads
 * `nav.pushes` at each call, which is why a test run may swap the array but must keep the `nav`
 * object.
 */
const nav = vi.hoisted(() => ({ pushes: [] as unknown[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x) } }))

/**
 * Loaded after the mocks are registered, so the `callApi` and router these modules import are the
 * replaced ones.
 */
const { formatPercent, initialTasks, tasksFrom, shortCodeList, challengeShareLink, CHALLENGE_SHARE_MENU } = await import('./challenge')
const { drawProgress, sweepProgress, ringSize } = await import('./rings')
const { createDetailPage } = await import('./detailPage')
const { createHelpPage, challengeCodeOf } = await import('./helpPage')
const { createChallengeListPage, payWayOf } = await import('./listsPage')

let clock: FakeClock
let ui: FakeUi
let sys: FakeSystem
let cv: FakeCanvas
let pay: FakePayments
let menu: FakeShareMenu
let storage: ReturnType<typeof installFakeStorage>
beforeEach(() => {
  setActivePinia(createPinia())
  storage = installFakeStorage()
  // Months count from 0 in `Date.UTC`, so 5 is June: the clock starts at 2025-06-01 00:00 UTC.
  clock = installFakeClock(Date.UTC(2025, 5, 1))
  ui = installFakeUi()
  sys = installFakeSystem()
  cv = installFakeCanvas()
  pay = installFakePayments()
  menu = createFakeShareMenu()
  // The pages reach sharing through a module-level `shareMenu` and take no share dependency, so
  // the fake is installed globally and has to be taken out again after the test.
  useShareImpl(menu)
  scripted.reset()
  nav.pushes = []
})
afterEach(() => {
  resetPaymentImpls()
  resetShareImpl()
})
const toasts = () => ui.toasts.map((t) => t.title)

describe('task figures', () => {
  // The number after the progress record picks the card: 0 for days, 1 for hours. In the first row
  // remain is max(0, 10 − 12) = 0, while percent stays at 120, because the figures are not
  // clamped; only the ring is. A need of 0 gives 0 percent instead of a division by zero.
  it.each([
    ['12 of 10 days', { totalOnlineDays: 12, minDays: 10 }, 0, { done: 12, remain: 0, percent: 120 }],
    ['1 of 3 days', { totalOnlineDays: 1, minDays: 3 }, 0, { done: 1, remain: 2, percent: 100 / 3 }],
    ['minDays 0', { totalOnlineDays: 4, minDays: 0 }, 0, { done: 4, remain: 0, percent: 0 }],
    ['hours as text', { totalReadDurationHours: '7.5', minHours: '10' }, 1, { done: 7.5, remain: 2.5, percent: 75 }],
    ['counts that are not numbers', { totalReadDurationHours: 'abc', minHours: null }, 1, { done: 0, remain: 0, percent: 0 }],
  ])('%s', (_name, progress, index, expected) => {
    // Both cards are computed although a row fills one pair of counts; the absent counts are
    // undefined and count as 0.
    const t = tasksFrom(progress, initialTasks())[index]
    expect({ done: t.done, remain: t.remain }).toEqual({ done: expected.done, remain: expected.remain })
    // The code computes (1 / 3) × 100 and the table 100 / 3, which may differ in the last binary
    // digits, so the comparison is approximate.
    expect(t.percent).toBeCloseTo(expected.percent, 10)
    // The tip comes from `initialTasks` and must survive the merge of the server's figures.
    expect(t.cardTip).toBe(index === 0 ? '拥有-1天卡X0' : '拥有-1小时卡X0')
  })

  // Integers print without decimals and the rest go through `toFixed(2)`, so 200 / 3 = 66.666…
  // becomes 66.67.
  it.each([
    [50, '50'],
    [100 / 3, '33.33'],
    [200 / 3, '66.67'],
    [120, '120'],
    [0, '0'],
  ])('formatPercent(%s) is %s', (v, text) => {
    expect(formatPercent(v)).toBe(text)
  })
})

describe('rings', () => {
  const surface = () => cv.create(ringSize, ringSize)

  it('draws the track and a clamped arc from twelve o\'clock, in one flush', () => {
    drawProgress(surface(), 120)
    const s = cv.last!
    // The track is stroked first so that the progress arc lies on top of it. The arc starts at
    // −π/2 (−1.57), and 120 percent is cut to one full turn, ending at −1.57 + 6.28 = 4.71. With
    // radius 52 and line width 20 the outer edge is at 62, inside the 66 from centre to border.
    expect(s.ops).toEqual([
      'clear 0,0,132,132',
      'beginPath', 'arc 66,66 r52 0..6.28', 'lineWidth 20', 'strokeStyle #e5e9f0', 'stroke',
      'beginPath', 'arc 66,66 r52 -1.57..4.71', 'lineWidth 20', 'strokeStyle #26a414', 'lineCap round', 'stroke', 'flush',
    ])
    expect(s.flushes).toBe(1)
  })

  it('draws no arc at 0 percent (an empty ring)', () => {
    drawProgress(surface(), 0)
    // The one arc left is the track, a full circle from 0 to 6.28.
    expect(cv.last!.ops.filter((o) => o.startsWith('arc'))).toEqual(['arc 66,66 r52 0..6.28'])
  })

  it('sweeps from 0 to the target over 500 ms, one drawing per frame, easing out', () => {
    let now = 0
    const queue: (() => void)[] = []
    // Time moves only when the test sets `now`, and a requested frame waits in `queue` until the
    // loop runs it, so the sweep can be checked at exact moments.
    const frames = { now: () => now, request: (fn: () => void) => queue.push(fn), cancel: () => {} }
    sweepProgress(surface(), 50, frames)
    const ends: string[] = []
    for (const t of [0, 250, 500, 600]) {
      now = t
      const fn = queue.shift()
      // At 600 ms the sweep has already ended and requested nothing, so the loop stops with three
      // entries instead of four.
      if (!fn) break
      fn()
      // The last arc is the progress arc, or the track when no progress was drawn, as at 0 ms. At
      // 43.75 percent the arc spans 0.4375 × 6.28 = 2.75 and ends at −1.57 + 2.75 = 1.18.
      ends.push(cv.last!.ops.filter((o) => o.startsWith('arc')).at(-1)!)
    }
    // 0 ms: nothing yet; 250 ms: 50 × (1 − 0.5³) = 43.75 %; 500 ms: the target; then no more frames.
    expect(ends).toEqual(['arc 66,66 r52 0..6.28', 'arc 66,66 r52 -1.57..1.18', 'arc 66,66 r52 -1.57..1.57'])
    expect(queue).toHaveLength(0)
    expect(cv.last!.flushes).toBe(3)
  })
})

describe('the boost share link', () => {
  it('drops empty pairs, encodes keys and values, and starts with shortCode without a user', () => {
    // Without a user both share fields are undefined and dropped. The sentence is encoded, so its
    // & and = cannot split the query, and a space becomes %20.
    const link = challengeShareLink('https://s.example', null, '复制 A&B=%', 7)
    expect(link).toBe('https://s.example/#/pages/readChallenge/help?shortCode=%E5%A4%8D%E5%88%B6%20A%26B%3D%25&challengeRecordId=7')
    const named = challengeShareLink('https://s.example', { id: 3, nickName: '书友 小林' }, 'x', 7)
    expect(named).toContain('?shareUserName=%E4%B9%A6%E5%8F%8B%20%E5%B0%8F%E6%9E%97&shareUserId=3&shortCode=x&challengeRecordId=7')
  })

  it('takes the sentence and the title by two separate draws and opens the seven entries', async () => {
    store().commit('SET_USER', { id: 9, nickName: '阿月' })
    scripted.handlers['prizeDraw.generateText'] = () => okReply({ simpleData: 'AbCd' })
    // `handleInvite` draws for the sentence first and `openShareMenu` then draws for the title.
    // With ten entries each, 0.05 gives floor(0.5) = 0, the first sentence, and 0.95 gives
    // floor(9.5) = 9, the last title.
    const draws = [0.05, 0.95]
    const p = createDetailPage({ sweep: () => {}, random: () => draws.shift()! })
    // Setting the id directly avoids `onLoad`, which would also request the details and the boost
    // list.
    p.state.challengeRecordId = '55'
    await p.handleInvite()
    expect(scripted.sent('generateText')).toEqual([{ type: 2, data: '', simpleType: 0 }])
    const { content, menus, cancelText } = menu.shown[0]
    const sentence = shortCodeList[0].replace('####', 'AbCd')
    // No share site is set: the link leads to the boost screen on the app's own origin.
    expect(content.href).toBe(`${location.origin}/#/pages/readChallenge/help?shareUserName=%E9%98%BF%E6%9C%88&shareUserId=9&shortCode=${encodeURIComponent(sentence)}&challengeRecordId=55`)
    expect([content.type, content.title, content.summary, content.filePath]).toEqual([2, '阅读挑战赛', '好友来打 call，阅读不发愁', '/static/readChallenge/bg7.png'])
    expect(content.coverUrl).toBe(content.picUrl)
    expect(menus.map((m) => m.text)).toEqual(['微信好友', '微信朋友圈', '微博', 'QQ', '抖音', '复制', '更多'])
    // Identity, not equality: the page hands over the constant itself.
    expect(menus).toBe(CHALLENGE_SHARE_MENU)
    expect(cancelText).toBe('取消分享')
    // The sentence reads back to its code on the friend's phone.
    expect(challengeCodeOf(sentence)).toBe('AbCd')
  })
})

describe('the detail page', () => {
  it('loads times, tasks and the boost list; a null data changes nothing', async () => {
    scripted.handlers['readChallenge.getReadChallengeDetails'] = () =>
      okReply({ startTime: '2025-06-01 08:05:09', endTime: '2025-06-30 23:59:59', totalOnlineDays: '3', minDays: 10, totalReadDurationHours: 7.5, minHours: 10 })
    scripted.handlers['readChallenge.getBoostReadChallengeByFriendList'] = () => okReply({ list: [{ userName: 'a' }], total: 1 })
    const p = createDetailPage({ sweep: () => {} })
    // `onLoad` starts both requests without waiting for them, so the state is complete only after
    // `settle`.
    p.onLoad({ id: '5' })
    await settle()
    expect(p.state.startTime).toEqual({ time: '08:05:09', date: '2025-06-01' })
    // The text '3' is turned into a number before the subtraction, giving 10 − 3 = 7.
    expect(p.state.taskList.map((t) => [t.done, t.remain])).toEqual([[3, 7], [7.5, 2.5]])
    expect(p.helpList.status.value).toBe('done')
    expect(scripted.sent('getBoostReadChallengeByFriendList')).toEqual([{ challengeRecordId: '5', pageNumber: 1, pageSize: 10 }])
    expect(p.state.profitAmount).toBe(0)

    scripted.handlers['readChallenge.getReadChallengeDetails'] = () => okReply(null)
    // A text snapshot keeps the old values even if the reactive list were changed in place.
    const before = JSON.stringify(p.state.taskList)
    p.onLoad({ id: '5' })
    await settle()
    expect(JSON.stringify(p.state.taskList)).toBe(before)
  })

  it('interrupting empties both tasks and sweeps both rings to 0; a refusal keeps the dialog', async () => {
    const sweeps: [number, number][] = []
    const p = createDetailPage({ sweep: (i, t) => sweeps.push([i, t]) })
    p.state.taskList = tasksFrom({ totalOnlineDays: 3, minDays: 10, totalReadDurationHours: 2, minHours: 5 }, initialTasks())
    p.handleInterrupt()
    // A refusal returns false before tasks, rings or dialog are touched, so the user can try again
    // from the open dialog.
    scripted.handlers['readChallenge.stopReadChallenge'] = () => failReply('不可中断')
    expect(await p.confirmInterruptAsync()).toBe(false)
    expect(p.state.interruptShown).toBe(true)
    expect(p.state.taskList[0].done).toBe(3)

    scripted.handlers['readChallenge.stopReadChallenge'] = () => okReply(null)
    expect(await p.confirmInterruptAsync()).toBe(true)
    // What was done goes back to what remains: 3 + 7 = 10 days and 2 + 3 = 5 hours.
    expect(p.state.taskList.map((t) => [t.done, t.remain, t.percent])).toEqual([[0, 10, 0], [0, 5, 0]])
    // Exactly two sweeps also shows that the refused attempt moved no ring.
    expect(sweeps).toEqual([[0, 0], [1, 0]])
    expect(p.state.interruptShown).toBe(false)
    expect(toasts()).toContain('已中断挑战')
  })

  it('a finished task says so; an open one asks and then finds no card', async () => {
    const p = createDetailPage({ sweep: () => {} })
    p.state.taskList = tasksFrom({ totalOnlineDays: 10, minDays: 10, totalReadDurationHours: 1, minHours: 5 }, initialTasks())
    await p.showReduceConfirm(p.state.taskList[0])
    expect(ui.modals).toHaveLength(0)
    expect(ui.lastToast).toMatchObject({ title: '已完成所有任务', duration: 1500 })
    // The answer is set beforehand because `showReduceConfirm` waits for the modal before it goes
    // on.
    ui.answerModals('confirm')
    await p.showReduceConfirm(p.state.taskList[1])
    expect(ui.lastModal).toMatchObject({ title: '确认使用减少时长', content: '确定要使用1张小时卡减少1小时吗？', confirmText: '确认使用' })
    // `tasksFrom` leaves `cardCount` at the 0 of `initialTasks`, so even a confirmed use ends
    // here.
    expect(ui.lastToast?.title).toBe('没有可用的小时卡')
  })
})

describe('the boost page', () => {
  const SENTENCE = shortCodeList[3].replace('####', 'XyZ')
  beforeEach(() => {
    // Echoes a code back as confirmed and refuses a falsy one, which lets a test send `false` and
    // get the server's refusal.
    scripted.handlers['prizeDraw.getGenerateData'] = (d: any) => (d.simpleData ? okReply({ simpleData: d.simpleData }) : failReply('口令无效'))
    scripted.handlers['readChallenge.boostReadChallengeByFriend'] = () => okReply(null)
  })

  it('reads the sentence at load, has the code confirmed and boosts the challenge', async () => {
    storage.set('token', 't')
    sys.clipboard = SENTENCE
    const p = createHelpPage()
    p.onLoad({ challengeRecordId: '77' })
    await settle()
    expect(scripted.sent('getGenerateData')).toEqual([{ simpleData: 'XyZ' }])
    await p.handleHelp()
    expect(scripted.sent('boostReadChallengeByFriend')).toEqual([{ simpleData: 'XyZ', challengeRecordId: '77' }])
    expect(toasts()).toContain('助力成功')
  })

  it('looks a spoilt code up with false and then does nothing; another feature\'s sentence is not looked up', async () => {
    storage.set('token', 't')
    // This text carries the challenge phrase, so a lookup is made, but no usable code is read from
    // it and `false` goes out in its place.
    sys.clipboard = '复制Ab1打开Quenlo阅读，助力我的挑战'
    const p = createHelpPage()
    p.onLoad({ challengeRecordId: '77' })
    await settle()
    expect(scripted.sent('getGenerateData')).toEqual([{ simpleData: false }])
    await p.handleHelp()
    expect(scripted.of('boostReadChallengeByFriend')).toHaveLength(0)

    // Clears the recorded requests; otherwise the first page's lookup would still be counted
    // below.
    scripted.reset()
    sys.clipboard = '复制abc打开Quenlo阅读，参与新春活动'
    createHelpPage().onLoad({ challengeRecordId: '77' })
    await settle()
    expect(scripted.of('getGenerateData')).toHaveLength(0)
  })

  it("takes the sentence the link carries before the clipboard's", async () => {
    storage.set('token', 't')
    // A different code in the clipboard shows which source won: reading it first would look up
    // 'Other'.
    sys.clipboard = shortCodeList[0].replace('####', 'Other')
    const p = createHelpPage()
    p.onLoad({ challengeRecordId: '77', shortCode: SENTENCE, shareUserId: '9' })
    await settle()
    expect(scripted.sent('getGenerateData')).toEqual([{ simpleData: 'XyZ' }])
    await p.handleHelp()
    expect(scripted.sent('boostReadChallengeByFriend')).toEqual([{ simpleData: 'XyZ', challengeRecordId: '77' }])
  })

  it('when the read at load is refused, the tap reads the clipboard and boosts', async () => {
    storage.set('user', JSON.stringify({ id: 3 }))
    // Null plays the refused read, so nothing is looked up at load and the tap has to read,
    // confirm and boost by itself.
    sys.clipboard = null
    const p = createHelpPage()
    p.onLoad({ challengeRecordId: '77' })
    await settle()
    expect(scripted.of('getGenerateData')).toHaveLength(0)
    sys.clipboard = SENTENCE
    await p.handleHelp()
    // A stored user without a token still sends: the server asks for the login.
    expect(scripted.sent('boostReadChallengeByFriend')).toEqual([{ simpleData: 'XyZ', challengeRecordId: '77' }])
  })

  it('signed out: "请登陆后参与" and nothing sent; "我要参与" opens the tiers', async () => {
    // Neither token nor user is stored, which is what makes this visitor signed out despite a
    // valid sentence.
    sys.clipboard = SENTENCE
    const p = createHelpPage()
    p.onLoad({ challengeRecordId: '77' })
    await settle()
    await p.handleHelp()
    expect(toasts()).toEqual(['请登陆后参与'])
    expect(scripted.of('boostReadChallengeByFriend')).toHaveLength(0)
    p.handleJoin()
    expect(nav.pushes).toEqual(['/readChallengeList'])
  })
})

describe('tiers and records', () => {
  // The price lies between the two balances used below, 5 and 20, so both outcomes of the balance
  // check can be reached.
  const tier = { id: 3, days: 7, payAmount: 9.9 }
  beforeEach(() => {
    scripted.handlers['user.balance'] = () => okReply({ balance: 5 })
    scripted.handlers['readChallenge.getReadChallengeActivityList'] = () => okReply([tier])
    scripted.handlers['readChallenge.joinReadChallenge'] = () => okReply({ id: 801 })
    // The order arrives as JSON text with capitalised keys; the page has to parse it and
    // lower-case the keys before the provider gets it.
    scripted.handlers['readChallenge.getReadChallengePrepayOrder'] = () => okReply(JSON.stringify({ AppId: 'wx1', PrepayId: 'p1' }))
  })

  // The balance label contains the amount, so it cannot be matched as one fixed text. An unknown
  // label falls back to Alipay.
  it.each([
    ['微信支付', 'wechat'],
    ['支付宝支付', 'alipay'],
    ['余额支付(5)', 'balance'],
    ['其他', 'alipay'],
  ])('the option %s is %s', (name, way) => {
    expect(payWayOf(name)).toBe(way)
  })

  it('the balance option checks first and never joins a tier', async () => {
    const p = createChallengeListPage('tiers')
    p.onMount()
    await settle()
    p.showPaySheet(tier)
    await p.onPaySelect({ name: '余额支付(5)' })
    expect(toasts()).toEqual(['余额不足'])
    scripted.handlers['user.balance'] = () => okReply({ balance: 20 })
    // The page keeps the balance it last loaded, so the new reply counts only after this call.
    await p.getBalance()
    await p.onPaySelect({ name: '余额支付(20)' })
    expect(scripted.of('joinReadChallenge')).toHaveLength(0)
    expect(pay.provider.requests).toHaveLength(0)
  })

  it('joins and pays a tier by WeChat Pay with lower-cased keys, and ignores the sheet while it runs', async () => {
    const p = createChallengeListPage('tiers')
    p.onMount()
    await settle()
    p.showPaySheet(tier)
    // Not awaited, because the provider has no answer yet and the payment stays open while the
    // second attempt is made.
    const first = p.onPaySelect({ name: '微信支付' })
    await settle()
    p.showPaySheet(tier)
    await p.onPaySelect({ name: '支付宝支付' })
    // One entry proves that the second choice neither joined again nor ordered another payment.
    expect(scripted.sent('joinReadChallenge')).toEqual([{ challengeConfigId: 3, inviteChallengeRecordId: '' }])
    expect(scripted.sent('getReadChallengePrepayOrder')).toEqual([{ challengeRecordId: 801, payType: 1 }])
    expect(pay.provider.requests).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'wx1', prepayid: 'p1' } }])
    pay.provider.answer('success')
    await first
    expect(toasts()).toEqual(['支付成功'])
  })

  it('a cancelled payment says 支付失败, or the provider\'s message', async () => {
    const p = createChallengeListPage('tiers')
    p.showPaySheet(tier)
    // Both payments are answered in advance, in order: a plain cancel gives the general text, a
    // failure with a message shows that message.
    pay.provider.answer('cancel', { fail: '余额不足，请更换银行卡' })
    await p.onPaySelect({ name: '支付宝支付' })
    p.showPaySheet(tier)
    await p.onPaySelect({ name: '支付宝支付' })
    expect(toasts()).toEqual(['支付失败', '余额不足，请更换银行卡'])
  })

  it('pays an unpaid record without joining, then reads the records again after 4,000 ms', async () => {
    const rows = [{ id: 801, status: 3, readChallengeConfig: tier }]
    scripted.handlers['readChallenge.getUserReadChallengeRecordList'] = () => okReply({ list: rows, total: 1 })
    const p = createChallengeListPage('records')
    p.onMount()
    await settle()
    p.showPaySheet(rows[0])
    pay.provider.answer('success')
    await p.onPaySelect({ name: '微信支付' })
    expect(scripted.of('joinReadChallenge')).toHaveLength(0)
    expect(scripted.sent('getReadChallengePrepayOrder')).toEqual([{ challengeRecordId: 801, payType: 1 }])
    expect(p.list.items.value[0]).toMatchObject({ status: 3 })
    // The handler returns the same `rows` array at each call, so replacing the entry changes the
    // next reply. A new object leaves the row already loaded with its status 3.
    rows[0] = { ...rows[0], status: 0 }
    // One millisecond short of the delay there is still just the first list request; the next step
    // completes the 4,000 ms.
    clock.advance(3999)
    await settle()
    expect(scripted.of('getUserReadChallengeRecordList')).toHaveLength(1)
    clock.advance(1)
    await settle()
    expect(p.list.items.value[0]).toMatchObject({ status: 0 })
  })

  it('25 records load in pages of 10 and then stop; a tier\'s details open the records', async () => {
    const all = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, status: 1 }))
    // Slices like the server would: page 3 of size 10 covers indexes 20 to 29 and yields the last
    // 5 rows.
    scripted.handlers['readChallenge.getUserReadChallengeRecordList'] = (d: any) =>
      okReply({ list: all.slice((d.pageNumber - 1) * d.pageSize, d.pageNumber * d.pageSize), total: 25 })
    const p = createChallengeListPage('records')
    p.onMount()
    await settle()
    const slow = later()
    scripted.handlers['readChallenge.getUserReadChallengeRecordList'] = (d: any) =>
      d.pageNumber === 2 ? slow.reply : okReply({ list: all.slice(20), total: 25 })
    // Two calls while page 2 is held back: the second must neither repeat page 2 nor skip ahead,
    // which the page numbers 1, 2, 3 confirm.
    void p.list.loadNext()
    void p.list.loadNext()
    slow.answer(okReply({ list: all.slice(10, 20), total: 25 }))
    await settle()
    await p.list.loadNext()
    expect(scripted.sent('getUserReadChallengeRecordList').map((d) => d.pageNumber)).toEqual([1, 2, 3])
    expect([p.list.items.value.length, p.list.status.value]).toEqual([25, 'done'])

    createChallengeListPage('tiers').handleDetail(tier)
    expect(nav.pushes).toEqual(['/readChallengeRecord'])
  })
})
