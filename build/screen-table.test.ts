/*
 * Checks the generated loader table as text against a temporary folder of empty files, which is
 * enough because the generator looks only at whether a file exists.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { screenTableSource } from './screen-table'

describe('the table of screen files', () => {
  it("has a loader for each route with a file (its .vue or its folder's index.vue), the skipped ones left out", () => {
    const root = mkdtempSync(join(tmpdir(), 'screens-'))
    mkdirSync(join(root, 'src/pages/a'), { recursive: true })
    mkdirSync(join(root, 'src/pages/b'), { recursive: true })
    writeFileSync(join(root, 'src/pages/a/a.vue'), '')
    writeFileSync(join(root, 'src/pages/b/index.vue'), '')
    writeFileSync(join(root, 'src/pages/home.vue'), '')
    // Each path takes a different way: a/a has its own .vue, b falls back to index.vue, none has
    // no file. home does have a file, so only the skip list can keep it out.
    const src = screenTableSource(['pages/a/a', 'pages/b', 'pages/none', 'pages/home'], root, ['pages/home'])
    expect(src).toContain(`"pages/a/a": () => import("/src/pages/a/a.vue")`)
    expect(src).toContain(`"pages/b": () => import("/src/pages/b/index.vue")`)
    expect(src).not.toContain('pages/none')
    expect(src).not.toContain('pages/home')
  })
})
