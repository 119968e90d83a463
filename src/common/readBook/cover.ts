// The loading cover over the reader while a position is restored or a missing chapter
// is fetched, and the word that a window could not be loaded.
import { computed } from 'vue'
import { toast } from '@/utils/toast'
import { WINDOW_FAILED_TEXT, type ReaderContext } from './context'

export function createLoadingCover(ctx: ReaderContext) {
  const { state, later } = ctx
  const shown = computed(() => state.needRestorePosition || state.loadingChapter)

  /** Whoever raised the cover, it comes down. */
  function lower() {
    state.needRestorePosition = false
    state.loadingChapter = false
  }

  /** After the request layer's own toast of the server's message, which would hide it. */
  function tellWindowFailed() {
    later(() => toast(WINDOW_FAILED_TEXT), 0)
  }

  return { shown, lower, tellWindowFailed }
}

export type LoadingCover = ReturnType<typeof createLoadingCover>
