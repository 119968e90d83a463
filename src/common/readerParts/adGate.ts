// The reader's ad gate and VIP state: whether the ad page applies, the short
// arrival phase on a chapter's last page, the five-second countdown after the
// banner has loaded, and the ad-free time bought with a rewarded video.
import { computed, reactive } from 'vue'
import { api } from '@/api/myapi/api'
import { storage } from '@/platform/storage'
import { clock, setLongTimeout, type LongTimer, type TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { readStoredUser, store } from '@/store'
import { adsApply } from './pager'

export const ARRIVAL_MS = 200
export const COUNTDOWN_S = 5
export const AD_FREE_MS = 1_800_000

export interface AdGateHost {
  /** The last catalogue chapter is on screen. */
  isEnd(): boolean
  /** The chapter's last page is on screen. */
  onLastPage(): boolean
  /** The turn lock is released when the countdown ends on the last chapter. */
  releaseTurn(): void
}

/** Milliseconds of an end time given as a date text or a number; NaN when unreadable. */
export function endTimeMs(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || !v.trim()) return NaN
  const t = v.trim()
  if (/^\d+$/.test(t)) return Number(t)
  // "YYYY-MM-DD HH:mm:ss" reads as local time everywhere once the space is a "T".
  return new Date(t.replace(' ', 'T')).getTime()
}

/** A VIP term as the server answered it: VIP only while its end lies ahead. */
export function vipTermOf(data: unknown, now: number): { endTime: string; msLeft: number } | null {
  const end = (data as { endTime?: unknown } | null | undefined)?.endTime
  if (end === undefined || end === null || end === '') return null
  const msLeft = endTimeMs(end) - now
  return msLeft > 0 ? { endTime: String(end), msLeft } : null
}

export function createAdGate(host: AdGateHost) {
  const state = reactive({
    isVipUser: false,
    vipEndTime: null as unknown,
    nowTime: clock.now(),
    isAnimating: false,
    isAnimatEnd: false,
    isAdCountdownActive: false,
    countdownSeconds: COUNTDOWN_S,
  })
  let expireTimer: LongTimer | null = null
  let arrivalTimer: TimerHandle | null = null
  let countdownTimer: TimerHandle | null = null

  const isSkipAd = computed(() => adsApply(store().adTime, state.nowTime, state.isVipUser))
  const shouldForbid = computed(
    () => !state.isVipUser && store().forbid === true && host.onLastPage() && state.isAnimatEnd,
  )
  const shouldShowCountdown = computed(() => !state.isVipUser && state.isAdCountdownActive)
  const blocked = computed(() => state.isAnimating || state.isAdCountdownActive)

  function setVip(on: boolean, end: unknown = null) {
    expireTimer?.cancel()
    expireTimer = null
    state.isVipUser = on
    state.vipEndTime = on ? end : null
  }

  /** Asks the server for the signed-in user's VIP end; anything but a future end is not VIP. */
  function checkVip() {
    const user = readStoredUser()
    if (user?.id === undefined || user?.id === null || user.id === '') {
      setVip(false)
      return
    }
    api.commonGet(
      'vip',
      'vipEndTime',
      { userId: user.id },
      (res: any) => {
        const term = vipTermOf(res?.data, clock.now())
        if (!term) {
          setVip(false)
          return
        }
        setVip(true, res.data.endTime)
        expireTimer = setLongTimeout(() => {
          expireTimer = null
          setVip(false)
        }, term.msLeft)
      },
      () => setVip(false),
    )
  }

  /** The reading clock's tick: whether ad-free time is over is judged by it. */
  function setNow(now: number) {
    state.nowTime = now
  }

  /** A right turn reached the last page: input is held for 200 ms. */
  function startArrival() {
    clock.clearTimeout(arrivalTimer)
    state.isAnimating = true
    state.isAnimatEnd = false
    arrivalTimer = clock.setTimeout(() => {
      arrivalTimer = null
      state.isAnimating = false
      state.isAnimatEnd = true
    }, ARRIVAL_MS)
  }

  function stopCountdown() {
    clock.clearInterval(countdownTimer)
    countdownTimer = null
  }

  function endCountdown() {
    stopCountdown()
    state.isAdCountdownActive = false
    if (host.isEnd()) {
      ui.showToast({ title: '已经是最后一章了！', icon: 'error', duration: 2000 })
      host.releaseTurn()
    }
  }

  function onBannerLoad() {
    stopCountdown()
    state.countdownSeconds = COUNTDOWN_S
    state.isAdCountdownActive = true
    countdownTimer = clock.setInterval(() => {
      state.countdownSeconds -= 1
      if (state.countdownSeconds <= 0) endCountdown()
    }, 1000)
  }

  /** Banner error or close: the countdown ends at once. */
  function onBannerGone() {
    endCountdown()
  }

  /** On show, hide and unload; a running countdown timer goes on and ends by itself. */
  function reset() {
    clock.clearTimeout(arrivalTimer)
    arrivalTimer = null
    state.isAnimating = false
    state.isAnimatEnd = false
    state.isAdCountdownActive = false
  }

  /** A rewarded video watched to the end adds 30 minutes to what remains. */
  function rewardEnded() {
    const now = clock.now()
    const current = Number(store().adTime) || 0
    const end = (current > now ? current : now) + AD_FREE_MS
    store().commit('setAdTime', end)
    storage.set('adTime', end)
    ui.showToast({ title: '获取30分钟免广告成功', icon: 'none', duration: 2000, mask: true })
  }

  function rewardFailed() {
    ui.showToast({ title: '中途退出广告，获取30分钟免广告失败', icon: 'none', duration: 2000, mask: true })
  }

  function dispose() {
    expireTimer?.cancel()
    expireTimer = null
    clock.clearTimeout(arrivalTimer)
    stopCountdown()
  }

  return {
    state,
    isSkipAd,
    shouldForbid,
    shouldShowCountdown,
    blocked,
    checkVip,
    setNow,
    startArrival,
    onBannerLoad,
    onBannerGone,
    reset,
    rewardEnded,
    rewardFailed,
    dispose,
  }
}

export type AdGate = ReturnType<typeof createAdGate>
