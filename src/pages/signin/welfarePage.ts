// The welfare page's tabs: which child is shown, when it is created anew and
// when it is loaded. The children never load themselves here.
import { reactive } from 'vue'

export const WELFARE_TABS = ['个人福利', '转盘抽奖'] as const

export interface WelfareOptions {
  /** The shown child's component instance, once it exists. */
  child: () => { init: () => unknown } | null
  /** Resolves once the view has been updated (Vue's nextTick). */
  afterUpdate: () => Promise<unknown>
}

export function createWelfarePage(o: WelfareOptions) {
  const state = reactive({
    active: 0,
    list: WELFARE_TABS.map((name) => ({ name })),
    /** Bumped on every change so the new tab's component is a fresh one. */
    created: 0,
  })

  async function initChild() {
    await o.afterUpdate()
    await o.child()?.init()
  }

  /** Every show of the page (also back from a page a task opened) loads the chosen tab. */
  const onShow = () => initChild()

  function select(index: number) {
    if (index === state.active) return
    state.active = index
    state.created++
    return initChild()
  }

  return { state, onShow, select }
}
