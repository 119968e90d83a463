// The end-of-chapter countdown of readers who see ads: three seconds on the last
// page, then the next chapter. At most one runs.
import { reactive } from 'vue'
import { clock, type TimerHandle } from '@/platform/timers'

export const COUNTDOWN_SECONDS = 3
export const COUNTDOWN_TICK_MS = 1000

export function createCountdown(onEnd: () => void) {
  const state = reactive({ seconds: COUNTDOWN_SECONDS, shown: false })
  let timer: TimerHandle | null = null

  function reset() {
    clock.clearInterval(timer)
    timer = null
    state.shown = false
    state.seconds = COUNTDOWN_SECONDS
  }

  function startCountdown() {
    if (timer !== null) return
    state.seconds = COUNTDOWN_SECONDS
    state.shown = true
    timer = clock.setInterval(() => {
      state.seconds -= 1
      if (state.seconds <= 0) onEnd()
    }, COUNTDOWN_TICK_MS)
  }

  return { state, startCountdown, resetCountdown: reset, running: () => timer !== null }
}

export type Countdown = ReturnType<typeof createCountdown>
