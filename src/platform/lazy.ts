// Code fetched on first use (a dialog, an action sheet, the rich editor, the chart library,
// the listening engine, a screen's parts). Every dynamic import of the app goes through
// `lazy` or `lazyComponent` (a lint rule refuses a bare `import()` elsewhere), so the idle
// signal (settle.ts) counts each chunk as pending until it has arrived.
import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'

const loads = new Set<Promise<unknown>>()

/** Counts a load as pending until it settles. */
export function trackLoad<T>(p: Promise<T>): Promise<T> {
  loads.add(p)
  const done = () => void loads.delete(p)
  p.then(done, done)
  return p
}

/** The loads pending now. */
export function pendingLoads(): Promise<unknown>[] {
  return [...loads]
}

/** A loader whose every call is counted while it fetches: `lazy(() => import('./dialog'))`. */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  return () => trackLoad(load())
}

/** A component fetched when first drawn, counted while it fetches; typed as the component loaded. */
export function lazyComponent<T extends Component = Component>(load: AsyncComponentLoader<T>, o: { errorComponent?: Component } = {}): T {
  return defineAsyncComponent<T>({ loader: lazy(load), ...o })
}
