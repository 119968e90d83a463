/*
 * Feeds a small hand-made set of chunks to screenFilesTable and checks which files each screen
 * gets and in what order. The table stores positions in its file list, so the test maps them back
 * to paths before comparing.
 */
import { describe, expect, it } from 'vitest'
import { screenFilesTable } from './first-script'

/**
 * A chunk without a facade cannot be found as a screen, only reached through another chunk's
 * imports.
 */
const chunk = (fileName: string, o: { facade?: string; imports?: string[]; entry?: boolean; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  name: fileName,
  fileName,
  facadeModuleId: o.facade ?? null,
  imports: o.imports ?? [],
  isEntry: !!o.entry,
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})

describe("the screen files of the page's data block", () => {
  it("lists a screen's files, its style sheets before what it loads at once, without what the page loads anyway", () => {
    const chunks = [
      chunk('assets/index.js', { entry: true, imports: ['assets/runtime.js'] }),
      chunk('assets/runtime.js'),
      chunk('assets/detail.js', { facade: '/p/src/pages/detail/detail.vue', imports: ['assets/shared1.js', 'assets/index.js'], css: ['assets/detail.css'] }),
      chunk('assets/shared1.js', { imports: ['assets/runtime.js'], css: ['assets/shared1.css'] }),
      chunk('assets/readBook.js', { facade: '/p/src/common/readBook.vue', imports: ['assets/shared1.js'] }),
      chunk('assets/Popup.js', { facade: '/p/src/components/Popup/index.vue', imports: ['assets/shared2.js', 'assets/shared1.js'], css: ['assets/Popup.css'] }),
      chunk('assets/shared2.js'),
    ]
    // The entry and id are required by the options type but not read by screenFilesTable.
    const t = screenFilesTable(chunks, {
      entry: 'early',
      id: 'x',
      screens: ['pages/detail/detail', 'common/readBook', 'pages/none/none'],
      alsoLoads: { 'common/readBook': ['components/Popup/index'] },
    })
    // For common/readBook the walk has already taken shared1.js when it comes to the Popup chunk,
    // so that second batch adds only Popup.js, shared2.js and Popup.css.
    const of = (route: string) => t.screens[route].map((i) => t.files[i])
    expect(of('pages/detail/detail')).toEqual(['/assets/detail.js', '/assets/shared1.js', '/assets/detail.css', '/assets/shared1.css'])
    // The reader is drawn once its style sheets are in: they go before the toolbar's files.
    expect(of('common/readBook')).toEqual(['/assets/readBook.js', '/assets/shared1.js', '/assets/shared1.css', '/assets/Popup.js', '/assets/shared2.js', '/assets/Popup.css'])
    // A screen with no chunk gets no key at all, rather than an empty list.
    expect(t.screens['pages/none/none']).toBeUndefined()
    // Each file once in the table.
    expect(new Set(t.files).size).toBe(t.files.length)
  })
})
