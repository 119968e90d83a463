// Screens are found by page path: `pages/detail/detail` is src/pages/detail/detail.vue
// (or its folder's index.vue). Each is its own chunk, loaded when first opened; the page's
// first script fetches the opening screen's files beside the entry (the bookstore's
// first frame is in the page itself meanwhile: src/platform/firstScreen.ts).
import type { Component } from 'vue'
import NotBuilt from './NotBuilt.vue'
import { ENTRY_PAGE } from '@/config/entry'
import { screenLoader } from './screenFiles'
import { lazyComponent } from '@/platform/lazy'
import { whenStarted } from './startUp'

const cache = new Map<string, Component>()

/** The screen of a page path, or null when it has no file yet. */
export function screenFor(route: string): Component | null {
  const hit = cache.get(route)
  if (hit) return hit
  const load = screenLoader(route) as (() => Promise<{ default: Component }>) | undefined
  if (!load) return null
  // Drawn once start-up's shared members are in (fetched beside it, so it seldom waits); the
  // entry screen uses none and is drawn at once.
  const c = lazyComponent(route === ENTRY_PAGE ? load : () => Promise.all([load(), whenStarted()]).then(([m]) => m), { errorComponent: NotBuilt })
  cache.set(route, c)
  return c
}

/**
 * Starts fetching a screen's chunk ahead of its opening (a tap that opens it after a
 * wait); the opening then finds it loaded. Settles once it has arrived (or failed).
 */
export function preloadScreen(route: string): Promise<void> {
  return Promise.resolve(screenLoader(route)?.()).then(
    () => {},
    () => {},
  )
}
