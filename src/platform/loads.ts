// Loads counted as pending until they settle (settle.ts waits for them): `lazy` for code
// fetched on first use. Apart from the components' loader (lazy.ts), so that the page's
// first script can fetch code the same way without the UI framework.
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
