// The community tab: which feed is shown, and the one reload after a publication.
import { nextTick, reactive } from 'vue'
import { globalData } from '@/app/globalData'

export interface ShownFeed { handleRefresh(): unknown }

export function createMomentsTab(shownFeed: () => ShownFeed | null | undefined) {
  const state = reactive({ tabsIndex: 0 })

  function handleTabs(index: number) {
    state.tabsIndex = index
  }

  /** Show hook: after the next render, a publication made meanwhile reloads the shown feed once. */
  async function onShow() {
    await nextTick()
    if (!globalData.needRefreshMoments) return
    void shownFeed()?.handleRefresh()
    globalData.needRefreshMoments = false
  }

  return { state, handleTabs, onShow }
}
