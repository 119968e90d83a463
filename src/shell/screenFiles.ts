// The screen files by page path, each its own chunk (the build makes the table from the
// route table: build/screen-table.ts). Kept apart from the shell so that the entry's first
// module can start fetching the opening screen before the app is built.
import files from 'virtual:screen-files'

export type ScreenModule = { default: unknown }

/** The loader of a page path's file (its .vue, or its folder's index.vue), or undefined. */
export function screenLoader(route: string): (() => Promise<ScreenModule>) | undefined {
  return Object.prototype.hasOwnProperty.call(files, route) ? files[route] : undefined
}
