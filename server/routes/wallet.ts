// The wallet: gold leaves (the user's `myIntegral`) and cash, checked here and
// kept in core/wallet.ts, where other areas credit them; their flows, recharges
// by provider or cash, the exchange of earned leaves into cash, withdrawals
// (WeChat by a merchant transfer the user accepts, Alipay at once) and the
// withdrawal list. Everything is the token's user's own.
import { fail, ok, page, type Routes, type StandInUser } from '../core/types'
import { forCaller, stamp, text } from '../core/values'
import type { Db } from '../db'
import { LEAVES_PER_YUAN, rechargeOptions, withdrawOptions, type Withdrawal } from '../fixtures/wallet'
import { accountState } from '../core/accounts'
import { createProviderOrder, createTransfer } from '../core/payments'
import { addCashFlow, addCoinFlow, walletOf, wallets } from '../core/wallet'

/** Flows inside [startDate, endDate] (texts "YYYY-MM-DD HH:mm:ss"; empty: no bound). */
function inRange<T>(rows: T[], at: (r: T) => string, data: Record<string, any>): T[] {
  // Bounds are compared as text, which matches time order because the format has fixed width,
  // largest unit first. An end of "2024-05-01" without a time drops "2024-05-01 08:00:00", since
  // the longer text sorts after it.
  const from = text(data.startDate)
  const to = text(data.endDate)
  return rows.filter((r) => (!from || at(r) >= from) && (!to || at(r) <= to))
}

const pageOf = <T>(rows: T[], data: Record<string, any>, pageKey: string) =>
  page(rows, Math.max(1, Number(data[pageKey]) || 1), Math.min(100, Math.max(1, Number(data.pageSize) || 10)))

export default function wallet(r: Routes) {
  // Built now: the fixtures also bind WeChat accounts that the account routes answer for.
  wallets(r.db)
  // The cast relies on `auth` on every route that calls this. Callers change the returned wallet
  // directly, for example by replacing a flow list or adding a withdrawal.
  const me = (u: StandInUser | null) => walletOf(r.db, (u as StandInUser).id)
  const auth = { auth: true }

  r.get('', 'user/integral/mine', ({ user }) => {
    const w = me(user)
    return ok({ balance: Number(user!.myIntegral ?? 0), todayGain: w.todayGain, totalGain: w.totalGain })
  }, auth)
  r.get('', 'user/integral/mine/amount', ({ user }) => {
    const w = me(user)
    return ok({ balance: w.cash, totalGain: w.cashGain })
  }, auth)
  r.get('2', 'news/getIntegralChangePer', () => ok(LEAVES_PER_YUAN))

  r.get('', 'user/integral/detail/list', ({ user, data }) => ok(pageOf(inRange(me(user).coinFlows, (f) => f.time, data), data, 'page')), auth)
  r.get('', 'user/integral/amount/detail/list', ({ user, data }) => ok(pageOf(inRange(me(user).cashFlows, (f) => f.createTime, data), data, 'page')), auth)
  r.get('', 'user/payout/replay/list', ({ user, data }) => {
    // `optionId` is bookkeeping for the one-time withdrawal check below, so it is taken out of the
    // rows sent to the client.
    const rows = me(user).withdrawals.map(({ optionId: _o, ...w }) => w)
    return ok(pageOf(rows, data, 'pageNum'))
  }, auth)

  // Ids are compared as text, so 5 and "5" both match. The result is true as soon as one row went,
  // even if other ids were unknown; a value that is not an array removes nothing and gives false.
  const dropByIds = (rows: { id: number }[], data: Record<string, any>) => {
    const wanted = new Set((Array.isArray(data.ids) ? data.ids : []).map((x: unknown) => text(x)))
    const before = rows.length
    // Walking backwards keeps the indexes still to be visited valid after a splice. The array is
    // changed in place because the caller passes the wallet's own list.
    for (let i = rows.length - 1; i >= 0; i--) if (wanted.has(String(rows[i].id))) rows.splice(i, 1)
    return before !== rows.length
  }
  r.post('', 'user/integral/delete', ({ user, data }) => (dropByIds(me(user).coinFlows, data) ? ok(null, '删除成功') : fail('记录不存在')), auth)
  r.post('', 'user/integral/amount/delete', ({ user, data }) => (dropByIds(me(user).cashFlows, data) ? ok(null, '删除成功') : fail('记录不存在')), auth)
  // Clears one whole history by type, 1 for leaves and 2 for cash. The balances are held apart
  // from these lists and are not touched here.
  r.post('', 'user/integral/delete/batch', ({ user, data }) => {
    const w = me(user)
    const type = Number(data.type)
    if (type === 1) w.coinFlows = []
    else if (type === 2) w.cashFlows = []
    else return fail('类型有误')
    return ok(null, '删除成功')
  }, auth)

  r.get('', 'user/recharge/getList', () => ok(rechargeOptions))
  r.get('', 'user/payout/replay/listConfig', () => ok(withdrawOptions))

  // Shared by provider and cash recharges. Besides adding the leaves it raises `recharged`, the
  // total that the exchange route holds back from conversion into cash.
  const creditRecharge = (db: Db, userId: number, leaves: number) => {
    const u = db.userById(userId)
    if (!u) return
    addCoinFlow(db, u, '金叶充值', leaves)
    walletOf(db, userId).recharged += leaves
  }

  r.post('', 'user/recharge/prepay', ({ user, data }) => {
    const option = rechargeOptions.find((o) => String(o.id) === text(data.rechargeId))
    if (!option) return fail('充值档位不存在')
    const way = Number(data.payType)
    if (way !== 1 && way !== 2) return fail('不支持的支付方式')
    const userId = user!.id
    // Leaves follow the full amount while the price is the discounted one. At a rate of 100, an
    // option of 10 sold for 9 gives 1000 leaves for 9 yuan.
    const leaves = option.amount * LEAVES_PER_YUAN
    const order = createProviderOrder(r.db, { way, userId, amount: option.discountedAmount, subject: `金叶充值 ${leaves}金叶`, onPaid: (db) => creditRecharge(db, userId, leaves) })
    // The provider order goes out as JSON text inside the reply, not as an object, so the client
    // has to parse it.
    return ok(JSON.stringify(order))
  }, auth)

  r.post('', 'user/recharge/integral', ({ user, data }) => {
    const option = rechargeOptions.find((o) => String(o.id) === text(data.rechargeId))
    if (!option) return fail('充值档位不存在')
    const w = me(user)
    if (w.cash < option.discountedAmount) return fail('余额不足')
    addCashFlow(r.db, user!.id, '充值金叶', -option.discountedAmount)
    creditRecharge(r.db, user!.id, option.amount * LEAVES_PER_YUAN)
    return ok(null, '充值成功')
  }, auth)

  // Exchange of earned leaves into cash.
  r.post('', 'user/integral/change', ({ user, data }) => {
    if (!forCaller(data, user)) return fail('只能兑换自己的金叶')
    const integral = Number(data.integral)
    // Requiring a multiple of the rate keeps the cash credited below in whole yuan. At a rate of
    // 100, 300 passes and 250 is refused.
    if (!Number.isInteger(integral) || integral <= 0 || integral % LEAVES_PER_YUAN !== 0) return fail('兑换数量有误')
    const held = Number(user!.myIntegral ?? 0)
    if (integral > held) return fail('金叶余额不足')
    const w = me(user)
    // Recharged leaves stay in the balance but cannot become cash. With 500 held and 300
    // recharged, up to 200 can be exchanged.
    if (integral > held - w.recharged) return fail('充值的金叶不能兑换')
    addCoinFlow(r.db, user!, '金叶兑换', -integral)
    addCashFlow(r.db, user!.id, '金叶兑换', integral / LEAVES_PER_YUAN)
    return ok(null, '兑换成功')
  }, auth)

  r.post('', 'user/payout/replay', ({ user, data, query }) => {
    const option = withdrawOptions.find((o) => String(o.id) === text(data.id ?? query.id))
    // The amount sent has to equal the option's own, so a client cannot pair an option id with a
    // different sum.
    if (!option || Number(data.amount) !== option.amount) return fail('提现金额有误')
    const type = Number(data.type ?? query.type)
    if (type !== 1 && type !== 2) return fail('不支持的提现方式')
    const userId = user!.id
    const w = me(user)
    // The 1 yuan withdrawal is blocked by an earlier record of the same option whatever its
    // status, or by another 1 yuan record unless its status is 3.
    if (option.amount === 1 && w.withdrawals.some((x) => x.optionId === option.id || (x.amount === 1 && x.status !== 3))) return fail('首次提现仅限一次')
    if (type === 1 && !accountState(r.db).wx.has(userId)) return fail('请先绑定微信')
    if (w.cash < option.amount) return fail('余额不足')
    // Cash leaves the wallet when the request is made, before a WeChat transfer is accepted, so
    // the same balance cannot back two requests.
    addCashFlow(r.db, userId, '提现', -option.amount)
    // WeChat records start at status 1 and move to 2 on acceptance; Alipay records start at 2
    // because no further step follows.
    const record: Withdrawal = { id: r.db.nextId(), status: type === 1 ? 1 : 2, type, amount: option.amount, createTime: stamp(), payoutInfo: '', optionId: option.id }
    w.withdrawals.unshift(record)
    if (type === 2) return ok({})
    // The callback changes the record already in the wallet's list, so the withdrawal list shows
    // the new status once the user accepts.
    const pkg = createTransfer(r.db, { userId, amount: option.amount, onAccepted: () => void (record.status = 2) })
    record.payoutInfo = JSON.stringify({ package_info: pkg })
    return ok({ package_info: pkg })
  }, auth)
}
