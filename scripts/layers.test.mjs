// The floors of src/: lint refuses an import that reaches up, and no module of src/ does.
// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { crossings, importsOf } from './layers.mjs'

/**
 * Resolved from this script's own URL, so the working directory doesn't matter. The '..' leaves a
 * trailing slash on the path, and `refusals` needs it because it joins with plain `ROOT + path`.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * One instance serves every case, and `cwd` has the config looked up from the project root.
 */
const eslint = new ESLint({ cwd: ROOT })

/** The import rules' messages for a module at `path` that imports `spec`. */
async function refusals(path, spec, name = 'x') {
  // The imported name counts as well as the path: some refusals below hang on it, such as
  // `defineAsyncComponent` from vue, or `x` from common/readBook/reader, where only two names are
  // let through.
  const code = `import { ${name} } from '${spec}'\nconsole.log(${name})\n`
  // A .vue path is linted as a single-file component, so the import has to sit inside a script
  // block to be seen as code.
  const text = path.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code
  // The text is linted as if it stood at that path, so the planted modules need not exist on disk.
  // One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(text, { filePath: ROOT + path })
  // The pattern is anchored only at the end, so it takes the core rule and a plugin's prefixed
  // version of it. `ruleId` is null for messages that come from no rule, such as a parse error,
  // and those drop out here.
  return result.messages.filter((m) => /no-restricted-imports$/.test(m.ruleId ?? '')).map((m) => m.message)
}

describe('the floors lint holds', () => {
  it.each([
    ['src/config/planted.ts', '@/platform/storage', 'import nothing of the app'],
    ['src/platform/planted.ts', '@/utils/debounce', 'the platform imports only src/config/'],
    ['src/platform/navigation/planted.ts', '@/components/LoadFailed/index.vue', 'the platform imports only src/config/'],
    ['src/platform/planted.ts', '@/pages/detail/detailPage', 'the platform imports only src/config/'],
    ['src/utils/planted.ts', '@/mixins/moments', 'services import no shared behaviour'],
    ['src/read/altReader/planted.ts', '@/components/PagingList/index.vue', 'services import no shared behaviour'],
    ['src/api/myapi/planted.ts', '@/app/startup', 'services import no shared behaviour'],
    ['src/app/planted.ts', '@/mixins/moments', 'start-up imports no shared behaviour'],
    ['src/mixins/planted.ts', '@/components/SafeHtml/index.vue', 'shared behaviour imports no components'],
    ['src/components/Drag/planted.ts', '@/common/readBook/reader', 'shared components import no screens'],
    ['src/components/planted.vue', '@/shell/screens', 'shared components import no screens'],
    ['src/platform/lazy.ts', '@/store', 'the platform imports only src/config/'],
  ])('%s may not import %s', async (path, spec, message) => {
    const found = await refusals(path, spec)
    // Exactly one message: none would mean the floor is open, two that overlapping patterns report
    // the same import twice.
    expect(found).toHaveLength(1)
    expect(found[0]).toContain(message)
  })

  // These pairs are neighbours inside src/common/, written both as @/ paths and as relative ones.
  it.each([
    ['src/common/swipeReader/planted.ts', '@/common/readBook/turning', "a reader's folder takes of the other readers only"],
    ['src/common/pluginReader/planted.ts', '../readBook/opening', "a reader's folder takes of the other readers only"],
    ['src/common/Roll/planted.ts', '@/common/swipeReader/swipe', "a reader's folder takes of the other readers only"],
    ['src/common/readBook/planted.ts', '@/common/readBook_copy.vue', "a reader's folder takes of the other readers only"],
    ['src/common/readerParts/planted.ts', '../readBook/reader', 'the parts the readers share import no reader'],
    ['src/common/swipeReader/planted.ts', '@/common/readBook/reader', 'of common/readBook/reader only ReaderMeasure, CommentRequest'],
    ['src/common/readerParts/planted.ts', '@/common/readBook.vue', 'the parts the readers share import no reader'],
  ])('%s may not import %s', async (path, spec, message) => {
    const found = await refusals(path, spec)
    expect(found).toHaveLength(1)
    expect(found[0]).toContain(message)
  })

  // In ESLint a later config block replaces a rule's options instead of merging them, so a folder
  // with its own import patterns could lose this ban unless it is repeated there.
  it.each(['src/platform/planted.ts', 'src/utils/planted.ts', 'src/components/planted.ts', 'src/common/swipeReader/planted.ts', 'src/pages/planted.ts'])(
    '%s still loads components on first use only through the tracked loader',
    async (path) => {
      expect(await refusals(path, 'vue', 'defineAsyncComponent')).toEqual([expect.stringContaining('use lazyComponent')])
    },
  )

  it('refuses a relative import that climbs out of its folder of src/, which the patterns would not read', async () => {
    // Two steps up from src/platform/navigation/ is src/, so this reaches src/pages/ from the
    // platform.
    expect(await refusals('src/platform/navigation/planted.ts', '../../pages/detail/detailPage')).toEqual([
      expect.stringContaining('by its @/ path'),
    ])
    // One step up is still src/platform/, so the short relative form stays allowed.
    expect(await refusals('src/platform/navigation/planted.ts', '../http')).toEqual([])
  })

  // The other side of the tables above, so that a pattern made too wide fails too: the platform
  // may take components/van/kit/actionSheet, though components/LoadFailed is refused to it.
  it.each([
    ['src/platform/planted.ts', '@/config/settings'],
    ['src/utils/planted.ts', '@/platform/storage'],
    ['src/listen/planted.ts', '@/app/globalData'],
    ['src/platform/planted.ts', '@/components/van/kit/actionSheet'],
    ['src/components/planted.ts', '@/mixins/moments'],
    ['src/pages/planted.ts', '@/shell/screens'],
    ['src/shell/planted.ts', '@/pages/home/index.vue'],
    ['src/common/swipeReader/planted.ts', '@/common/readerParts/pager'],
    ['src/common/Roll/planted.ts', '../readerParts/chapterHtml'],
    ['src/common/planted.ts', '@/common/Roll/index.vue'],
  ])('%s may import %s', async (path, spec) => {
    expect(await refusals(path, spec)).toEqual([])
  })
})

describe('the imports of src/', () => {
  it('reads static, re-exported, side-effect and lazy imports', () => {
    // One line for each import form, in both quote styles. The last line is a decoy: a word that
    // merely begins with "import" must not be read as one.
    const text = `import a from '@/a'\nimport type { B } from "./b"\nexport { c } from '../c'\nimport '@/d.css'\nconst e = lazy(() => import('@/e'))\n// important('no')`
    expect(importsOf(text)).toEqual(['@/a', './b', '../c', '@/d.css', '@/e'])
  })

  it('run against no floor but the modules the table allows by name', () => {
    // Entries without a `rule` are let through. Comparing with an empty list, not a count, makes a
    // failure print the offending imports.
    expect(crossings(ROOT).filter((c) => c.rule)).toEqual([])
  })
})
