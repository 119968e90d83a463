// The screen files by page path, each its own chunk. Kept apart from the shell so that
// the entry's first module can start fetching a linked screen before the app is built.
// The bookstore is not among them: it comes in the entry (screens.ts).
const files = import.meta.glob([
  '/src/pages/**/*.vue',
  '!/src/pages/home/**',
  '/src/common/**/*.vue',
  '/src/components/ReadThePlay/index.vue',
  '/src/packages/**/*.vue',
])

export type ScreenModule = { default: unknown }

/** The loader of a page path's file (its .vue, or its folder's index.vue), or undefined. */
export function screenLoader(route: string): (() => Promise<ScreenModule>) | undefined {
  return (files[`/src/${route}.vue`] ?? files[`/src/${route}/index.vue`]) as (() => Promise<ScreenModule>) | undefined
}
