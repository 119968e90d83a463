// `node bench/readBook.mjs` (after a build): what the reader costs in Chromium at a
// phone viewport against the stand-in, each figure beside a floor that does the same
// work without the app, measured in the same run, app and floor taking turns:
//   - a returning reader opening "/readBook" to its first line visible, beside the reader's
//     own screen saved as a static page (bench/floors.mjs: same server, headers, style
//     sheets and compression; target: within 3 times the page plus the reader's 300 ms
//     measuring wait in every run), and beside the reference paginator (foliate-js's
//     `foliate-paginator`, served from node_modules to a bench page of the same origin)
//     opening the same chapter at the same paragraph with the same styles (target: 2 times
//     the paginator plus the 300 ms wait); the two lay the chapter out page for page, which
//     is checked and printed (first and last paragraph and lines of every page);
//   - drawing and laying out book 101 chapter 7 (20,000 characters) in pages in place of
//     chapter 6, beside a plain multi-column box of the same size, font, line height,
//     indent and text that stays in the page and gets chapter 7's text in place of chapter
//     6's by a plain script, its styles through a constructed style sheet (the page's
//     policy refuses a style element), the box holding the markup the reader's text box
//     holds; each run is five draws of each side, app and floor taking turns, every draw
//     after the app is quiet; the target is judged on each run's draws paired one by one
//     (each app draw beside the floor's draw just after it, a run's figure its middle pair;
//     at 4x a pair in which the slow-down left a draw partly unslowed is left out and
//     counted), and each side's fastest draw of a run is printed beside it; printed too:
//     each draw's script and layout parts;
//   - frames and long tasks while a finger drags the strip;
//   - tap turns over chapter 7, each run from a fresh opening: the first frame in which the
//     page moves after each tap (the first turn of a run apart), and long tasks, beside the
//     reference paginator tapped the same way (a tap in its page's right or left third
//     turns it, so both pay the input path; each frame is looked at after its frame callbacks
//     and layout, so the paginator's move, made in a frame callback, counts in the frame that
//     paints it; target: at or under it, and each run's first turn at or under the paginator's
//     first turn of that run, no long task; every side opened in its own turn of the run and
//     tapped first after the same settle and idle) and a floor pager (a minimal CSS-column pager of our own:
//     the reader's own markup and styles copied into a page of the same origin, a tap
//     moves the strip one column by a transition, and 300 ms later it finds its first
//     visible paragraph by a binary search);
//   - the position record after a turn (the reader's 300 ms timer's own work) in a
//     chapter of 30 paragraphs beside one of 300;
//   - the JS heap (after a collection) over 300 turns.
// Every figure runs at full speed and with the CPU slowed 4 times (DevTools protocol),
// at least 5 runs, app and floor alternating. A frame counts as dropped above 20 ms: at
// 60 Hz, 16.8 ms is timer jitter. Printed, not asserted; each target's line starts
// "figure:". `--only-opening` measures the opening alone, `--only-turns` the turns,
// `--only-layout` the chapter's draw and layout; `--no-heap` leaves out the heap over 300 turns
// and the position record; `--rate=4` runs one CPU rate alone.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'
import { saveFloor } from './floors.mjs'
import { loadAverage, verdict } from './kit.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = join(ROOT, 'dist')
const FOLIATE = join(ROOT, 'node_modules/foliate-js')
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const RATE_ARG = process.argv.find((a) => a.startsWith('--rate='))
const RATES = RATE_ARG ? [Number(RATE_ARG.slice('--rate='.length))] : [1, 4]
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const BOOK = 101
const LONG = '1010007'
const BEFORE_LONG = '1010006'
const LAYOUT_BUDGET = 1.3
const RECORD_FLAT = 1.3
const HEAP_BUDGET = 0.5 * 1048576
const TURNS = 60
const PEER_TARGET = 2
const HEAP_TURNS = 300
const TURN_GAP_MS = 600
// How long a page stands after it shows its chapter, and then, its watcher set, before its first tap: the same for every side.
const SETTLE_MS = 4000
const FIRST_TAP_IDLE_MS = 1000
const SHORT_BOOK = 990
const TASK_BUDGET_MS = 50
const FRAME_DROPPED_MS = 20
const FRAMES_TARGET = 0.95

const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)

const peer = { page: '', chapter: '' }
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
    // The reference paginator: its module from node_modules, a page that opens the chapter
    // in it, and the chapter as a document of its own (both set once the reader has drawn it).
    r.raw('GET', '/bench/foliate/paginator.js', (_req, reply) => reply.type('text/javascript').send(readFileSync(join(FOLIATE, 'paginator.js'))))
    r.raw('GET', '/bench/foliate/reader.html', (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(peer.page))
    r.raw('GET', '/bench/foliate/chapter.html', (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(peer.chapter))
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
  rows.push({ name, rate, app, floor, ratio, target, load: loadAverage() })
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

// ---- 1. a returning reader's opening, to the first line of the restored page visible ------
// A returning reader has read the book before: what the reader stored then (its position,
// first set to chapter 3, its third paragraph, and the page it showed, which the page's
// first script draws again) is seeded after a first opening. The first line
// is visible when the paragraph the page opens on lies on the screen with no loading cover
// over it, seen frame by frame, in the app, in its screen saved as a static page and in
// the reference paginator (whose chapter document sits in a frame of its own).
const MEASURE_WAIT = 300
const OPEN_AT = '1010003'
let returning = { [`${BOOK}index`]: { bookCurrentPage: 2, text: '', index: 3, indexId: OPEN_AT } }
const KEPT_PAGE = 'readerShownPage'

/**
 * Init script: marks `window.__shown` at the first frame in which paragraph `n` is on the
 * screen, and `window.__own` at the first in which the page's own drawing of it is (the app's,
 * not the first script's kept page).
 */
function probeFirstLine(n) {
  const docs = () => {
    const out = [[document, 0]]
    const c = document.querySelector('foliate-paginator')?.getContents?.()[0]
    const frame = c?.doc?.defaultView?.frameElement
    if (frame) out.push([c.doc, frame.getBoundingClientRect().left])
    return out
  }
  const onScreen = (e, dx) => !!e?.textContent && [...e.getClientRects()].some((r) => r.width > 0 && r.left + dx >= 0 && r.left + dx < innerWidth && r.top < innerHeight)
  const check = (t) => {
    const covered = document.querySelector('.reader-loading')
    const line = docs().some(([d, dx]) => onScreen(d.querySelector(`#bookInner .chapter-text > :nth-child(${n + 1})`), dx))
    // The page the first script draws from what the reader kept lies above the app, its cover included.
    const kept = [...document.querySelectorAll(`#first-screen.first-screen--shown [data-first-screen] [data-index="index-${n}"]`)].some((e) => onScreen(e, 0))
    if (((line && !covered) || kept) && !window.__shown) window.__shown = t
    if (line && !covered && !kept) window.__own = t
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

async function firstLineTime(rate, url, seed, n) {
  const { ctx, p } = await newPage(rate, seed)
  await p.addInitScript(probeFirstLine, n)
  await p.goto(url)
  await p.waitForFunction(() => window.__own, null, { timeout: 60_000 })
  const [t, own] = await p.evaluate(() => [window.__shown, window.__own])
  await ctx.close()
  return own !== t ? Object.assign(new Number(t), { own }) : t
}

/** Waits until the reader's start-up menus have closed and the page is quiet. */
async function settled(p, pause = 1500) {
  await p.waitForTimeout(pause)
  await p.waitForFunction(() => ![...document.querySelectorAll('.van-popup')].some((e) => e.getClientRects().length > 0), null, { timeout: 20_000 })
  await p.evaluate(() => window.__quenlo.whenQuiet?.())
}

/**
 * Runs in the reader: its chapter as a document for the paginator (the reader's markup in an
 * element of the same id, its style sheets' rules, the font, size, line height and colours
 * it draws with), the reading area's place, and the first paragraph of the page shown.
 */
function readerForPeer() {
  const inner = document.querySelector('#bookInner')
  const cs = getComputedStyle(inner)
  const area = document.querySelector('.read-article').getBoundingClientRect()
  const W = document.querySelector('.read-content').clientWidth
  const css = [...document.styleSheets].flatMap((s) => { try { return [...s.cssRules].map((r) => r.cssText) } catch { return [] } }).join('\n')
  const left = inner.getBoundingClientRect().left
  // Paragraph n is the chapter's text box's child n.
  const shownFirst = [...inner.querySelector('.chapter-text').children].findIndex((e) => [...e.getClientRects()].some((r) => r.width > 0 && r.left >= 0 && r.left < W))
  const bg = getComputedStyle(document.querySelector('.book') ?? document.body).backgroundColor
  // The chapter's own parts only: the ad and end pages are the reader's, not the chapter's.
  const parts = [...inner.children].filter((e) => e.matches('.chapter-text, .author-words, .branch-link')).map((e) => e.outerHTML).join('')
  const chapter = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>' + css.replace(/<\/style/gi, '<\\/style') + '</style></head>' +
    `<body style="background:${bg};color:${cs.color}"><div id="bookInner" style="font-size:${cs.fontSize};line-height:${cs.lineHeight};font-family:${cs.fontFamily}">${parts}</div></body></html>`
  return { chapter, top: area.top, height: area.height, width: W, opensAt: Math.max(0, shownFirst), page: Math.round((0 - left) / W) }
}

/** The bench page that opens the chapter in the paginator at paragraph `n`; taps on a third turn it. */
const peerPage = ({ top, height, width }, n) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0} foliate-paginator{position:fixed;left:0;top:${top}px;width:${width}px;height:${height}px}</style></head><body>
<script type="module">
import '/bench/foliate/paginator.js'
const el = document.createElement('foliate-paginator')
for (const [k, v] of [['margin', '0px'], ['gap', '0%'], ['max-inline-size', '${width}px'], ['max-block-size', '${Math.ceil(height)}px'], ['animated', '']]) el.setAttribute(k, v)
document.body.append(el)
el.addEventListener('load', ({ detail: { doc } }) => {
  doc.addEventListener('click', (e) => {
    const x = e.clientX + doc.defaultView.frameElement.getBoundingClientRect().left
    if (x > (2 * innerWidth) / 3) el.next()
    else if (x < innerWidth / 3) el.prev()
  })
})
el.open({ dir: 'ltr', sections: [{ linear: 'yes', load: () => '/bench/foliate/chapter.html' }] })
el.goTo({ index: 0, anchor: (doc) => doc.querySelector('#bookInner .chapter-text > :nth-child(${n + 1})') }).then(() => (window.__peerReady = true))
</script></body></html>`

/**
 * Runs in a page: each page of the chapter laid out in `root` (columns `width` wide), with
 * its first and last paragraph and its count of lines, from the paragraphs' line boxes.
 */
function pagesOf([width, inPeer]) {
  const doc = inPeer ? document.querySelector('foliate-paginator').getContents()[0].doc : document
  const root = inPeer ? doc.documentElement : doc.querySelector('#bookInner')
  const left = root.getBoundingClientRect().left
  const pages = []
  for (const [n, e] of [...root.querySelectorAll('#bookInner .chapter-text > *')].entries()) {
    const range = doc.createRange()
    range.selectNodeContents(e)
    const lines = new Set()
    for (const r of range.getClientRects()) {
      if (r.width === 0 || r.height === 0) continue
      const k = Math.floor((r.left - left + 1) / width)
      lines.add(`${k}:${Math.round(r.top)}`)
    }
    for (const line of lines) {
      const k = Number(line.split(':')[0])
      const pg = (pages[k] ??= { first: n, last: n, tops: new Set() })
      pg.first = Math.min(pg.first, n)
      pg.last = Math.max(pg.last, n)
      pg.tops.add(line)
    }
  }
  return [...pages].map((pg) => (pg ? { first: pg.first, last: pg.last, lines: pg.tops.size } : null))
}

/** How alike the two layouts are, page for page. */
function comparePages(app, other) {
  const n = Math.max(app.length, other.length)
  let same = 0
  let firstDiff = null
  for (let i = 0; i < n; i++) {
    const a = app[i]
    const b = other[i]
    if (a && b && a.first === b.first && a.last === b.last && a.lines === b.lines) same++
    else firstDiff ??= { page: i + 1, app: a, other: b }
  }
  return { pages: [app.length, other.length], same, firstDiff }
}

// The reader drawn once at full speed: its screen saved as the static floor, its chapter for the paginator.
let floorPath = ''
let opensAt = 0
let geometry = null
{
  const { ctx, p } = await newPage(1, returning)
  await p.goto(`${standIn.url}/#/common/readBook?bookId=${BOOK}`)
  await p.waitForFunction(() => document.querySelector('#bookInner .chapter-text > :nth-child(2)') && !document.querySelector('.reader-loading'), null, { timeout: 60_000 })
  await settled(p)
  // What the reader stored for the next opening: its position and the page it showed.
  await p.waitForFunction((k) => localStorage.getItem(k), KEPT_PAGE, { timeout: 5000 }).catch(() => {})
  const stored = await p.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [`${BOOK}index`, KEPT_PAGE])
  returning = { [`${BOOK}index`]: JSON.parse(stored[0]) }
  if (stored[1]) returning[KEPT_PAGE] = JSON.parse(stored[1])
  floorPath = await saveFloor(p, 'reader', DIST)
  geometry = await p.evaluate(readerForPeer)
  opensAt = geometry.opensAt
  peer.chapter = geometry.chapter
  peer.page = peerPage(geometry, opensAt)
  await ctx.close()
}

const opening = []
const ONLY_TURNS = process.argv.includes('--only-turns')
const ONLY_LAYOUT = process.argv.includes('--only-layout')
const NO_HEAP = process.argv.includes('--no-heap')
for (const rate of ONLY_TURNS || ONLY_LAYOUT ? [] : RATES) {
  const app = []
  const floor = []
  const paginator = []
  const load = loadAverage()
  process.stderr.write(`  opening at ${rate}x\n`)
  for (let i = 0; i < RUNS; i++) {
    app.push(await firstLineTime(rate, `${standIn.url}/#/common/readBook?bookId=${BOOK}`, returning, opensAt))
    floor.push(await firstLineTime(rate, `${standIn.url}${floorPath}`, {}, opensAt))
    paginator.push(await firstLineTime(rate, `${standIn.url}/bench/foliate/reader.html`, {}, opensAt))
  }
  opening.push({ rate, app, floor, paginator, load })
}

// ---- 2. drawing and laying out chapter 7 in place of chapter 6 ---------------------------
const position = (id, k, bookId = BOOK) => ({ [`${bookId}index`]: { bookCurrentPage: k, text: '', index: 1, indexId: id } })
const titleOf = (id) => db.chapter(id).indexName

async function openReader(rate, id, k, bookId = BOOK, initScript = null) {
  const page = await newPage(rate, position(id, k, bookId))
  if (initScript) await page.p.addInitScript(initScript)
  await page.p.goto(`${standIn.url}/#/common/readBook?bookId=${bookId}`)
  await page.p.waitForFunction((t) => document.querySelector('#bookInner .chapter-text > :first-child')?.textContent === t, titleOf(id), { timeout: 60_000 })
  // The start-up menus open and close by themselves, and the window settles.
  await page.p.waitForTimeout(SETTLE_MS)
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
    const tA = performance.now()
    const inner = document.querySelector('#bookInner')
    void inner.lastElementChild.getBoundingClientRect()
    const t1 = performance.now()
    if (inner.querySelector('.chapter-text > :first-child')?.textContent !== t) throw new Error(`not on ${t}`)
    window.__split = [tA - t0, t1 - tA]
    return t1 - t0
  }, [id, k, expectTitle])
}

/**
 * The same chapter text as a plain multi-column box of the reader's size and styles, set
 * by a plain script; its rules go in through a constructed style sheet, as the page's
 * policy refuses a style element. Like the reader, the box holds the chapter before
 * (6, taken while the reader shows it: `plainBoxBefore`), and each run draws chapter 7
 * (`html`, taken while the reader showed it) in its place and lays it out (timed), then
 * puts chapter 6 back (not timed), so both take one chapter's text down and lay another
 * out in a box that stays. Also the columns it lays out, to show they match the reader's.
 */
function plainBoxBefore(p) {
  return p.evaluate(() => {
    const inner = document.querySelector('#bookInner')
    const cs = getComputedStyle(inner)
    const r = inner.getBoundingClientRect()
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(
      // The reader's rules for its text box, on this box.
      '.bench-box{orphans:1;widows:1;text-indent:2em;letter-spacing:0;word-break:break-all;overflow-wrap:anywhere}' +
        '.bench-box>*{padding:0 16px 2em;box-sizing:border-box}' +
        '.bench-box>:first-child{font-size:1.2em;font-weight:bold;line-height:32px;padding-top:12px;padding-bottom:12px;text-indent:0;word-break:normal;overflow-wrap:normal}' +
        '.bench-box .comment-badge{display:inline-block;margin-left:4px;padding:0 5px;border:1px solid currentColor;border-radius:8px;font-size:0.6em;text-indent:0;opacity:0.6;line-height:1.4}',
    )
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    const box = document.createElement('div')
    box.style.cssText = `position:fixed;left:0;top:${r.top}px;width:${r.width}px;height:${r.height}px;column-width:${r.width}px;column-gap:0;column-fill:auto;` +
      `font-size:${cs.fontSize};line-height:${cs.lineHeight};font-family:${cs.fontFamily};visibility:hidden`
    box.className = 'bench-box'
    const html = window.__plainHtml(inner)
    box.innerHTML = html
    document.body.appendChild(box)
    window.__benchBox = { box, before: html }
  })
}

/** In the page: the markup of the reader's chapter on screen, as its text box holds it (title, paragraphs, badges). */
function plainMarkup() {
  window.__plainHtml = (inner) => inner.querySelector('.chapter-text').innerHTML
}

async function plainBox(p, html) {
  return p.evaluate((html) => {
    const { box, before } = window.__benchBox
    const t0 = performance.now()
    box.innerHTML = html
    const tA = performance.now()
    void box.lastElementChild.getBoundingClientRect()
    const t1 = performance.now()
    window.__split = [tA - t0, t1 - tA]
    const columns = Math.round(box.scrollWidth / box.clientWidth)
    box.innerHTML = before
    void box.lastElementChild.getBoundingClientRect()
    return { ms: t1 - t0, columns }
  }, html)
}

/**
 * Before each timed draw, app's and floor's alike: the app quiet (the timers, requests and
 * idle work of the step before run: its count and record 300 and 600 ms after a chapter
 * change and the page it keeps 1.5 s after that land otherwise in or just before the next
 * window, at 4x most of all), the garbage collected and the page idle, so that neither pays
 * for a collection or a task of what ran before it.
 */
async function quietTurn(p, cdp) {
  await p.evaluate(() => window.__quenlo.whenQuiet())
  await cdp.send('HeapProfiler.collectGarbage')
  await p.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 1000 }))))
}

const columnsSeen = []
const layoutDraws = []
const DRAWS_PER_RUN = 5
const ONLY_OPENING = process.argv.includes('--only-opening')
for (const rate of ONLY_OPENING || ONLY_TURNS ? [] : RATES) {
  const { ctx, p, cdp } = await openReader(rate, BEFORE_LONG, 5)
  await p.evaluate(plainMarkup)
  // Both chapters in the reader's window first, as after a reader's own step.
  await stepChapter(p, LONG, 6, titleOf(LONG))
  await p.waitForTimeout(600)
  await stepChapter(p, BEFORE_LONG, 5, titleOf(BEFORE_LONG))
  await p.waitForTimeout(600)
  await plainBoxBefore(p)
  const app = []
  const floor = []
  // Each timed draw comes after the same history on both sides: chapter 6 drawn last, chapter
  // 7 the draw before that (the text's shaping is then as warm for the one as for the other).
  // A run is DRAWS_PER_RUN such pairs, app and floor taking turns: a draw that the machine's
  // other work stretches stretches the draw beside it too, more often than the sides'
  // fastest draws of a run are stretched alike (see `pairedRuns`).
  for (let i = 0; i < RUNS; i++) {
    const appDraws = []
    const floorDraws = []
    const appSplits = []
    const floorSplits = []
    for (let j = 0; j < DRAWS_PER_RUN; j++) {
      await quietTurn(p, cdp)
      appDraws.push(await stepChapter(p, LONG, 6, titleOf(LONG)))
      appSplits.push(await p.evaluate(() => window.__split))
      await p.waitForTimeout(600)
      const [seven, appColumns] = await p.evaluate(() => [window.__plainHtml(document.querySelector('#bookInner')), Math.round(document.querySelector('#bookInner').scrollWidth / document.querySelector('.read-article').clientWidth)])
      await stepChapter(p, BEFORE_LONG, 5, titleOf(BEFORE_LONG))
      await p.waitForTimeout(600)
      await quietTurn(p, cdp)
      const box = await plainBox(p, seven)
      floorDraws.push(box.ms)
      floorSplits.push(await p.evaluate(() => window.__split))
      columnsSeen.push({ ...box, appColumns })
    }
    app.push(min(appDraws))
    floor.push(min(floorDraws))
    layoutDraws.push({ rate, app: appDraws, floor: floorDraws, appSplits, floorSplits })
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

for (const rate of ONLY_OPENING || ONLY_TURNS || ONLY_LAYOUT ? [] : RATES) {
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
 * Watches the page's taps: from each touch's start to the first frame in which the page
 * stands elsewhere (the reader's strip, or the paginator's scroll position, whose taps land
 * in its chapter's frame), and the long tasks meanwhile (`window.__turns`, `window.__long`).
 */
function watchTurns(kind) {
  window.__turns = []
  window.__long = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push(e.duration)
  }).observe({ type: 'longtask', buffered: false })
  const paginator = document.querySelector('foliate-paginator')
  const where = kind === 'peer' ? () => paginator.containerPosition : () => getComputedStyle(document.querySelector('.read-section')).transform
  // Each frame is looked at once its animation callbacks and layout have run (a resize
  // observer's first report comes then), so a move made in a frame callback, as the
  // paginator's, counts in the frame that paints it, as a transition's does.
  const onStart = () => {
    const t0 = performance.now()
    const from = where()
    const look = () => {
      const now = performance.now()
      if (where() !== from) window.__turns.push(now - t0)
      else if (now - t0 < 1000) requestAnimationFrame(tick)
    }
    const tick = () => {
      const ro = new ResizeObserver(() => {
        ro.disconnect()
        look()
      })
      ro.observe(document.documentElement)
    }
    requestAnimationFrame(tick)
  }
  const docs = kind === 'peer' ? [paginator.getContents()[0].doc] : [document]
  for (const d of docs) d.addEventListener('touchstart', onStart, { capture: true, passive: true })
}

/** Taps the right third `n` times, then the left third `n` times, spaced as a reader's turns, the first after the same idle on every side. */
async function tapTurns(p, n) {
  await p.waitForTimeout(FIRST_TAP_IDLE_MS)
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

/** The paginator's bench page on the chapter set for it, opened at paragraph `n`, ready. */
async function openPeer(rate) {
  const page = await newPage(rate)
  await page.p.goto(`${standIn.url}/bench/foliate/reader.html`)
  await page.p.waitForFunction(() => window.__peerReady, null, { timeout: 60_000 })
  // As long as the reader stands after its chapter shows (`openReader`).
  await page.p.waitForTimeout(SETTLE_MS)
  return page
}

const turnRows = []
const recordRows = []
const heapRows = []
const layouts = []
const PER_RUN = Math.round(TURNS / RUNS / 2)
for (const rate of ONLY_OPENING || ONLY_LAYOUT ? [] : RATES) {
  // Each run opens the reader, the paginator and the floor pager afresh on chapter 7 from its
  // page 6 and turns them alike, the first turn of each apart.
  const sides = Object.fromEntries(['app', 'peer', 'floor'].map((k) => [k, { turns: [], first: [], long: [] }]))
  const take = async (p, side) => {
    const got = await p.evaluate(() => ({ turns: window.__turns, long: window.__long }))
    sides[side].first.push(got.turns[0])
    sides[side].turns.push(...got.turns)
    sides[side].long.push(...got.long)
  }
  const load = loadAverage()
  for (let run = 0; run < RUNS; run++) {
    process.stderr.write(`  turns at ${rate}x, run ${run + 1} of ${RUNS}\n`)
    const app = await openReader(rate, LONG, 6)
    await settled(app.p, 0)
    const markup = await app.p.evaluate(() => document.querySelector('.read-content').outerHTML)
    const css = await app.p.evaluate(() => [...document.styleSheets].flatMap((s) => { try { return [...s.cssRules].map((r) => r.cssText) } catch { return [] } }).join('\n'))
    const startPage = await app.p.evaluate(() => Math.round(-new DOMMatrix(getComputedStyle(document.querySelector('.read-section')).transform).m41 / document.querySelector('.read-content').clientWidth) + 1)
    const shown = await app.p.evaluate(readerForPeer)
    peer.chapter = shown.chapter
    peer.page = peerPage(shown, shown.opensAt)
    const appPages = run === 0 ? await app.p.evaluate(pagesOf, [shown.width, false]) : null
    await app.ctx.close()
    const sequence = [
      // The reader is opened again in its turn, so that its first tap, like the others', comes
      // as long after its opening whatever its place in the run, and after none of the work above.
      ['app', async () => {
        const a = await openReader(rate, LONG, 6)
        await settled(a.p, 0)
        await a.p.evaluate(watchTurns, 'app')
        await tapTurns(a.p, PER_RUN)
        await take(a.p, 'app')
        await a.ctx.close()
      }],
      ['peer', async () => {
        const pr = await openPeer(rate)
        if (appPages) layouts.push({ rate, ...comparePages(appPages, await pr.p.evaluate(pagesOf, [shown.width, true])) })
        await pr.p.evaluate(watchTurns, 'peer')
        await tapTurns(pr.p, PER_RUN)
        await take(pr.p, 'peer')
        await pr.ctx.close()
      }],
      ['floor', async () => {
        const floor = await floorPager(rate, markup, css, startPage)
        await floor.p.waitForTimeout(SETTLE_MS)
        await floor.p.evaluate(watchTurns, 'floor')
        await tapTurns(floor.p, PER_RUN)
        await take(floor.p, 'floor')
        await floor.ctx.close()
      }],
    ]
    // Who goes first turns with the run.
    for (let i = 0; i < sequence.length; i++) await sequence[(i + run) % sequence.length][1]()
  }
  turnRows.push({ rate, ...sides, load })
  if (NO_HEAP) continue

  process.stderr.write(`  the heap over ${HEAP_TURNS} turns at ${rate}x\n`)
  const app = await openReader(rate, LONG, 6)
  await settled(app.p, 0)
  // The heap over 300 turns, after a collection, every 60 turns.
  await app.p.waitForTimeout(1000)
  const heap = async () => {
    await app.cdp.send('HeapProfiler.collectGarbage')
    await app.cdp.send('HeapProfiler.collectGarbage')
    return (await app.cdp.send('Runtime.getHeapUsage')).usedSize
  }
  await app.p.evaluate(watchTurns, 'app')
  const marks = [await heap()]
  for (let k = 0; k < HEAP_TURNS / 60; k++) {
    await tapTurns(app.p, 30)
    await app.p.waitForTimeout(800)
    marks.push(await heap())
  }
  heapRows.push({ rate, marks, long: await app.p.evaluate(() => window.__long) })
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
const ms = (a) => `${f1(min(a)).trim()} / ${f1(median(a)).trim()} ms`
console.log(`\nReader, ${RUNS} runs each, app and floor alternating; min / median in ms`)
console.log(`${'figure'.padEnd(48)}${'CPU'.padStart(5)}${'app min'.padStart(9)}${'median'.padStart(8)}${'floor min'.padStart(11)}${'median'.padStart(8)}${'ratio'.padStart(8)}  target`)
/**
 * The chapter draw's verdict, run by run: each app draw beside the floor's draw just after it
 * (the same seconds of the machine: a spell in which other work slows layout for a while
 * slows both draws of a pair, where the sides' fastest draws of a run may come from
 * different spells), a run's figure the middle of its pairs. At a slowed rate a draw the
 * slow-down left partly unslowed (its layout under 3/4 of its side's usual at that rate)
 * says nothing of either side: a pair holding one is left out of its run's middle, and counted.
 */
function pairedRuns(rate) {
  const runs = layoutDraws.filter((d) => d.rate === rate)
  const layouts = (side) => runs.flatMap((d) => d[`${side}Splits`].map((x) => x[1]))
  const usual = { app: median(layouts('app')), floor: median(layouts('floor')) }
  const lapsed = (side, d, i) => rate > 1 && d[`${side}Splits`][i][1] < 0.75 * usual[side]
  const count = { app: 0, floor: 0, pairs: 0 }
  const figures = runs.map((d) => {
    const all = d.app.map((a, i) => ({ ratio: a / d.floor[i], out: lapsed('app', d, i) || lapsed('floor', d, i) }))
    for (let i = 0; i < d.app.length; i++) {
      if (lapsed('app', d, i)) count.app++
      if (lapsed('floor', d, i)) count.floor++
    }
    const kept = all.filter((p) => !p.out)
    count.pairs += all.length - kept.length
    return median((kept.length ? kept : all).map((p) => p.ratio))
  })
  return { figures, count }
}
for (const r of rows) {
  // Each run's sides' fastest draws, side by side; the target is judged on the paired figures below.
  const fastest = r.app.map((a, i) => a / r.floor[i])
  const target = r.target === null ? 'none set' : `fastest against fastest, run by run: ${fastest.map((x) => x.toFixed(2)).join(', ')}`
  console.log(`${r.name.padEnd(48)}${`${r.rate}x`.padStart(5)}${f1(min(r.app)).padStart(9)}${f1(median(r.app)).padStart(8)}${f1(min(r.floor)).padStart(11)}${f1(median(r.floor)).padStart(8)}${r.ratio.toFixed(2).padStart(7)}x  ${target}`)
  if (r.target === null) continue
  const { figures, count } = pairedRuns(r.rate)
  console.log(`  paired draw by draw at ${r.rate}x (middle of a run's ${DRAWS_PER_RUN} pairs): ${figures.map((x) => x.toFixed(2)).join(', ')}; median ${median(figures).toFixed(2)}x; ` +
    `draws the slow-down left partly unslowed (app / floor): ${count.app} / ${count.floor}, ${count.pairs} pairs left out`)
  verdict(`chapter draw and layout against the same DOM set by a plain script, ${r.rate}x`, `paired runs ${min(figures).toFixed(2)}-${Math.max(...figures).toFixed(2)}x, median ${median(figures).toFixed(2)}x (fastest against fastest ${min(fastest).toFixed(2)}-${Math.max(...fastest).toFixed(2)}x)`, `${r.target}x or less in every run`, figures.every((x) => x <= r.target), r.load)
}
const split = ([a, b]) => `${a.toFixed(1)}+${b.toFixed(1)}`
for (const d of layoutDraws) console.log(`  draws of a run at ${d.rate}x (app / floor, ms; script+layout): ${d.app.map((a, i) => `${a.toFixed(1)} (${split(d.appSplits[i])}) / ${d.floor[i].toFixed(1)} (${split(d.floorSplits[i])})`).join('  ')}`)
if (columnsSeen.length) console.log(`columns laid out by the reader and the plain box: ${columnsSeen.map((c) => `${c.appColumns}/${c.columns}`).join(', ')}`)
if (opening.length) console.log(`\nReturning reader, stored position, to the first line of the restored page (paragraph ${opensAt}) visible; the app beside its own screen saved as a page and the reference paginator`)
for (const o of opening) {
  const within = o.app.filter((a, i) => a <= 3 * o.floor[i] + MEASURE_WAIT).length
  console.log(`${`${o.rate}x`.padStart(4)}  app ${ms(o.app)}; static page ${ms(o.floor)}; paginator ${ms(o.paginator)}; runs (app/page/paginator) ${o.app.map((a, i) => `${a.toFixed(0)}/${o.floor[i].toFixed(0)}/${o.paginator[i].toFixed(0)}`).join(' ')}`)
  // Where the first line was the page the first script drew, when the app's own drawing took over.
  const own = o.app.map((a) => a.own ?? Number(a))
  if (o.app.some((a) => a.own !== undefined)) console.log(`      the app's own page (after the first script's kept page): ${ms(own)}`)
  verdict(`returning reader, first line of the restored page visible, ${o.rate}x`, `${within} of ${o.app.length} runs within 3 x the static page + ${MEASURE_WAIT} ms`, 'within in every run', within === o.app.length, o.load)
  const limit = PEER_TARGET * median(o.paginator) + MEASURE_WAIT
  verdict(`reader opening against the reference paginator on the same chapter, ${o.rate}x`, `${median(o.app).toFixed(0)} ms against ${median(o.paginator).toFixed(0)} ms (${(median(o.app) / median(o.paginator)).toFixed(2)}x; limit ${limit.toFixed(0)} ms)`, `${PEER_TARGET}x the paginator + ${MEASURE_WAIT} ms or less`, median(o.app) <= limit, o.load)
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

for (const l of layouts) {
  const d = l.firstDiff
  console.log(`\nPage for page, chapter 7 at ${l.rate}x: reader ${l.pages[0]} pages, paginator ${l.pages[1]}; ${l.same} alike in first and last paragraph and line count` +
    (d ? `; first unlike: page ${d.page}, reader ${JSON.stringify(d.app)}, paginator ${JSON.stringify(d.other)}` : ''))
}
if (turnRows.length) console.log(`\nTap turns over chapter 7, ${RUNS} runs of ${2 * PER_RUN} each from a fresh opening, app, reference paginator and floor pager in turn: tap to the first moving frame; min / median`)
for (const t of turnRows) {
  const longest = (a) => (a.length ? Math.max(...a).toFixed(0) : 0)
  const heapLong = heapRows.find((h) => h.rate === t.rate)?.long ?? []
  console.log(`  CPU ${t.rate}x  app ${ms(t.app.turns)} (${t.app.turns.length} turns, first turns ${t.app.first.map((x) => x.toFixed(0)).join(' ')})` +
    `   paginator ${ms(t.peer.turns)} (first ${t.peer.first.map((x) => x.toFixed(0)).join(' ')})   floor pager ${ms(t.floor.turns)} (first ${t.floor.first.map((x) => x.toFixed(0)).join(' ')})` +
    `;  long tasks: app ${t.app.long.length} (longest ${longest(t.app.long)} ms), over ${HEAP_TURNS} more turns ${heapLong.length} (longest ${longest(heapLong)} ms), paginator ${t.peer.long.length}, floor ${t.floor.long.length}`)
  const all = median(t.app.turns) <= median(t.peer.turns)
  // Run for run: each run's first turn beside the paginator's first turn of the same run.
  const firstWins = t.app.first.filter((x, i) => x <= t.peer.first[i]).length
  const first = firstWins === t.app.first.length
  const none = t.app.long.length === 0 && heapLong.length === 0
  verdict(`tap turn, first moving frame, ${t.rate}x`, `median ${median(t.app.turns).toFixed(1)} ms against the paginator's ${median(t.peer.turns).toFixed(1)} (${(median(t.app.turns) / median(t.peer.turns)).toFixed(2)}x); ` +
    `first turns at or under the paginator's in ${firstWins} of ${t.app.first.length} runs (median ${median(t.app.first).toFixed(0)} against ${median(t.peer.first).toFixed(0)}, up to ${Math.max(...t.app.first).toFixed(0)} against ${Math.max(...t.peer.first).toFixed(0)} ms); ${t.app.long.length + heapLong.length} long tasks in ${t.app.turns.length + HEAP_TURNS} turns`,
  "at or under the paginator's, first turn included; no long task", all && first && none, t.load)
}
const [shortN, longN] = db.catalogue(SHORT_BOOK).map((c) => db.chapterParagraphs(c.indexId).length + 1)
if (recordRows.length) console.log(`\nThe position record after a turn (its timer's work), a chapter of ${shortN} paragraphs beside one of ${longN}; min / median in ms`)
for (const r of recordRows) {
  const ratio = median(r.long) / median(r.short)
  console.log(`  CPU ${r.rate}x  ${shortN} paragraphs ${f1(min(r.short))} / ${f1(median(r.short))}   ${longN} paragraphs ${f1(min(r.long))} / ${f1(median(r.long))}   ratio ${ratio.toFixed(2)}x target <= ${RECORD_FLAT}x (flat) ${ratio <= RECORD_FLAT ? 'met' : 'MISSED'}`)
}
if (heapRows.length) console.log(`\nJS heap over ${HEAP_TURNS} turns on chapter 7 (after a collection, every 60 turns)`)
for (const h of heapRows) {
  const steps = h.marks.slice(1).map((m, i) => m - h.marks[i])
  const growth = h.marks.at(-1) - h.marks[0]
  const kb = (v) => `${(v / 1024).toFixed(0)} KB`
  console.log(`  CPU ${h.rate}x  growth ${kb(growth)} (per 60 turns min ${kb(min(steps))} / median ${kb(median(steps))})   target < ${kb(HEAP_BUDGET)} ${growth < HEAP_BUDGET ? 'met' : 'MISSED'}`)
}
