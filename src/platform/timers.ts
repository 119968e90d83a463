// Timers. Browsers fire a setTimeout longer than 2^31-1 ms at once, so long
// delays are chained in steps.

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>
const MAX_DELAY = 2_147_483_647

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(h: TimerHandle | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(h: TimerHandle | undefined | null): void
}

const webClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => { if (h != null) globalThis.clearTimeout(h) },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => { if (h != null) globalThis.clearInterval(h) },
}

export const clock: Clock = webClock

export interface LongTimer { cancel(): void }

/** One-shot delay of any length, also weeks; fires once at the due time. */
export function setLongTimeout(fn: () => void, ms: number): LongTimer {
  const due = clock.now() + Math.max(0, ms)
  let handle: TimerHandle | null = null
  let cancelled = false
  const arm = () => {
    if (cancelled) return
    const left = due - clock.now()
    if (left <= 0) return fn()
    handle = clock.setTimeout(arm, Math.min(left, MAX_DELAY))
  }
  arm()
  return {
    cancel() {
      cancelled = true
      clock.clearTimeout(handle)
    },
  }
}

export const nowSeconds = () => Math.floor(clock.now() / 1000)
