// @vitest-environment node
// The map names files by their paths; a path that no longer exists sends a newcomer nowhere.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('../', import.meta.url))
const TOP = ['src', 'server', 'e2e', 'build', 'bench', 'scripts', 'tests', 'docs', 'public']
// Paths the map writes without "src/" ("read/types.ts", "app/linkable.ts", a page path); a
// "components/" there is as often a screen's own folder, named within its section.
const SRC_FOLDERS = readdirSync(ROOT + 'src', { withFileTypes: true })
  .filter((e) => e.isDirectory() && e.name !== 'components')
  .map((e) => e.name)
const FIRST = [...TOP, ...SRC_FOLDERS].join('|')
const PATH = new RegExp(`(?<![\\w/.#@$-])(?:${FIRST})/[\\w./@-]*`, 'g')
// A module may be named as an import names it, a screen by its page path.
const ENDINGS = ['', '.ts', '.vue', '.mjs', '.js', '.json']

/** The repository paths a text names, each once, with a placeholder or glob part left out. */
export function namedPaths(text: string): string[] {
  const found = new Set<string>()
  for (const m of text.matchAll(PATH)) {
    const after = text[m.index + m[0].length]
    if (after === '*' || after === '<' || after === '$' || after === '{') continue
    const path = m[0].replace(/[.]+$/, '').replace(/\/$/, '')
    found.add(TOP.includes(path.split('/')[0]) ? path : `src/${path}`)
  }
  return [...found]
}

const exists = (path: string) => ENDINGS.some((end) => existsSync(ROOT + path + end))

const DOCS = ['README.md', 'server/README.md', ...readdirSync(ROOT + 'docs').filter((f) => f.endsWith('.md')).map((f) => `docs/${f}`)]

describe('the paths the docs name', () => {
  it('reads paths as the map writes them', () => {
    const text =
      'see `src/utils/pagedList.ts`, `read/types.ts` and `pages/detail/detail`; `server/routes/<area>.ts`, `src/pages/**`, ' +
      'the route `/common/readBook?bookId=…`, "/#/pages/readChallenge/help?…", `src/common/Roll/`.'
    expect(namedPaths(text)).toEqual(['src/utils/pagedList.ts', 'src/read/types.ts', 'src/pages/detail/detail', 'src/common/Roll'])
  })

  it.each(DOCS)('%s names only paths that exist', (doc) => {
    const missing = namedPaths(readFileSync(ROOT + doc, 'utf8')).filter((path) => !exists(path))
    expect(missing).toEqual([])
  })
})
