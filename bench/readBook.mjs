// `node bench/readBook.mjs` (after a build): what the reader costs in Chromium at a
// phone viewport against the stand-in, each figure beside a floor that does the same
// work without the app, measured in the same run, app and floor taking turns:
//   - a returning reader opening "/readBook" to its first line visible, beside a static
//     page with the same chapter text served by the same server (target: 3 times the page
//     plus the reader's 300 ms measuring wait);
//   - drawing and laying out book 101 chapter 7 (20,000 characters) in pages from fresh
//     DOM, beside a plain multi-column box of the same size, font, line height, indent
//     and text, also from fresh DOM, its styles through a constructed style sheet (the
//     page's policy refuses a style element);
//   - frames and long tasks while a finger drags the strip;
//   - 100 tap turns over chapter 7: the first frame in which the strip moves after each
//     tap, and long tasks, beside a floor pager (a minimal CSS-column pager of our own:
//     the reader's own markup and styles copied into a page of the same origin, a tap
//     moves the strip one column by a transition, and 300 ms later it finds its first
//     visible paragraph by a binary search);
//   - the position record after a turn (the reader's 300 ms timer's own work) in a
//     chapter of 30 paragraphs beside one of 300;
//   - the JS heap (after a collection) over 300 turns.
// Every figure runs at full speed and with the CPU slowed 4 times (DevTools protocol),
// at least 5 runs, app and floor alternating. A frame counts as dropped above 20 ms: at
// 60 Hz, 16.8 ms is timer jitter. Printed, not asserted. `--only-opening` measures the
// opening alone.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const RATES = [1, 4]
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const BOOK = 101
const LONG = '1010007'
const BEFORE_LONG = '1010006'
const LAYOUT_BUDGET = 1.3
const TURN_BUDGET = 1
const RECORD_FLAT = 1.3
const HEAP_BUDGET = 0.5 * 1048576
const TURNS = 100
const HEAP_TURNS = 300
const TURN_GAP_MS = 600
const SHORT_BOOK = 990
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
    // A book of two chapters of about 30 and 300 paragraphs, for the position record.
    r.db.addBook({
      book: { id: SHORT_BOOK, bookName: '测速短长', authorId: 1003, catId: '1', catName: '玄幻', tagIds: '', bookDesc: '', score: 8 },
      chapters: [{ title: '短章', chars: 1700 }, { title: '长章', chars: 17500 }],
    })
    r.raw('GET', '/bench/pager', (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head><body></body></html>'))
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
const position = (id, k, bookId = BOOK) => ({ [`${bookId}index`]: { bookCurrentPage: k, text: '', index: 1, indexId: id } })
const titleOf = (id) => db.chapter(id).indexName

async function openReader(rate, id, k, bookId = BOOK, initScript = null) {
  const page = await newPage(rate, position(id, k, bookId))
  if (initScript) await page.p.addInitScript(initScript)
  await page.p.goto(`${standIn.url}/#/common/readBook?bookId=${bookId}`)
  await page.p.waitForFunction((t) => document.querySelector('#bookInner .book-title')?.textContent === t, titleOf(id), { timeout: 60_000 })
  // The start-up menus open and close by themselves, and the window settles.
  await page.p.waitForTimeout(4000)
  return page
}

/**
 * A chapter drawn: the panels' chapter event ("Nextchapter", as the toolbar and the
 * catalogue send it once they have the chapter), timed from the event to the new chapter
 * laid out; the panel's own look-up before it is not the drawing and is left out.
 */
async function stepChapter(p, id, k, expectTitle) {
  return p.evaluate(async ([chapterId, index, t]) => {
    const bus = document.querySelector('#app').__vue_app__.config.globalProperties.$bus
    const t0 = performance.now()
    bus.emit('Nextchapter', chapterId, index)
    // The reader draws on the scheduler's next microtask; then force the layout.
    await Promise.resolve()
    const inner = document.querySelector('#bookInner')
    void inner.lastElementChild.getBoundingClientRect()
    const t1 = performance.now()
    if (inner.querySelector('.book-title')?.textContent !== t) throw new Error(`not on ${t}`)
    return t1 - t0
  }, [id, k, expectTitle])
}

/**
 * The same chapter text as a plain multi-column box of the reader's size and styles, from
 * fresh DOM; its rules go in through a constructed style sheet, as the page's policy
 * refuses a style element. Also the columns each lays out, to show they match.
 */
async function plainBox(p) {
  return p.evaluate(() => {
    const inner = document.querySelector('#bookInner')
    const cs = getComputedStyle(inner)
    const r = inner.getBoundingClientRect()
    const texts = [...inner.querySelectorAll('[class^="Reading"], [class*=" Reading"]')].map((e) => e.textContent)
    const esc = (s) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c])
    const html = `<h1>${esc(texts[0])}</h1>` + texts.slice(1).map((t) => `<p>${esc(t)}</p>`).join('')
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(
      '.bench-box p{margin:0;padding:0 16px 2em;text-indent:2em;orphans:1;widows:1;letter-spacing:0;word-break:break-all;overflow-wrap:anywhere}' +
        '.bench-box h1{margin:0;padding:12px 16px;font-size:1.2em;font-weight:bold;line-height:32px}',
    )
    const before = document.adoptedStyleSheets
    document.adoptedStyleSheets = [...before, sheet]
    const box = document.createElement('div')
    box.style.cssText = `position:fixed;left:0;top:${r.top}px;width:${r.width}px;height:${r.height}px;column-width:${r.width}px;column-gap:0;column-fill:auto;` +
      `font-size:${cs.fontSize};line-height:${cs.lineHeight};font-family:${cs.fontFamily};visibility:hidden`
    box.className = 'bench-box'
    const t0 = performance.now()
    box.innerHTML = html
    document.body.appendChild(box)
    void box.lastElementChild.getBoundingClientRect()
    const t1 = performance.now()
    const columns = Math.round(box.scrollWidth / r.width)
    box.remove()
    document.adoptedStyleSheets = before
    return { ms: t1 - t0, columns, appColumns: Math.round(inner.scrollWidth / r.width) }
  })
}

const columnsSeen = []
const ONLY_OPENING = process.argv.includes('--only-opening')
for (const rate of ONLY_OPENING ? [] : RATES) {
  const { ctx, p } = await openReader(rate, BEFORE_LONG, 5)
  // Both chapters in the reader's window first, as after a reader's own step.
  await stepChapter(p, LONG, 6, titleOf(LONG))
  await p.waitForTimeout(600)
  await stepChapter(p, BEFORE_LONG, 5, titleOf(BEFORE_LONG))
  await p.waitForTimeout(600)
  const app = []
  const floor = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await stepChapter(p, LONG, 6, titleOf(LONG)))
    await p.waitForTimeout(600)
    const box = await plainBox(p)
    floor.push(box.ms)
    columnsSeen.push(box)
    await stepChapter(p, BEFORE_LONG, 5, titleOf(BEFORE_LONG))
    await p.waitForTimeout(600)
  }
  figure(`draw and lay out chapter 7 (${db.chapterParagraphs(LONG).join('').length} characters)`, rate, app, floor, LAYOUT_BUDGET)
  await ctx.close()
}

// ---- 3. dragging, turning, the position record and the heap ---------------------------------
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
  }
  motion.push({ name: 'dragging the strip', rate, ...drag })
  await ctx.close()
}

/**
 * Watches the page's taps: from each touch's start to the first frame in which the strip
 * stands elsewhere, and the long tasks meanwhile (`window.__turns`, `window.__long`).
 */
function watchTurns(stripSelector) {
  window.__turns = []
  window.__long = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push(e.duration)
  }).observe({ type: 'longtask', buffered: false })
  const strip = () => document.querySelector(stripSelector)
  document.addEventListener(
    'touchstart',
    () => {
      const t0 = performance.now()
      const from = getComputedStyle(strip()).transform
      const tick = () => {
        const now = performance.now()
        if (getComputedStyle(strip()).transform !== from) window.__turns.push(now - t0)
        else if (now - t0 < 1000) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
    { capture: true, passive: true },
  )
}

/** Taps the right third `n` times, then the left third `n` times, spaced as a reader's turns. */
async function tapTurns(p, n) {
  for (const x of [340, 35]) {
    for (let i = 0; i < n; i++) {
      await p.touchscreen.tap(x, 560)
      await p.waitForTimeout(TURN_GAP_MS)
    }
  }
}

/**
 * The floor pager: the reader's chapter markup and styles copied into a page of the same
 * origin; a tap on either third moves the strip one column by a transition, and 300 ms
 * after the last turn it finds its first visible paragraph by a binary search.
 */
async function floorPager(rate, markup, css, page) {
  const f = await newPage(rate)
  await f.p.goto(`${standIn.url}/bench/pager`)
  await f.p.evaluate(([html, c, startPage]) => {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(c)
    document.adoptedStyleSheets = [sheet]
    document.body.style.margin = '0'
    document.body.innerHTML = html
    const box = document.querySelector('.read-content')
    const strip = document.querySelector('.read-section')
    const paras = document.querySelector('.chapter-text').children
    const W = box.clientWidth
    const pages = Math.round(document.querySelector('#bookInner').scrollWidth / W)
    let at = startPage - 1
    let timer = 0
    window.__visible = []
    const place = (animate) => {
      strip.style.transition = animate ? 'transform 0.2s' : 'none'
      strip.style.transform = `translateX(${-at * W}px)`
    }
    const firstVisible = () => {
      let lo = 0
      let hi = paras.length
      while (lo < hi) {
        const mid = (lo + hi) >> 1
        if (paras[mid].getBoundingClientRect().left + 16 > 0) hi = mid
        else lo = mid + 1
      }
      return lo < paras.length && paras[lo].getBoundingClientRect().left < W ? lo : -1
    }
    place(false)
    box.addEventListener('click', (e) => {
      const x = e.clientX
      if (x > (2 * W) / 3 && at < pages - 1) at++
      else if (x < W / 3 && at > 0) at--
      else return
      place(true)
      clearTimeout(timer)
      timer = setTimeout(() => window.__visible.push(firstVisible()), 300)
    })
  }, [markup, css, page])
  return f
}

const turnRows = []
const recordRows = []
const heapRows = []
for (const rate of ONLY_OPENING ? [] : RATES) {
  // App and floor, run by run, on chapter 7 from its page 6.
  const appTurns = []
  const floorTurns = []
  const appLong = []
  const floorLong = []
  const app = await openReader(rate, LONG, 6)
  await app.p.evaluate(watchTurns, '.read-section')
  const markup = await app.p.evaluate(() => document.querySelector('.read-content').outerHTML)
  const css = await app.p.evaluate(() => [...document.styleSheets].flatMap((s) => { try { return [...s.cssRules].map((r) => r.cssText) } catch { return [] } }).join('\n'))
  const startPage = await app.p.evaluate(() => Math.round(-new DOMMatrix(getComputedStyle(document.querySelector('.read-section')).transform).m41 / document.querySelector('.read-content').clientWidth) + 1)
  const floor = await floorPager(rate, markup, css, startPage)
  await floor.p.evaluate(watchTurns, '.read-section')
  for (let run = 0; run < RUNS; run++) {
    await tapTurns(app.p, TURNS / RUNS / 2)
    await tapTurns(floor.p, TURNS / RUNS / 2)
  }
  for (const [side, turns, long] of [[app, appTurns, appLong], [floor, floorTurns, floorLong]]) {
    const got = await side.p.evaluate(() => ({ turns: window.__turns, long: window.__long }))
    turns.push(...got.turns)
    long.push(...got.long)
  }
  turnRows.push({ rate, appTurns, floorTurns, appLong, floorLong })
  await floor.ctx.close()

  // The heap over 300 turns, after a collection, every 60 turns.
  await app.p.waitForTimeout(1000)
  const heap = async () => {
    await app.cdp.send('HeapProfiler.collectGarbage')
    await app.cdp.send('HeapProfiler.collectGarbage')
    return (await app.cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const marks = [await heap()]
  for (let k = 0; k < HEAP_TURNS / 60; k++) {
    await tapTurns(app.p, 30)
    await app.p.waitForTimeout(800)
    marks.push(await heap())
  }
  heapRows.push({ rate, marks })
  await app.ctx.close()

  // The position record's own work after each turn: the reader's 300 ms timers, timed.
  const timed = () => {
    window.__t300 = []
    const set = window.setTimeout
    window.setTimeout = function (fn, ms, ...rest) {
      if (ms === 300 && typeof fn === 'function') {
        const wrapped = (...a) => {
          const t0 = performance.now()
          try {
            return fn(...a)
          } finally {
            window.__t300.push(performance.now() - t0)
          }
        }
        return set.call(window, wrapped, ms, ...rest)
      }
      return set.call(window, fn, ms, ...rest)
    }
  }
  const cost = { short: [], long: [] }
  const [shortId, longId] = db.catalogue(SHORT_BOOK).map((c) => c.indexId)
  for (let run = 0; run < RUNS; run++) {
    for (const [which, id] of [['short', shortId], ['long', longId]]) {
      const r = await openReader(rate, id, which === 'short' ? 0 : 1, SHORT_BOOK, timed)
      await r.p.evaluate(() => (window.__t300 = []))
      for (let i = 0; i < 3; i++) {
        await r.p.touchscreen.tap(340, 560)
        await r.p.waitForTimeout(TURN_GAP_MS)
      }
      cost[which].push(...(await r.p.evaluate(() => window.__t300)))
      await r.ctx.close()
    }
  }
  recordRows.push({ rate, ...cost })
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
console.log(`columns laid out by the reader and the plain box: ${columnsSeen.map((c) => `${c.appColumns}/${c.columns}`).join(', ')}`)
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

console.log(`\n${TURNS} tap turns over chapter 7 (${RUNS} runs of ${TURNS / RUNS}, app and floor pager alternating): tap to the first moving frame; min / median in ms`)
for (const t of turnRows) {
  const ratio = median(t.appTurns) / median(t.floorTurns)
  const noLong = t.appLong.length === 0
  console.log(
    `  CPU ${t.rate}x  app ${f1(min(t.appTurns))} / ${f1(median(t.appTurns))} (${t.appTurns.length} turns)   floor pager ${f1(min(t.floorTurns))} / ${f1(median(t.floorTurns))} (${t.floorTurns.length})` +
      `   ratio ${ratio.toFixed(2)}x target <= ${TURN_BUDGET}x ${ratio <= TURN_BUDGET ? 'met' : 'MISSED'}` +
      `;  long tasks: app ${t.appLong.length} (longest ${t.appLong.length ? Math.max(...t.appLong).toFixed(0) : 0} ms), floor ${t.floorLong.length}; target none ${noLong ? 'met' : 'MISSED'}`,
  )
}
const [shortN, longN] = db.catalogue(SHORT_BOOK).map((c) => db.chapterParagraphs(c.indexId).length + 1)
console.log(`\nThe position record after a turn (its timer's work), a chapter of ${shortN} paragraphs beside one of ${longN}; min / median in ms`)
for (const r of recordRows) {
  const ratio = median(r.long) / median(r.short)
  console.log(`  CPU ${r.rate}x  ${shortN} paragraphs ${f1(min(r.short))} / ${f1(median(r.short))}   ${longN} paragraphs ${f1(min(r.long))} / ${f1(median(r.long))}   ratio ${ratio.toFixed(2)}x target <= ${RECORD_FLAT}x (flat) ${ratio <= RECORD_FLAT ? 'met' : 'MISSED'}`)
}
console.log(`\nJS heap over ${HEAP_TURNS} turns on chapter 7 (after a collection, every 60 turns)`)
for (const h of heapRows) {
  const steps = h.marks.slice(1).map((m, i) => m - h.marks[i])
  const growth = h.marks.at(-1) - h.marks[0]
  const kb = (v) => `${(v / 1024).toFixed(0)} KB`
  console.log(`  CPU ${h.rate}x  growth ${kb(growth)} (per 60 turns min ${kb(min(steps))} / median ${kb(median(steps))})   target < ${kb(HEAP_BUDGET)} ${growth < HEAP_BUDGET ? 'met' : 'MISSED'}`)
}
