// The screen files by page path, for the routes of the route table only: a module made at
// build time, so that the entry's table of loaders (and of what each needs) holds the
// screens and not every component file that lies beside them.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const SCREEN_TABLE_ID = 'virtual:screen-files'

/** The module's source: a loader per route whose file exists (src/<path>.vue or src/<path>/index.vue). */
export function screenTableSource(paths: readonly string[], root: string, skip: readonly string[] = []): string {
  const lines: string[] = []
  for (const path of paths) {
    if (skip.includes(path)) continue
    const file = [`src/${path}.vue`, `src/${path}/index.vue`].find((f) => existsSync(join(root, f)))
    if (file) lines.push(`  ${JSON.stringify(path)}: () => import(${JSON.stringify('/' + file)}),`)
  }
  return `export default {\n${lines.join('\n')}\n}\n`
}

export function screenTable(o: { paths: () => readonly string[]; root: string; skip?: readonly string[] }): Plugin {
  const resolved = '\0' + SCREEN_TABLE_ID
  return {
    name: 'quenlo:screen-table',
    resolveId: (id) => (id === SCREEN_TABLE_ID ? resolved : null),
    load: (id) => (id === resolved ? screenTableSource(o.paths(), o.root, o.skip) : null),
  }
}
