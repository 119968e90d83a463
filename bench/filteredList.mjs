// `node bench/filteredList.mjs` (after a build): the filtered book list over ten loads at
// its end (10 rows, then 20 ... 110), in Chromium at a phone's size against the stand-in
// on loopback, at full speed and with the CPU slowed 4 times (DevTools protocol), at least
// 5 runs. For each load: the time from the list reply's last byte to the new rows painted;
// beside it, the floor: the same rows appended to a static page of the same origin that
// already holds the rows loaded before them, with the app's styles (a constructed style
// sheet), to painted. App and floor alternate within each run. Also how often each cover
// was fetched. The ratio of the last five loads' medians is printed beside its target.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const RATES = [1, 4]
const LOADS = 10
const TARGET = 2
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)

// Enough books in one category for 110 rows and more.
const EXTRA = Array.from({ length: 80 }, (_, i) => ({
  book: {
    id: 600 + i,
    bookName: `测速书${i + 1}`,
    authorId: 1003,
    authorName: '青云客',
    bookDesc: `<p>第${i + 1}本：少年自微末中<b>崛起</b>，一步一步踏上巅峰。</p>`,
    bookStatus: i % 2,
    workDirection: 0,
    lengthType: 1,
    catId: '1',
    catName: '玄幻',
    tagIds: '',
    wordCount: 100000 + i * 1000,
    score: 8,
    popularity: 100 - i,
  },
  chapters: [{ title: '第1章', chars: 1000 }],
}))
const FLOOR = '<!doctype html><meta charset=utf-8><meta name=viewport content="width=device-width"><body style="margin:0"><div id=rows></div></body>'
const standIn = await startStandIn({
  port: 0,
  serveDist: true,
  setup: (r) => {
    for (const b of EXTRA) r.db.addBook(b)
    r.raw('GET', '/__bench/rows', (_req, reply) => reply.type('text/html; charset=utf-8').send(FLOOR))
  },
})
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })
const sorted = (a) => [...a].sort((x, y) => x - y)
const median = (a) => sorted(a)[Math.floor(a.length / 2)]
const min = (a) => sorted(a)[0]
const COVER = /\/static-img\/cover\/(\d+)\./
const SHOWN = 'section.page-frame:not([style*="display: none"])'

// In the page: the time (page clock) at which the list holds `n` rows and a frame has been
// drawn (a long list draws only the new rows near the screen).
const paintedAt = ([n, shown]) =>
  new Promise((resolve) => {
    const held = () => Number(document.querySelector(`${shown} .paging-list`)?.getAttribute('data-rows') ?? 0)
    const tick = () => {
      if (held() >= n) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
      else requestAnimationFrame(tick)
    }
    tick()
  })

async function appRun(rate) {
  const ctx = await browser.newContext(PHONE)
  const p = await ctx.newPage()
  const cdp = await ctx.newCDPSession(p)
  // Room for every request's timing (the covers alone would fill the default 250).
  await p.addInitScript(() => performance.setResourceTimingBufferSize(10000))
  // Covers asked for once the list is open (the bookstore underneath draws its own first).
  const fetched = new Map()
  let counting = false
  p.on('request', (r) => {
    const m = COVER.exec(r.url())
    if (m && counting) fetched.set(m[1], (fetched.get(m[1]) ?? 0) + 1)
  })
  await p.goto(`${standIn.url}/`)
  await p.waitForFunction(() => !!window.__quenlo)
  await p.evaluate(() => window.__quenlo.whenIdle())
  counting = true
  await p.evaluate(() =>
    window.__quenlo.myRouter.newPush({ path: '/cateContentItem', query: { data: JSON.stringify({ id: '', name: '' }), dataC: JSON.stringify({ id: 1, name: '玄幻' }) } }),
  )
  await p.evaluate(paintedAt, [10, SHOWN])
  const pages = []
  const box = p.locator(`${SHOWN} .page-box`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const times = []
  for (let k = 1; k <= LOADS; k++) {
    const want = 10 * (k + 1)
    const painted = p.evaluate(paintedAt, [want, SHOWN])
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const at = await painted
    const replied = await p.evaluate(() => {
      const e = performance.getEntriesByType('resource').filter((x) => x.name.includes('book/bookList')).at(-1)
      return e ? e.responseEnd : NaN
    })
    times.push(at - replied)
    await p.waitForTimeout(150)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // Every row as drawn, for the floor: the list walked from its top (a long list draws
  // only the rows near the screen).
  const drawn = new Map()
  const height = await box.evaluate((el) => el.scrollHeight)
  for (let top = 0; top <= height; top += 500) {
    await box.evaluate((el, t) => el.scrollTo({ top: t }), top)
    await p.waitForTimeout(60)
    for (const [i, html] of await p.evaluate((shown) => [...document.querySelectorAll(`${shown} [data-paging-row]`)].map((e) => [Number(e.getAttribute('data-paging-row')), e.outerHTML]), SHOWN)) drawn.set(i, html)
  }
  const rowHtml = (from, to) => Array.from({ length: to - from }, (_, k) => drawn.get(from + k) ?? '').join('')
  pages.length = 0
  for (let k = 0; k <= LOADS; k++) pages.push(rowHtml(k === 0 ? 0 : 10 * k, 10 * (k + 1)))
  const css = await p.evaluate(() => [...document.styleSheets].flatMap((s) => { try { return [...s.cssRules].map((r) => r.cssText) } catch { return [] } }).join('\n'))
  await ctx.close()
  return { times, fetched, pages, css }
}

/** The same loads in a static page: each page's rows appended after those before them. */
async function floorRun(pages, css, rate) {
  const ctx = await browser.newContext(PHONE)
  const p = await ctx.newPage()
  const cdp = await ctx.newCDPSession(p)
  await p.goto(`${standIn.url}/__bench/rows`)
  await p.evaluate(([first, c]) => {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(c)
    document.adoptedStyleSheets = [sheet]
    document.getElementById('rows').innerHTML = first
  }, [pages[0], css])
  await p.waitForTimeout(300)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const times = []
  for (const html of pages.slice(1)) {
    times.push(
      await p.evaluate(
        (h) =>
          new Promise((resolve) => {
            const t0 = performance.now()
            document.getElementById('rows').insertAdjacentHTML('beforeend', h)
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          }),
        html,
      ),
    )
    await p.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await p.waitForTimeout(150)
  }
  await ctx.close()
  return times
}

const out = Object.fromEntries(RATES.map((r) => [r, { app: Array.from({ length: LOADS }, () => []), floor: Array.from({ length: LOADS }, () => []) }]))
let covers = null
try {
  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) {
      const a = await appRun(rate)
      a.times.forEach((t, k) => out[rate].app[k].push(t))
      ;(await floorRun(a.pages, a.css, rate)).forEach((t, k) => out[rate].floor[k].push(t))
      covers = a.fetched
    }
  }
} finally {
  await browser.close()
  await standIn.close()
}
const f = (n) => n.toFixed(1)
console.log(`\nFiltered book list, reply to rows painted per load, ${RUNS} runs, app and floor alternating; min / median in ms`)
for (const rate of RATES) {
  const { app, floor } = out[rate]
  console.log(`CPU x${rate}`)
  for (let k = 0; k < LOADS; k++) console.log(`  rows ${String(10 * (k + 1) + 1).padStart(3)}-${String(10 * (k + 2)).padEnd(3)}  app ${f(min(app[k]))} / ${f(median(app[k]))}   floor ${f(min(floor[k]))} / ${f(median(floor[k]))}   ratio ${(median(app[k]) / median(floor[k])).toFixed(2)}`)
  const lastApp = app.slice(-5).flat()
  const lastFloor = floor.slice(-5).flat()
  const ratio = median(lastApp) / median(lastFloor)
  console.log(`  last five loads: app ${f(min(lastApp))} / ${f(median(lastApp))}   floor ${f(min(lastFloor))} / ${f(median(lastFloor))}   ratio ${ratio.toFixed(2)}   target <= ${TARGET}x: ${ratio <= TARGET ? 'met' : 'MISSED'}`)
}
if (covers) {
  const again = [...covers.values()].filter((n) => n > 1).length
  console.log(`covers fetched in the last run: ${covers.size} distinct, ${[...covers.values()].reduce((s, n) => s + n, 0)} requests; covers fetched more than once: ${again}`)
}
