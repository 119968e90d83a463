// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startStandIn, type StandIn } from '../testing'
import { addStoreTransaction, storeProducts } from '../core/payments'

/**
 * All tests share this server, so orders and balances carry over from one to the next. The users
 * and the order of the tests are therefore part of the expected numbers.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn({ port: 0 })
})
afterAll(() => s?.close())

const provider = async (route: string, body?: unknown) => {
  const r = await fetch(`${s.url.replace(/\/$/, '')}/provider/${route}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return r.json() as Promise<{ code: number; msg: string; data: any }>
}
/**
 * Logs the user in once and sends that token with both kinds of request, giving back just the
 * answer's body.
 */
const as = (userId: number) => {
  const token = s.login(userId)
  return {
    get: async (sel: any, path: string, data: Record<string, unknown> = {}) => (await s.get(sel, path, data, { token })).body,
    post: async (sel: any, path: string, data: Record<string, unknown> = {}) => (await s.post(sel, path, data, { token })).body,
  }
}

describe('VIP stand-in', () => {
  it('credits a WeChat order only when the provider route reports it paid, once', async () => {
    const u = as(1004)
    const order = (await u.post('1', 'pay/vip/create/order', { shopId: 2, paymentWay: 1, bookId: 101 })).data
    expect(order).toMatchObject({ package: 'Sign=WXPay', totalFee: 2500 })
    expect(Object.keys(order)).toContain('prepayId')
    // Creating the order must not start the membership; the days appear after the provider's
    // payment below.
    expect((await u.get('', 'pay/vip/end/time', { userId: 1004 })).data.leftDays).toBe(0)
    expect((await provider('wxpay/pay', { prepayId: order.prepayId })).code).toBe(0)
    // The repeated payment is refused, so the term checked next is 30 days and not 60.
    expect((await provider('wxpay/pay', { prepayId: order.prepayId })).msg).toBe('订单已支付')
    const term = (await u.get('', 'pay/vip/end/time', { userId: 1004 })).data
    expect(term.leftDays).toBe(30)
    const records = (await u.get('', 'pay/vip/shop/list', { userId: 1004, current: 1, size: 10 })).data.records
    // The record gives the amount in yuan, the order's totalFee in hundredths: 2500 is 25.
    expect(records[0]).toMatchObject({ shopName: '月卡', amount: 25, paymentWay: 1, status: 'success' })
  })

  it('an Alipay order string carries the trade number and amount, with white space around it', async () => {
    const u = as(1001)
    const { body } = (await u.post('1', 'pay/vip/create/order', { shopId: 3, paymentWay: 2 })).data
    expect(body).toMatch(/^\s+app_id=/)
    // The trimmed text reads like a query string, and its biz_content is JSON once decoded. The
    // trade number found in it is what the provider route needs to pay the order.
    const biz = JSON.parse(new URLSearchParams(body.trim()).get('biz_content')!)
    expect(biz.total_amount).toBe('68.00')
    expect((await provider('alipay/pay', { tradeNo: biz.out_trade_no })).code).toBe(0)
  })

  it('the balance pays only what it covers', async () => {
    const poor = as(1005) // 0.01 yuan
    // For balance orders the data is the order id itself, not an object. The order is accepted
    // without enough money, as the balance is checked when it is paid.
    const id = (await poor.post('1', 'pay/vip/create/order', { shopId: 2, paymentWay: 4 })).data
    expect((await poor.post('1', 'pay/vip/buy/vip', { orderId: id })).msg).toBe('余额不足')
    const rich = as(1002)
    // Another user's order gets the answer of one that does not exist, so the reply does not
    // reveal it.
    expect((await rich.post('1', 'pay/vip/buy/vip', { orderId: id })).msg).toBe('订单不存在')
    const own = (await rich.post('1', 'pay/vip/create/order', { shopId: 2, paymentWay: 4 })).data
    expect((await rich.post('1', 'pay/vip/buy/vip', { orderId: own })).code).toBe(200)
    // The month card costs 25 yuan, so the balance stood at 88888.88 before. The refused attempts
    // took nothing from it.
    expect((await rich.get('', 'user/integral/mine/amount')).data.balance).toBe(88863.88)
    expect((await rich.post('1', 'pay/vip/buy/vip', { orderId: own })).msg).toBe('订单已支付')
  })

  it('accepts a receipt the store issued for that order and product, once', async () => {
    const u = as(1001)
    const [month, quarter] = storeProducts().map((p) => p.productid)
    const orderId = (await u.post('1', 'pay/vip/create/order', { shopId: 1, paymentWay: 3, productId: month })).data
    const other = (await u.post('1', 'pay/vip/create/order', { shopId: 1, paymentWay: 3, productId: quarter })).data
    // The order id travels in applicationUsername, and this is what ties the store's transaction
    // to one order.
    const tx = (await provider('appstore/purchase', { account: 'dev-1', productId: month, applicationUsername: orderId, outcome: 'purchased' })).data
    // The transaction can be swapped for a changed one, so each refusal below differs from the
    // good request in a single point.
    const check = (o: string, t = tx) => u.post('1', 'pay/vip/ipay/validate/paymentResult', { orderId: o, transactionReceipt: t.transactionReceipt, transactionIdentifier: t.transactionIdentifier, orderType: 'VIP' })
    expect((await check(other)).msg).toBe('支付凭证无效')
    // Refused attempts must not use up the receipt: the same one is accepted further down, after
    // three refusals.
    expect((await check(orderId, { ...tx, transactionReceipt: 'forged' })).msg).toBe('支付凭证无效')
    expect((await as(1002).post('1', 'pay/vip/ipay/validate/paymentResult', { orderId, transactionReceipt: tx.transactionReceipt, transactionIdentifier: tx.transactionIdentifier, orderType: 'VIP' })).msg).toBe('订单不存在')
    expect((await check(orderId)).code).toBe(200)
    expect((await check(orderId)).msg).toBe('支付凭证已使用')
    // Accepting the receipt does not clear the store's queue. The transaction stays there until
    // the finish call, after which the list is empty.
    expect((await provider('appstore/transactions?account=dev-1')).data).toHaveLength(1)
    expect((await provider('appstore/finish', { account: 'dev-1', transactionIdentifier: tx.transactionIdentifier })).code).toBe(0)
    expect((await provider('appstore/transactions?account=dev-1')).data).toEqual([])
  })

  it('keeps failed purchases in the queue and lists products in the order asked', async () => {
    const ids = storeProducts().map((p) => p.productid)
    // reverse changes ids itself, so the request asks for the products backwards and ids[0] below
    // is the store's last product.
    const products = (await provider(`appstore/products?ids=${ids.reverse().join(',')}`)).data
    expect(products.map((p: any) => p.pricelocal)).toEqual(['zh_CN@currency=CNY', 'zh_CN', 'en_US@currency=USD', 'zh_CN@currency=CNY'])
    // Placed directly in the store's queue, as a failed purchase has no order to check; it stays
    // listed but carries an empty receipt.
    addStoreTransaction(s.db, 'dev-2', { productId: ids[0], applicationUsername: 'X', state: 'failed' })
    expect((await provider('appstore/transactions?account=dev-2')).data[0]).toMatchObject({ transactionState: 'failed', transactionReceipt: '' })
  })

  it('refuses another user\'s orders', async () => {
    expect((await as(1001).get('', 'pay/vip/shop/list', { userId: 1002, current: 1, size: 10 })).code).toBe(500)
    const mine = (await as(1002).get('', 'pay/vip/shop/list', { userId: 1002, current: 1, size: 40 })).data.records
    expect(mine.length).toBeGreaterThanOrEqual(30)
    // The set must match exactly: the orders cover these payment ways and no others, with
    // undefined for orders that have none.
    expect(new Set(mine.map((o: any) => o.paymentWay))).toEqual(new Set([1, 2, 3, 4, 7, undefined]))
  })
})

describe('wallet stand-in', () => {
  it('filters flows by date and pages them', async () => {
    const u = as(1001)
    const all = (await u.get('', 'user/integral/detail/list', { page: 1, pageSize: 100, startDate: '', endDate: '' })).data.list
    expect(all).toHaveLength(25)
    // Takes the year and month of the first flow, so the test does not depend on the date it runs.
    const month = all[0].time.slice(0, 7)
    const inMonth = (await u.get('', 'user/integral/detail/list', { page: 1, pageSize: 100, startDate: `${month}-01 00:00:00`, endDate: `${month}-31 23:59:59` })).data.list
    expect(inMonth.length).toBeGreaterThan(0)
    // Together with the check above this shows that the filter keeps some flows and drops others;
    // 25 would mean the dates were ignored.
    expect(inMonth.length).toBeLessThan(25)
    // A third page of five after two of ten means 25 rows in this list too.
    expect((await u.get('', 'user/integral/amount/detail/list', { page: 3, pageSize: 10 })).data.list).toHaveLength(5)
    expect((await as(1002).get('', 'user/integral/detail/list', { page: 1, pageSize: 10 })).data.list).toHaveLength(10)
  })

  it.each([1001, 1002, 1008])('lists a daily sign-in of %i only on a day its sign record holds, and one for each such day', async (userId) => {
    const u = as(userId)
    const flows = (await u.get('', 'user/integral/detail/list', { page: 1, pageSize: 100, startDate: '', endDate: '' })).data.list as any[]
    // Sorted arrays are compared, not sets, so two sign-in flows on the same day would fail the
    // test.
    const signDays = flows.filter((f) => f.typeDesc === '每日签到').map((f) => String(f.time).slice(0, 10)).sort()
    const months = [...new Set(flows.map((f) => String(f.time).slice(0, 7)))]
    const signed: string[] = []
    // The sign record is asked for month by month, and the first day stands for its month. Months
    // without any flow are not asked for.
    for (const m of months) signed.push(...(await u.get('10', 'book/task/getSignDates', { monthDay: `${m}-01` })).data.dates)
    expect(signDays).toEqual(signed.filter((d) => months.includes(d.slice(0, 7))).sort())
  })

  it('recharges from cash only when it covers the price; provider recharges credit on the notice', async () => {
    const poor = as(1004)
    expect((await poor.post('', 'user/recharge/integral?rechargeId=1', { rechargeId: 1 })).msg).toBe('余额不足')
    // The prepay answer is JSON as text and has to be parsed before its fields can be read.
    const text = (await poor.post('', 'user/recharge/prepay', { rechargeId: 2, payType: 1 })).data
    const order = JSON.parse(text)
    expect(order.totalFee).toBe(2500)
    await provider('wxpay/pay', { prepayId: order.prepayId })
    // The leaves arrive with the provider's payment; the failed cash recharge at the start added
    // none.
    expect((await poor.get('', 'user/integral/mine')).data.balance).toBe(300_000)
  })

  it('exchanges only earned leaves it holds, and withdraws only cash it holds', async () => {
    const fresh = as(1008) // 20,000 earned leaves
    expect((await fresh.post('', 'user/integral/change', { userId: 1008, integral: 30_000 })).msg).toBe('金叶余额不足')
    // The body names another user than the token does, and the request is refused rather than run
    // for either of them.
    expect((await fresh.post('', 'user/integral/change', { userId: 1001, integral: 10_000 })).code).toBe(500)
    expect((await fresh.post('', 'user/integral/change', { userId: 1008, integral: 10_000 })).code).toBe(200)
    // The 10,000 leaves exchanged became 1 yuan of cash, which the withdrawals below draw on.
    expect((await fresh.get('', 'user/integral/mine/amount')).data.balance).toBe(1)
    const prepay = JSON.parse((await fresh.post('', 'user/recharge/prepay', { rechargeId: 1, payType: 2 })).data)
    const biz = JSON.parse(new URLSearchParams(prepay.body.trim()).get('biz_content')!)
    await provider('alipay/pay', { tradeNo: biz.out_trade_no })
    // After the recharge the total is higher, but of the 20,000 earned leaves 10,000 are already
    // exchanged. Asking for 20,000 would need recharged ones.
    expect((await fresh.post('', 'user/integral/change', { userId: 1008, integral: 20_000 })).msg).toBe('充值的金叶不能兑换')
    expect((await fresh.post('', 'user/payout/replay', { id: 2, type: 2, amount: 10 })).msg).toBe('余额不足')
    expect((await fresh.post('', 'user/payout/replay', { id: 1, type: 1, amount: 1 })).msg).toBe('请先绑定微信')
    // Takes the single yuan. The refusals before it did not count as the first withdrawal, while
    // the repeat below is stopped by the once-only rule.
    expect((await fresh.post('', 'user/payout/replay', { id: 1, type: 2, amount: 1 })).code).toBe(200)
    expect((await fresh.post('', 'user/payout/replay', { id: 1, type: 2, amount: 1 })).msg).toBe('首次提现仅限一次')
  })

  it('a WeChat withdrawal waits until its transfer is accepted, also the fixture one', async () => {
    const u = as(1002)
    expect((await u.get('', 'user/auth/isBindWx')).data).toBe(1)
    // The package_info is the link between the two sides: the withdrawal returns it and the
    // transfer route takes it to find the waiting payout.
    const { package_info } = (await u.post('', 'user/payout/replay', { id: 2, type: 1, amount: 10 })).data
    const row = () => u.get('', 'user/payout/replay/list', { pageNum: 1, pageSize: 10 }).then((b) => b.data.list[0])
    // Status 1 is a withdrawal still waiting and 2 a completed one. The list repeats the package
    // as JSON text, so an interrupted transfer can be resumed from there.
    expect(await row()).toMatchObject({ status: 1, type: 1, amount: 10, payoutInfo: JSON.stringify({ package_info }) })
    // A transfer with the wrong merchant data leaves the payout open, since the right data is
    // accepted straight after.
    expect((await provider('wxpay/transfer', { mchId: 'x', appId: 'y', package: package_info })).msg).toBe('商户信息有误')
    expect((await provider('wxpay/transfer', { mchId: '1900000109', appId: 'wx0123456789abcdef', package: package_info })).code).toBe(0)
    expect((await row()).status).toBe(2)
    // This payout was waiting before the test began, and its package is read from the list because
    // no withdrawal call returned it here.
    const pending = (await as(1001).get('', 'user/payout/replay/list', { pageNum: 1, pageSize: 10 })).data.list[0]
    const pkg = JSON.parse(pending.payoutInfo).package_info
    expect((await provider('wxpay/transfer', { mchId: '1900000109', appId: 'wx0123456789abcdef', package: pkg })).code).toBe(0)
  })

  it('deletes only the user\'s own flows', async () => {
    const u = as(1002)
    const id = (await u.get('', 'user/integral/amount/detail/list', { page: 1, pageSize: 10 })).data.list[0].id
    // The row exists but belongs to 1002, and it must survive this attempt for the owner's delete
    // below to succeed.
    expect((await as(1001).post('', 'user/integral/amount/delete', { ids: [id] })).msg).toBe('记录不存在')
    expect((await u.post('', 'user/integral/amount/delete', { ids: [id] })).code).toBe(200)
    // Clears the user's leaf flows in one call, without ids; the empty list below is the proof.
    expect((await u.post('', 'user/integral/delete/batch', { type: 1 })).code).toBe(200)
    expect((await u.get('', 'user/integral/detail/list', { page: 1, pageSize: 10 })).data.list).toEqual([])
  })
})
