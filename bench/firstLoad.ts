// What the first screen costs: the JS and CSS (gzipped, as the built files are) that the
// browser has fetched by the time the bookstore's content is drawn — its channel tabs and
// a banner in the DOM. Shared by `npm run bench` and the size check of the browser tests.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'

/** The first load may not pass this many bytes of gzipped JS and CSS. */
export const FIRST_LOAD_BUDGET = 150 * 1024

/** The bookstore's content is drawn: channel tabs and a banner. */
export const BOOKSTORE_DRAWN = ['[data-test="channels"]', '[data-test="banner"]']

export interface FirstLoad {
  ms: number
  files: { path: string; gz: number }[]
  js: number
  css: number
  total: number
}

const gz = (file: string) => (existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0)

/**
 * Opens `url` in a fresh page and measures up to the moment every selector in `marks`
 * matches; `dir` holds the files the page was served from.
 */
export async function measureFirstLoad(page: Page, url: string, dir: string, marks: string[] = BOOKSTORE_DRAWN): Promise<FirstLoad> {
  // A text script: the page must not depend on helpers a TypeScript loader adds to functions.
  await page.addInitScript(`(() => {
    const sels = ${JSON.stringify(marks)}
    const mark = () => {
      if (!window.__firstScreen && sels.every((s) => document.querySelector(s))) window.__firstScreen = performance.now()
    }
    new MutationObserver(mark).observe(document, { subtree: true, childList: true })
  })()`)
  await page.goto(url)
  // Asked from here: a string predicate polled inside the page would need eval, which the page's policy refuses.
  const deadline = Date.now() + 30_000
  while (!(await page.evaluate('!!window.__firstScreen'))) {
    if (Date.now() > deadline) throw new Error('the first screen was not drawn within 30 s')
    await page.waitForTimeout(25)
  }
  const { at, paths } = (await page.evaluate(`(() => {
    const at = window.__firstScreen
    const paths = performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd <= at)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\\.(js|css)$/.test(p))
    return { at, paths }
  })()`)) as { at: number; paths: string[] }
  const files = [...new Set(paths)].map((p) => ({ path: p, gz: gz(join(dir, p)) }))
  const sum = (ext: string) => files.filter((f) => f.path.endsWith(ext)).reduce((n, f) => n + f.gz, 0)
  const js = sum('.js')
  const css = sum('.css')
  return { ms: at, files, js, css, total: js + css }
}

/** Quiet this long with nothing in flight counts as idle. */
export const IDLE_MS = 2000

/**
 * Opens `url` in a fresh page and counts every script, style sheet and font it fetches
 * until the network has been idle for `IDLE_MS` (the bookstore's timed loads and what the
 * screen fetches after it is drawn included): scripts and style sheets by their gzipped
 * size, fonts as they are. `dir` holds the files the page was served from.
 */
export async function measureToIdle(page: Page, url: string, dir: string, maxMs = 30_000): Promise<FirstLoad> {
  const paths: string[] = []
  let inFlight = 0
  let last = Date.now()
  page.on('request', (r) => {
    inFlight++
    last = Date.now()
    paths.push(new URL(r.url()).pathname)
  })
  const done = () => {
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  const t0 = Date.now()
  await page.goto(url)
  while (inFlight > 0 || Date.now() - last < IDLE_MS) {
    if (Date.now() - t0 > maxMs) throw new Error(`the network was not idle within ${maxMs / 1000} s`)
    await page.waitForTimeout(100)
  }
  const size = (p: string) => {
    const file = join(dir, p)
    if (!existsSync(file)) return 0
    return /\.woff2?$/.test(p) ? readFileSync(file).length : gz(file)
  }
  const files = [...new Set(paths)].filter((p) => /\.(js|css|woff2?)$/.test(p)).map((p) => ({ path: p, gz: size(p) }))
  const sum = (re: RegExp) => files.filter((f) => re.test(f.path)).reduce((n, f) => n + f.gz, 0)
  const js = sum(/\.js$/)
  const css = sum(/\.css$/)
  return { ms: Date.now() - t0, files, js, css, total: sum(/\.(js|css|woff2?)$/) }
}
