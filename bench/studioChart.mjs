// `node bench/studioChart.mjs` (after a build): the reading-statistics page opened from
// the data board until its trend chart has drawn its line of 30 points, against the
// stand-in in Chromium at a phone viewport, beside a bare page that loads the same
// charting library and draws the same series, in the same run. The page's time holds its
// own chunk, its requests, the library's first fetch, the board's 300 ms tap wait and
// the chart loader's 400 ms debounce. Also lists whether any chart code came before the first screen. Printed,
// not asserted.
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUT = join(ROOT, '.test-results', 'bench-chart')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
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
const results = { page: [], bare: [] }
let chartBeforeFirstScreen = []
try {
  for (let run = 0; run < RUNS; run++) {
    const ctx = await browser.newContext(PHONE)
    await ctx.addInitScript(([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('user', JSON.stringify(u))
    }, [token, JSON.stringify(user)])
    const page = await ctx.newPage()
    // The page asks for its first range; the reply is the month's 30 points.
    await page.route(/\/writer\/stat\/read\/data\/list\?/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: series }) }),
    )
    if (run === 0) {
      const first = await measureFirstLoad(page, `${standIn.url}/`, join(ROOT, 'dist'))
      chartBeforeFirstScreen = first.files.filter((f) => f.path.endsWith('.js') && readFileSync(join(ROOT, 'dist', f.path), 'utf8').includes('__ec_')).map((f) => f.path)
    } else await page.goto(`${standIn.url}/`)
    await page.waitForFunction(() => !!window.__quenlo)
    await page.evaluate(() => window.__quenlo.myRouter.newPush('/pages/creater/vision'))
    await page.locator('section.page-frame:visible [data-test=go-shuju]').first().waitFor()
    const t0 = await page.evaluate(() => {
      const t = performance.now()
      document.querySelector('section.page-frame:not([hidden]) [data-test=go-shuju]')?.click()
      return t
    })
    results.page.push((await page.evaluate(LINE_DRAWN, 'section.page-frame [data-test=chart-trend] canvas')) - t0)

    await page.goto(`${standIn.url}/__bench/chart/`)
    await page.waitForFunction(() => !!window.__bench)
    const b0 = await page.evaluate((points) => {
      const t = performance.now()
      void window.__bench.draw(points)
      return t
    }, series)
    const bare = (await page.evaluate(LINE_DRAWN, '#host canvas')) - b0
    results.bare.push(bare)
    await ctx.close()
  }
} finally {
  await browser.close()
  await standIn.close()
}
const f = (v) => `${v.toFixed(0)} ms`
console.log(`studio trend chart: ${series.length} points, runs: ${RUNS}`)
console.log(`  reading statistics, tap on "每日数据" to the line drawn  min ${f(min(results.page))}  median ${f(median(results.page))}`)
console.log(`  bare page, the library loaded and the line drawn        min ${f(min(results.bare))}  median ${f(median(results.bare))}`)
console.log(`  the page less its two waits (the board's 300 ms tap, the chart's 400 ms debounce): median ${f(median(results.page) - 700)}`)
console.log(`  chart code before the first screen: ${chartBeforeFirstScreen.length ? chartBeforeFirstScreen.join(', ') : 'none'}`)
