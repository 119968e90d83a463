// The app's one debounce, on the platform clock so tests drive it with the fake clock.
// Default: trailing only (a burst makes one call, `wait` ms after the last).
// {leading: true, trailing: false}: the first call of a burst runs at once and the
// calls within `wait` of it do nothing. Both: the first at once, and the last of
// the burst once more after the quiet time if there was a later call. `maxWait`: a burst
// that goes on holds the trailing call back at most that long (a long stretch of typing
// still saves now and then).
import { clock, whenIdle, type IdleHandle, type TimerHandle } from '@/platform/timers'

export interface DebounceOptions {
  leading?: boolean
  trailing?: boolean
  /** The longest a burst may delay the trailing call, from the burst's first call. */
  maxWait?: number
}

export type Debounced<A extends unknown[]> = ((...args: A) => void) & {
  cancel(): void
  /** Runs a pending trailing call now. */
  flush(): void
  pending(): boolean
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number, o: DebounceOptions = {}): Debounced<A> {
  const leading = o.leading ?? false
  const trailing = o.trailing ?? !leading
  let timer: TimerHandle | null = null
  let pendingArgs: A | null = null
  let receiver: unknown
  let burstFrom = 0

  const fire = () => {
    timer = null
    if (trailing && pendingArgs) {
      const a = pendingArgs
      pendingArgs = null
      fn.apply(receiver, a)
    }
    pendingArgs = null
  }

  const run = function (this: unknown, ...args: A) {
    // The calling page is the receiver, as the screens expect.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    receiver = this
    const idle = timer === null
    if (timer !== null) clock.clearTimeout(timer)
    if (idle) burstFrom = clock.now()
    if (idle && leading) {
      pendingArgs = null
      fn.apply(receiver, args)
    } else {
      pendingArgs = args
    }
    const left = o.maxWait === undefined ? wait : Math.max(0, Math.min(wait, burstFrom + o.maxWait - clock.now()))
    timer = clock.setTimeout(fire, left)
  }

  return Object.assign(run, {
    cancel() {
      if (timer !== null) clock.clearTimeout(timer)
      timer = null
      pendingArgs = null
    },
    flush() {
      if (timer === null) return
      clock.clearTimeout(timer)
      fire()
    },
    pending: () => timer !== null,
  })
}

/**
 * One trailing debounce per key (the studio's taps): keys do not hold each other up,
 * and `cancelAll` drops every pending tap when the page unloads.
 */
export function keyedDebounce(wait: number) {
  const timers = new Map<string, TimerHandle>()
  return {
    run(key: string, fn: () => void) {
      const old = timers.get(key)
      if (old !== undefined) clock.clearTimeout(old)
      timers.set(
        key,
        clock.setTimeout(() => {
          timers.delete(key)
          fn()
        }, wait),
      )
    },
    cancelAll() {
      for (const t of timers.values()) clock.clearTimeout(t)
      timers.clear()
    },
    get size() {
      return timers.size
    },
  }
}

/**
 * Work that follows a burst of events but need not run inside them: `schedule()` asks
 * for one run once the page is idle (at the latest `timeout` ms later), however many
 * times it is called before; `flush()` runs a pending run now (before something reads
 * what it produces), `cancel()` drops it.
 */
export function idleBatch(fn: () => void, timeout: number) {
  let handle: IdleHandle | null = null
  const run = () => {
    handle = null
    fn()
  }
  return {
    schedule() {
      handle ??= whenIdle(run, timeout)
    },
    flush() {
      if (!handle) return
      handle.cancel()
      run()
    },
    cancel() {
      handle?.cancel()
      handle = null
    },
    pending: () => handle !== null,
  }
}
