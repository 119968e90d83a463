// `node bench/studioChart.mjs` (after a build): the data board's "每日数据" tapped until the
// reading-statistics page has drawn its trend line of 30 points, against the stand-in in
// Chromium at a phone's size, at full speed and with the CPU slowed 4 times (DevTools
// protocol), at least 5 runs; beside it, in the same run and alternating, a bare page that
// loads the same charting library and draws the same series. The page's time holds its own
// chunk, its requests, the library's fetch, the board's 300 ms tap wait and the chart
// loader's 400 ms debounce: its target is those fixed waits + 300 ms. Also the chart
// chunk's gzipped size (target 110 KB), the JS and CSS fetched from the tap until the
// network is idle, and whether any chart code came before the first screen.
import { join } from 'node:path'
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'
import { loadAverage, verdict } from './kit.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUT = join(ROOT, '.test-results', 'bench-chart')
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const RATES = [1, 4]
const FIXED_WAITS_MS = 300 + 400
const TARGET_MS = FIXED_WAITS_MS + 300
const CHUNK_TARGET = 110 * 1024
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
await build({
  root: join(ROOT, 'bench/chart'),
  configFile: false,
  logLevel: 'warn',
  base: '/__bench/chart/',
  resolve: { alias: { '@': join(ROOT, 'src') } },
  build: { outDir: OUT, emptyOutDir: true },
})

const pad = (n) => String(n).padStart(2, '0')
const day = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const { measureFirstLoad } = await tsImport('../bench/firstLoad.ts', import.meta.url)
const standIn = await startStandIn({
  port: 0,
  serveDist: true,
  setup: (r) =>
    r.raw('GET', '/__bench/chart/*', (req, reply) => {
      const rel = req.url.replace(/^\/__bench\/chart\/?/, '').split('?')[0] || 'index.html'
      const type = rel.endsWith('.html') ? 'text/html; charset=utf-8' : rel.endsWith('.js') ? 'text/javascript' : 'text/css'
      reply.type(type).send(readFileSync(join(OUT, rel)))
    }),
})
const token = standIn.login(1003)
const user = standIn.db.publicUser(standIn.db.userById(1003))
const range = { start: day(new Date(Date.now() - 30 * 86_400_000)), end: day(new Date()) }
const series = (await standIn.get('2', 'writer/stat/read/data/list', { bookId: 101, type: 1, statType: 1, ...range }, { token })).body.data
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
const min = (a) => Math.min(...a)

// Resolves when a canvas under `selector` shows the trend line's colour (#4e9d77).
const LINE_DRAWN = (selector) =>
  new Promise((resolve) => {
    const tick = () => {
      const c = document.querySelector(selector)
      if (c && c.width && c.height) {
        const px = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
        for (let i = 0; i < px.length; i += 16) if (Math.abs(px[i] - 78) < 12 && Math.abs(px[i + 1] - 157) < 12 && Math.abs(px[i + 2] - 119) < 12) return resolve(performance.now())
      }
      requestAnimationFrame(tick)
    }
    tick()
  })

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })
const gz = (path) => gzipSync(readFileSync(path), { level: 9 }).length
const chunkFile = readdirSync(join(ROOT, 'dist/assets')).find((f) => /^lineChartLibrary-.*\.js$/.test(f))
const chunkGz = chunkFile ? gz(join(ROOT, 'dist/assets', chunkFile)) : NaN
const results = Object.fromEntries(RATES.map((r) => [r, { page: [], bare: [], bytes: [], loads: [] }]))
let chartBeforeFirstScreen = []
try {
  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) {
      results[rate].loads.push(loadAverage())
      const ctx = await browser.newContext(PHONE)
      await ctx.addInitScript(([t, u]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('user', JSON.stringify(u))
      }, [token, JSON.stringify(user)])
      const page = await ctx.newPage()
      const cdp = await ctx.newCDPSession(page)
      // The page asks for its first range; the reply is the month's 30 points.
      await page.route(/\/writer\/stat\/read\/data\/list\?/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: series }) }),
      )
      if (run === 0 && rate === 1) {
        const first = await measureFirstLoad(page, `${standIn.url}/`, join(ROOT, 'dist'))
        chartBeforeFirstScreen = first.files.filter((f) => f.path.endsWith('.js') && f.path.includes('lineChartLibrary')).map((f) => f.path)
      } else await page.goto(`${standIn.url}/`)
      await page.waitForFunction(() => !!window.__quenlo)
      await page.evaluate(() => window.__quenlo.whenIdle())
      await page.evaluate(() => window.__quenlo.myRouter.newPush('/pages/creater/vision'))
      await page.locator('section.page-frame:visible [data-test=go-shuju]').first().waitFor()
      await page.waitForTimeout(300)
      // The bytes of script and style fetched from the tap until the network is idle.
      const fetched = new Set()
      page.on('requestfinished', (r) => {
        const u = new URL(r.url())
        if (/\.(js|css)$/.test(u.pathname)) fetched.add(u.pathname)
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const t0 = await page.evaluate(() => {
        const t = performance.now()
        document.querySelector('section.page-frame:not([style*="display: none"]) [data-test=go-shuju]')?.click()
        return t
      })
      results[rate].page.push((await page.evaluate(LINE_DRAWN, 'section.page-frame [data-test=chart-trend] canvas')) - t0)
      await page.waitForLoadState('networkidle')
      results[rate].bytes.push([...fetched].reduce((n, path) => n + gz(join(ROOT, 'dist', path)), 0))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

      await page.goto(`${standIn.url}/__bench/chart/`)
      await page.waitForFunction(() => !!window.__bench)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const b0 = await page.evaluate((points) => {
        const t = performance.now()
        void window.__bench.draw(points)
        return t
      }, series)
      results[rate].bare.push((await page.evaluate(LINE_DRAWN, '#host canvas')) - b0)
      await ctx.close()
    }
  }
} finally {
  await browser.close()
  await standIn.close()
}
const f = (v) => `${v.toFixed(0)} ms`
const kb = (v) => `${(v / 1024).toFixed(1)} KB`
console.log(`\nStudio trend chart: ${series.length} points, ${RUNS} runs, app and bare page alternating; min / median`)
for (const rate of RATES) {
  const r = results[rate]
  console.log(`CPU x${rate}`)
  console.log(`  tap on "每日数据" to the line drawn   ${f(min(r.page))} / ${f(median(r.page))}   target <= ${TARGET_MS} ms (the fixed waits ${FIXED_WAITS_MS} ms + 300): ${median(r.page) <= TARGET_MS ? 'met' : 'MISSED'}`)
  console.log(`  less the fixed waits                 ${f(min(r.page) - FIXED_WAITS_MS)} / ${f(median(r.page) - FIXED_WAITS_MS)}`)
  console.log(`  bare page, library loaded and drawn  ${f(min(r.bare))} / ${f(median(r.bare))}`)
  console.log(`  JS and CSS fetched from the tap to idle  ${kb(median(r.bytes))} gzip`)
  verdict(`data board, tap to chart at ${rate}x`, `min ${f(min(r.page))} / median ${f(median(r.page))}`, `the fixed waits ${FIXED_WAITS_MS} ms + 300 ms or less (${TARGET_MS} ms)`, median(r.page) <= TARGET_MS, [...new Set(r.loads)].slice(0, 2).join('; '))
}
console.log(`chart chunk ${chunkFile}: ${kb(chunkGz)} gzip   target <= ${kb(CHUNK_TARGET)}: ${chunkGz <= CHUNK_TARGET ? 'met' : 'MISSED'}`)
console.log(`chart code before the first screen: ${chartBeforeFirstScreen.length ? chartBeforeFirstScreen.join(', ') : 'none'}`)
