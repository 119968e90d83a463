// `node bench/address.mjs`: the address page in Chromium at a phone viewport against
// the stand-in: the bytes loaded before its list shows (cold), and the time from a tap
// on "所在地区" to the region picker's first column, the first time (the region tree
// is fetched then) and again; beside it, in the same run, the kit's Cascader over a
// ten-node tree opened the same way. Printed, not asserted.
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnSync } from 'node:child_process'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUT = join(ROOT, '.test-results', 'bench-cascader')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
// An existing dist is measured as it stands, so after a source change pass --build.
if (!existsSync(join(ROOT, 'dist/index.html')) || process.argv.includes('--build')) {
  if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: ROOT }).status !== 0) process.exit(1)
}
// OUT lies outside this build's root, where Vite empties the folder only when told to.
await build({ root: join(ROOT, 'bench/cascader'), configFile: false, logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } })

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }
const server = createServer((req, res) => {
  // "/" is reduced to an empty path, which the next line turns into index.html; "/assets/a.js"
  // becomes "assets/a.js" under OUT.
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^([/\\])+/, '')
  const file = join(OUT, path || 'index.html')
  if (!file.startsWith(OUT) || !existsSync(file)) return res.writeHead(404).end()
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
})
// Port 0 lets the system pick a free port, so the address can be read only once the server is
// listening.
await new Promise((r) => server.listen(0, '127.0.0.1', r))
const baseUrl = `http://127.0.0.1:${server.address().port}/`

const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const standIn = await startStandIn({ port: 0, serveDist: true })
const appUrl = standIn.url.replace(/\/$/, '')
const token = standIn.login(1001)
const user = (await standIn.get('', 'user/userInfoByUserId', { userId: 1001 }, { token })).body.data

/**
 * Chromium will not start as root with its sandbox on; getuid does not exist on Windows, hence the
 * optional call.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
/**
 * Sorts a copy, so results stay in run order. An even count takes the upper middle: [1, 2, 3, 4]
 * gives 3.
 */
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]

/** Waits in the page until `selector` matches, from a tap on `tap`; ms. */
const tapToShown = (page, tap, selector) =>
  page.evaluate(
    ([t, s]) =>
      new Promise((resolve) => {
        // The clock and the click both run inside the page, so Playwright's round trip is not
        // counted. The first check comes straight after the click; later ones come once a frame,
        // so times move in frame steps.
        const t0 = performance.now()
        document.querySelector(t).click()
        const check = () => (document.querySelector(s) ? resolve(performance.now() - t0) : requestAnimationFrame(check))
        check()
      }),
    [tap, selector],
  )

const results = { bytes: [], own: [], kinds: [], first: [], again: [], base: [] }
try {
  for (let run = 0; run < RUNS; run++) {
    // A new context starts with an empty cache and storage, which keeps every run cold.
    const ctx = await browser.newContext(PHONE)
    await ctx.addInitScript(([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      // Encoded twice: the stored value is a JSON string that itself holds the user's JSON.
      localStorage.setItem('user', JSON.stringify(JSON.stringify(u)))
      // Registered before the page's own scripts run, so the first row is caught when it is
      // inserted. __listAt is on the same clock as the resource timings it is compared with below.
      new MutationObserver(() => {
        if (!window.__listAt && document.querySelector('[data-test="addr-row"]')) window.__listAt = performance.now()
      }).observe(document, { subtree: true, childList: true })
    }, [token, user])
    const page = await ctx.newPage()
    // The cold load: the app from its address, then the page as the lottery's "地址" opens it.
    await page.goto(`${appUrl}/`)
    await page.waitForFunction(() => window.__quenlo)
    // Lets the opening screen's requests start before __pushAt is taken; a request starting after
    // that mark counts as the address page's own.
    await page.waitForTimeout(1500)
    await page.evaluate(() => {
      window.__pushAt = performance.now()
      window.__quenlo.myRouter.newPush({ path: '/address', query: { isDraw: 'false' } })
    })
    await page.waitForFunction(() => window.__listAt, null, { timeout: 30_000 })
    // Only responses finished by __listAt count, by compressed body size without headers. A path
    // ending in none of the listed extensions is filed under api.
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= window.__listAt)
        .map((e) => ({ kind: /\.(js|css|png|svg|json)$/.exec(new URL(e.name).pathname)?.[1] ?? 'api', bytes: e.encodedBodySize, own: e.startTime >= window.__pushAt })),
    )
    results.own.push(loaded.filter((e) => e.own).reduce((n, e) => n + e.bytes, 0))
    // The document has a navigation entry, not a resource one, so it is added by hand. It enters
    // the total and the kinds but not the address page's own bytes.
    loaded.push({ kind: 'html', bytes: (await page.evaluate(() => performance.getEntriesByType('navigation')[0].encodedBodySize)) })
    results.bytes.push(loaded.reduce((n, e) => n + e.bytes, 0))
    const byKind = {}
    for (const e of loaded) byKind[e.kind] = (byKind[e.kind] ?? 0) + e.bytes
    results.kinds.push(byKind)
    await page.click('[data-test="addr-add"]')
    results.first.push(await tapToShown(page, '[data-test="form-region"]', '.van-cascader__option'))
    await page.click('[data-test="region-cancel"]')
    // Gives the picker time to close before it is opened again on the same page, with the first
    // open's work already done.
    await page.waitForTimeout(400)
    results.again.push(await tapToShown(page, '[data-test="form-region"]', '.van-cascader__option'))
    await ctx.close()

    const bctx = await browser.newContext(PHONE)
    const bpage = await bctx.newPage()
    await bpage.goto(baseUrl)
    await bpage.waitForFunction(() => window.__bench)
    // Timed by the baseline page itself, from setting its show flag rather than from a tap, and
    // only for a first open.
    results.base.push(await bpage.evaluate(() => window.__bench.open()))
    await bctx.close()
  }
} finally {
  // Runs after a failed run too, so no browser or server is left open; the error then skips the
  // report.
  await browser.close()
  server.close()
  await standIn.close()
}

const kinds = Object.keys(results.kinds[0]).sort()
console.log(`\nAddress page, median of ${RUNS} cold loads (user 1001, one address; the bookstore opens first)`)
// A run without some kind counts as 0 for it. Each kind gets its own median, so the parts need not
// add up to the total.
console.log(`bytes before the list shows, from the app's start  ${(median(results.bytes) / 1024).toFixed(1)} KB as sent (${kinds.map((k) => `${k} ${(median(results.kinds.map((r) => r[k] ?? 0)) / 1024).toFixed(1)}`).join(', ')})`)
console.log(`bytes the address page itself loads                ${(median(results.own) / 1024).toFixed(1)} KB as sent`)
console.log(`${''.padEnd(36)}${'region tree'.padStart(12)}${'10 nodes'.padStart(10)}`)
console.log(`${'tap to first column, first open'.padEnd(36)}${median(results.first).toFixed(0).padStart(12)}${median(results.base).toFixed(0).padStart(10)}  ms`)
// The baseline has no second open, so its column stays blank.
console.log(`${'tap to first column, again'.padEnd(36)}${median(results.again).toFixed(0).padStart(12)}${''.padStart(10)}  ms`)
