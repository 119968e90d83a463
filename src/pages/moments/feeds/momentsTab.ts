// The community tab: which feed is shown, the one reload after a publication, and
// the rows changed elsewhere asked again on a return.
import { nextTick, reactive } from 'vue'
import { globalData } from '@/app/globalData'

export interface ShownFeed {
  handleRefresh(): unknown
  /** Asks again what changed elsewhere since the feed read it. */
  onShow?(): unknown
}

export function createMomentsTab(shownFeed: () => ShownFeed | null | undefined) {
  const state = reactive({ tabsIndex: 0 })

  function handleTabs(index: number) {
    state.tabsIndex = index
  }

  /**
   * Show hook, after the next render: a publication made meanwhile (the refresh flag)
   * reloads the shown feed from page 1 once; otherwise rows changed elsewhere are asked again.
   */
  async function onShow() {
    await nextTick()
    const feed = shownFeed()
    if (!globalData.needRefreshMoments) {
      feed?.onShow?.()
      return
    }
    void feed?.handleRefresh()
    globalData.needRefreshMoments = false
  }

  return { state, handleTabs, onShow }
}
