// Runs `reveal` once when the element held by `el` comes near the screen (half a screen
// ahead), at once where observers do not exist. For covers fetched only as rows come near.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { observe, type Observation } from '@/platform/observe'

export function useNearScreen(el: Ref<HTMLElement | null>, reveal: () => void): void {
  let watcher: Observation | null = null
  const once = () => {
    watcher?.disconnect()
    watcher = null
    reveal()
  }
  onMounted(() => {
    if (!el.value || !observe.canObserve()) return once()
    watcher = observe.intersection(el.value, (r) => { if (r.ratio > 0) once() }, { marginY: observe.viewportHeight() / 2 })
  })
  onBeforeUnmount(() => watcher?.disconnect())
}
