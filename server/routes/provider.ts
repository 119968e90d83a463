// The payment providers as the stand-in plays them. A paying route creates a
// provider order (core/payments.ts) and says what paying it credits; the app's
// payment sheets report what the person confirmed to these provider routes, which
// credit the order as a provider's notice would. The WeChat merchant transfer
// works the same way: a withdrawal registers its package, the sheet accepts it.
import type { Routes } from '../core/types'
import { merchant, providerOrders, transfers } from '../core/payments'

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
