// Screens are found by page path: `pages/detail/detail` is src/pages/detail/detail.vue
// (or its folder's index.vue). Each is its own chunk, loaded when first opened.
import { defineAsyncComponent, type Component } from 'vue'
import NotBuilt from './NotBuilt.vue'

const files = import.meta.glob([
  '/src/pages/**/*.vue',
  '/src/common/**/*.vue',
  '/src/components/ReadThePlay/index.vue',
  '/src/packages/**/*.vue',
])

const cache = new Map<string, Component>()

/** The screen of a page path, or null when it has no file yet. */
export function screenFor(route: string): Component | null {
  const hit = cache.get(route)
  if (hit) return hit
  const load = (files[`/src/${route}.vue`] ?? files[`/src/${route}/index.vue`]) as (() => Promise<{ default: Component }>) | undefined
  if (!load) return null
  const c = defineAsyncComponent({ loader: load, errorComponent: NotBuilt })
  cache.set(route, c)
  return c
}

/**
 * Starts fetching a screen's chunk ahead of its opening (a tap that opens it after a
 * wait); the opening then finds it loaded.
 */
export function preloadScreen(route: string): void {
  const load = (files[`/src/${route}.vue`] ?? files[`/src/${route}/index.vue`]) as (() => Promise<unknown>) | undefined
  void load?.().catch(() => {})
}
