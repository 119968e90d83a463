// The App Store as the stand-in plays it: products, purchases that issue a
// receipt for the order (the application user name) and product, the queue of
// unfinished transactions of a store account, finishing. Its records live in
// core/payments.ts, where the VIP routes validate receipts.
import type { Routes } from '../core/types'
import { addStoreTransaction, queueOf, storeProducts } from '../core/payments'

const answer = (reply: any, code: number, msg = '', data?: unknown) => reply.type('application/json; charset=utf-8').send({ code, msg, data })

export default function appStore(r: Routes) {
  r.raw('GET', '/provider/appstore/products', (req: any, reply: any) => {
    const ids = String(req.query?.ids ?? '').split(',').filter(Boolean)
    const all = storeProducts()
    const found = ids.map((id) => all.find((p) => p.productid === id)).filter((p) => !!p)
    return answer(reply, 0, '', found.map((p) => ({ productid: p!.productid, title: p!.title, price: p!.price, pricelocal: p!.pricelocal, description: p!.description })))
  })

  r.raw('POST', '/provider/appstore/purchase', (req: any, reply: any) => {
    const b = req.body ?? {}
    const account = String(b.account ?? '')
    if (!account) return answer(reply, 1, '未登录 App Store')
    if (!storeProducts().some((p) => p.productid === b.productId)) return answer(reply, 1, '无效的商品')
    const tx = addStoreTransaction(r.db, account, { productId: String(b.productId), applicationUsername: String(b.applicationUsername ?? ''), state: b.outcome === 'purchased' ? 'purchased' : 'failed' })
    return answer(reply, 0, '', tx)
  })

  r.raw('GET', '/provider/appstore/transactions', (req: any, reply: any) => answer(reply, 0, '', [...queueOf(r.db, String(req.query?.account ?? ''))]))

  r.raw('POST', '/provider/appstore/finish', (req: any, reply: any) => {
    const queue = queueOf(r.db, String(req.body?.account ?? ''))
    const at = queue.findIndex((t) => t.transactionIdentifier === req.body?.transactionIdentifier)
    if (at < 0) return answer(reply, 1, '交易不存在')
    queue.splice(at, 1)
    return answer(reply, 0)
  })
}
