// The app's one debounce, on the platform clock so tests drive it with the fake clock.
// Default: trailing only (a burst makes one call, `wait` ms after the last).
// {leading: true, trailing: false}: the first call of a burst runs at once and the
// calls within `wait` of it do nothing. Both: the first at once, and the last of
// the burst once more after the quiet time if there was a later call.
import { clock, type TimerHandle } from '@/platform/timers'

export interface DebounceOptions {
  leading?: boolean
  trailing?: boolean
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
    if (idle && leading) {
      pendingArgs = null
      fn.apply(receiver, args)
    } else {
      pendingArgs = args
    }
    timer = clock.setTimeout(fire, wait)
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
