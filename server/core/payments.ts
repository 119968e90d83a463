// What the paying providers hold, as the stand-in plays them: WeChat Pay and Alipay
// orders, WeChat merchant transfers and the App Store's products, receipts and queues
// of unfinished transactions. A paying area creates an order or a transfer here and
// says what paying it credits; the provider routes (routes/provider.ts,
// routes/appStore.ts) play the providers' side.
import { createHash, randomBytes } from 'node:crypto'
import { nowText } from './values'
import type { Db } from '../db'
import { iapProducts } from '../fixtures/vip'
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
export const merchant = () => ({ mchId: setting('VITE_WX_MCH_ID', devDefaults.wxMchId), appId: setting('VITE_WX_APP_ID', devDefaults.wxAppId) })

export const providerOrders = (db: Db) => db.collection('provider.orders', () => new Map<string, ProviderOrder>())
export const transfers = (db: Db) => db.collection('provider.transfers', () => new Map<string, Transfer>())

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

/** The unfinished transactions of a store account. */
export const queueOf = (db: Db, account: string) => {
  const all = queues(db)
  if (!all.has(account)) all.set(account, [])
  return all.get(account)!
}

/** The receipt the store issued, if it did (validation looks it up). */
export const receiptOf = (db: Db, receipt: string): Receipt | undefined => receipts(db).get(receipt)

/** A transaction put in an account's queue: a purchase, or (tests) one as if it had happened before. */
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
