// The App Store as the stand-in plays it: products, purchases that issue a
// receipt for the order (the application user name) and product, the queue of
// unfinished transactions of a store account, finishing.
import { randomBytes } from 'node:crypto'
import type { Routes } from '../core/types'
import type { Db } from '../db'
import { iapProducts } from '../fixtures/vip'
import { devDefaults } from '../../src/config/defaults'

export interface IapTransactionRecord {
  transactionIdentifier: string
  transactionReceipt: string
  transactionState: 'purchased' | 'failed'
  transactionDate: string
  payment: { productid: string; applicationUsername: string }
}

export interface Receipt {
  receipt: string
  transactionIdentifier: string
  productId: string
  applicationUsername: string
  used: boolean
}

const bundleId = () => process.env.VITE_IOS_BUNDLE_ID || devDefaults.iosBundleId

/** The store's products with their full ids. */
export const storeProducts = () =>
  iapProducts.map((p) => ({ ...p, productid: bundleId() + p.suffix }))

const queues = (db: Db) => db.collection('appstore.queues', () => new Map<string, IapTransactionRecord[]>())
const receipts = (db: Db) => db.collection('appstore.receipts', () => new Map<string, Receipt>())

const queueOf = (db: Db, account: string) => {
  const all = queues(db)
  if (!all.has(account)) all.set(account, [])
  return all.get(account)!
}

/** The receipt the store issued, if it did (validation looks it up). */
export const receiptOf = (db: Db, receipt: string): Receipt | undefined => receipts(db).get(receipt)

/** Tests: a transaction put in an account's queue as if a purchase had happened before. */
export function addStoreTransaction(db: Db, account: string, o: { productId: string; applicationUsername: string; state: 'purchased' | 'failed' }): IapTransactionRecord {
  const tx: IapTransactionRecord = {
    transactionIdentifier: `1000000${randomBytes(5).toString('hex')}`,
    transactionReceipt: o.state === 'purchased' ? randomBytes(32).toString('base64') : '',
    transactionState: o.state,
    transactionDate: new Date().toISOString(),
    payment: { productid: o.productId, applicationUsername: o.applicationUsername },
  }
  if (o.state === 'purchased') {
    receipts(db).set(tx.transactionReceipt, { receipt: tx.transactionReceipt, transactionIdentifier: tx.transactionIdentifier, productId: o.productId, applicationUsername: o.applicationUsername, used: false })
  }
  queueOf(db, account).push(tx)
  return tx
}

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
