// The VIP purchase page: plans, the way to pay (WeChat Pay, Alipay, the cash
// balance), the agreement tick and the pay button. A paid membership is read
// back from the server after the wait; the page itself never marks it paid.
import { computed, reactive } from 'vue'
import { ui } from '@/platform/ui'
import { clock } from '@/platform/timers'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { debounce } from '@/utils/debounce'
import { callApi } from '@/api/myapi/callApi'
import { getCashBalance } from '@/utils/wallet'
import { saveAgreement, ProtocolType } from '@/utils/saveTheUserAgreement'
import { paymentWayOf, requestProviderPayment } from '@/utils/payment'
import { createVipCard, type WayEntry } from './vipCard'

export interface VipPlan {
  id: number | string
  title: string
  price: number | string
  days: number | string
  originalPrice?: number | string | null
  autoStatus?: number | string
}

export type VipWayKey = 'wechat' | 'alipay' | 'balance'

/** The wait after a payment before the new state is read back. */
export const PAID_WAIT_MS = 4000
export const TAP_FILTER_MS = 1000

export const renews = (p: VipPlan | null | undefined) => Number(p?.autoStatus) === 1
export const hasOriginalPrice = (p: VipPlan | null | undefined) => p?.originalPrice !== undefined && p?.originalPrice !== null && p?.originalPrice !== ''
export const savedText = (p: VipPlan) => (Number(p.originalPrice) - Number(p.price)).toFixed(2)
export const agreementOf = (p: VipPlan | null | undefined) =>
  renews(p) ? { text: '自动续费服务', type: ProtocolType.AutoRenewal } : { text: '用户充值协议', type: ProtocolType.Recharge }

const showVerifying = () => ui.showLoading({ title: '验证中...', mask: true })
/** A balance payment that got no answer the app could read (a dropped connection, a reply that is not JSON). */
export const BALANCE_NOT_PAID = '支付未成功，请稍后重试'
/** The server said why itself (the request layer showed it). */
export const serverSaidWhy = (body: unknown) => !!body && typeof body === 'object' && !!(body as { msg?: unknown }).msg

/**
 * A balance payment that got no word from the server: the user must not be left guessing, so
 * say so and show what the server holds now (a payment that did go through shows as the new
 * term and balance).
 */
export function balanceNotPaid(body: unknown, vip: { getUserInfo(): unknown; getVipTerm(): unknown }, getBalance: () => unknown): void {
  if (serverSaidWhy(body)) return
  toast.fail(BALANCE_NOT_PAID)
  void getBalance()
  void vip.getUserInfo()
  void vip.getVipTerm()
}

export function createBecomeVipPage() {
  const vip = createVipCard('用户名')
  const state = reactive({
    balance: 0,
    plans: [] as VipPlan[],
    selectedPlan: null as VipPlan | null,
    selectedPayment: 'wechat' as VipWayKey,
    agreed: false,
    bookId: '',
    /** From the tap until the payment flow ends: a second tap makes no second order. */
    busy: false,
  })

  const ways = computed((): WayEntry<VipWayKey>[] => [
    { key: 'wechat', name: '微信支付', icon: 'wechat-pay', color: '#09bb07' },
    { key: 'alipay', name: '支付宝', icon: 'alipay', color: '#1677ff' },
    { key: 'balance', name: `余额支付(${state.balance})`, icon: 'balance-o', color: '#f0a020' },
  ])
  const agreement = computed(() => agreementOf(state.selectedPlan))

  async function getBalance() {
    const b = await getCashBalance()
    if (b) state.balance = b.balance
  }
  async function getPlans() {
    const r = await callApi('get', 'vip', 'vipList', {})
    if (r?.ok && Array.isArray(r.body?.data)) state.plans = r.body.data
  }

  function onLoad(query: Record<string, string> = {}) {
    state.bookId = query.bookId ?? ''
    void getBalance()
    void getPlans()
    void vip.getUserInfo()
    void vip.getVipTerm()
  }

  const choosePlan = (p: VipPlan) => {
    state.selectedPlan = p
  }
  const chooseWay = (key: VipWayKey) => {
    state.selectedPayment = key
  }
  const toggleAgreed = () => {
    state.agreed = !state.agreed
  }
  const openAgreement = () => myRouter.newPush({ path: '/xieyiText', query: { title: agreement.value.type } })

  const end = () => {
    state.busy = false
  }

  async function pay(): Promise<void> {
    if (state.busy) return
    if (!state.agreed) return toast.showToast('请先阅读并同意协议')
    const plan = state.selectedPlan
    saveAgreement(renews(plan) ? ProtocolType.AutoRenewal : ProtocolType.Recharge).catch(() => {})
    if (!plan) return toast.showToast('请先选择会员套餐')
    state.busy = true
    const way = state.selectedPayment
    ui.showLoading({ title: '支付处理中...', mask: true })
    const order: Record<string, unknown> = { shopId: plan.id, paymentWay: paymentWayOf(way) }
    if (state.bookId) order.bookId = state.bookId
    const created = await callApi('post', 'vip', 'createOrder', order)
    ui.hideLoading()
    if (!created?.ok) return end()

    if (way === 'balance') {
      const paid = await callApi('post', 'vip', 'buyVip', { orderId: created.body?.data })
      if (!paid?.ok) {
        balanceNotPaid(paid?.body, vip, getBalance)
        return end()
      }
      showVerifying()
      clock.setTimeout(() => {
        void getBalance()
        void vip.getUserInfo()
        void vip.getVipTerm()
        ui.hideLoading()
        toast.success('购买成功')
        end()
      }, PAID_WAIT_MS)
      return
    }

    requestProviderPayment(
      way,
      created.body?.data,
      () => {
        showVerifying()
        clock.setTimeout(() => {
          void vip.getUserInfo()
          void vip.getVipTerm().finally(() => {
            ui.hideLoading()
            end()
          })
        }, PAID_WAIT_MS)
      },
      (report) => {
        // Nothing was charged; say so rather than leave the page silent.
        toast.showToast(report.msg || '支付失败')
        end()
      },
    )
  }

  const handlePayment = debounce(() => void pay(), TAP_FILTER_MS, { leading: true, trailing: false })

  return { state, vip, ways, agreement, onLoad, choosePlan, chooseWay, toggleAgreed, openAgreement, pay, handlePayment }
}
