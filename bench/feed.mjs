// `node bench/feed.mjs` (after a build): the fan discussion feed of the community tab
// loaded to 500 posts with pictures and folded text, in Chromium at a phone's size against
// the stand-in on loopback, at full speed and with the CPU slowed 4 times (DevTools
// protocol), at least 5 runs, each figure's min and median beside its target:
//   - DOM nodes and JS heap (after a collection) at 500 posts, the heap against the same
//     feed at 20 posts;
//   - the next page near 500 posts: from the scroll that reaches the end to the new rows
//     painted, beside the same rows appended to a static page that holds the rows the app
//     holds, with the app's styles (a constructed style sheet), same origin;
//   - the frames of a fling of 4000 px over the feed at 500 posts (driven by the wheel:
//     headless Chromium runs synthetic touch gestures without scrolling), beside the same
//     posts as static markup with the same styles and gesture; then the same fling once more
//     under a trace, for the main thread's work in each frame (the frame figures above come
//     from the untraced fling). The interval figure moves in whole display frames; the work
//     tells how close a frame came to missing one more.
// App and floor alternate within each run. BENCH_DIST serves another build than dist/ (to
// set a branch beside main's build in the same window).
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'
import { loadAverage, verdict } from './kit.mjs'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number)
const POSTS = 500
const SMALL = 20
const STEP = 5
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const TARGET = { nodes: 3000, heapRatio: 1.5, nextPageMs: 300, frameMs: 50 }
const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const { headFixtures } = await tsImport('../server/fixtures/community.ts', import.meta.url)

const FLOOR = '<!doctype html><meta charset=utf-8><meta name=viewport content="width=device-width"><body style="margin:0"><div id=rows></div></body>'
const LONG = '今天读完了一本好书，故事从一个雪夜开始，主角背剑下山，一路遇见形形色色的人。\n'.repeat(6)
const standIn = await startStandIn({
  port: 0,
  serveDist: true,
  ...(process.env.BENCH_DIST ? { distDir: process.env.BENCH_DIST } : {}),
  setup: (r) => {
    const heads = r.db.collection('community.heads', headFixtures)
    const existing = heads.filter((h) => h.type === 2 && h.secondType !== 2).length
    // Enough for 500 and a page more.
    for (let i = 0; i < POSTS + 2 * STEP - existing; i++) {
      const pics = Array.from({ length: 1 + (i % 5) }, (_, k) => `/static-img/pic/bench${i % 40}-${k}.png`).join(',')
      heads.push({ id: 60000 + i, type: 2, secondType: 1, createUserId: 1001 + (i % 6), content: `第${i + 1}帖：${LONG}`, pics, likeCount: i, replyCount: 0, createTime: `2025-06-01 ${String(10 + (i % 10)).padStart(2, '0')}:00:00` })
    }
    r.raw('GET', '/__bench/rows', (_req, reply) => reply.type('text/html; charset=utf-8').send(FLOOR))
  },
})
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })
const sorted = (a) => [...a].sort((x, y) => x - y)
const median = (a) => sorted(a)[Math.floor(a.length / 2)]
const min = (a) => sorted(a)[0]
const p90 = (a) => sorted(a)[Math.min(a.length - 1, Math.floor(a.length * 0.9))]
/** Frames that missed their display frame (a gap of more than one 60 Hz frame and a bit). */
const late = (frames) => frames.filter((f) => f > 20).length
const SHOWN = 'section.page-frame:not([style*="display: none"])'
const BOX = `${SHOWN} .page-box`

/** Rows the feed holds, drawn or not. */
const loadedIn = (p) => p.evaluate((sel) => Number(document.querySelector(`${sel} .paging-list`)?.getAttribute('data-rows') ?? 0), SHOWN)

/** Scrolls to the end and resolves with the ms until more rows are in and a frame has been drawn. */
const nextPage = (p) =>
  p.evaluate(([box, shown]) => {
    const el = document.querySelector(box)
    const count = () => Number(document.querySelector(`${shown} .paging-list`)?.getAttribute('data-rows') ?? 0)
    const before = count()
    return new Promise((resolve, reject) => {
      const t0 = performance.now()
      el.scrollTo({ top: el.scrollHeight })
      const give = setTimeout(() => reject(new Error('no page came')), 20_000)
      const tick = () => {
        if (count() > before) {
          clearTimeout(give)
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
        } else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  }, [BOX, SHOWN])

async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

/** Frame intervals (ms) while a fling of 4000 px crosses the page. */
async function fling(p, cdp) {
  await p.evaluate(() => {
    window.__frames = []
    let last = performance.now()
    window.__recording = true
    const tick = (t) => {
      window.__frames.push(t - last)
      last = t
      if (window.__recording) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 600, yDistance: -4000, speed: 3000, gestureSourceType: 'mouse' })
  await p.waitForTimeout(300)
  return p.evaluate(() => {
    window.__recording = false
    return window.__frames.slice(1)
  })
}

/** Main-thread work (ms) of each frame of a fling: the renderer's tasks between two commits, under a trace. */
async function flingWork(p, cdp) {
  const events = []
  const collect = (d) => events.push(...d.value)
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 600, yDistance: -4000, speed: 3000, gestureSourceType: 'mouse' })
  await p.waitForTimeout(300)
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  // The page's main thread: the renderer's main thread that committed the most frames.
  const renderers = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const count = new Map()
  for (const e of events) if (e.name === 'Commit' && renderers.has(`${e.pid}:${e.tid}`)) count.set(`${e.pid}:${e.tid}`, (count.get(`${e.pid}:${e.tid}`) ?? 0) + 1)
  const main = [...count.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
  const mine = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main)
  const ends = mine.filter((e) => e.name === 'Commit').map((e) => e.ts + e.dur).sort((a, b) => a - b)
  const work = new Array(ends.length + 1).fill(0)
  for (const t of mine) {
    if (t.name !== 'RunTask') continue
    let i = 0
    while (i < ends.length && ends[i] < t.ts) i++
    work[i] += t.dur / 1000
  }
  // Before the first commit and after the last: not a frame of the fling.
  return work.slice(1, -1)
}

/** The app's style rules, for the floors' constructed sheet. */
const appCss = (p) => p.evaluate(() => [...document.styleSheets].flatMap((s) => { try { return [...s.cssRules].map((r) => r.cssText) } catch { return [] } }).join('\n'))

async function appRun(rate) {
  const ctx = await browser.newContext(PHONE)
  const p = await ctx.newPage()
  const cdp = await ctx.newCDPSession(p)
  await p.goto(`${standIn.url}/`)
  await p.waitForFunction(() => !!window.__quenlo)
  await p.evaluate(() => window.__quenlo.whenIdle())
  await p.locator('.tab-bar').getByText('书社').click()
  await p.locator('section.page-frame:visible [data-test="feed-switch"]').getByText('粉丝讨论', { exact: true }).click()
  await p.waitForFunction(([sel, n]) => document.querySelectorAll(`${sel} [data-test="post"]`).length >= n, [SHOWN, STEP])
  while ((await loadedIn(p)) < SMALL) await nextPage(p)
  await p.waitForTimeout(300)
  const small = await memory(cdp)
  // To just short of 500 at full speed; the last pages at the rate measured.
  while ((await loadedIn(p)) < POSTS - 4 * STEP) await nextPage(p)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const pages = []
  while ((await loadedIn(p)) < POSTS) pages.push(await nextPage(p))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await p.waitForTimeout(500)
  const big = await memory(cdp)
  // The last page's rows and those drawn before them, for the append floor.
  await p.evaluate((box) => document.querySelector(box).scrollTo({ top: document.querySelector(box).scrollHeight }), BOX)
  await p.waitForTimeout(300)
  const drawn = await p.evaluate((sel) => [...document.querySelectorAll(`${sel} [data-paging-row]`)].map((e) => ({ i: Number(e.getAttribute('data-paging-row')), html: e.outerHTML })), SHOWN)
  const appended = drawn.filter((r) => r.i >= POSTS - STEP).map((r) => r.html).join('')
  const held = drawn.filter((r) => r.i < POSTS - STEP).map((r) => r.html).join('')
  // The fling starts at the middle of the feed; the posts it crosses, as drawn there.
  const start = await p.evaluate((box) => {
    const el = document.querySelector(box)
    el.scrollTo({ top: Math.round(el.scrollHeight / 2) })
    return el.scrollTop
  }, BOX)
  const crossed = new Map()
  for (let dy = 0; dy <= 4800; dy += 600) {
    await p.evaluate(([box, top]) => document.querySelector(box).scrollTo({ top }), [BOX, start + dy])
    await p.waitForTimeout(120)
    for (const r of await p.evaluate((sel) => [...document.querySelectorAll(`${sel} [data-paging-row]`)].map((e) => ({ i: Number(e.getAttribute('data-paging-row')), html: e.outerHTML })), SHOWN)) crossed.set(r.i, r.html)
  }
  await p.evaluate(([box, top]) => document.querySelector(box).scrollTo({ top }), [BOX, start])
  await p.waitForTimeout(600)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const frames = await fling(p, cdp)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await p.evaluate(([box, top]) => document.querySelector(box).scrollTo({ top }), [BOX, start])
  await p.waitForTimeout(600)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const work = await flingWork(p, cdp)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const css = await appCss(p)
  const rows = [...crossed.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]).join('')
  await ctx.close()
  return { small, big, pages, frames, work, css, rows, held, appended }
}

async function floorPage(css, html) {
  const ctx = await browser.newContext(PHONE)
  const p = await ctx.newPage()
  const cdp = await ctx.newCDPSession(p)
  await p.goto(`${standIn.url}/__bench/rows`)
  await p.evaluate(([c, h]) => {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(c)
    document.adoptedStyleSheets = [sheet]
    document.getElementById('rows').innerHTML = h
  }, [css, html])
  await p.waitForTimeout(600)
  return { ctx, p, cdp }
}

async function floorFling(css, rows, rate) {
  const { ctx, p, cdp } = await floorPage(css, rows)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const frames = await fling(p, cdp)
  await p.evaluate(() => window.scrollTo({ top: 0 }))
  await p.waitForTimeout(600)
  const work = await flingWork(p, cdp)
  await ctx.close()
  return { frames, work }
}

async function floorAppend(css, held, appended, rate) {
  const { ctx, p, cdp } = await floorPage(css, held)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const ms = await p.evaluate(
    (h) =>
      new Promise((resolve) => {
        const t0 = performance.now()
        document.getElementById('rows').insertAdjacentHTML('beforeend', h)
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
      }),
    appended,
  )
  await ctx.close()
  return ms
}

const out = Object.fromEntries(RATES.map((r) => [r, { loads: [], nodes: [], heap: [], heapSmall: [], listeners: [], page: [], floorPage: [], frameMax: [], frameMedian: [], frameLate: [], workMax: [], workP90: [], floorFrameMax: [], floorFrameMedian: [], floorFrameLate: [], floorWorkMax: [], floorWorkP90: [] }]))
try {
  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) {
      const o = out[rate]
      o.loads.push(loadAverage())
      const a = await appRun(rate)
      o.nodes.push(a.big.nodes)
      o.listeners.push(a.big.listeners)
      o.heap.push(a.big.heap)
      o.heapSmall.push(a.small.heap)
      o.page.push(...a.pages)
      o.frameMax.push(Math.max(...a.frames))
      o.frameMedian.push(median(a.frames))
      o.frameLate.push(late(a.frames))
      o.workMax.push(Math.max(...a.work))
      o.workP90.push(p90(a.work))
      o.floorPage.push(await floorAppend(a.css, a.held, a.appended, rate))
      const { frames: ff, work: fw } = await floorFling(a.css, a.rows, rate)
      o.floorFrameMax.push(Math.max(...ff))
      o.floorFrameMedian.push(median(ff))
      o.floorFrameLate.push(late(ff))
      o.floorWorkMax.push(Math.max(...fw))
      o.floorWorkP90.push(p90(fw))
    }
  }
} finally {
  await browser.close()
  await standIn.close()
}

const f = (v, d = 1) => v.toFixed(d)
const mb = (v) => `${(v / 1048576).toFixed(1)} MB`
const metOr = (ok) => (ok ? 'met' : 'MISSED')
console.log(`\nCommunity feed, ${POSTS} posts with pictures and folded text, ${RUNS} runs, app and floor alternating; min / median`)
for (const rate of RATES) {
  const o = out[rate]
  const ratios = o.heap.map((h, i) => h / o.heapSmall[i])
  console.log(`CPU x${rate}`)
  console.log(`  DOM nodes at ${POSTS} posts          ${min(o.nodes)} / ${median(o.nodes)}   (listeners ${median(o.listeners)})   target <= ${TARGET.nodes}: ${metOr(median(o.nodes) <= TARGET.nodes)}`)
  console.log(`  JS heap at ${POSTS} / at ${SMALL} posts      ${mb(min(o.heap))} / ${mb(median(o.heap))} against ${mb(median(o.heapSmall))}: ratio ${f(min(ratios), 2)} / ${f(median(ratios), 2)}   target <= ${TARGET.heapRatio}: ${metOr(median(ratios) <= TARGET.heapRatio)}`)
  console.log(`  next page near ${POSTS} (ms)          app ${f(min(o.page))} / ${f(median(o.page))}   floor (rows appended to a static page) ${f(min(o.floorPage))} / ${f(median(o.floorPage))}   target <= ${TARGET.nextPageMs}: ${metOr(median(o.page) <= TARGET.nextPageMs)}`)
  console.log(`  fling of 4000 px, worst frame (ms)   app ${f(min(o.frameMax))} / ${f(median(o.frameMax))}   floor (static posts) ${f(min(o.floorFrameMax))} / ${f(median(o.floorFrameMax))}   target <= ${TARGET.frameMs}: ${metOr(Math.max(...o.frameMax) <= TARGET.frameMs)}`)
  console.log(`  fling, median frame (ms)             app ${f(min(o.frameMedian))} / ${f(median(o.frameMedian))}   floor ${f(min(o.floorFrameMedian))} / ${f(median(o.floorFrameMedian))}   ratio ${f(median(o.frameMedian) / median(o.floorFrameMedian), 2)}`)
  console.log(`  fling, frames over 20 ms (count)     app ${min(o.frameLate)} / ${median(o.frameLate)}   floor ${min(o.floorFrameLate)} / ${median(o.floorFrameLate)}   (each run: ${o.frameLate.join(', ')})`)
  console.log(`  fling, main-thread work a frame, traced (ms)   worst: app ${f(min(o.workMax))} / ${f(median(o.workMax))}, floor ${f(min(o.floorWorkMax))} / ${f(median(o.floorWorkMax))};  p90: app ${f(min(o.workP90))} / ${f(median(o.workP90))}, floor ${f(min(o.floorWorkP90))} / ${f(median(o.floorWorkP90))}   (app's worst each run: ${o.workMax.map((m) => m.toFixed(1)).join(', ')}; a display frame is 16.7)`)
  const within = o.frameMax.filter((m) => m <= TARGET.frameMs).length
  verdict(`community feed fling at ${rate}x, worst frame`, `${within} of ${o.frameMax.length} runs with no frame over ${TARGET.frameMs} ms (worst frames ${o.frameMax.map((m) => m.toFixed(0)).join(', ')} ms; static posts ${o.floorFrameMax.map((m) => m.toFixed(0)).join(', ')} ms)`,
    `no frame over ${TARGET.frameMs} ms in ${o.frameMax.length} of ${o.frameMax.length} runs`, within === o.frameMax.length, [...new Set(o.loads)].join('; '))
}
