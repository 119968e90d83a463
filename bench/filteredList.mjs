// `node bench/filteredList.mjs` (after a build): the filtered book list after ten loads
// at its end (10 rows, then 20 ... 110), in Chromium against the stand-in on loopback.
// For each load: the time from the list reply's last byte to the rows painted; beside it
// the same 110 rows rendered once into a static page of the same origin, same run; and
// how often each cover was fetched. Printed, not asserted.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const LOADS = 10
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
const FLOOR = '<!doctype html><meta charset=utf-8><meta name=viewport content="width=device-width"><div id=rows></div>'
const standIn = await startStandIn({
  port: 0,
  serveDist: true,
  setup: (r) => {
    for (const b of EXTRA) r.db.addBook(b)
    r.raw('GET', '/__bench/rows', (_req, reply) => reply.type('text/html; charset=utf-8').send(FLOOR))
  },
})
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
const COVER = /\/static-img\/cover\/(\d+)\./

// In the page: the time (page clock) at which `n` rows are in the list and a frame has been drawn.
const paintedAt = (n) =>
  new Promise((resolve) => {
    const tick = () => {
      const rows = document.querySelectorAll('section.page-frame:not([hidden]) [data-test="filtered-book"]').length
      if (rows >= n) requestAnimationFrame(() => resolve(performance.now()))
      else requestAnimationFrame(tick)
    }
    tick()
  })

async function appRun() {
  const ctx = await browser.newContext(PHONE)
  const p = await ctx.newPage()
  // Covers asked for once the list is open (the bookstore underneath draws its own first).
  const fetched = new Map()
  let counting = false
  p.on('request', (r) => {
    const m = COVER.exec(r.url())
    if (m && counting) fetched.set(m[1], (fetched.get(m[1]) ?? 0) + 1)
  })
  await p.goto(`${standIn.url}/`)
  await p.waitForFunction(() => !!window.__quenlo)
  await p.waitForTimeout(2500)
  counting = true
  await p.evaluate(() =>
    window.__quenlo.myRouter.newPush({ path: '/cateContentItem', query: { data: JSON.stringify({ id: '', name: '' }), dataC: JSON.stringify({ id: 1, name: '玄幻' }) } }),
  )
  await p.evaluate(paintedAt, 10)
  const box = p.locator('section.page-frame:visible .page-box')
  const times = []
  for (let k = 1; k <= LOADS; k++) {
    const want = 10 * (k + 1)
    const painted = p.evaluate(paintedAt, want)
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const at = await painted
    const replied = await p.evaluate(() => {
      const e = performance.getEntriesByType('resource').filter((x) => x.name.includes('book/bookList')).at(-1)
      return e ? e.responseEnd : NaN
    })
    times.push(at - replied)
    await p.waitForTimeout(150)
  }
  // The rows' HTML as drawn, for the static page.
  const html = await p.evaluate(() => [...document.querySelectorAll('section.page-frame:not([hidden]) [data-test="filtered-book"]')].map((e) => e.outerHTML).join(''))
  const css = await p.evaluate(() => [...document.styleSheets].flatMap((s) => { try { return [...s.cssRules].map((r) => r.cssText) } catch { return [] } }).join('\n'))
  await ctx.close()
  return { times, fetched, html, css }
}

async function floorRun(html, css) {
  const ctx = await browser.newContext(PHONE)
  const p = await ctx.newPage()
  await p.goto(`${standIn.url}/__bench/rows`)
  const ms = await p.evaluate(
    ([h, c]) =>
      new Promise((resolve) => {
        const style = document.createElement('style')
        style.textContent = c
        document.head.appendChild(style)
        const t0 = performance.now()
        document.getElementById('rows').innerHTML = h
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
      }),
    [html, css],
  )
  await ctx.close()
  return ms
}

const last = []
const perLoad = Array.from({ length: LOADS }, () => [])
const floor = []
let covers = null
try {
  for (let i = 0; i < RUNS; i++) {
    const a = await appRun()
    a.times.forEach((t, k) => perLoad[k].push(t))
    last.push(a.times.at(-1))
    floor.push(await floorRun(a.html, a.css))
    covers = a.fetched
  }
} finally {
  await browser.close()
  await standIn.close()
}
const f = (n) => n.toFixed(1)
console.log(`filtered list, reply to rows painted per load (rows after it), median of ${RUNS}:`)
console.log('  ' + perLoad.map((t, k) => `${10 * (k + 2)}: ${f(median(t))} ms`).join('   '))
console.log(`after ten loads (110 rows): ${f(median(last))} ms   the same 110 rows rendered once in a static page: ${f(median(floor))} ms`)
if (covers) {
  const again = [...covers.values()].filter((n) => n > 1).length
  console.log(`covers fetched in the last run: ${covers.size} distinct, ${[...covers.values()].reduce((s, n) => s + n, 0)} requests; covers fetched more than once: ${again}`)
}
