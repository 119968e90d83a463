// `node bench/home.mjs` (after a build): the bookstore tab's first screen from a cold
// start against the stand-in on loopback — navigation to the first rank covers drawn —
// beside the floor of an empty page that draws one cover from the same server, same
// run; and how many covers were fetched before and after scrolling the page down.
// Printed, not asserted.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
// The floor page lives on the same origin, so both pay the same connection costs.
const FLOOR = `<!doctype html><meta name=viewport content="width=device-width"><img id=c src="/static-img/cover/101.png" width=50>`
const standIn = await startStandIn({
  port: 0,
  serveDist: true,
  setup: (r) => r.raw('GET', '/__bench/floor', (_req, reply) => reply.type('text/html; charset=utf-8').send(FLOOR)),
})
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
const COVER = /\/static-img\/cover\/(\d+)\./

// The first four rank covers decoded and drawn.
const COVERS_SHOWN = () => {
  const imgs = [...document.querySelectorAll('[data-test="rank-cover"]')].slice(0, 4)
  return imgs.length === 4 && imgs.every((i) => i.complete && i.naturalWidth > 0)
}

async function cold(url, ready) {
  const ctx = await browser.newContext(PHONE)
  const p = await ctx.newPage()
  const covers = new Set()
  p.on('request', (r) => {
    const m = COVER.exec(r.url())
    if (m) covers.add(m[1])
  })
  const t0 = Date.now()
  await p.goto(url)
  await p.waitForFunction(ready, null, { timeout: 30_000, polling: 'raf' })
  return { ctx, p, covers, ms: Date.now() - t0 }
}

const app = []
const floor = []
let counts = null
try {
  for (let i = 0; i < RUNS; i++) {
    const a = await cold(`${standIn.url}/`, COVERS_SHOWN)
    app.push(a.ms)
    if (i === RUNS - 1) {
      await a.p.waitForTimeout(2500)
      const onPage = await a.p.evaluate(() => document.querySelectorAll('[data-test="rank-item"], [data-test="strip-card"], [data-test="feed-card"]').length)
      const before = a.covers.size
      const box = a.p.locator('section.page-frame:visible .page-box')
      for (let y = 0; y < 6; y++) {
        await box.evaluate((el) => el.scrollBy({ top: 700 }))
        await a.p.waitForTimeout(300)
      }
      await a.p.waitForTimeout(1000)
      counts = { onPage, before, after: a.covers.size }
    }
    await a.ctx.close()
    const f = await cold(`${standIn.url}/__bench/floor`, () => {
      const i = document.getElementById('c')
      return !!i && i.complete && i.naturalWidth > 0
    })
    floor.push(f.ms)
    await f.ctx.close()
  }
} finally {
  await browser.close()
  await standIn.close()
}
console.log(`bookstore cold start to rank covers shown: ${median(app)} ms   empty page with one cover: ${median(floor)} ms   (median of ${RUNS})`)
if (counts) {
  console.log(`covers fetched at the first screen: ${counts.before} distinct books (${counts.onPage} cover slots on the page); after scrolling down: ${counts.after}`)
}
