// Scriptable payments for tests. Each facility records its requests and
// settles each one by the next scripted answer: 'success', 'cancel' or
// {fail: msg}. A request with no answer scripted waits for the next `.answer`.
import {
  PaymentError,
  useIapImpl,
  useMerchantTransferImpl,
  useProviderPaymentImpl,
  resetPaymentImpls,
  type IapChannel,
  type IapProduct,
  type IapPurchaseRequest,
  type IapTransaction,
  type MerchantTransfer,
  type ProviderPayRequest,
} from '../payment'
import { fail } from '../errors'

/**
 * Stands in for three payment channels, all built on one queue that pairs requests with scripted
 * answers, whichever side comes first. A payment call records its request, awaits its answer, then
 * resolves or throws an error in the form its channel uses. The purchase channel also keeps a
 * ready flag and a list of restorable transactions, which shrinks as they are finished. Installing
 * makes one instance of each channel and returns them for the test to script.
 */
export type PayAnswer = 'success' | 'cancel' | { fail: string }

/** Answers handed out in order; a request waits when none is left. */
class Script<R> {
  /**
   * At most one of `answers` and `waiting` has entries: answer() queues only when no request
   * waits, and next() waits only when no answer is queued.
   */
  private answers: PayAnswer[] = []
  private waiting: ((a: PayAnswer) => void)[] = []
  readonly requests: R[] = []
  answer(...answers: PayAnswer[]): this {
    for (const a of answers) {
      // The oldest waiter is served first: with two requests waiting, answer('cancel', 'success',
      // 'success') cancels the first, settles the second and keeps the third answer for a later
      // request.
      const w = this.waiting.shift()
      if (w) w(a)
      else this.answers.push(a)
    }
    return this
  }
  next(req: R): Promise<PayAnswer> {
    this.requests.push(req)
    const a = this.answers.shift()
    return a ? Promise.resolve(a) : new Promise((r) => this.waiting.push(r))
  }
  get pending(): number {
    return this.waiting.length
  }
}

export class FakeProviderPayment extends Script<ProviderPayRequest> {
  async pay(req: ProviderPayRequest): Promise<void> {
    const a = await this.next(req)
    if (a === 'cancel') throw new PaymentError('requestPayment:fail cancel')
    if (a !== 'success') throw new PaymentError('requestPayment:fail', a.fail || undefined)
  }
}

export class FakeMerchantTransfer extends Script<MerchantTransfer> {
  /**
   * An arrow property keeps `this` bound, because the installer passes `transfer.confirm` on as a
   * bare function.
   */
  readonly confirm = async (o: MerchantTransfer) => {
    const a = await this.next(o)
    if (a === 'cancel') throw fail('requestMerchantTransfer', 'cancel')
    if (a !== 'success') throw fail('requestMerchantTransfer', a.fail)
    return { errMsg: 'requestMerchantTransfer:ok' }
  }
}

export const fakeTransaction = (over: Partial<IapTransaction> & { productid?: string; username?: string } = {}): IapTransaction => {
  // `productid` and `username` are taken out because they belong inside `payment`. The other
  // overrides are spread last, so a given `payment` replaces that object whole.
  const { productid = 'com.quenlo.reader.vip1month', username = '', ...rest } = over
  return {
    transactionIdentifier: `tx-${Math.random().toString(36).slice(2, 10)}`,
    transactionReceipt: `receipt-${Math.random().toString(36).slice(2, 10)}`,
    transactionState: 'purchased',
    payment: { productid, applicationUsername: username },
    ...rest,
  }
}

/** App Store purchases: set products, failures and the restorable queue; purchases follow the script. */
export class FakeIap extends Script<IapPurchaseRequest> implements IapChannel {
  productIds: string[] = []
  products: IapProduct[] = []
  /** A message makes `init` fail. */
  initError = ''
  restorable: IapTransaction[] = []
  restoreError = ''
  finishError = ''
  readonly finished: IapTransaction[] = []
  readonly restores: { username: string }[] = []
  private isReady = false
  get ready() {
    return this.isReady
  }
  async init() {
    if (this.initError) throw fail('init', this.initError)
    this.isReady = true
  }
  async getProducts() {
    return this.products.map((p) => ({ ...p }))
  }
  async requestPayment(req: IapPurchaseRequest): Promise<IapTransaction> {
    const a = await this.next(req)
    if (a === 'cancel') throw fail('requestPayment', 'cancel')
    if (a !== 'success') throw fail('requestPayment', a.fail)
    return fakeTransaction({ productid: req.productid, username: req.username })
  }
  async restoreCompletedTransactions(o: { username: string }) {
    // Recorded before the failure check, so refused restores are listed too.
    this.restores.push(o)
    if (this.restoreError) throw fail('restoreCompletedTransactions', this.restoreError)
    return this.restorable.map((t) => ({ ...t }))
  }
  async finishTransaction(tx: IapTransaction) {
    // A failed finish leaves the transaction in `restorable`, so a later restore returns it again;
    // a successful one drops the entries with the same identifier.
    if (this.finishError) throw fail('finishTransaction', this.finishError)
    this.finished.push(tx)
    this.restorable = this.restorable.filter((t) => t.transactionIdentifier !== tx.transactionIdentifier)
  }
}

export interface FakePayments {
  provider: FakeProviderPayment
  iap: FakeIap
  transfer: FakeMerchantTransfer
}

export function installFakePayments(): FakePayments {
  const provider = new FakeProviderPayment()
  const iap = new FakeIap()
  const transfer = new FakeMerchantTransfer()
  useProviderPaymentImpl(provider)
  // Each call of this factory gets the same FakeIap; only `productIds` changes, to the latest ids.
  useIapImpl((ids) => {
    iap.productIds = ids
    return iap
  })
  useMerchantTransferImpl(transfer.confirm)
  return { provider, iap, transfer }
}
export { resetPaymentImpls }
