// The tab bar's visibility and its raised middle button.
import { computed, ref } from 'vue'
import { MID_BUTTON_EVENT } from '@/config/pages'
import { bus } from '@/platform/emitter'

const tabBarShown = ref(true)
export const tabBar = {
  visible: computed(() => tabBarShown.value),
  hide(): void {
    tabBarShown.value = false
  },
  show(): void {
    tabBarShown.value = true
  },
  /** The raised middle button was tapped. */
  tapMidButton(): void {
    bus.emit(MID_BUTTON_EVENT)
  },
  onMidButtonTap(cb: () => void): () => void {
    bus.on(MID_BUTTON_EVENT, cb)
    return () => bus.off(MID_BUTTON_EVENT, cb)
  },
}

/** Tests: the bar shown. */
export function resetTabBar(): void {
  tabBarShown.value = true
}
