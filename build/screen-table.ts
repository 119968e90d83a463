// Modules made at build time from the route table: the screen files by page path (so that
// the entry's table of loaders, and of what each needs, holds the screens and not every
// component file that lies beside them), and the first reads of the screens the table
// marks, which the page's first script imports.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

export const SCREEN_TABLE_ID = 'virtual:screen-files'
export const FIRST_READS_ID = 'virtual:first-reads'
export const FIRST_READS_FILE = 'firstReads.ts'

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

/**
 * The first reads of each marked route, imported whole: `firstReads.ts` in the folder
 * named like the page (src/common/readBook/ for common/readBook), else beside the page's
 * file (src/pages/home/ for pages/home/index). A marked route without one fails the build.
 */
export function firstReadsSource(paths: readonly string[], root: string): string {
  const imports: string[] = []
  const rows: string[] = []
  paths.forEach((path, i) => {
    const file = [`src/${path}/${FIRST_READS_FILE}`, `src/${dirname(path)}/${FIRST_READS_FILE}`].find((f) => existsSync(join(root, f)))
    if (!file) throw new Error(`the route ${path} is marked with first reads but has no ${FIRST_READS_FILE}`)
    imports.push(`import * as r${i} from ${JSON.stringify('/' + file)}`)
    rows.push(`  ${JSON.stringify(path)}: r${i},`)
  })
  return `${imports.join('\n')}\nexport default {\n${rows.join('\n')}\n}\n`
}

export function screenTable(o: { paths: () => readonly string[]; firstReads: () => readonly string[]; root: string; skip?: readonly string[] }): Plugin {
  const screens = '\0' + SCREEN_TABLE_ID
  const reads = '\0' + FIRST_READS_ID
  return {
    name: 'quenlo:screen-table',
    resolveId: (id) => (id === SCREEN_TABLE_ID ? screens : id === FIRST_READS_ID ? reads : null),
    load: (id) => (id === screens ? screenTableSource(o.paths(), o.root, o.skip) : id === reads ? firstReadsSource(o.firstReads(), o.root) : null),
  }
}
