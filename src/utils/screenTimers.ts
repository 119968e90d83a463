// Timers that belong to a screen: each runs once, and all still pending are
// dropped when the screen ends, so nothing fires into a closed page.
import { clock, type TimerHandle } from '@/platform/timers'

export function createScreenTimers() {
  const pending = new Set<TimerHandle>()
  let ended = false
  return {
    later(ms: number, fn: () => void): void {
      if (ended) return
      const h = clock.setTimeout(() => {
        pending.delete(h)
        fn()
      }, ms)
      pending.add(h)
    },
    /** Drops every pending timer; later ones are refused. */
    end(): void {
      ended = true
      for (const h of pending) clock.clearTimeout(h)
      pending.clear()
    },
    get ended() {
      return ended
    },
  }
}
