// VIP: plans, orders by WeChat Pay, Alipay (provider orders credited by the
// provider routes), the cash balance (debited here) and the App Store (a
// receipt the store issued for that order and product, accepted once), the
// membership term and the order history. All of it the token's user's own.
import { fail, ok, page, type Routes, type StandInUser } from '../core/types'
import { forCaller, stamp, text } from '../core/values'
import type { Db } from '../db'
import { vipOrderFixtures, vipPlans, type VipOrderFixture } from '../fixtures/vip'
import { createProviderOrder, receiptOf, storeProducts } from '../core/payments'
import { addCashFlow, walletOf } from '../core/wallet'
import { extendVip } from '../core/vip'

/**
 * Handlers put new orders into the returned array and change its order objects in place, so every
 * call has to hand back the same array.
 */
const orders = (db: Db) => db.collection('vip.orders', () => vipOrderFixtures(Date.now()))

/**
 * Provider payments arrive here through the `onPaid` callback, cash and store payments from their
 * own routes. Those two routes check for a pending order themselves before they call, because
 * nothing here does.
 */
function credit(db: Db, order: VipOrderFixture, paymentWay: number) {
  const u = db.userById(order.userId)
  if (!u) return
  extendVip(u, order.days)
  order.status = 'success'
  order.paymentWay = paymentWay
}

export default function vip(r: Routes) {
  const auth = { auth: true }
  // Matching the owner as well as the id makes another user's order look like a missing one, so
  // both get the same refusal.
  const ownOrder = (user: StandInUser | null, orderId: unknown) => orders(r.db).find((o) => o.orderId === text(orderId) && o.userId === user?.id)

  r.get('', 'pay/vip/query', () => ok(vipPlans.map((p) => ({ ...p }))))

  r.get('', 'pay/vip/shop/list', ({ user, data }) => {
    if (!forCaller(data, user)) return fail('无权查看他人的订单')
    // A missing, zero or non-numeric size becomes 10 before the clamp; -5 then becomes 1 and 500
    // becomes 200.
    const size = Math.min(200, Math.max(1, Number(data.size) || 10))
    const current = Math.max(1, Number(data.current) || 1)
    const all = orders(r.db)
      .filter((o) => o.userId === user!.id && o.status !== 'pending')
      .map(({ shopName, createTime, amount, paymentWay, status }) => ({ shopName, createTime, amount, paymentWay, status }))
    return ok({ records: page(all, current, size).list, total: all.length, current, size })
  }, auth)

  r.post('1', 'pay/vip/create/order', ({ user, data }) => {
    const way = Number(data.paymentWay)
    if (![1, 2, 3, 4].includes(way)) return fail('不支持的支付方式')
    let plan: { id: number; title: string; days: number; amount: number } | undefined
    // A product id takes precedence over `shopId`. Way 3 has no other route to a plan, so every
    // way 3 order created here carries a product id, which the receipt check compares later.
    if (data.productId) {
      const p = storeProducts().find((x) => x.productid === text(data.productId))
      if (p) plan = { id: 1, title: p.title, days: p.days, amount: p.yuan }
    } else if (way !== 3) {
      const p = vipPlans.find((x) => String(x.id) === text(data.shopId))
      if (p) plan = { id: p.id, title: p.title, days: p.days, amount: p.price }
    }
    if (!plan) return fail('会员套餐不存在')
    const order: VipOrderFixture = {
      orderId: `VO${Date.now()}${r.db.nextId()}`,
      userId: user!.id,
      shopId: plan.id,
      shopName: plan.title,
      days: plan.days,
      amount: plan.amount,
      paymentWay: way,
      productId: data.productId ? text(data.productId) : undefined,
      bookId: data.bookId !== undefined ? text(data.bookId) : undefined,
      status: 'pending',
      createTime: stamp(),
    }
    orders(r.db).unshift(order)
    // These two ways are paid in a second call that needs nothing but the order id: way 4 at
    // `buy/vip`, way 3 at the receipt validation.
    if (way === 3 || way === 4) return ok(order.orderId)
    // The callback holds the same order object that was put in the list, so a later payment shows
    // up in the history without another lookup.
    return ok(createProviderOrder(r.db, { way: way as 1 | 2, userId: user!.id, amount: plan.amount, subject: `个人会员-${plan.title}`, onPaid: (db) => credit(db, order, way) }))
  }, auth)

  r.post('1', 'pay/vip/buy/vip', ({ user, data, query }) => {
    const order = ownOrder(user, data.orderId ?? query.orderId)
    if (!order || order.paymentWay !== 4) return fail('订单不存在')
    if (order.status !== 'pending') return fail('订单已支付')
    // Nothing is awaited between this check and the debit, so no other request can spend the
    // balance in between.
    if (walletOf(r.db, user!.id).cash < order.amount) return fail('余额不足')
    addCashFlow(r.db, user!.id, '购买会员', -order.amount)
    credit(r.db, order, 4)
    return ok(null, '购买成功')
  }, auth)

  r.post('1', 'pay/vip/ipay/validate/paymentResult', ({ user, data }) => {
    if (text(data.orderType) !== 'VIP') return fail('订单类型有误')
    const order = ownOrder(user, data.orderId)
    if (!order || order.paymentWay !== 3) return fail('订单不存在')
    const receipt = receiptOf(r.db, text(data.transactionReceipt))
    // The receipt has to agree on the transaction, the order and the product. A genuine receipt
    // for another order fails on `applicationUsername`, even for the same product.
    if (!receipt || receipt.transactionIdentifier !== text(data.transactionIdentifier) || receipt.applicationUsername !== order.orderId || receipt.productId !== order.productId) {
      return fail('支付凭证无效')
    }
    if (receipt.used || order.status !== 'pending') return fail('支付凭证已使用')
    // Marked before crediting, so a second call with this receipt stops at the check above.
    receipt.used = true
    credit(r.db, order, 3)
    return ok(null, '验证成功')
  }, auth)
}
