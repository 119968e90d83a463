// The loading cover over the reader and the word that a window could not be loaded.
// The cover is up while any of its reasons is: a position restore that is due (raised
// and lowered by the position) or a missing chapter being fetched (by the chapter
// window). One reason ending leaves it up for the other.
import { computed, reactive } from 'vue'
import { toast } from '@/utils/toast'
import { WINDOW_FAILED_TEXT, type ReaderContext } from './context'

export type CoverReason = 'restore' | 'fetch'

/** What the concerns that hold the cover up may do with it. */
export interface CoverPorts {
  raise(reason: CoverReason): void
  lower(reason: CoverReason): void
}

export function createLoadingCover(ctx: Pick<ReaderContext, 'later'>) {
  const { later } = ctx
  const up = reactive<Record<CoverReason, boolean>>({ restore: false, fetch: false })
  const shown = computed(() => up.restore || up.fetch)

  function raise(reason: CoverReason) {
    up[reason] = true
  }

  function lower(reason: CoverReason) {
    up[reason] = false
  }

  /** After the request layer's own toast of the server's message, which would hide it. */
  function tellWindowFailed() {
    later(() => toast(WINDOW_FAILED_TEXT), 0)
  }

  return {
    shown,
    raise,
    lower,
    tellWindowFailed,
    /** The read model's part: the old name of the fetch reason. */
    state: {
      get loadingChapter() {
        return up.fetch
      },
    },
  }
}

export type LoadingCover = ReturnType<typeof createLoadingCover>
