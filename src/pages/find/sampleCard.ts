// The collectible sample card: its fixed values and the count-down to the sale, on
// the platform clock.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { clock, type TimerHandle } from '@/platform/timers'

export const SALE_COUNTDOWN_MS = 69_452_000
export const SAMPLE = {
  title: '《青云剑歌》典藏刻印本',
  work: '青云剑歌',
  author: '青云客',
  edition: '限量发行 999 份',
  price: '99.00',
}

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:mm:ss" of what is left, never below zero. */
export function countdownText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/** Counts down from the moment the card is shown; the time left follows the clock, not the ticks. */
export function createCountdown(total = SALE_COUNTDOWN_MS) {
  const left = ref(total)
  let end = 0
  let timer: TimerHandle | null = null
  const stop = () => {
    clock.clearInterval(timer)
    timer = null
  }
  function start() {
    stop()
    end = clock.now() + total
    left.value = total
    timer = clock.setInterval(() => {
      left.value = Math.max(0, end - clock.now())
      if (!left.value) stop()
    }, 1000)
  }
  return { left, start, stop }
}

export function useCountdown(total = SALE_COUNTDOWN_MS) {
  const c = createCountdown(total)
  onMounted(c.start)
  onBeforeUnmount(c.stop)
  return c.left
}
