// The App Store VIP purchase page: the store's products, paid through the App
// Store (order, purchase, receipt checked by the server, then finished) or
// from the cash balance. Unfinished transactions are looked at again on later
// shows, and a paid one is validated there too so that it is credited.
import { computed, reactive } from 'vue'
import { ui } from '@/platform/ui'
import { clock } from '@/platform/timers'
import { createIap, type IapChannel, type IapProduct, type IapTransaction } from '@/platform/payment'
import { vipProductIds } from '@/config/settings'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { callApi } from '@/api/myapi/callApi'
import { getCashBalance } from '@/utils/wallet'
import { PaymentWay } from '@/utils/payment'
import { ProtocolType } from '@/utils/saveTheUserAgreement'
import { createVipCard, type WayEntry } from './vipCard'
import { extractCurrencySymbol } from './currency'
import { PAID_WAIT_MS, balanceNotPaid } from './becomeVipPage'

/**
 * How long a finished purchase stays locked before the card is read again. Until it passes
 * `state.loading` stays true, so neither a new payment nor a restore on show can start.
 */
export const IAP_SETTLE_MS = 3000

/**
 * An object's `message` wins, even an empty one; anything thrown without one is turned into text
 * itself, so a rejected 'x' shows as "x".
 */
const messageOf = (e: unknown) => String((e as Error)?.message ?? e)
const notice = (content: string, title = '') => ui.showModal({ title, content, showCancel: false })

export function createIosVipPage() {
  const vip = createVipCard('用户名')
  const state = reactive({
    balance: 0,
    balanceOffered: false,
    productList: [] as IapProduct[],
    selectedPlan: null as IapProduct | null,
    productId: '',
    selectedPayment: 'appleiap' as 'appleiap' | 'balance',
    agreed: false,
    bookId: '',
    /** A purchase attempt is running. */
    loading: false,
  })
  // Null until `onLoad` creates it. The `iap!` uses below rely on `onLoad` having run first;
  // `onShow` checks for it instead.
  let iap: IapChannel | null = null
  let shows = 0

  const ways = computed(() => {
    const list: WayEntry<'appleiap' | 'balance'>[] = [{ key: 'appleiap', name: '通过App Store购买', icon: 'gem-o', color: '#333333' }]
    if (state.balanceOffered) list.push({ key: 'balance', name: `余额支付(${state.balance})`, icon: 'balance-o', color: '#f0a020' })
    return list
  })
  // Each product is priced in its own store currency, so the symbol is read per product and not
  // once for the page.
  const symbolOf = (p: IapProduct | null | undefined) => extractCurrencySymbol(p?.pricelocal)
  const footerSymbol = computed(() => (state.selectedPlan ? symbolOf(state.selectedPlan) : '¥'))

  async function getBalance() {
    const b = await getCashBalance()
    // A failed read keeps the last known balance on screen.
    if (!b) return
    state.balance = b.balance
    // Once offered, the balance stays a choice for the page's life.
    if (b.balance > 0) state.balanceOffered = true
  }

  // The store has to be initialised before its products are asked for. The first product is
  // preselected so that `productId` is filled before a tap; an empty list leaves it ''.
  async function init() {
    ui.showLoading({ title: '检测支付环境...', mask: true })
    try {
      await iap!.init()
      const list = await iap!.getProducts()
      state.productList = list
      if (list.length) chooseProduct(list[0])
      ui.hideLoading()
    } catch (e) {
      ui.hideLoading()
      void notice(messageOf(e), 'init')
    }
  }

  function onLoad(query: Record<string, string> = {}) {
    state.bookId = query.bookId ?? ''
    // Has to come before `init()`, which uses `iap` at once, before its first await.
    iap = createIap(vipProductIds())
    void getBalance()
    void init()
    void vip.getUserInfo()
    void vip.getVipTerm()
  }

  /** Validates a paid transaction; true when the server accepted it. */
  async function validate(orderId: string, tx: IapTransaction): Promise<{ ok: boolean; msg: string }> {
    const r = await callApi('post', 'vip', 'paymentResult', {
      orderId,
      transactionReceipt: tx.transactionReceipt,
      transactionIdentifier: tx.transactionIdentifier,
      orderType: 'VIP',
    })
    // The server's message is passed on only for a refusal that carries one. With no reply at all
    // the result is `ok: false` with an empty `msg`, and `payment` then falls back to its own
    // text.
    return { ok: !!r?.ok, msg: r && !r.ok ? String(r.body?.msg ?? '') : '' }
  }

  // Goes through the store's unfinished transactions one at a time. A failed one is just closed; a
  // purchased one is closed only after the server accepts it; one in another state is left as it
  // is.
  async function restore() {
    ui.showLoading({ title: '正在检测已支付且未关闭的订单...', mask: true })
    try {
      const txs = await iap!.restoreCompletedTransactions({ username: '' })
      let credited = false
      for (const tx of txs) {
        if (tx.transactionState === 'failed') {
          await iap!.finishTransaction(tx)
        } else if (tx.transactionState === 'purchased') {
          // Paid but never credited (the app was closed, or the reply lost): the order id travels with it.
          const orderId = tx.payment?.applicationUsername
          // Without an order id the server can't match the payment to an order, so the transaction
          // stays open.
          if (!orderId) continue
          const v = await validate(orderId, tx)
          // A refused transaction is not finished, so a later restore can offer it to the server
          // again.
          if (!v.ok) continue
          await iap!.finishTransaction(tx)
          credited = true
        }
      }
      // The card is read once after the loop, however many transactions were accepted.
      if (credited) {
        void vip.getUserInfo()
        void vip.getVipTerm()
      }
    } catch (e) {
      ui.hideLoading()
      void notice(messageOf(e))
      return
    }
    ui.hideLoading()
  }

  function onShow() {
    shows++
    // The first show comes right after loading; a purchase that runs owns its transaction.
    if (shows === 1 || !iap?.ready || state.loading) return
    void restore()
  }

  function chooseProduct(p: IapProduct) {
    state.selectedPlan = p
    state.productId = p.productid
  }
  const chooseWay = (key: 'appleiap' | 'balance') => {
    state.selectedPayment = key
  }
  const toggleAgreed = () => {
    state.agreed = !state.agreed
  }
  const openAgreement = () => myRouter.newPush({ path: '/xieyiText', query: { title: ProtocolType.Recharge } })

  const end = () => {
    ui.hideLoading()
    state.loading = false
  }

  // Runs one attempt from order to result. `state.loading` is set before the first await, so a
  // second call returns early, and each way out must clear it, through `end()` or the last timer;
  // otherwise the button and `restore` stay blocked.
  async function payment(): Promise<void> {
    if (state.loading) return
    if (!state.agreed) return toast.showToast('请先阅读并同意协议')
    state.loading = true
    ui.showLoading({ title: '支付处理中...', mask: true })
    const balance = state.selectedPayment === 'balance'
    // `shopId` is 1 whichever product is chosen; the choice travels in `productId`.
    const order: Record<string, unknown> = { shopId: 1, paymentWay: balance ? PaymentWay.Balance : PaymentWay.AppStore, productId: state.productId }
    if (state.bookId) order.bookId = state.bookId
    const created = await callApi('post', 'vip', 'createOrder', order)
    if (!created?.ok) return end()
    // Made a string because it also serves as the store's `username`: an id of 42 is sent on as
    // '42'.
    const orderId = String(created.body?.data ?? '')

    if (balance) {
      const paid = await callApi('post', 'vip', 'buyVip', { orderId })
      if (!paid?.ok) {
        balanceNotPaid(paid?.body, vip, getBalance)
        return end()
      }
      ui.showLoading({ title: '验证中...', mask: true })
      clock.setTimeout(() => {
        void getBalance()
        void vip.getUserInfo()
        void vip.getVipTerm()
        end()
        toast.success('购买成功')
      }, PAID_WAIT_MS)
      return
    }

    let tx: IapTransaction
    try {
      // The order id goes in as `username` and is what `restore` later reads from
      // `applicationUsername`. Manual finishing keeps the transaction open until the server has
      // checked the receipt.
      tx = await iap!.requestPayment({ productid: state.productId, manualFinishTransaction: true, username: orderId })
    } catch (e) {
      end()
      void notice(messageOf(e))
      return
    }
    const v = await validate(orderId, tx)
    // The transaction stays unfinished here, so a later show can validate it again under the same
    // order id.
    if (!v.ok) {
      end()
      toast.showToast(v.msg || '购买失败')
      return
    }
    try {
      // Comes only after validation: once finished, the store no longer offers the transaction for
      // another try.
      await iap!.finishTransaction(tx)
    } catch (e) {
      end()
      void notice(messageOf(e))
      return
    }
    clock.setTimeout(() => {
      ui.hideLoading()
      void vip.getUserInfo()
      void vip.getVipTerm()
      state.loading = false
    }, IAP_SETTLE_MS)
  }

  return { state, vip, ways, symbolOf, footerSymbol, onLoad, onShow, restore, chooseProduct, chooseWay, toggleAgreed, openAgreement, payment }
}
