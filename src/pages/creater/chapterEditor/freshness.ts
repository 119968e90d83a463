// Whether the chapter moved on elsewhere: a save in another tab (its freshness mark reaches
// this one) or on another phone (seen at the page's next show). An editor that finds the
// server holding a newer version than the one its text is built on says so, keeps its text
// on the phone and asks at its next save, instead of going on saying "已保存到云端" over a
// text the server no longer holds.
import { callApi } from '@/api/myapi/callApi'
import { onChanged } from '@/utils/changes'
import type { PageContext } from './pageContext'
import type { Saving } from './saving'

export function createFreshness(ctx: PageContext, saving: Saving) {
  const { saver } = saving
  let checking = false
  let again = false

  async function check(): Promise<void> {
    if (checking) {
      again = true
      return
    }
    const id = saver.chapterId
    if (!id || ctx.unloaded || ctx.state.load !== 'loaded' || saver.conflicted || saver.busy || saver.version === null) return
    checking = true
    const sent = saver.sent
    const r = await callApi('get', 'creater', 'chapterInfo', { id })
    checking = false
    // A save of this page that overlapped the read: the version read may be its own step's.
    const overlapped = saver.busy || saver.sent !== sent
    if (!ctx.unloaded && r?.ok && !overlapped && !saver.conflicted && saver.version !== null) {
      const stored = Number(r.body?.data?.version)
      if (Number.isFinite(stored) && stored > saver.version) saving.movedOn()
    }
    if (again) {
      again = false
      return check()
    }
  }

  let stop: (() => void) | null = null
  return {
    /** Follows the saves of other tabs from now on. */
    start() {
      stop ??= onChanged('chapterText', () => void check())
    },
    onShow: () => void check(),
    stop() {
      stop?.()
      stop = null
    },
    check,
  }
}

export type Freshness = ReturnType<typeof createFreshness>
