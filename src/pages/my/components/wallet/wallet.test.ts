/*
 * Checks the wallet's formatting helpers, then drives the whole page object, money actions
 * included, against scripted server replies and fake storage, clock, toasts and payments. Before
 * each test the fakes are installed anew and a default set of handlers is scripted. A test swaps
 * single handlers, calls page methods as the view would, and lets `settle` finish pending promises
 * before it looks at state, toasts or the recorded requests. Requests are compared in the order
 * they were made, so reordering the reads in the page breaks these tests. The 4000 ms waits pass
 * through `clock.advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakePayments, resetPaymentImpls, type FakePayments } from '@/platform/fakes/payment'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
// Swaps `callApi` alone and keeps the module's other exports real.
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the list its factory writes to has to be
 * lifted as well.
 */
const nav = vi.hoisted(() => ({ pushes: [] as unknown[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x) } }))

/**
 * Imported once the mocks are registered, so the page and its actions get the doubles.
 */
const { createWalletPage } = await import('./walletPage')
const { dateRange, filterLabel, packageOf, withdrawalTitle } = await import('./walletFormat')

let clock: FakeClock
let ui: FakeUi
let pay: FakePayments
// 2025-03-15 10:00 local time
const NOW = new Date(2025, 2, 15, 10, 0, 0).getTime()
beforeEach(() => {
  const storage = installFakeStorage()
  storage.set('token', 't')
  // Kept as JSON text; the id 7 comes back as `userId` in the exchange request.
  storage.set('user', JSON.stringify({ id: 7 }))
  clock = installFakeClock(NOW)
  ui = installFakeUi()
  pay = installFakePayments()
  scripted.reset()
  nav.pushes = []
  // Ids run on across pages: rows(10, 10) has the ids 10 to 19, so a row's index in the full list
  // equals its id.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, typeDesc: '签到', time: '', integral: 5 }))
  // Each key is the endpoint's group and name joined by a dot. A handler gets the request data and
  // returns the reply.
  scripted.handlers = {
    'book.getIntegralChangePer': () => okReply(10000),
    'user.wallet': () => okReply({ balance: 50000, todayGain: 10 }),
    'user.balance': () => okReply({ balance: 5, totalGain: 9 }),
    'user.getRechargeList': () => okReply([{ id: 1, amount: 6, discountedAmount: 6 }]),
    'user.replayListConfig': () => okReply([{ id: 1, amount: 1 }, { id: 2, amount: 10 }]),
    'user.isBindWx': () => okReply(0),
    // 25 leaf flows: pages of 10, 10, 5
    'user.walletDetail': (d) => okReply({ list: rows(Math.max(0, Math.min(10, 25 - (d.page - 1) * 10)), (d.page - 1) * 10) }),
    'user.balanceDetail': () => okReply({ list: [] }),
    'user.replayList': () => okReply({ list: [] }),
  }
})
afterEach(() => resetPaymentImpls())

const keys = () => scripted.calls.map((c) => c.key)
const toasts = () => ui.toasts.map((t) => t.title)
/**
 * `onLoad` and `onShow` do not hand back their reads, so `settle` is what makes the ratio,
 * balances, options and first ten rows available.
 */
async function opened() {
  const p = createWalletPage()
  p.onLoad()
  p.onShow()
  await settle()
  return p
}

describe('wallet texts and ranges', () => {
  // The last day of a leap February, at 13:05: the month has to end on the 29th, and the hour must
  // not show in the day's range.
  const day = new Date(2024, 1, 29, 13, 5).getTime()
  it.each([
    [{ kind: 'all', date: day }, { startDate: '', endDate: '' }, '全部'],
    [{ kind: 'month', date: day }, { startDate: '2024-02-01 00:00:00', endDate: '2024-02-29 23:59:59' }, '2024-02'],
    [{ kind: 'allDate', date: day }, { startDate: '2024-02-29 00:00:00', endDate: '2024-02-29 23:59:59' }, '2024-02-29'],
  ] as const)('%o', (f, range, label) => {
    expect(dateRange(f)).toEqual(range)
    expect(filterLabel(f)).toBe(label)
  })

  // Missing, zero and non-numeric codes count as 1, the first text of each table. Status 5 has no
  // text, so only the way is left.
  it.each([
    [{ status: 3, type: 2 }, '转账失败支付宝'],
    [{}, '待收款微信'],
    [{ status: 0, type: 'x' }, '待收款微信'],
    [{ status: 5, type: 3 }, '银行卡'],
  ])('withdrawal %o reads %s', (r, text) => {
    expect(withdrawalTitle(r)).toBe(text)
  })

  // Only JSON text with a non-empty string in `package_info` gives a package; text that cannot be
  // parsed gives null instead of throwing.
  it.each([
    [JSON.stringify({ package_info: 'PKG' }), 'PKG'],
    [JSON.stringify({ mch_id: '1' }), null],
    ['{not json', null],
    [undefined, null],
  ])('transfer package of %s is %s', (info, pkg) => {
    expect(packageOf(info)).toBe(pkg)
  })
})

describe('wallet page', () => {
  it('shows a balance card\'s figures only once they came: a failure says so, its retry fills them', async () => {
    // One card is refused and the other gets no reply at all, to show that both end the same way.
    scripted.handlers['user.wallet'] = () => failReply('服务器开小差了')
    scripted.handlers['user.balance'] = () => null
    const p = createWalletPage()
    expect(p.state.cards).toEqual({ coin: 'loading', balance: 'loading' })
    p.onLoad()
    await settle()
    // A refusal and a lost reply alike: no 0 stands in for the balance.
    expect(p.state.cards).toEqual({ coin: 'failed', balance: 'failed' })
    scripted.handlers['user.wallet'] = () => okReply({ balance: 50000, todayGain: 10 })
    // Retries the leaf card alone; the cash handler still answers null.
    await p.getWalletBaseInfo('coin')
    expect(p.state.cards.coin).toBe('loaded')
    expect(p.state.coinBalance).toBe(50000)
  })

  it('opens with the ratio, recharge options, both overviews, withdrawal options and leaf page 1, and reads the binding on show', async () => {
    const p = await opened()
    // The reads start in the order `onLoad` calls them, none waiting for another's answer;
    // `isBindWx` is last because it belongs to `onShow`.
    expect(keys()).toEqual(['getIntegralChangePer', 'getRechargeList', 'wallet', 'balance', 'replayListConfig', 'walletDetail', 'isBindWx'])
    // The scripted `wallet` reply has no `totalGain`, hence the 0 in `totalCoin`.
    expect(p.state).toMatchObject({ num: 10000, coinBalance: 50000, todayCoin: 10, totalCoin: 0, balance: 5, totalIncome: 9 })
    expect(scripted.of('walletDetail')[0].data).toEqual({ page: 1, pageSize: 10, startDate: '', endDate: '' })
  })

  it('pages by 10 until a short page; a failed page is asked again, not skipped', async () => {
    const p = await opened()
    const real = scripted.handlers['user.walletDetail']
    scripted.handlers['user.walletDetail'] = () => failReply('')
    await p.lists.coin.loadNext()
    scripted.handlers['user.walletDetail'] = real
    await p.lists.coin.loadNext()
    await p.lists.coin.loadNext()
    // Page 1 came with the opening. The refused page 2 is asked again, then page 3 brings 5 rows,
    // fewer than 10, and ends the list at 10 + 10 + 5 = 25.
    expect(scripted.of('walletDetail').map((c) => c.data.page)).toEqual([1, 2, 2, 3])
    expect(p.lists.coin.items.value).toHaveLength(25)
    expect(p.lists.coin.status.value).toBe('done')
  })

  it('a month filter asks for that month; cancelling the picker keeps the earlier kind and loads nothing', async () => {
    const p = await opened()
    p.selectFilter('month')
    expect(p.state.picker).toMatchObject({ open: true, type: 'month' })
    // Any day of the month will do: the 10th gives the range from the 1st to the 28th.
    p.confirmPicker(new Date(2025, 1, 10).getTime())
    await settle()
    expect(scripted.of('walletDetail').at(-1)!.data).toMatchObject({ page: 1, startDate: '2025-02-01 00:00:00', endDate: '2025-02-28 23:59:59' })
    expect(p.filter.value?.label).toBe('2025-02')
    const asked = scripted.of('walletDetail').length
    // Selecting a kind stores it before a date is picked, so cancelling has to put "month" back.
    p.selectFilter('allDate')
    p.cancelPicker()
    await settle()
    expect(p.filter.value).toMatchObject({ kind: 'month', label: '2025-02' })
    expect(scripted.of('walletDetail')).toHaveLength(asked)
    // "all" needs no date, so it skips the picker and reloads at once.
    p.selectFilter('all')
    await settle()
    expect(scripted.of('walletDetail').at(-1)!.data).toMatchObject({ startDate: '', endDate: '' })
  })

  it('a single delete reloads from page 1 so no row is skipped; a failed one keeps the dialog', async () => {
    const p = await opened()
    // A second page is loaded first, so that the reload from page 1 can be told from asking for
    // the next page.
    await p.lists.coin.loadNext()
    p.askDelete(p.lists.coin.items.value[3])
    scripted.handlers['user.deleteWalletDetail'] = () => failReply('记录不存在')
    expect(await p.confirmDelete()).toBe(false)
    scripted.handlers['user.deleteWalletDetail'] = () => okReply(null)
    // Needs no new `askDelete`: the failed attempt left the entry in place.
    expect(await p.confirmDelete()).toBe(true)
    await settle()
    expect(scripted.of('deleteWalletDetail').at(-1)!.data).toEqual({ ids: [3] })
    expect(toasts()).toContain('删除成功')
    expect(scripted.of('walletDetail').at(-1)!.data.page).toBe(1)
  })

  it('deletes all flows of the tab whatever the filter, then reloads it', async () => {
    const p = await opened()
    p.switchTab('balance')
    p.selectFilter('month')
    p.confirmPicker(NOW)
    await settle()
    expect(p.batchText.value).toBe('确定要删除余额明细记录吗？')
    scripted.handlers['user.deleteAllDetail'] = () => okReply(null)
    expect(await p.confirmBatchDelete()).toBe(true)
    await settle()
    // Only the tab's type is sent; the month chosen above does not narrow the delete.
    expect(scripted.of('deleteAllDetail')[0].data).toEqual({ type: 2 })
    expect(toasts()).toContain('批量删除成功')
    // One request each for the tab switch, the month filter and the reload after the delete.
    expect(scripted.of('balanceDetail')).toHaveLength(3)
  })

  it('the withdrawal tab reads no overview; back on the cash tab the cash overview and withdrawal options are read again', async () => {
    const p = await opened()
    // Drops the opening requests, so that the list starts with the tab switch.
    scripted.calls = []
    p.switchTab('replay')
    await settle()
    expect(keys()).toEqual(['replayList'])
    // Withdrawals are paged by `pageNum`, the flows by `page`.
    expect(scripted.calls[0].data).toEqual({ pageNum: 1, pageSize: 10 })
    p.switchTab('balance')
    await settle()
    // The first entry is the `replayList` request from before.
    expect(keys().slice(1)).toEqual(['balanceDetail', 'replayListConfig', 'balance'])
  })
})

describe('money popups', () => {
  it('recharge: an option first; by provider the button stays busy for the 4000 ms wait, then "充值成功" and the figures are read again', async () => {
    const p = await opened()
    const a = p.actions
    a.openPopup('recharge')
    await a.doRecharge()
    expect(toasts()).toEqual(['请选择充值金额'])
    a.chooseRecharge(a.s.rechargeConfigList[0])
    a.chooseRechargeWay('alipay')
    // The order text has blanks around it, and the provider must get it trimmed.
    scripted.handlers['user.rechargePrepay'] = () => okReply(JSON.stringify({ body: ' order ' }))
    pay.provider.answer('success')
    scripted.calls = []
    await a.doRecharge()
    await settle()
    expect(scripted.calls[0].data).toEqual({ rechargeId: 1, payType: 2 })
    expect(pay.provider.requests[0]).toEqual({ provider: 'alipay', orderInfo: 'order' })
    // The payment has succeeded, but its timer has not fired yet.
    expect(a.s.submitLoading).toBe(true)
    clock.advance(4000)
    await settle()
    expect(toasts().at(-1)).toBe('充值成功')
    expect(a.s).toMatchObject({ popup: null, submitLoading: false })
    // After the prepay request come the shown leaf tab's list and overview, then the cash
    // overview.
    expect(keys().slice(1)).toEqual(['walletDetail', 'wallet', 'balance'])
  })

  it('recharge: a cancelled payment frees the button and says "充值失败"; reopening starts with no option', async () => {
    const p = await opened()
    const a = p.actions
    a.openPopup('recharge')
    a.chooseRecharge(a.s.rechargeConfigList[0])
    scripted.handlers['user.rechargePrepay'] = () => okReply('{"appId":"wx"}')
    pay.provider.answer('cancel')
    await a.doRecharge()
    await settle()
    expect(toasts().at(-1)).toBe('充值失败')
    expect(a.s.submitLoading).toBe(false)
    // The failed payment left the popup and its option as they were; it is the opening that clears
    // the choice.
    a.openPopup('recharge')
    expect(a.s.recharge).toBeNull()
  })

  it('exchange: an amount, no more than held; the cash it makes has two decimals', async () => {
    const p = await opened()
    const a = p.actions
    a.openPopup('exchange')
    await a.doExchange()
    a.chooseExchange(100_000)
    // 100,000 leaves at 10,000 per yuan make 10 yuan.
    expect(a.exchangeCash(100_000)).toBe('10.00')
    await a.doExchange()
    expect(toasts()).toEqual(['请选择兑换数量', '金叶余额不足'])
    // Neither refused attempt may reach the server.
    expect(scripted.of('withdraw')).toEqual([])
    a.chooseExchange(10_000)
    scripted.handlers['user.withdraw'] = () => okReply(null)
    await a.doExchange()
    expect(scripted.of('withdraw')[0].data).toEqual({ userId: 7, integral: 10_000 })
    expect(toasts().at(-1)).toBe('兑换成功')
    expect(a.s.popup).toBeNull()
  })

  it('withdraw: without a bound WeChat it opens the binding first, then asks for an option, then checks the balance', async () => {
    const p = await opened()
    const a = p.actions
    a.openPopup('withdraw')
    // The default way is WeChat and the scripted binding is 0, so this goes to the binding page
    // although no option is chosen.
    await a.doWithdraw()
    expect(nav.pushes).toEqual([{ path: '/accountSecurity', query: { auto: true } }])
    a.chooseWithdrawWay('alipay')
    await a.doWithdraw()
    // The second option is 10, above the cash balance of 5.
    a.chooseWithdraw(a.s.balanceConfigList[1])
    await a.doWithdraw()
    expect(toasts()).toEqual(['请选择提现金额', '余额不足'])
    expect(scripted.of('payoutReplay')).toEqual([])
  })

  it('withdraw: Alipay succeeds on the answer; an answer code other than 0 or 200 is "网络错误"; WeChat only after the transfer is accepted', async () => {
    // Scripted before the page opens, because the binding is read in `onShow`.
    scripted.handlers['user.isBindWx'] = () => okReply(1)
    const p = await opened()
    const a = p.actions
    a.openPopup('withdraw')
    a.chooseWithdraw(a.s.balanceConfigList[0])
    a.chooseWithdrawWay('alipay')
    // The reply itself is accepted; the refusal is in its `code`.
    scripted.handlers['user.payoutReplay'] = () => okReply({ code: 500 })
    await a.doWithdraw()
    expect(toasts()).toEqual(['网络错误'])
    expect(a.s.submitLoading).toBe(false)
    // No code at all counts as accepted. The option chosen before the failure is still set, so
    // confirming again is enough.
    scripted.handlers['user.payoutReplay'] = () => okReply({})
    await a.doWithdraw()
    expect(toasts().at(-1)).toBe('提现申请成功')

    a.openPopup('withdraw')
    a.chooseWithdraw(a.s.balanceConfigList[0])
    a.chooseWithdrawWay('wechat')
    scripted.handlers['user.payoutReplay'] = () => okReply({ code: 0, package_info: 'PKG' })
    pay.transfer.answer('cancel')
    await a.doWithdraw()
    expect(pay.transfer.requests[0]).toEqual({ mchId: '1900000109', appId: 'wx0123456789abcdef', package: 'PKG' })
    // Still the toast of the Alipay withdrawal above: the cancelled transfer adds none and keeps
    // the popup open.
    expect(toasts().at(-1)).toBe('提现申请成功')
    expect(a.s).toMatchObject({ popup: 'withdraw', submitLoading: false })
    pay.transfer.answer('success')
    await a.doWithdraw()
    // One from Alipay and one from the accepted transfer.
    expect(toasts().filter((t) => t === '提现申请成功')).toHaveLength(2)
    expect(scripted.of('payoutReplay').at(-1)!.data).toEqual({ id: 1, type: 1, amount: 1 })
  })

  it('a pending row with a package is accepted later and the list is read again after 4000 ms; other rows do nothing', async () => {
    const p = await opened()
    const a = p.actions
    // A finished row is stopped by its status, the next one by a package that cannot be read.
    await a.handleReplay({ status: 2, payoutInfo: JSON.stringify({ package_info: 'A' }) })
    await a.handleReplay({ status: 1, payoutInfo: '{bad' })
    expect(pay.transfer.requests).toEqual([])
    // Holds the list's reply back, so the indicator can be checked while the reload is under way.
    const list = later()
    scripted.handlers['user.replayList'] = () => list.reply
    pay.transfer.answer('success')
    // Without a status the row counts as pending.
    await a.handleReplay({ payoutInfo: JSON.stringify({ package_info: 'B' }) })
    expect(pay.transfer.requests.map((r) => r.package)).toEqual(['B'])
    expect(ui.loading).toBe('验证中...')
    clock.advance(4000)
    await settle()
    // The timer has started the reload, but the indicator may go only once the list has answered.
    expect(scripted.of('replayList')).toHaveLength(1)
    list.answer(okReply({ list: [] }))
    await settle()
    expect(ui.loading).toBeNull()
  })
})
