// `node bench/readBook.mjs` (after a build): what the reader costs in Chromium at a
// phone viewport against the stand-in, each figure beside a floor that does the same
// work without the app, measured in the same run, app and floor taking turns:
//   - a returning reader opening "/readBook" to its first line visible, beside a static
//     page with the same chapter text served by the same server (target: 3 times the page
//     plus the reader's 300 ms measuring wait);
//   - drawing and laying out book 101 chapter 7 (20,000 characters) in pages from fresh
//     DOM, beside a plain multi-column box of the same size, font, line height, indent
//     and text, also from fresh DOM;
//   - frames and long tasks while a finger drags the strip and while pages turn.
// Every figure runs at full speed and with the CPU slowed 4 times (DevTools protocol);
// `--only-opening` measures the opening alone.
// A frame counts as dropped above 20 ms: at 60 Hz, 16.8 ms is timer jitter. Printed,
// not asserted.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const RATES = [1, 4]
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const BOOK = 101
const LONG = '1010007'
const BEFORE_LONG = '1010006'
const LAYOUT_BUDGET = 1.5
const TASK_BUDGET_MS = 50
const FRAME_DROPPED_MS = 20
const FRAMES_TARGET = 0.95

const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)

// The floor of opening: the first chapter's text as a static page of the same server,
// laid out as the reader lays it out (columns of the screen's width).
const esc = (s) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c])
let db
const standIn = await startStandIn({
  port: 0,
  serveDist: true,
  setup: (r) => {
    db = r.db
    r.raw('GET', '/bench/chapter/:id', (req, reply) => {
      const id = String(req.params.id)
      const ch = r.db.chapter(id)
      if (!ch) return reply.code(404).send('')
      const paras = r.db.chapterParagraphs(id)
      reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>
body { margin: 0; background: #f5f5f3; }
.box { height: calc(100vh - 80px); margin-top: 30px; column-width: 375px; column-gap: 0; column-fill: auto; font-size: 16px; line-height: 1.7; overflow: hidden; }
.box p { margin: 0; padding: 0 16px 2em; text-indent: 2em; orphans: 1; widows: 1; word-break: break-all; overflow-wrap: anywhere; }
.box h1 { margin: 0; padding: 12px 16px; font-size: 1.2em; line-height: 32px; }
</style></head><body><div class="box"><h1>${esc(ch.indexName)}</h1>${paras.map((p, i) => `<p class="Reading${i + 1}">${esc(p)}</p>`).join('')}</div></body></html>`)
    })
  },
})
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })

const sorted = (a) => [...a].sort((x, y) => x - y)
const median = (a) => sorted(a)[Math.floor(a.length / 2)]
const min = (a) => sorted(a)[0]
const f1 = (v) => v.toFixed(1).padStart(7)
const rows = []
function figure(name, rate, app, floor, target) {
  const ratio = median(app) / median(floor)
  rows.push({ name, rate, app, floor, ratio, target })
}

async function newPage(rate, seed = {}) {
  const ctx = await browser.newContext(PHONE)
  await ctx.addInitScript((v) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x))
  }, { adTime: Date.now() + 3_600_000, ...seed })
  const p = await ctx.newPage()
  const cdp = await ctx.newCDPSession(p)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { ctx, p, cdp }
}

// ---- 1. a returning reader's opening, to the first line visible ---------------------------
// A returning reader has a stored position (chapter 3, its third paragraph). The first line
// is visible when a paragraph of the text lies on the screen with no loading cover over
// it, seen frame by frame; the floor is the same chapter as a static page, timed the same way.
const MEASURE_WAIT = 300
const OPEN_AT = '1010003'
const returning = { [`${BOOK}index`]: { bookCurrentPage: 2, text: '', index: 3, indexId: OPEN_AT } }
async function firstLineTime(rate, url, seed) {
  const { ctx, p } = await newPage(rate, seed)
  await p.addInitScript(() => {
    const check = (t) => {
      const covered = document.querySelector('.reader-loading')
      const line = [...document.querySelectorAll('#bookInner .reading-p, .box p')].some((e) => {
        const r = e.getBoundingClientRect()
        return r.width > 0 && r.left >= 0 && r.left < innerWidth && r.top < innerHeight && e.textContent
      })
      if (line && !covered) window.__shown = t
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  await p.goto(url)
  await p.waitForFunction(() => window.__shown, null, { timeout: 60_000 })
  const t = await p.evaluate(() => window.__shown)
  await ctx.close()
  return t
}

const opening = []
for (const rate of RATES) {
  const app = []
  const floor = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await firstLineTime(rate, `${standIn.url}/#/common/readBook?bookId=${BOOK}`, returning))
    floor.push(await firstLineTime(rate, `${standIn.url}/bench/chapter/${OPEN_AT}`, {}))
  }
  opening.push({ rate, app, floor })
}

// ---- 2. drawing and laying out chapter 7 from fresh DOM ----------------------------------
const position = (id, k) => ({ [`${BOOK}index`]: { bookCurrentPage: k, text: '', index: 1, indexId: id } })
const titleOf = (id) => db.chapter(id).indexName

async function openReader(rate, id, k) {
  const page = await newPage(rate, position(id, k))
  await page.p.goto(`${standIn.url}/#/common/readBook?bookId=${BOOK}`)
  await page.p.waitForFunction((t) => document.querySelector('#bookInner .book-title')?.textContent === t, titleOf(id), { timeout: 60_000 })
  // The start-up menus open and close by themselves, and the window settles.
  await page.p.waitForTimeout(4000)
  return page
}

/** The toolbar's chapter step, timed from the tap to the new chapter laid out. */
async function stepChapter(p, which, expectTitle) {
  return p.evaluate(async ([label, t]) => {
    const btn = [...document.querySelectorAll('.reader-toolbar__step')].find((b) => b.textContent === label)
    const t0 = performance.now()
    btn.click()
    // The reader draws on the scheduler's next microtask; then force the layout.
    await Promise.resolve()
    const inner = document.querySelector('#bookInner')
    void inner.lastElementChild.getBoundingClientRect()
    const t1 = performance.now()
    if (inner.querySelector('.book-title')?.textContent !== t) throw new Error(`not on ${t}`)
    return t1 - t0
  }, [which, expectTitle])
}

/** The same chapter text as a plain multi-column box of the reader's size and styles, from fresh DOM. */
async function plainBox(p) {
  return p.evaluate(() => {
    const inner = document.querySelector('#bookInner')
    const cs = getComputedStyle(inner)
    const r = inner.getBoundingClientRect()
    const texts = [...inner.querySelectorAll('[class^="Reading"], [class*=" Reading"]')].map((e) => e.textContent)
    const esc = (s) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c])
    const html = `<h1>${esc(texts[0])}</h1>` + texts.slice(1).map((t) => `<p>${esc(t)}</p>`).join('')
    const box = document.createElement('div')
    box.style.cssText = `position:fixed;left:0;top:${r.top}px;width:${r.width}px;height:${r.height}px;column-width:${r.width}px;column-gap:0;column-fill:auto;` +
      `font-size:${cs.fontSize};line-height:${cs.lineHeight};font-family:${cs.fontFamily};visibility:hidden`
    const style = document.createElement('style')
    style.textContent = '.bench-box p{margin:0;padding:0 16px 2em;text-indent:2em;orphans:1;widows:1;word-break:break-all;overflow-wrap:anywhere}' +
      '.bench-box h1{margin:0;padding:12px 16px;font-size:1.2em;line-height:32px}'
    document.head.appendChild(style)
    box.className = 'bench-box'
    const t0 = performance.now()
    box.innerHTML = html
    document.body.appendChild(box)
    void box.lastElementChild.getBoundingClientRect()
    const t1 = performance.now()
    box.remove()
    style.remove()
    return t1 - t0
  })
}

async function openToolbar(p) {
  await p.touchscreen.tap(187, 560)
  await p.waitForSelector('.reader-toolbar__step', { state: 'visible' })
}

const ONLY_OPENING = process.argv.includes('--only-opening')
for (const rate of ONLY_OPENING ? [] : RATES) {
  const { ctx, p } = await openReader(rate, BEFORE_LONG, 5)
  await openToolbar(p)
  const app = []
  const floor = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await stepChapter(p, '下一章', titleOf(LONG)))
    await p.waitForTimeout(400)
    floor.push(await plainBox(p))
    await stepChapter(p, '上一章', titleOf(BEFORE_LONG))
    await p.waitForTimeout(400)
  }
  figure(`draw and lay out chapter 7 (${db.chapterParagraphs(LONG).join('').length} characters)`, rate, app, floor, LAYOUT_BUDGET)
  await ctx.close()
}

// ---- 3. frames while a finger drags the strip, and while pages turn --------------------------
const motion = []
async function record(p, phase) {
  await p.evaluate((ph) => {
    window.__rec = { phase: ph, frames: [], tasks: [] }
    if (!window.__obs) {
      window.__obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__rec?.tasks.push(e.duration)
      })
      window.__obs.observe({ type: 'longtask', buffered: false })
    }
    let last = performance.now()
    const tick = (t) => {
      if (!window.__rec || window.__rec.phase !== ph) return
      window.__rec.frames.push(t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, phase)
}
async function stop(p) {
  return p.evaluate(() => {
    const r = window.__rec
    window.__rec = null
    return { frames: r.frames.slice(1), tasks: r.tasks }
  })
}

for (const rate of ONLY_OPENING ? [] : RATES) {
  const { ctx, p, cdp } = await openReader(rate, LONG, 6)
  const drag = { frames: [], tasks: [] }
  const turn = { frames: [], tasks: [] }
  for (let round = 0; round < RUNS; round++) {
    await record(p, 'drag')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 560, id: 1 }] })
    for (let i = 1; i <= 30; i++) {
      // Out and back: the finger ends where it began, so the drag turns nothing.
      const x = 300 - (i <= 15 ? i : 30 - i) * 12
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 560, id: 1 }] })
      await p.waitForTimeout(16)
    }
    const d = await stop(p)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    drag.frames.push(...d.frames)
    drag.tasks.push(...d.tasks)
    await p.waitForTimeout(500)

    await record(p, 'turn')
    await p.touchscreen.tap(340, 560)
    await p.waitForTimeout(450)
    const t = await stop(p)
    turn.frames.push(...t.frames)
    turn.tasks.push(...t.tasks)
    await p.waitForTimeout(300)
  }
  motion.push({ name: 'dragging the strip', rate, ...drag })
  motion.push({ name: 'turning a page', rate, ...turn })
  await ctx.close()
}

await browser.close()
await standIn.close()

// ---- report -------------------------------------------------------------------------------------
console.log(`\nReader, ${RUNS} runs each, app and floor alternating; min / median in ms`)
console.log(`${'figure'.padEnd(48)}${'CPU'.padStart(5)}${'app min'.padStart(9)}${'median'.padStart(8)}${'floor min'.padStart(11)}${'median'.padStart(8)}${'ratio'.padStart(8)}  target`)
for (const r of rows) {
  const target = r.target === null ? 'none set' : `<= ${r.target}x ${r.ratio <= r.target ? 'met' : 'MISSED'}`
  console.log(`${r.name.padEnd(48)}${`${r.rate}x`.padStart(5)}${f1(min(r.app)).padStart(9)}${f1(median(r.app)).padStart(8)}${f1(min(r.floor)).padStart(11)}${f1(median(r.floor)).padStart(8)}${r.ratio.toFixed(2).padStart(7)}x  ${target}`)
}
console.log(`\nReturning reader, stored position, to the first line visible (target: app <= 3 x static page + ${MEASURE_WAIT} ms measuring wait)`)
for (const o of opening) {
  const limit = 3 * median(o.floor) + MEASURE_WAIT
  const ok = median(o.app) <= limit
  console.log(`${`${o.rate}x`.padStart(4)}  app min ${f1(min(o.app))} / median ${f1(median(o.app))} ms; static page min ${f1(min(o.floor))} / median ${f1(median(o.floor))} ms;` +
    ` (app - ${MEASURE_WAIT}) / page ${((median(o.app) - MEASURE_WAIT) / median(o.floor)).toFixed(2)}x; limit ${f1(limit)} ms ${ok ? 'met' : 'MISSED'}`)
}
console.log(`\nFrames (dropped above ${FRAME_DROPPED_MS} ms) and long tasks`)
for (const m of motion) {
  const within = m.frames.filter((f) => f <= FRAME_DROPPED_MS).length / Math.max(1, m.frames.length)
  const longest = m.tasks.length ? Math.max(...m.tasks) : 0
  const ok = within >= FRAMES_TARGET && longest <= TASK_BUDGET_MS
  console.log(
    `${m.name.padEnd(22)}${`${m.rate}x`.padStart(4)}  ${String(m.frames.length).padStart(4)} frames, median ${f1(median(m.frames))} ms, worst ${f1(Math.max(...m.frames))} ms;` +
      ` within budget ${(within * 100).toFixed(1)}% (target >= ${FRAMES_TARGET * 100}%);` +
      ` longest task ${longest.toFixed(0)} ms (target <= ${TASK_BUDGET_MS}) ${ok ? 'met' : 'MISSED'}`,
  )
}
