// The wallet's three money actions, each in a popup with a busy confirm
// button: recharging gold leaves (provider or cash balance), exchanging gold
// leaves into cash, and withdrawing cash to WeChat (a merchant transfer the
// user accepts, also later from the withdrawal list) or Alipay.
import { reactive } from 'vue'
import { ui } from '@/platform/ui'
import { clock } from '@/platform/timers'
import { requestMerchantTransfer } from '@/platform/payment'
import { paymentSettings } from '@/config/settings'
import { myRouter } from '@/router'
import { toast } from '@/utils/toast'
import { callApi } from '@/api/myapi/callApi'
import { storedUserId } from '@/mixins/moments'
import { payTypeOf, requestProviderPayment } from '@/utils/payment'
import type { WalletTab } from './walletFormat'
import { packageOf, withdrawalStatus } from './walletFormat'

export interface RechargeOption { id: number | string; amount: number; discountedAmount: number }
export interface WithdrawOption { id: number | string; amount: number }

/** Ten-thousands of gold leaves. */
export const EXCHANGE_AMOUNTS = [1, 5, 10, 30, 50, 100, 500] as const
/**
 * Turns an entry of EXCHANGE_AMOUNTS into leaves: 5 stands for 5 * 10,000 = 50,000.
 * `chooseExchange` takes leaves, not steps.
 */
export const LEAVES_PER_STEP = 10_000
export const RECHARGE_WAIT_MS = 4000
export const REPLAY_WAIT_MS = 4000

/**
 * Each name is also the key of that popup's choice in `s`, which is how `openPopup` clears it; a
 * new popup needs a field of the same name.
 */
export type MoneyPopup = 'recharge' | 'exchange' | 'withdraw'

/**
 * The state is shared with the page, not copied: balances and the ratio are read at the moment of
 * use, so figures that come late still count.
 */
interface WalletHost {
  state: { currentTab: WalletTab; coinBalance: number; balance: number; num: number }
  /** Resets the paging of the shown tab and loads its first page. */
  reloadShown(): unknown
  /**
   * Without a tab it reads the overview of the tab shown at the time of the call; the withdrawal
   * tab has none.
   */
  getWalletBaseInfo(tab?: WalletTab): Promise<void>
  reloadWithdrawals(): Promise<void>
}

/**
 * A missing code counts as accepted: undefined, 0 and "200" pass, 500 does not.
 */
const isOkCode = (c: unknown) => c === undefined || c === null || Number(c) === 0 || Number(c) === 200

/**
 * One `submitLoading` serves the three popups. Each confirm returns at once while it is set, and
 * sets it only after its own checks, so a missing choice never leaves the button busy.
 */
export function createMoneyActions(host: WalletHost) {
  const s = reactive({
    rechargeConfigList: [] as RechargeOption[],
    balanceConfigList: [] as WithdrawOption[],
    recharge: null as RechargeOption | null,
    /** Gold leaves to exchange. */
    exchange: null as number | null,
    withdraw: null as WithdrawOption | null,
    selectedRechargePayment: 'wechat' as 'wechat' | 'alipay' | 'balance',
    selectedPayment: 'wechat' as 'wechat' | 'alipay',
    isBindWechat: false,
    submitLoading: false,
    popup: null as MoneyPopup | null,
  })

  const list = async (key: 'getRechargeList' | 'replayListConfig') => {
    const r = await callApi('get', 'user', key, {})
    // An accepted reply without an array gives [], a refused or lost one null.
    return r?.ok && Array.isArray(r.body?.data) ? r.body.data : r?.ok ? [] : null
  }
  async function getRechargeOptions() {
    const l = await list('getRechargeList')
    // An empty array is truthy, so an accepted empty reply clears the options, while null keeps
    // those already shown.
    if (l) s.rechargeConfigList = l
  }
  async function getWithdrawOptions() {
    const l = await list('replayListConfig')
    if (l) s.balanceConfigList = l
  }
  async function readBinding() {
    const r = await callApi('get', 'user', 'isBindWx', {})
    // A 0 in the reply means not bound; a failed read keeps the earlier answer.
    if (r?.ok) s.isBindWechat = !!r.body?.data
  }

  // Opening drops the choice made last time, but the chosen payment way is kept.
  function openPopup(name: MoneyPopup) {
    s.popup = name
    s[name] = null
  }
  // Cancels nothing already sent: a provider payment that succeeds afterwards still reaches
  // `handleRechargeSuccess`.
  function closePopup() {
    s.popup = null
    s.submitLoading = false
  }
  const chooseRecharge = (o: RechargeOption) => void (s.recharge = o)
  const chooseExchange = (leaves: number) => void (s.exchange = leaves)
  const chooseWithdraw = (o: WithdrawOption) => void (s.withdraw = o)
  const chooseRechargeWay = (k: 'wechat' | 'alipay' | 'balance') => void (s.selectedRechargePayment = k)
  const chooseWithdrawWay = (k: 'wechat' | 'alipay') => void (s.selectedPayment = k)

  const done = () => {
    s.submitLoading = false
  }

  /** Leaves an option gives. */
  const leavesOf = (o: RechargeOption) => Number(o.amount) * host.state.num
  /** The exchange's cash, two decimals ('' before the ratio has come). */
  const exchangeCash = (leaves: number) => (host.state.num > 0 ? (leaves / host.state.num).toFixed(2) : '')

  function handleRechargeSuccess() {
    toast.success('充值成功')
    // After the wait another popup may be open: only the recharge one is closed and freed.
    if (s.popup === 'recharge') closePopup()
    void host.reloadShown()
    void host.getWalletBaseInfo()
    // Asked for by name, since a recharge can be paid from the cash balance while another tab is
    // shown.
    void host.getWalletBaseInfo('balance')
  }

  async function doRecharge() {
    if (s.submitLoading) return
    const option = s.recharge
    if (!option) return toast.showToast('请选择充值金额')
    s.submitLoading = true
    // Read once before the request, so that the order and the provider get the same way even if
    // another is tapped meanwhile.
    const way = s.selectedRechargePayment
    if (way === 'balance') {
      const r = await callApi('post', 'user', 'rechargeIntegral', { rechargeId: option.id })
      // Paid from the balance, the recharge is finished with the answer: no provider and no wait.
      return r?.ok ? handleRechargeSuccess() : done()
    }
    const r = await callApi('post', 'user', 'rechargePrepay', { rechargeId: option.id, payType: payTypeOf(way) })
    if (!r?.ok) return done()
    // Success only starts the wait and leaves the button busy, so a second tap in the open popup
    // cannot order again; a failure frees it at once.
    requestProviderPayment(
      way,
      r.body?.data,
      () => clock.setTimeout(handleRechargeSuccess, RECHARGE_WAIT_MS),
      (report) => {
        done()
        toast.showToast(report.msg || '充值失败')
      },
    )
  }

  async function doExchange() {
    if (s.submitLoading) return
    const leaves = s.exchange
    if (!leaves) return toast.showToast('请选择兑换数量')
    // Both sides are in leaves: with 50,000 held, 50,000 passes and 100,000 stops here without a
    // request.
    if (leaves > host.state.coinBalance) return toast.showToast('金叶余额不足')
    s.submitLoading = true
    // The `withdraw` endpoint is the exchange of leaves into cash; `doWithdraw` pays cash out
    // through `payoutReplay`.
    const r = await callApi('post', 'user', 'withdraw', { userId: storedUserId(), integral: leaves })
    if (!r?.ok) return done()
    toast.success('兑换成功')
    closePopup()
    void host.reloadShown()
    void host.getWalletBaseInfo()
  }

  function handleWithdrawSuccess() {
    toast.success('提现申请成功')
    closePopup()
    void host.reloadShown()
    void host.getWalletBaseInfo()
  }

  // Both callers take a rejection to mean that the transfer was not accepted.
  const transfer = (pkg: string) => requestMerchantTransfer({ mchId: paymentSettings.wxMchId, appId: paymentSettings.wxAppId, package: pkg })

  async function doWithdraw() {
    if (s.submitLoading) return
    // Comes before the option check: without a binding no option could be paid to WeChat. Alipay
    // skips this step.
    if (s.selectedPayment === 'wechat' && !s.isBindWechat) {
      void myRouter.newPush({ path: '/accountSecurity', query: { auto: true } })
      return
    }
    const option = s.withdraw
    if (!option) return toast.showToast('请选择提现金额')
    if (Number(option.amount) > host.state.balance) return toast.showToast('余额不足')
    s.submitLoading = true
    // The same numbers `withdrawalTitle` reads back: 1 is WeChat, 2 is Alipay.
    const type = s.selectedPayment === 'wechat' ? 1 : 2
    const r = await callApi('post', 'user', 'payoutReplay', { id: option.id, type, amount: option.amount })
    if (!r?.ok) return done()
    const answer = r.body?.data ?? {}
    // An accepted reply can still carry a refusal in its own `code`.
    if (!isOkCode(answer.code)) {
      done()
      return toast.showToast('网络错误')
    }
    // Alipay needs nothing more from the user, whereas WeChat pays only once the transfer below is
    // accepted.
    if (type === 2) return handleWithdrawSuccess()
    try {
      await transfer(String(answer.package_info ?? ''))
      handleWithdrawSuccess()
    } catch {
      // Not accepted: the withdrawal waits as "待收款" in the list.
    } finally {
      // Needed after a rejection, which leaves the popup open; after success `closePopup` has
      // already freed the button.
      done()
    }
  }

  /** A pending WeChat withdrawal accepted later from its row. */
  async function handleReplay(row: { status?: unknown; payoutInfo?: unknown }) {
    // A missing or zero status counts as 1, so such a row can be accepted too; 2 and 3 stop here.
    if (withdrawalStatus(row) !== 1) return
    const pkg = packageOf(row.payoutInfo)
    if (!pkg) return
    try {
      await transfer(pkg)
    } catch {
      return
    }
    ui.showLoading({ title: '验证中...', mask: true })
    clock.setTimeout(() => {
      // The indicator covers the wait and the reload, and goes even if the reload fails.
      void host.reloadWithdrawals().finally(() => ui.hideLoading())
    }, REPLAY_WAIT_MS)
  }

  return {
    s,
    leavesOf,
    exchangeCash,
    getRechargeOptions,
    getWithdrawOptions,
    readBinding,
    openPopup,
    closePopup,
    chooseRecharge,
    chooseExchange,
    chooseWithdraw,
    chooseRechargeWay,
    chooseWithdrawWay,
    doRecharge,
    doExchange,
    doWithdraw,
    handleReplay,
  }
}
export type MoneyActions = ReturnType<typeof createMoneyActions>
