// Timers and the clock. Browsers fire a setTimeout longer than 2^31-1 ms at
// once, so long delays (a VIP term ending in months) are chained in steps.
// Everything goes through `clock`, which tests may replace with a fake.

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>
export const MAX_DELAY = 2_147_483_647

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(h: TimerHandle | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(h: TimerHandle | undefined | null): void
}

/** One-shot timers this short are what a gesture or a load sets off (menus, locks, debounces). */
export const SHORT_TIMER_MS = 5000
// The short timers pending, each with whoever waits for it to run or go (`whenQuiet`).
const short = new Map<TimerHandle, (() => void)[] | null>()
function release(h: TimerHandle) {
  const waiting = short.get(h)
  short.delete(h)
  waiting?.forEach((w) => w())
}

/** Promises that the short timers pending now have run or been cleared. */
export function shortTimersRun(): Promise<void>[] {
  return [...short.keys()].map(
    (h) =>
      new Promise<void>((resolve) => {
        const waiting = short.get(h) ?? []
        waiting.push(resolve)
        short.set(h, waiting)
      }),
  )
}

export const webClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    if (!(ms <= SHORT_TIMER_MS)) return globalThis.setTimeout(fn, ms)
    const h: TimerHandle = globalThis.setTimeout(() => {
      try {
        fn()
      } finally {
        release(h)
      }
    }, ms)
    short.set(h, null)
    return h
  },
  clearTimeout: (h) => {
    if (h == null) return
    globalThis.clearTimeout(h)
    if (short.has(h)) release(h)
  },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => {
    if (h != null) globalThis.clearInterval(h)
  },
}

let impl: Clock = webClock
export const clock: Clock = {
  now: () => impl.now(),
  setTimeout: (fn, ms) => impl.setTimeout(fn, ms),
  clearTimeout: (h) => impl.clearTimeout(h),
  setInterval: (fn, ms) => impl.setInterval(fn, ms),
  clearInterval: (h) => impl.clearInterval(h),
}
export function useClockImpl(next: Clock): void {
  impl = next
}
export function resetClockImpl(): void {
  impl = webClock
}

export interface LongTimer {
  cancel(): void
}

/**
 * One-shot delay of any length, also weeks; fires once, at the due time.
 * A negative or NaN delay fires on the next turn; Infinity never fires.
 */
export function setLongTimeout(fn: () => void, ms: number): LongTimer {
  let handle: TimerHandle | null = null
  let cancelled = false
  const stop = { cancel() {
    cancelled = true
    clock.clearTimeout(handle)
    handle = null
  } }
  if (ms === Infinity) return stop
  const delay = Number.isFinite(ms) && ms > 0 ? ms : 0
  const due = clock.now() + delay
  const arm = (wait: number) => {
    handle = clock.setTimeout(() => {
      handle = null
      if (cancelled) return
      const left = due - clock.now()
      // Wall-clock and timer clock may disagree by a little; re-arm the rest.
      if (left > 0) arm(Math.min(left, MAX_DELAY))
      else fn()
    }, wait)
  }
  arm(Math.min(delay, MAX_DELAY))
  return stop
}

export const nowSeconds = () => Math.floor(clock.now() / 1000)

/** Callback before the next display frame (falls back to a 16 ms timer). */
export function requestFrame(fn: (time: number) => void): number {
  if (typeof globalThis.requestAnimationFrame === 'function') return globalThis.requestAnimationFrame(fn)
  return clock.setTimeout(() => fn(clock.now()), 16) as unknown as number
}
export function cancelFrame(id: number): void {
  if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(id)
  else clock.clearTimeout(id as unknown as TimerHandle)
}

export interface IdleHandle {
  cancel(): void
}

/**
 * Runs `fn` once the page is idle (after the frame in hand is drawn), and at the latest
 * `timeout` ms from now. Under a replaced clock (tests) it is a 0 ms timer on that clock.
 */
export function whenIdle(fn: () => void, timeout: number): IdleHandle {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (impl === webClock && typeof ric === 'function') {
    const id = ric(() => fn(), { timeout })
    return { cancel: () => (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id) }
  }
  const h = clock.setTimeout(fn, impl === webClock ? 1 : 0)
  return { cancel: () => clock.clearTimeout(h) }
}
