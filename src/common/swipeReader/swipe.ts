// The strip that follows the finger: a touch becomes a swipe past 20 px (more
// sideways than up or down), the strip follows it up to half a page (0.3 of the way
// at a boundary), and the release turns the page when the finger went past 20 px or
// moved faster than 0.1 px/ms; otherwise the strip bounces back. A touch that never
// became a swipe is a tap, handed on 50 ms after the finger lifts.
import type { Point } from '@/common/readerParts/gesture'
import { clock, type TimerHandle } from '@/platform/timers'
import type { TurnDirection } from './state'

export const SWIPE_START_PX = 20
export const COMMIT_PX = 20
export const COMMIT_SPEED = 0.1
export const FOLLOW_SHARE = 0.5
export const BOUNDARY_FACTOR = 0.3
export const SLIDE_MS = 300
export const BOUNCE_MS = 200
export const TAP_FORWARD_MS = 50
export const INDICATOR_START = 0.5
export const INDICATOR_MAX = 0.6
export const SWIPE_CURVE = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)'
export const FIRST_TEXT = '已经是第一章了！'
export const LAST_TEXT = '已经是最后一章了！'

export interface SwipeHost {
  /** Page mode, and the reader takes swipes now (nothing loading, no error or empty view). */
  enabled(): boolean
  width(): number
  offset(): number
  setOffset(x: number): void
  paint(x: number, ms: number, curve?: string): void
  indicator(direction: 'left' | 'right' | '', opacity: number): void
  /** The book's first page: chapter 0, page 1. */
  bookStart(): boolean
  firstPage(): boolean
  lastPage(): boolean
  lastChapter(): boolean
  vip(): boolean
  countdownShown(): boolean
  startCountdown(): void
  toast(text: string): void
  previousChapter(): void
  nextChapter(): void
  /** One page back or on, before the slide. */
  pageBack(): void
  pageOn(): void
  /** The slide inside the chapter has ended. */
  pageChanged(direction: TurnDirection): void
  tap(x: number): void
  /** The touch became a swipe (a pending long press must go). */
  swipeStarted?(): void
}

export interface TouchInfo {
  startX: number
  startY: number
  startTime: number
  startOffsetX: number
  isSwiping: boolean
  direction: 'left' | 'right' | ''
}

export function createSwipe(host: SwipeHost) {
  let touchInfo: TouchInfo | null = null
  let isAnimating = false
  let animation: TimerHandle | null = null
  const taps = new Set<TimerHandle>()

  const canSwipe = () => host.enabled() && !isAnimating
  const isBoundary = (d: number) => (d > 0 && host.bookStart()) || (d <= 0 && host.lastPage() && !host.vip())

  function run(ms: number, then?: () => void) {
    clock.clearTimeout(animation)
    isAnimating = true
    animation = clock.setTimeout(() => {
      animation = null
      isAnimating = false
      then?.()
      host.paint(host.offset(), 0)
    }, ms)
  }

  function animateToPosition(x: number, then: () => void) {
    host.paint(x, SLIDE_MS, SWIPE_CURVE)
    run(SLIDE_MS, () => {
      host.setOffset(x)
      then()
    })
  }

  function animateRebound(x: number) {
    host.setOffset(x)
    host.paint(x, BOUNCE_MS, SWIPE_CURVE)
    run(BOUNCE_MS)
  }

  /** A chapter opens without a slide: the strip is put back before the chapter takes it. */
  function putBack(t: TouchInfo) {
    host.setOffset(t.startOffsetX)
    host.paint(t.startOffsetX, 0)
  }

  function prepareSwipePrev(t: TouchInfo) {
    if (host.bookStart()) {
      animateRebound(t.startOffsetX)
      host.toast(FIRST_TEXT)
      return
    }
    host.indicator('right', INDICATOR_START)
  }

  function prepareSwipeNext(t: TouchInfo) {
    if (host.lastPage()) {
      if (!host.vip()) {
        host.startCountdown()
        return
      }
      if (host.lastChapter()) {
        animateRebound(t.startOffsetX)
        host.toast(LAST_TEXT)
        return
      }
    }
    host.indicator('left', INDICATOR_START)
  }

  function followFingerMovement(t: TouchInfo, dx: number) {
    const half = FOLLOW_SHARE * host.width()
    let d = Math.min(half, Math.max(-half, dx))
    if (isBoundary(d)) d *= BOUNDARY_FACTOR
    const x = t.startOffsetX + d
    host.setOffset(x)
    host.paint(x, 0)
    host.indicator(d > 0 ? 'right' : 'left', Math.min(Math.abs(d) / 100, INDICATOR_MAX))
  }

  function executeSwipePrev(t: TouchInfo) {
    if (host.bookStart()) {
      animateRebound(t.startOffsetX)
      host.toast(FIRST_TEXT)
    } else if (host.firstPage()) {
      putBack(t)
      host.previousChapter()
    } else {
      host.pageBack()
      animateToPosition(t.startOffsetX + host.width(), () => host.pageChanged('backward'))
    }
  }

  function executeSwipeNext(t: TouchInfo) {
    if (host.countdownShown()) return animateRebound(t.startOffsetX)
    if (!host.lastPage()) {
      host.pageOn()
      animateToPosition(t.startOffsetX - host.width(), () => host.pageChanged('forward'))
      return
    }
    if (!host.vip()) {
      host.startCountdown()
      animateRebound(t.startOffsetX)
    } else if (host.lastChapter()) {
      animateRebound(t.startOffsetX)
      host.toast(LAST_TEXT)
    } else {
      putBack(t)
      host.nextChapter()
    }
  }

  return {
    /** A finger came down; false when the touch is not followed. */
    start(p: Point): boolean {
      if (!canSwipe()) {
        touchInfo = null
        return false
      }
      const x = host.offset()
      touchInfo = { startX: p.pageX, startY: p.clientY, startTime: clock.now(), startOffsetX: x, isSwiping: false, direction: '' }
      host.paint(x, 0)
      return true
    },
    /** True for the move that starts the swipe (its default action is to be stopped). */
    move(p: Point): boolean {
      const t = touchInfo
      if (!t || !canSwipe()) return false
      const dx = p.pageX - t.startX
      if (t.isSwiping) {
        followFingerMovement(t, dx)
        return false
      }
      const dy = p.clientY - t.startY
      if (!(Math.abs(dx) > SWIPE_START_PX && Math.abs(dx) > Math.abs(dy))) return false
      t.isSwiping = true
      t.direction = dx > 0 ? 'right' : 'left'
      host.swipeStarted?.()
      if (dx > 0) prepareSwipePrev(t)
      else prepareSwipeNext(t)
      return true
    },
    /** The finger lifted; `tap` false keeps a touch that was no swipe from being a tap. True when the touch was followed. */
    end(p: Point, tap = true): boolean {
      const t = touchInfo
      if (!t) return false
      touchInfo = null
      const x = p.pageX
      const dx = x - t.startX
      const dt = clock.now() - t.startTime
      host.indicator('', 0)
      if (t.isSwiping) {
        const speed = Math.abs(dx) / Math.max(dt, 1)
        if (Math.abs(dx) > COMMIT_PX || speed > COMMIT_SPEED) {
          if (dx > 0) executeSwipePrev(t)
          else executeSwipeNext(t)
        } else animateRebound(t.startOffsetX)
      } else if (tap) {
        const h = clock.setTimeout(() => {
          taps.delete(h)
          host.tap(x)
        }, TAP_FORWARD_MS)
        taps.add(h)
      }
      return true
    },
    cancel() {
      const t = touchInfo
      touchInfo = null
      if (t?.isSwiping) {
        animateRebound(t.startOffsetX)
        host.indicator('', 0)
      }
    },
    isAnimating: () => isAnimating,
    touchInfo: () => touchInfo,
    dispose() {
      clock.clearTimeout(animation)
      animation = null
      isAnimating = false
      for (const h of taps) clock.clearTimeout(h)
      taps.clear()
      touchInfo = null
    },
  }
}

export type Swipe = ReturnType<typeof createSwipe>
