// The ad lock between chapters, for readers who see ads: each chapter's ad block is
// watched as it crosses the window, the first arrival in the middle band holds reading
// until the banner has been shown, a later one shows the slot for a moment only.
import { nextTick, ref, watch } from 'vue'
import { observe, type Observation } from '@/platform/observe'
import { clock, type TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { sameId, type RollContext } from './context'
import { centrePercent, readAdReport } from './roll'

/**
 * Control runs from setupObservers to onAdReport, then to lock, and on through onBannerLoad to
 * endDisplay, which frees the state for the next chapter's ad.
 */
export function createAdLock(ctx: RollContext) {
  const { list, lastCatalogueId, later, scrollToAnchor } = ctx
  // The list index of the chapter whose ad slot is shown, or -1 for none. chapterList.ts refuses
  // to load the next chapter at the bottom while it is not -1.
  const showAdIndex = ref(-1)
  const adCurrent = ref<{ index: number; id: string } | null>(null)
  const adLocked = ref(false)
  const adLoaded = ref(false)
  const countdown = ref(5)
  const countdownShown = ref(false)
  let countdownTimer: TimerHandle | null = null
  let autoHideTimer: TimerHandle | null = null
  let loadTimeout: TimerHandle | null = null
  // Keyed by the chapter id as a string, because ids may come as numbers or strings and a Map
  // would treat 5 and "5" as two keys.
  const observers = new Map<string, Observation>()
  const triggering = new Set<string>()
  const shownAds = new Set<string>()
  let lastTrigger = 0

  function disconnectAll() {
    for (const [id, o] of observers) {
      try {
        o.disconnect()
      } catch (err) {
        console.log('清理观察者 ' + id + ' 失败:', err)
      }
    }
    observers.clear()
    triggering.clear()
    shownAds.clear()
  }

  function setupObservers() {
    // Runs before the checks, so a call made after ads were switched off still removes the old
    // observers.
    disconnectAll()
    if (!ctx.adsShown.value || !observe.canObserve()) return
    list.value.forEach((c, t) => {
      // A chapter without an id has no container to look up, and the one matching lastCatalogueId
      // gets no ad watch.
      if (c?.id === undefined || c.id === '' || sameId(c.id, lastCatalogueId.value)) return
      const el = observe.find(ctx.scroller.value, `[id="ad-container-${c.id}"]`)
      if (!el) return
      try {
        const o = observe.intersection(el, (r) => onAdReport(t, String(c.id), r.ratio, r.rect), {
          thresholds: [0, 0.5, 0.9, 1],
          marginY: observe.viewportHeight() * 0.1,
        })
        observers.set(String(c.id), o)
      } catch (err) {
        console.log('设置章节 ' + c.id + ' 观察者失败:', err)
      }
    })
  }

  let resetupTimer: TimerHandle | null = null
  watch(
    () => list.value.length,
    () => {
      // Restarting the timer makes a burst of list changes end in one check, a second after the
      // last of them.
      clock.clearTimeout(resetupTimer)
      resetupTimer = clock.setTimeout(() => {
        // Observers are rebuilt only when they no longer match the chapters. An ad that has
        // triggered has left the map, so three chapters with two observers left also count as a
        // mismatch.
        const ids = list.value.filter((c) => c?.id && !sameId(c.id, lastCatalogueId.value)).map((c) => String(c.id))
        // nextTick lets Vue render the new chapters first; otherwise their containers would not be
        // found.
        if (ids.length !== observers.size || ids.some((id) => !observers.has(id))) void nextTick(setupObservers)
      }, 1000)
    },
  )

  function onAdReport(t: number, id: string, ratio: number, rect: { top: number; height: number }) {
    const centre = centrePercent(rect.top, rect.height, observe.viewportHeight())
    const decision = readAdReport(ratio, centre, {
      triggering: triggering.has(id),
      sinceLast: clock.now() - lastTrigger,
      isCurrent: adCurrent.value?.index === t,
      locked: adLocked.value,
    })
    if (decision === 'release') {
      triggering.delete(id)
      return
    }
    if (decision !== 'trigger') return
    triggering.add(id)
    lastTrigger = clock.now()
    // Another chapter's ad still holds the slot, so this one gives its mark back and keeps its
    // observer for a later try. lastTrigger keeps the new time all the same.
    if (adCurrent.value && adCurrent.value.id !== id) {
      triggering.delete(id)
      return
    }
    // Disconnecting here stops further reports from this container while its ad is being handled.
    observers.get(id)?.disconnect()
    observers.delete(id)
    if (shownAds.has(id)) showWithoutLock(t, id)
    else lock(t, id)
  }

  function lock(t: number, id: string) {
    // The slot is claimed before the scroll begins, so a report from another chapter during the
    // movement is turned away. Reading is locked only in the callback passed to later with 300.
    adCurrent.value = { index: t, id }
    adLoaded.value = false
    showAdIndex.value = t
    shownAds.add(id)
    scrollToAnchor(`[id="ad-container-${id}"]`)
    later(() => {
      adLocked.value = true
      clock.clearTimeout(loadTimeout)
      // If no banner has loaded ten seconds after locking, the display ends, so a silent ad cannot
      // hold the reader for good.
      loadTimeout = clock.setTimeout(() => {
        if (adLocked.value && !adLoaded.value) endDisplay()
      }, 10_000)
      ui.showToast({ title: '广告加载', icon: 'none', duration: 5000 })
    }, 300)
  }

  function showWithoutLock(t: number, id: string) {
    if (adLocked.value) {
      adLocked.value = false
      stopCountdown()
      countdown.value = 5
    }
    adCurrent.value = { index: t, id }
    showAdIndex.value = t
    clock.clearTimeout(autoHideTimer)
    autoHideTimer = clock.setTimeout(() => {
      if (showAdIndex.value === t && !adLocked.value) showAdIndex.value = -1
    }, 3000)
  }

  // Leaves the countdown value as it is; callers set it back to 5 themselves.
  function stopCountdown() {
    clock.clearInterval(countdownTimer)
    countdownTimer = null
    countdownShown.value = false
  }

  function onBannerLoad() {
    adLoaded.value = true
    if (!adLocked.value) return
    countdown.value = 5
    countdownShown.value = true
    // The value falls from 5 to 0 in five ticks, so the lock ends about five seconds after the
    // banner has loaded.
    countdownTimer = clock.setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) endDisplay()
    }, 1000)
  }

  function endDisplay(closed = false, failed = false) {
    // Read before the lock is cleared below, because the failure message is meant only for a
    // reader who was being held.
    const wasLocked = adLocked.value
    stopCountdown()
    clock.clearTimeout(autoHideTimer)
    clock.clearTimeout(loadTimeout)
    adLocked.value = false
    countdown.value = 5
    if (adCurrent.value) triggering.delete(adCurrent.value.id)
    // The lock is gone at once, but the slot and adCurrent stay until this callback runs, and
    // until then other chapters' ads are turned away.
    later(() => {
      showAdIndex.value = -1
      adCurrent.value = null
      adLoaded.value = false
    }, 500)
    if (closed) ui.showToast({ title: '感谢支持', icon: 'success', duration: 1500 })
    if (failed && wasLocked) ui.showToast({ title: '广告加载失败，继续阅读', icon: 'none', duration: 2000 })
  }

  function onBannerError() {
    // Without a lock nobody is waiting, so the slot is just hidden and no message appears.
    if (adLocked.value) endDisplay(false, true)
    else showAdIndex.value = -1
  }

  /** The timers of the lock, stopped when the view goes. */
  function stop() {
    // Only timers are stopped here; the observers need disconnectAll, and callbacks given to later
    // belong to the context.
    clock.clearTimeout(resetupTimer)
    clock.clearTimeout(autoHideTimer)
    clock.clearTimeout(loadTimeout)
    stopCountdown()
  }

  return {
    showAdIndex,
    adLocked,
    countdown,
    countdownShown,
    disconnectAll,
    setupObservers,
    onBannerLoad,
    onBannerError,
    endDisplay,
    stop,
  }
}

export type AdLock = ReturnType<typeof createAdLock>
