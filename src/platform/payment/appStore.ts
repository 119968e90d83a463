// App Store in-app purchase: created with the product ids; initialise, the
// products, a ready flag, a purchase with an application user name (the
// app's order id) that the app finishes itself, restoring the unfinished
// transactions, finishing one. The browser stand-in keeps the store account's
// queue on the stand-in server and sells through a sheet.
import { askSheet } from '../standins/mount'
import { system } from '../system'
import { fail } from '../errors'
import { askProvider, reportToProvider } from './report'

export interface IapProduct {
  productid: string
  title: string
  price: string
  /** Locale text of the price; the part after "currency=" is the currency code. */
  pricelocal: string
  description?: string
}

export type IapState = 'purchasing' | 'purchased' | 'failed' | 'restored' | 'deferred'

export interface IapTransaction {
  transactionIdentifier: string
  transactionReceipt: string
  transactionState: IapState
  transactionDate?: string
  payment: { productid: string; applicationUsername: string }
}

export interface IapPurchaseRequest {
  productid: string
  /** The app finishes the transaction once its server has accepted the receipt. */
  manualFinishTransaction: boolean
  /** The application user name the transaction carries (the server's order id). */
  username: string
}

export interface IapChannel {
  readonly ready: boolean
  init(): Promise<void>
  getProducts(): Promise<IapProduct[]>
  requestPayment(req: IapPurchaseRequest): Promise<IapTransaction>
  restoreCompletedTransactions(o: { username: string }): Promise<IapTransaction[]>
  finishTransaction(tx: IapTransaction): Promise<void>
}

export type IapFactory = (productIds: string[]) => IapChannel

// The store account of this phone: the device id stands for it.
const account = () => system.getSystemInfoSync().deviceId

export const webIap: IapFactory = (productIds) => {
  let ready = false
  let products: IapProduct[] = []
  return {
    get ready() {
      return ready
    },
    async init() {
      const r = await askProvider('appstore/products', { ids: productIds.join(',') })
      if (!r.ok) throw fail('init', r.msg)
      products = Array.isArray(r.data) ? r.data : []
      ready = true
    },
    async getProducts() {
      if (!ready) throw fail('getProducts', 'not initialised')
      return products.map((p) => ({ ...p }))
    },
    async requestPayment(req) {
      const product = products.find((p) => p.productid === req.productid)
      if (!product) throw fail('requestPayment', '无效的商品')
      const { index } = await askSheet({
        name: 'appstore',
        title: 'App Store',
        lines: [product.title, product.description ?? '', `${product.price}（${product.pricelocal.split('currency=')[1] ?? ''}）`].filter(Boolean),
        buttons: [{ text: '购买', primary: true }, { text: '失败' }, { text: '取消' }],
        closable: true,
      }).result
      if (index === 2 || index === -1) throw fail('requestPayment', 'cancel')
      const r = await reportToProvider('appstore/purchase', {
        account: account(),
        productId: req.productid,
        applicationUsername: req.username,
        outcome: index === 0 ? 'purchased' : 'failed',
      })
      if (!r.ok) throw fail('requestPayment', r.msg)
      const tx = r.data as IapTransaction
      if (tx.transactionState !== 'purchased') throw fail('requestPayment', '购买失败，请稍后重试')
      return tx
    },
    async restoreCompletedTransactions() {
      const r = await askProvider('appstore/transactions', { account: account() })
      if (!r.ok) throw fail('restoreCompletedTransactions', r.msg)
      return Array.isArray(r.data) ? r.data : []
    },
    async finishTransaction(tx) {
      const r = await reportToProvider('appstore/finish', { account: account(), transactionIdentifier: tx.transactionIdentifier })
      if (!r.ok) throw fail('finishTransaction', r.msg)
    },
  }
}
