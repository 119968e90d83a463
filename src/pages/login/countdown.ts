// The 60-second wait between two SMS codes, on the app clock.
import { ref } from 'vue'
import { clock, type TimerHandle } from '@/platform/timers'

export function useCountdown(seconds = 60) {
  const left = ref(0)
  let timer: TimerHandle | null = null
  function stop() {
    clock.clearInterval(timer)
    timer = null
  }
  function start() {
    stop()
    left.value = seconds
    timer = clock.setInterval(() => {
      if (left.value <= 1) {
        left.value = 0
        stop()
        return
      }
      left.value -= 1
    }, 1000)
  }
  return { left, start, stop, running: () => left.value > 0 }
}
