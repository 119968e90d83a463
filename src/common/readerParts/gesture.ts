// Touch reading for the reader: a long press on a paragraph and a horizontal swipe
// over the strip. Timers go through the platform clock so tests can drive them.
import { clock, type TimerHandle } from '@/platform/timers'
import { system } from '@/platform/system'
import { dragOffset, swipeTapX, swipeTurn } from './pager'

export interface Point {
  clientX: number
  clientY: number
  pageX: number
}

/** The first touch of a touch event, or the pointer itself; x from the app column's left edge. */
export function pointOf(e: any): Point {
  const t = e?.touches?.[0] ?? e?.changedTouches?.[0] ?? e ?? {}
  const left = system.columnLeft()
  const pageX = Number(t.pageX ?? t.clientX ?? 0) - left
  return { clientX: t.clientX == null ? pageX : Number(t.clientX) - left, clientY: Number(t.clientY ?? 0), pageX }
}

export const LONG_PRESS_MS = 800
export const LONG_PRESS_SLOP_PX = 50

/**
 * A long press fires `delay` ms after the touch began unless the finger moved more
 * than 50 px in x or y, lifted, or the touch was cancelled. A new press replaces a
 * pending one.
 */
export function createLongPress(fire: (at: Point) => void, delay = LONG_PRESS_MS) {
  let timer: TimerHandle | null = null
  let start: Point | null = null
  let last: Point | null = null
  const cancel = () => {
    clock.clearTimeout(timer)
    timer = null
  }
  return {
    start(p: Point) {
      cancel()
      start = p
      last = p
      timer = clock.setTimeout(() => {
        timer = null
        fire(last ?? p)
      }, delay)
    },
    move(p: Point) {
      if (!start || timer === null) return
      last = p
      if (Math.abs(p.clientX - start.clientX) > LONG_PRESS_SLOP_PX || Math.abs(p.clientY - start.clientY) > LONG_PRESS_SLOP_PX) cancel()
    },
    end: cancel,
    cancel,
    pending: () => timer !== null,
  }
}

export const SWIPE_TAP_DELAY_MS = 50

export interface SwipeHost {
  /** Current strip translation and page count, read at each event. */
  offsetX(): number
  resultPaging(): number
  width(): number
  /** Input is held (ad arrival phase or countdown). */
  blocked(): boolean
  /** Only horizontal mode follows the finger. */
  horizontal(): boolean
  /** The strip's style while dragging: a translation without transition. */
  follow(x: number): void
  /** A drag that turns nothing: the strip goes back onto its page. */
  settle?(): void
  /** A swipe ends as a tap at this x, 50 ms later. */
  tap(x: number): void
}

/** The finger-following strip: start, move and end of one touch. */
export function createSwipe(host: SwipeHost) {
  let startX = 0
  let startTime = 0
  let dragStartX = 0
  let active = false
  // The strip is written only once the finger has moved it: a plain tap leaves it to the turn.
  let followed = false
  return {
    start(p: Point) {
      followed = false
      if (!host.horizontal() || host.blocked()) {
        active = false
        return
      }
      active = true
      startX = p.pageX
      startTime = clock.now()
      dragStartX = host.offsetX()
    },
    move(p: Point) {
      if (!active || host.blocked()) return
      const at = dragOffset(host.offsetX(), startX, p.pageX, host.resultPaging(), host.width())
      if (at !== null) {
        followed = true
        host.follow(at)
      }
    },
    end(p: Point) {
      if (!active) return
      active = false
      if (host.blocked()) return
      const turn = swipeTurn(p.pageX - startX)
      if (!turn) {
        if (followed) host.settle?.()
        return
      }
      const x = swipeTapX(turn, host.width())
      clock.setTimeout(() => host.tap(x), SWIPE_TAP_DELAY_MS)
    },
    get startTime() {
      return startTime
    },
    get dragStartX() {
      return dragStartX
    },
  }
}
