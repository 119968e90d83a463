// A manual clock for tests: time moves only by advance(); due timers run in
// order of their due time (then of creation), each seeing now() at its due time.
import { useClockImpl, resetClockImpl, type Clock, type TimerHandle } from '../timers'

interface Entry { id: number; due: number; fn: () => void; every?: number }

export class FakeClock implements Clock {
  private t: number
  private seq = 0
  private timers = new Map<number, Entry>()
  /** Delays passed to setTimeout, to check that no call exceeds what browsers honour. */
  readonly requestedDelays: number[] = []
  constructor(start = Date.UTC(2026, 0, 1)) {
    this.t = start
  }
  now() {
    return this.t
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    this.requestedDelays.push(ms)
    // Like browsers: a delay beyond 2^31-1 ms or not a number fires at once.
    const wait = !Number.isFinite(ms) || ms < 0 || ms > 2_147_483_647 ? 0 : ms
    const id = ++this.seq
    this.timers.set(id, { id, due: this.t + wait, fn })
    return id as unknown as TimerHandle
  }
  clearTimeout(h: TimerHandle | undefined | null) {
    if (h != null) this.timers.delete(h as unknown as number)
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const every = Math.max(1, Number.isFinite(ms) ? ms : 1)
    const id = ++this.seq
    this.timers.set(id, { id, due: this.t + every, fn, every })
    return id as unknown as TimerHandle
  }
  clearInterval(h: TimerHandle | undefined | null) {
    this.clearTimeout(h)
  }
  get pending(): number {
    return this.timers.size
  }
  /** Move time forward by ms, running every timer that falls due on the way. */
  advance(ms: number) {
    const end = this.t + ms
    for (;;) {
      let next: Entry | undefined
      for (const e of this.timers.values()) if (e.due <= end && (!next || e.due < next.due || (e.due === next.due && e.id < next.id))) next = e
      if (!next) break
      this.t = Math.max(this.t, next.due)
      if (next.every) next.due += next.every
      else this.timers.delete(next.id)
      next.fn()
    }
    this.t = end
  }
  /** Set the wall clock without running timers (a phone that slept, a changed clock). */
  setNow(t: number) {
    this.t = t
  }
}

export function installFakeClock(start?: number): FakeClock {
  const c = new FakeClock(start)
  useClockImpl(c)
  return c
}
export { resetClockImpl }
