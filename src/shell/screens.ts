// Screens are found by page path: `pages/detail/detail` is src/pages/detail/detail.vue
// (or its folder's index.vue). Each is its own chunk, loaded when first opened; the
// bookstore, the screen the app opens on, comes in the entry itself, so its first view
// needs no second round of requests.
import type { Component } from 'vue'
import NotBuilt from './NotBuilt.vue'
import Bookstore from '@/pages/home/index.vue'
import { screenLoader } from './screenFiles'
import { lazyComponent } from '@/platform/lazy'

const cache = new Map<string, Component>([['pages/home/index', Bookstore]])

/** The screen of a page path, or null when it has no file yet. */
export function screenFor(route: string): Component | null {
  const hit = cache.get(route)
  if (hit) return hit
  const load = screenLoader(route) as (() => Promise<{ default: Component }>) | undefined
  if (!load) return null
  const c = lazyComponent(load, { errorComponent: NotBuilt })
  cache.set(route, c)
  return c
}

/**
 * Starts fetching a screen's chunk ahead of its opening (a tap that opens it after a
 * wait); the opening then finds it loaded.
 */
export function preloadScreen(route: string): void {
  void screenLoader(route)?.().catch(() => {})
}
