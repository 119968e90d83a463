// Code fetched on first use (a dialog, an action sheet, the rich editor, the chart library,
// the listening engine, a screen's parts). Every dynamic import of the app goes through
// `lazy` or `lazyComponent` (a lint rule refuses a bare `import()` elsewhere), so the idle
// signal (settle.ts) counts each chunk as pending until it has arrived.
import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'

import { lazy } from './loads'

export { lazy, pendingLoads, trackLoad } from './loads'

/** A component fetched when first drawn, counted while it fetches; typed as the component loaded. */
export function lazyComponent<T extends Component = Component>(load: AsyncComponentLoader<T>, o: { errorComponent?: Component } = {}): T {
  return defineAsyncComponent<T>({ loader: lazy(load), ...o })
}
