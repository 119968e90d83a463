// `node bench/readBook.mjs` (after a build): what the reader costs in Chromium at a
// phone viewport against the stand-in, each beside a bare page doing the same:
// opening "/readBook" to the first paragraph on screen, laying a 20,000-character
// chapter out in pages, and frame and task times while a finger drags the strip.
// Printed, not asserted.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const standIn = await startStandIn({ port: 0, serveDist: true })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
const ms = (v) => `${v.toFixed(1)} ms`
const BOOK = 101
const LONG = '1010007'
const seed = { adTime: Date.now() + 3_600_000 }

async function page() {
  const ctx = await browser.newContext(PHONE)
  await ctx.addInitScript((v) => { for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x)) }, seed)
  return { ctx, p: await ctx.newPage() }
}

// 1. opening to the first paragraph
const firstText = standIn.db.chapterParagraphs(`${BOOK}0001`)
const open = []
const bare = []
for (let i = 0; i < RUNS; i++) {
  const { ctx, p } = await page()
  const t0 = Date.now()
  await p.goto(`${standIn.url}/#/common/readBook?bookId=${BOOK}`)
  await p.locator('.Reading1').first().waitFor({ state: 'visible' })
  open.push(Date.now() - t0)
  const t1 = Date.now()
  await p.goto(`data:text/html;charset=utf-8,${encodeURIComponent(`<meta name=viewport content="width=device-width"><p class=x>${firstText.slice(0, 30).join('</p><p>')}</p>`)}`)
  await p.locator('p.x').waitFor({ state: 'visible' })
  bare.push(Date.now() - t1)
  await ctx.close()
}
console.log(`open "/readBook" to first paragraph: ${ms(median(open))}   bare page with the same text: ${ms(median(bare))}`)

// 2. laying out a 20,000-character chapter, and 3. dragging the strip
const { ctx, p } = await page()
await ctx.addInitScript((id) => localStorage.setItem(`${101}index`, JSON.stringify({ bookCurrentPage: 6, text: '', index: 1, indexId: id })), LONG)
await p.goto(`${standIn.url}/#/common/readBook?bookId=${BOOK}`)
await p.locator('.Reading1').first().waitFor({ state: 'visible' })
await p.waitForTimeout(3500)
const layout = await p.evaluate(() => {
  const inner = document.querySelector('#bookInner')
  const t0 = performance.now()
  inner.style.columnWidth = '374px'
  void inner.lastElementChild.getBoundingClientRect()
  const t1 = performance.now()
  inner.style.columnWidth = '375px'
  void inner.lastElementChild.getBoundingClientRect()
  const reader = performance.now() - t1
  const box = document.createElement('div')
  box.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:700px;column-width:375px;column-gap:0;column-fill:auto;visibility:hidden'
  box.innerHTML = [...inner.querySelectorAll('.book-inner')].map((e) => `<p>${e.textContent}</p>`).join('')
  document.body.appendChild(box)
  const t2 = performance.now()
  void box.lastElementChild.getBoundingClientRect()
  const plain = performance.now() - t2
  box.remove()
  return { reader, plain, first: t1 - t0, chars: inner.textContent.length }
})
console.log(`layout of ${layout.chars} characters into pages: ${ms(layout.reader)}   plain multi-column box: ${ms(layout.plain)}`)

await p.evaluate(() => {
  window.__frames = []
  window.__tasks = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push(e.duration) }).observe({ type: 'longtask', buffered: false })
  let last = performance.now()
  const tick = (t) => { window.__frames.push(t - last); last = t; if (window.__frames.length < 400) requestAnimationFrame(tick) }
  requestAnimationFrame(tick)
})
const cdp = await ctx.newCDPSession(p)
for (let round = 0; round < 4; round++) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 400, id: 1 }] })
  for (let i = 1; i <= 30; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - i * 8, y: 400, id: 1 }] })
    await p.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await p.waitForTimeout(700)
}
const { frames, tasks } = await p.evaluate(() => ({ frames: window.__frames.slice(1), tasks: window.__tasks }))
const worst = Math.max(...frames)
console.log(`dragging the strip: ${frames.length} frames, median ${ms(median(frames))}, worst ${ms(worst)}, over 16.7 ms: ${frames.filter((f) => f > 16.7).length}; tasks over 50 ms: ${tasks.length}`)
await ctx.close()
await browser.close()
await standIn.close()
