// The payment providers as the stand-in plays them. A paying route creates a
// provider order here and says what paying it credits; the app's payment
// sheets report what the person confirmed to these provider routes, which
// credit the order as a provider's notice would. The WeChat merchant transfer
// works the same way: a withdrawal registers its package, the sheet accepts it.
import { createHash, randomBytes } from 'node:crypto'
import type { Routes } from '../core/types'
import { nowText } from '../core/values'
import type { Db } from '../db'
import { devDefaults } from '../../src/config/defaults'

export interface ProviderOrder {
  tradeNo: string
  way: 1 | 2
  userId: number
  amount: number
  subject: string
  paid: boolean
  onPaid: (db: Db) => void
}

interface Transfer {
  pkg: string
  userId: number
  amount: number
  accepted: boolean
  onAccepted: (db: Db) => void
}

const setting = (name: string, fallback: string) => process.env[name] || fallback
const merchant = () => ({ mchId: setting('VITE_WX_MCH_ID', devDefaults.wxMchId), appId: setting('VITE_WX_APP_ID', devDefaults.wxAppId) })

const providerOrders = (db: Db) => db.collection('provider.orders', () => new Map<string, ProviderOrder>())
const transfers = (db: Db) => db.collection('provider.transfers', () => new Map<string, Transfer>())

const sign = (s: string) => createHash('sha256').update(`standin-provider:${s}`).digest('base64')

/**
 * A provider order for `amount` yuan. Returns the order data the app hands to the
 * platform payment: WeChat's app-pay fields (mixed-case keys), or Alipay's order
 * string in `body`, with white space around it as the provider's SDK leaves it.
 */
export function createProviderOrder(db: Db, o: { way: 1 | 2; userId: number; amount: number; subject: string; onPaid: (db: Db) => void }): Record<string, unknown> {
  const tradeNo = `QL${Date.now()}${randomBytes(3).toString('hex')}`
  providerOrders(db).set(tradeNo, { ...o, tradeNo, paid: false })
  const { mchId, appId } = merchant()
  if (o.way === 1) {
    const fields = {
      appId,
      partnerId: mchId,
      prepayId: tradeNo,
      package: 'Sign=WXPay',
      nonceStr: randomBytes(8).toString('hex'),
      timeStamp: String(Math.floor(Date.now() / 1000)),
      totalFee: Math.round(o.amount * 100),
      body: o.subject,
    }
    return { ...fields, sign: sign(JSON.stringify(fields)) }
  }
  const biz = JSON.stringify({ out_trade_no: tradeNo, total_amount: o.amount.toFixed(2), subject: o.subject, product_code: 'QUICK_MSECURITY_PAY' })
  const params = `app_id=2021000000000001&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(nowText())}&version=1.0`
  return { body: `\n  ${params}&sign=${encodeURIComponent(sign(params))}\n` }
}

/** Registers a merchant transfer of a withdrawal; returns its package. */
export function createTransfer(db: Db, o: { userId: number; amount: number; onAccepted: (db: Db) => void }, pkg = randomBytes(24).toString('base64')): string {
  transfers(db).set(pkg, { ...o, pkg, accepted: false })
  return pkg
}

const answer = (reply: any, code: number, msg = '', data?: unknown) => reply.type('application/json; charset=utf-8').send({ code, msg, data })

export default function provider(r: Routes) {
  const pay = (tradeNo: unknown, way: 1 | 2, reply: any) => {
    const order = providerOrders(r.db).get(String(tradeNo ?? ''))
    if (!order || order.way !== way) return answer(reply, 1, '订单不存在')
    if (order.paid) return answer(reply, 1, '订单已支付')
    order.paid = true
    order.onPaid(r.db)
    return answer(reply, 0, '支付成功')
  }
  r.raw('POST', '/provider/wxpay/pay', (req: any, reply: any) => pay(req.body?.prepayId, 1, reply))
  r.raw('POST', '/provider/alipay/pay', (req: any, reply: any) => pay(req.body?.tradeNo, 2, reply))

  r.raw('POST', '/provider/wxpay/transfer', (req: any, reply: any) => {
    const { mchId, appId } = merchant()
    if (req.body?.mchId !== mchId || req.body?.appId !== appId) return answer(reply, 1, '商户信息有误')
    const t = transfers(r.db).get(String(req.body?.package ?? ''))
    if (!t) return answer(reply, 1, '转账不存在')
    if (t.accepted) return answer(reply, 1, '已收款')
    t.accepted = true
    t.onAccepted(r.db)
    return answer(reply, 0, '收款成功')
  })
}
