/*
 * Drives the VIP purchase pages, the currency helper and the VIP centre against fake platform
 * services and scripted server replies. A test sets handlers in `scripted`, calls page methods as
 * a user would, then uses `settle()` to let pending promises run and `clock.advance()` to pass the
 * waits. Results are read from what the doubles recorded: API calls, toasts, dialogs, the loading
 * text, store transactions and route pushes. The fakes and default replies are rebuilt before each
 * test, so a handler changed in one test does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeSystem } from '@/platform/fakes/system'
import { installFakePayments, fakeTransaction, resetPaymentImpls, type FakePayments } from '@/platform/fakes/payment'
import { failReply, later, okReply, scripted, settle } from '@/api/myapi/testkit'

vi.mock('@/platform/ui', () => import('@/api/myapi/testkit').then((m) => m.uiModuleDouble))
// The module's other exports stay real; only `callApi` is swapped for the scripted one.
vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
/**
 * `vi.mock` calls are lifted above the imports, so the object their factories use has to be
 * created by `vi.hoisted`. The factories read `nav.pushes` and `nav.consents` at call time, which
 * lets `beforeEach` put in fresh arrays.
 */
const nav = vi.hoisted(() => ({ pushes: [] as unknown[], consents: [] as number[] }))
vi.mock('@/router', () => ({ myRouter: { newPush: async (x: unknown) => void nav.pushes.push(x) } }))
// `ProtocolType` stays real, so the consent numbers 5 and 6 expected below are its actual values;
// only the saving is replaced by a record.
vi.mock('@/utils/saveTheUserAgreement', async (orig) => ({
  ...(await orig<object>()),
  saveAgreement: async (type: number) => void nav.consents.push(type),
}))

/**
 * The pages are imported dynamically so that they load after the mocks above are in place.
 */
const { createBecomeVipPage, savedText } = await import('./becomeVipPage')
const { createIosVipPage } = await import('./iosVipPage')
const { createVipCenterPage, orderPayment } = await import('./vipCenterPage')
const { extractCurrencySymbol } = await import('./currency')

let clock: FakeClock
let ui: FakeUi
let pay: FakePayments
// Sets up a signed-in user; the id 7 comes back as `userId` in the order list request. Handlers
// are keyed by group and name ('user.balance'), while a recorded call's `key` holds just the name
// ('balance').
beforeEach(() => {
  const storage = installFakeStorage()
  storage.set('token', 't')
  storage.set('user', JSON.stringify({ id: 7 }))
  clock = installFakeClock(Date.UTC(2025, 0, 1))
  ui = installFakeUi()
  pay = installFakePayments()
  scripted.reset()
  nav.pushes = []
  nav.consents = []
  scripted.handlers = {
    'user.balance': () => okReply({ balance: 5 }),
    'vip.vipList': () => okReply([
      { id: 1, title: '连续包月', price: 15, days: 30, autoStatus: 1 },
      { id: 2, title: '月卡', price: 25, days: 30, originalPrice: 30, autoStatus: 0 },
    ]),
    'user.userInfoByUserId': () => okReply({ nickName: '读者', userPhoto: '/a.png', isVip: 0 }),
    'vip.vipEndTime': () => okReply({ endTime: '', leftDays: 0 }),
  }
})
// Drops the fake payment implementations so they do not outlive their test.
afterEach(() => resetPaymentImpls())

const keys = () => scripted.calls.map((c) => c.key)
const toasts = () => ui.toasts.map((t) => t.title)

describe('VIP purchase page', () => {
  // `onLoad` starts its reads without awaiting them, so `settle()` is needed before state such as
  // `plans` can be used.
  async function opened(query = {}) {
    const p = createBecomeVipPage()
    p.onLoad(query)
    await settle()
    return p
  }

  // The default term reply has an empty `endTime`, so even with `isVip: 1` the card shows the "not
  // opened" text. The saving is 30 - 25, printed with two decimals.
  it('reads balance, plans, user and term in order, and shows the term of a VIP without end time as "未开通会员"', async () => {
    scripted.handlers['user.userInfoByUserId'] = () => okReply({ nickName: '阿月', isVip: 1 })
    const p = await opened()
    expect(keys()).toEqual(['balance', 'vipList', 'userInfoByUserId', 'vipEndTime'])
    expect(p.state.balance).toBe(5)
    expect(p.vip.card).toMatchObject({ name: '阿月', isVip: true, endTime: '未开通会员', leftDays: 0 })
    expect(savedText({ id: 2, title: '', price: 25, days: 30, originalPrice: 30 })).toBe('5.00')
  })

  // Pins the order of the checks in `pay()`: the tick first, then the consent record, then the
  // plan. That is why a tap with the tick but no plan still records 5, and why no API call is made
  // up to that point. `plans[0]` has `autoStatus: 1`, which turns the agreement into type 6.
  it('without the tick only asks for it; without a plan records consent 5 and asks for a plan; a renewing plan records 6', async () => {
    const p = await opened()
    scripted.calls = []
    await p.pay()
    expect(toasts()).toEqual(['请先阅读并同意协议'])
    expect(nav.consents).toEqual([])
    p.toggleAgreed()
    await p.pay()
    expect(nav.consents).toEqual([5])
    expect(toasts().at(-1)).toBe('请先选择会员套餐')
    expect(keys()).toEqual([])
    p.choosePlan(p.state.plans[0])
    expect(p.agreement.value).toEqual({ text: '自动续费服务', type: 6 })
    await p.pay()
    expect(nav.consents).toEqual([5, 6])
  })

  it('by balance: orders with way 4 and the book, debits, then after 4000 ms reads balance, user and term and says "购买成功"', async () => {
    scripted.handlers['vip.createOrder'] = () => okReply('VO1')
    scripted.handlers['vip.buyVip'] = () => okReply(null)
    const p = await opened({ bookId: '101' })
    p.toggleAgreed()
    p.choosePlan(p.state.plans[1])
    p.chooseWay('balance')
    // Drops the reads made on loading, so indexes 0 and 1 are the order and the debit.
    scripted.calls = []
    await p.pay()
    await settle()
    expect(scripted.calls.map((c) => [c.key, c.data])).toEqual([
      ['createOrder', { shopId: 2, paymentWay: 4, bookId: '101' }],
      ['buyVip', { orderId: 'VO1' }],
    ])
    expect(ui.loading).toBe('验证中...')
    // 3999 ms and then 1 ms pin the wait at exactly 4000: nothing is read one millisecond early.
    clock.advance(3999)
    expect(keys()).toHaveLength(2)
    clock.advance(1)
    await settle()
    expect(keys().slice(2)).toEqual(['balance', 'userInfoByUserId', 'vipEndTime'])
    expect(ui.loading).toBeNull()
    expect(ui.lastToast).toMatchObject({ title: '购买成功', icon: 'success' })
    expect(p.state.busy).toBe(false)
  })

  // This refusal carries a message, so `balanceNotPaid` returns at once and leaves the explaining
  // to the request layer. The single `vipEndTime` is the one from `onLoad`; advancing 5000 ms
  // passes the 4000 ms wait and shows that no timer was left behind.
  it('a refused debit shows nothing more and reads nothing again', async () => {
    scripted.handlers['vip.createOrder'] = () => okReply('VO1')
    scripted.handlers['vip.buyVip'] = () => failReply('余额不足')
    const p = await opened()
    p.toggleAgreed()
    p.choosePlan(p.state.plans[1])
    p.chooseWay('balance')
    await p.pay()
    clock.advance(5000)
    await settle()
    expect(keys().filter((k) => k === 'vipEndTime')).toHaveLength(1)
    expect(ui.loading).toBeNull()
    expect(p.state.busy).toBe(false)
  })

  // Neither body holds a usable `msg`: one is empty, the other is a plain string. `serverSaidWhy`
  // is therefore false for both and the page must speak for itself.
  it.each([
    ['a dropped connection', { ok: false, body: { code: -1, msg: '' } }],
    ['a reply that is not JSON', { ok: false, body: '<html>502 Bad Gateway</html>' }],
  ])('a debit that meets %s says the payment did not go through and reads balance, user and term again', async (_, outcome) => {
    scripted.handlers['vip.createOrder'] = () => okReply('VO1')
    scripted.handlers['vip.buyVip'] = () => outcome
    const p = await opened()
    p.toggleAgreed()
    p.choosePlan(p.state.plans[1])
    p.chooseWay('balance')
    scripted.calls = []
    // Changed from 5 to 3 after loading, so the 3 expected below can come only from the second
    // read.
    scripted.handlers['user.balance'] = () => okReply({ balance: 3 })
    await p.pay()
    await settle()
    expect(toasts().at(-1)).toBe('支付未成功，请稍后重试')
    expect(keys()).toEqual(['createOrder', 'buyVip', 'balance', 'userInfoByUserId', 'vipEndTime'])
    expect([p.state.balance, p.state.busy]).toEqual([3, false])
  })

  // `later()` holds the term reply open, which makes the moment between the re-read and its answer
  // visible. The indicator stays up through that gap and comes down when the answer arrives, even
  // though it is a failure, because the hiding sits in `finally`. The order's `PrepayId` and
  // `totalFee` reach the provider with lower-case keys.
  it('by WeChat: the provider gets the order info; success waits 4000 ms, re-reads user and term, the term hides the indicator', async () => {
    scripted.handlers['vip.createOrder'] = () => okReply({ PrepayId: 'P9', totalFee: 2500 })
    const p = await opened()
    p.toggleAgreed()
    p.choosePlan(p.state.plans[1])
    scripted.calls = []
    pay.provider.answer('success')
    await p.pay()
    await settle()
    expect(pay.provider.requests).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'P9', totalfee: 2500 } }])
    expect(ui.loading).toBe('验证中...')
    const term = later()
    scripted.handlers['vip.vipEndTime'] = () => term.reply
    clock.advance(4000)
    await settle()
    expect(keys()).toEqual(['createOrder', 'userInfoByUserId', 'vipEndTime'])
    expect(ui.loading).toBe('验证中...')
    term.answer(failReply('网络繁忙'))
    await settle()
    expect(ui.loading).toBeNull()
    expect(toasts()).toEqual([])
  })

  // The two queued answers serve the two payments in turn. The cancel shows the fallback text, the
  // failure its own message. The second `pay()` gets through only because the first one's failure
  // callback cleared `busy`.
  it('a cancelled payment says so and reads nothing; a failure shows the provider\'s message', async () => {
    scripted.handlers['vip.createOrder'] = () => okReply({ body: 'x' })
    const p = await opened()
    p.toggleAgreed()
    p.choosePlan(p.state.plans[1])
    p.chooseWay('alipay')
    pay.provider.answer('cancel', { fail: '银行卡余额不足' })
    await p.pay()
    await settle()
    expect(toasts()).toEqual(['支付失败'])
    await p.pay()
    await settle()
    expect(toasts()).toEqual(['支付失败', '银行卡余额不足'])
    clock.advance(5000)
    await settle()
    expect(keys().filter((k) => k === 'vipEndTime')).toHaveLength(1)
  })

  // Two guards are told apart here. The second tap comes 1500 ms after the first, past the 1000 ms
  // filter, so only `busy` can stop it while the order is pending. Once that order has failed,
  // `busy` is clear and the filter alone decides: the tap after 500 ms is dropped, the one 1500 ms
  // later makes the third order.
  it('a second tap while a slow order is being made makes no second order; taps 500 ms apart are filtered, 1500 ms apart are not', async () => {
    const slow = later()
    scripted.handlers['vip.createOrder'] = () => slow.reply
    const p = await opened()
    p.toggleAgreed()
    p.choosePlan(p.state.plans[1])
    p.handlePayment()
    clock.advance(1500)
    p.handlePayment()
    await settle()
    expect(scripted.of('createOrder')).toHaveLength(1)
    slow.answer(failReply('下单失败'))
    await settle()
    expect(ui.loading).toBeNull()

    scripted.handlers['vip.createOrder'] = () => failReply('下单失败')
    clock.advance(1500)
    p.handlePayment()
    clock.advance(500)
    p.handlePayment()
    await settle()
    expect(scripted.of('createOrder')).toHaveLength(2)
    clock.advance(1500)
    p.handlePayment()
    await settle()
    expect(scripted.of('createOrder')).toHaveLength(3)
  })
})

describe('currency symbol of an App Store price', () => {
  // CNY gives the narrow half-width sign, while the fallback is the full-width one, so the two
  // rows differ on purpose. 'US' and 'USDT' fail the length check, ' EUR ' passes after trimming,
  // and '1$%' has three characters but makes `Intl` throw, which ends in the fallback.
  it.each([
    ['en_US@currency=USD', '$'],
    ['zh_CN@currency=CNY', '¥'],
    ['zh_CN', '￥'],
    ['x@currency=US', '￥'],
    ['x@currency=USDT', '￥'],
    ['x@currency= EUR ', '€'],
    ['x@currency=1$%', '￥'],
    [undefined, '￥'],
  ])('%s -> %s', (pricelocal, symbol) => {
    expect(extractCurrencySymbol(pricelocal)).toBe(symbol)
  })
})

describe('App Store purchase page', () => {
  const products = [
    { productid: 'p.vip1month', title: '月度会员', price: '9.99', pricelocal: 'en_US@currency=USD', description: '30天' },
    { productid: 'p.vip3month', title: '季度会员', price: '68.00', pricelocal: 'zh_CN@currency=CNY' },
  ]
  // The balance and the products must be set before `onLoad`, which reads both. `onShow` follows
  // at once and counts as the first show, so no restore runs here.
  async function opened(balance = 0) {
    scripted.handlers['user.balance'] = () => okReply({ balance })
    pay.iap.products = products
    const p = createIosVipPage()
    p.onLoad({ bookId: '5' })
    p.onShow()
    await settle()
    return p
  }

  // The ids asked for come from the settings, while the fake store answers with its own two
  // products. The first is priced in USD, hence the '$' in the footer. A balance of 0.01 is
  // already above 0 and adds the second way to pay.
  it('chooses the first product, shows its own currency in the footer, and offers the balance only above 0', async () => {
    let p = await opened(0)
    expect(pay.iap.productIds).toEqual(['com.quenlo.reader.vip1month', 'com.quenlo.reader.vip3month', 'com.quenlo.reader.vip6month', 'com.quenlo.reader.vip12month'])
    expect(p.state.productId).toBe('p.vip1month')
    expect(p.footerSymbol.value).toBe('$')
    expect(p.ways.value.map((w) => w.name)).toEqual(['通过App Store购买'])
    expect(ui.loadings).toContain('检测支付环境...')
    expect(ui.loading).toBeNull()
    p = await opened(0.01)
    expect(p.ways.value.map((w) => w.name)).toEqual(['通过App Store购买', '余额支付(0.01)'])
  })

  it('an initialisation failure shows its message in a dialog titled "init"', async () => {
    pay.iap.initError = '不支持内购'
    await opened()
    expect(ui.lastModal).toMatchObject({ title: 'init', content: 'init:fail 不支持内购', showCancel: false })
    expect(ui.loading).toBeNull()
  })

  // The order id arrives as the number 42 and must go on as the string '42', to the store as well
  // as to the validation.
  it('buys: order with way 3 and the product, purchase with the order id, validation, finish, then after 3000 ms the card is read again', async () => {
    scripted.handlers['vip.createOrder'] = () => okReply(42)
    scripted.handlers['vip.paymentResult'] = () => okReply(null)
    const p = await opened()
    p.toggleAgreed()
    scripted.calls = []
    pay.iap.answer('success')
    await p.payment()
    expect(scripted.calls[0].data).toEqual({ shopId: 1, paymentWay: 3, productId: 'p.vip1month', bookId: '5' })
    expect(pay.iap.requests).toEqual([{ productid: 'p.vip1month', manualFinishTransaction: true, username: '42' }])
    expect(scripted.calls[1]).toMatchObject({ key: 'paymentResult', data: { orderId: '42', orderType: 'VIP' } })
    expect(pay.iap.finished).toHaveLength(1)
    // The purchase is finished but the 3000 ms wait still runs, so the page is locked and the
    // second `payment()` makes no order.
    expect(p.state.loading).toBe(true)
    await p.payment()
    expect(scripted.of('createOrder')).toHaveLength(1)
    clock.advance(3000)
    await settle()
    expect(keys().slice(2)).toEqual(['userInfoByUserId', 'vipEndTime'])
    expect(p.state.loading).toBe(false)
    expect(ui.loading).toBeNull()
    expect(toasts()).toEqual([])
  })

  // Three attempts, three orders: refused with a message, cancelled in the store, refused with an
  // empty message. The empty one falls back to the page's own text. `finished` stays empty after
  // the first because a refused receipt must remain open for a later restore.
  it('a refused validation says the server\'s message (or "购买失败") and leaves the transaction unfinished; a cancel shows a dialog and the next tap orders anew', async () => {
    scripted.handlers['vip.createOrder'] = () => okReply('O1')
    scripted.handlers['vip.paymentResult'] = () => failReply('支付凭证无效')
    const p = await opened()
    p.toggleAgreed()
    pay.iap.answer('success', 'cancel')
    await p.payment()
    expect(toasts()).toEqual(['支付凭证无效'])
    expect(pay.iap.finished).toEqual([])
    await p.payment()
    expect(ui.lastModal).toMatchObject({ content: 'requestPayment:fail cancel', showCancel: false })
    expect(p.state.loading).toBe(false)
    scripted.handlers['vip.paymentResult'] = () => failReply('')
    pay.iap.answer('success')
    await p.payment()
    expect(toasts().at(-1)).toBe('购买失败')
    expect(scripted.of('createOrder')).toHaveLength(3)
  })

  // Covers the three outcomes of a restore. O7 failed and is closed without asking the server; O8
  // is accepted and then closed; O9 is refused and stays open. The first show, made in `opened()`,
  // restores nothing.
  it('on a later show finishes a failed transaction and validates a paid one by its order id before finishing it', async () => {
    const failed = fakeTransaction({ transactionState: 'failed', username: 'O7' })
    const paid = fakeTransaction({ username: 'O8' })
    const refused = fakeTransaction({ username: 'O9' })
    pay.iap.restorable = [failed, paid, refused]
    scripted.handlers['vip.paymentResult'] = (d) => (d.orderId === 'O8' ? okReply(null) : failReply('支付凭证已使用'))
    const p = await opened()
    expect(pay.iap.restores).toEqual([])
    p.onShow()
    await settle()
    expect(pay.iap.restores).toEqual([{ username: '' }])
    expect(scripted.of('paymentResult').map((c) => c.data.orderId)).toEqual(['O8', 'O9'])
    expect(pay.iap.finished.map((t) => t.transactionIdentifier)).toEqual([failed.transactionIdentifier, paid.transactionIdentifier])
    expect(ui.loadings).toContain('正在检测已支付且未关闭的订单...')
    expect(ui.loading).toBeNull()
    // A restore that throws must still take the indicator down and show the store's message.
    pay.iap.restoreError = '网络异常'
    p.onShow()
    await settle()
    expect(ui.lastModal).toMatchObject({ title: '', content: 'restoreCompletedTransactions:fail 网络异常' })
  })

  // Runs both ways to pay on one page: the second attempt is possible only because the balance
  // timer released `loading`. When the finish then fails, the page must unlock at once and not
  // wait for the 3000 ms timer.
  it('by balance: "购买成功" after 4000 ms; a failed finish shows a dialog', async () => {
    scripted.handlers['vip.createOrder'] = () => okReply('O2')
    const p = await opened(5)
    p.toggleAgreed()
    p.chooseWay('balance')
    await p.payment()
    expect(scripted.calls.at(-1)).toMatchObject({ key: 'buyVip', data: { orderId: 'O2' } })
    clock.advance(4000)
    await settle()
    expect(ui.lastToast).toMatchObject({ title: '购买成功', icon: 'success' })
    p.chooseWay('appleiap')
    pay.iap.finishError = '交易不存在'
    pay.iap.answer('success')
    await p.payment()
    expect(ui.lastModal).toMatchObject({ content: 'finishTransaction:fail 交易不存在' })
    expect(p.state.loading).toBe(false)
  })

  // The App Store page shares `balanceNotPaid` with the other purchase page, so an unanswered
  // debit must give the same message and the same three reads.
  it('by balance without an answer: says the payment did not go through and reads balance, user and term again', async () => {
    scripted.handlers['vip.createOrder'] = () => okReply('O3')
    scripted.handlers['vip.buyVip'] = () => ({ ok: false, body: { code: -1, msg: '' } })
    const p = await opened(5)
    p.toggleAgreed()
    p.chooseWay('balance')
    scripted.calls = []
    await p.payment()
    await settle()
    expect(toasts().at(-1)).toBe('支付未成功，请稍后重试')
    expect(keys()).toEqual(['createOrder', 'buyVip', 'balance', 'userInfoByUserId', 'vipEndTime'])
  })
})

describe('VIP centre', () => {
  const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ shopName: `单${i}`, createTime: '2025-01-01', amount: 25, paymentWay: 1, status: 'success' }))

  // The list asks for page 1 again with a larger size each time. The handler caps its reply at 10
  // rows, so the request for 20 comes back short and ends the list.
  it('grows the orders by 10 from page 1 and ends on a short reply; a failure does not leave it loading', async () => {
    scripted.handlers['vip.vipRecord'] = (d) => okReply({ records: orders(Math.min(d.size, 10)) })
    const p = createVipCenterPage()
    p.onLoad()
    p.onShow()
    await settle()
    expect(scripted.of('vipRecord').map((c) => c.data)).toEqual([{ userId: 7, current: 1, size: 10 }])
    expect(p.footer.value).toBe('下滑查看更多')
    await p.orders.loadNext()
    expect(scripted.of('vipRecord').at(-1)!.data).toMatchObject({ current: 1, size: 20 })
    expect(p.orders.items.value).toHaveLength(10)
    expect(p.footer.value).toBe('没有更多了')

    // With a fresh page the first load fails. The footer still invites scrolling, and the next
    // `loadNext()` asks for 10 rows, so a failed load does not grow the size.
    scripted.handlers['vip.vipRecord'] = () => failReply('')
    const q = createVipCenterPage()
    q.onLoad()
    await settle()
    expect(q.footer.value).toBe('下滑查看更多')
    scripted.handlers['vip.vipRecord'] = (d) => okReply({ records: orders(d.size) })
    await q.orders.loadNext()
    expect(q.orders.items.value).toHaveLength(10)
  })

  // The sizes trace the list: 10 on loading, 20 and 30 by scrolling, then 30 again on the later
  // show, so the user keeps the rows already opened. The first show adds no order request of its
  // own.
  it('a later show re-reads as many orders as are shown, while signed in', async () => {
    scripted.handlers['vip.vipRecord'] = (d) => okReply({ records: orders(d.size) })
    const p = createVipCenterPage()
    p.onLoad()
    p.onShow()
    await settle()
    await p.orders.loadNext()
    await p.orders.loadNext()
    p.onShow()
    await settle()
    expect(scripted.of('vipRecord').map((c) => c.data.size)).toEqual([10, 20, 30, 30])
    expect(scripted.of('vipEndTime')).toHaveLength(2)
  })

  // A known way gets its name and an unknown number such as 7 a general label, while an order
  // without `paymentWay` shows no payment at all.
  it.each([
    [{ paymentWay: 3, status: 'success' }, { price: '¥25', way: '通过App Store购买', tone: 'success' }],
    [{ paymentWay: 7, status: 'refund' }, { price: '¥25', way: '未知方式', tone: 'refund' }],
    [{ status: 'success' }, null],
  ])('order %o shows %o', (o, shown) => {
    expect(orderPayment({ shopName: '', createTime: '', amount: 25, ...o })).toEqual(shown)
  })

  // The platform changes between two taps on the same page object, so it has to be looked up at
  // the tap and not when the page is created.
  it('opens the App Store page on iOS and the provider page elsewhere', () => {
    const sys = installFakeSystem()
    const p = createVipCenterPage()
    sys.info.platform = 'ios'
    p.goToBuyPage()
    sys.info.platform = 'android'
    p.goToBuyPage()
    expect(nav.pushes).toEqual(['/pages/my/components/becomeIOSVIP', '/pages/my/components/becomeVip'])
  })
})
