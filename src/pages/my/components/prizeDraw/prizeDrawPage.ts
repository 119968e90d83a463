// The lottery screen: the running activity, the balance, the winners and the
// user's records; a draw that the server decides and the wheel only shows; the
// popups. The spin's timers run on the platform clock and end with the screen.
import { reactive } from 'vue'
import { callApi } from '@/mixins/moments'
import { myRouter } from '@/router'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { toast } from '@/utils/toast'
import { getGoldLeafWallet } from '@/utils/wallet'
import { createScreenTimers } from '@/utils/screenTimers'
import { isLoss, landing, slotsOf, stopAngle, type LotteryActivity, type LotteryGift, type LotteryRecord } from './lottery'

/**
 * The pause between putting the wheel back to 0° and starting the spin. Without it both changes
 * could fall into one update, and the turn would start from the last resting angle.
 */
export const SPIN_DELAY_MS = 50
/**
 * Serves both as the length of the animation and as the timer that ends the spin, so the popup
 * opens when the wheel stops.
 */
export const SPIN_MS = 4000
export const SPIN_EASING = 'cubic-bezier(0.2, 0.8, 0.3, 1)'
export const NO_ACTIVITY = '活动暂未开启，敬请期待！'

export interface Rotation {
  deg: number
  /** ms */
  duration: number
  easing: string
}

/**
 * One value for all popups, so two can't be open at once.
 */
export type Popup = 'none' | 'win' | 'lose' | 'records' | 'rules'

export interface PrizeDrawOptions {
  showNavbar: boolean
  /** The component's `goBack` event (welfare page). */
  emitGoBack: () => void
  /** Draws the wheel for these slots (cleared first). */
  drawWheel: (slots: LotteryGift[]) => unknown
}

/**
 * Builds one screen with its own state and timers. Call init() to load it and dispose() when it
 * closes; replies that arrive after that are dropped.
 */
export function createPrizeDrawPage(o: PrizeDrawOptions) {
  const state = reactive({
    prizeDrawData: null as LotteryActivity | null,
    prizes: [] as LotteryGift[],
    prizeShowcase: [] as LotteryGift[],
    userGold: 0,
    isRotating: false,
    prizeDrawCount: 0,
    prizeName: [] as LotteryRecord[],
    winnerList: [] as LotteryRecord[],
    myRecords: [] as LotteryRecord[],
    isProp: '' as '' | number,
    animationData: null as Rotation | null,
    isScrollView: true,
    show: false,
    popup: 'none' as Popup,
  })
  const timers = createScreenTimers()
  const later = timers.later
  let disposed = false

  const activityId = () => state.prizeDrawData?.id

  async function loadBalance() {
    const w = await getGoldLeafWallet()
    // With no wallet the last known balance stays on show.
    if (w && !disposed) state.userGold = w.balance
  }

  async function loadWinners() {
    // Without an activity there is no id to send, so the list is left as it is.
    if (activityId() === undefined) return
    const r = await callApi('post', 'prizeDraw', 'getLotteryRecord', { activityId: activityId() })
    if (r?.ok && !disposed) state.winnerList = Array.isArray(r.body?.data) ? r.body.data : []
  }

  async function loadRecords() {
    if (activityId() === undefined) return
    const r = await callApi('post', 'prizeDraw', 'getMineLotteryRecord', { activityId: activityId(), isProp: state.isProp })
    // A failed call keeps the records already shown; a good reply without a list empties them.
    if (r?.ok && !disposed) state.myRecords = Array.isArray(r.body?.data) ? r.body.data : []
  }

  async function loadActivity() {
    ui.showLoading({ title: '加载中...', mask: true })
    const r = await callApi('get', 'prizeDraw', 'getCurrentActivity', {})
    // Comes before the disposed check, so the loading mask is taken down even when the screen has
    // closed meanwhile.
    ui.hideLoading()
    if (disposed) return
    if (!r?.ok) {
      ui.showToast({ title: `加载失败:${r?.body?.msg ?? ''}`, icon: 'none' })
      return
    }
    const data = r.body?.data
    if (!data) {
      state.isScrollView = false
      state.show = true
      // Awaited, so the screen is left only after the prompt has been answered.
      await ui.showModal({ title: '提示', content: NO_ACTIVITY, showCancel: false })
      state.show = false
      state.isScrollView = true
      goBack()
      return
    }
    state.prizeDrawData = data
    // landing() returns an index into this list, and the wheel is drawn from the same list. Their
    // order must match, or the arrow would rest on another prize.
    state.prizes = slotsOf(data.items)
    state.prizeShowcase = Array.isArray(data.items) ? data.items.map((g) => ({ ...g })) : []
    await Promise.all([loadWinners(), loadRecords(), o.drawWheel(state.prizes)])
  }

  /** Activity, wheel, balance, winners and records (under the current filter). */
  const init = () => Promise.all([loadActivity(), loadBalance()])

  function openPopup(p: Popup) {
    state.popup = p
    state.isScrollView = false
  }
  function closePopup() {
    state.popup = 'none'
    state.isScrollView = true
  }

  async function startLottery(count: 1 | 10, cost: number) {
    // isRotating is set before the call goes out, so a second tap is refused while the reply is
    // pending as well as during the spin.
    if (state.isRotating || !state.prizeDrawData) return
    // Checked against the balance last loaded, which saves a call; the draw itself is still
    // decided by the server.
    if (state.userGold < Number(cost)) {
      ui.showToast({ title: '金叶不足', icon: 'none' })
      return
    }
    state.prizeDrawCount = count
    state.isRotating = true
    // The server takes a kind of draw, not a count: 1 for a single draw, 2 for ten.
    const r = await callApi('post', 'prizeDraw', 'lottery', { activityId: activityId(), type: count === 1 ? 1 : 2 })
    if (disposed) return
    if (!r?.ok) {
      // A refusal and a draw that never got a reply both free the wheel.
      state.isRotating = false
      // A reply with no words of its own (no reply, or one that is not JSON) still says why.
      ui.showToast({ title: `抽奖失败:${r?.body?.msg || '网络异常'}`, icon: 'none' })
      return
    }
    const { n, results } = landing(state.prizes, r.body?.data)
    state.prizeName = results
    const R = stopAngle(n, state.prizes.length)
    // Puts the wheel back to 0° without animation, so that each spin covers the full stop angle.
    state.animationData = { deg: 0, duration: 0, easing: 'linear' }
    later(SPIN_DELAY_MS, () => {
      state.animationData = { deg: R, duration: SPIN_MS, easing: SPIN_EASING }
      // Set inside the first timer, so the 4,000 ms count from the start of the spin and the popup
      // comes 4,050 ms after the reply is handled.
      later(SPIN_MS, () => {
        state.isRotating = false
        void loadBalance()
        void loadRecords()
        void loadWinners()
        // The same resting place without the full turns: 2320° becomes 160°. With a duration of 0
        // nothing visibly moves.
        state.animationData = { deg: R % 360, duration: 0, easing: 'linear' }
        openPopup(isLoss(results) ? 'lose' : 'win')
      })
    })
  }

  // The filter is stored first because loadRecords reads it from state; later reloads after a draw
  // keep using it.
  function setFilter(isProp: '' | number) {
    state.isProp = isProp
    return loadRecords()
  }

  async function copyExpress(no: string) {
    try {
      await system.setClipboardData(no)
      toast.success('复制成功')
    } catch {
      ui.showToast({ title: '复制失败', icon: 'none' })
    }
  }

  function goAddress(record: LotteryRecord) {
    // Only the win popup is closed; a records popup stays open behind the address page.
    if (state.popup === 'win') closePopup()
    return myRouter.newPush({ path: '/address', query: { isDraw: 'true', recordId: record.id } })
  }
  const goAddressManage = () => myRouter.newPush({ path: '/address', query: { isDraw: 'false' } })

  function goBack() {
    // As a page of its own it steps back in the router; embedded, it leaves the going back to its
    // host.
    if (o.showNavbar) void myRouter.newBack(-1)
    else o.emitGoBack()
  }

  function dispose() {
    // The flag stops replies still under way, and ending the timers stops a spin; neither covers
    // the other.
    disposed = true
    timers.end()
  }

  return { state, init, startLottery, openPopup, closePopup, setFilter, copyExpress, goAddress, goAddressManage, goBack, dispose }
}

export type PrizeDrawPage = ReturnType<typeof createPrizeDrawPage>
