// `node bench/feed.mjs` (after a build): the fan discussion feed of the community tab
// holding 60 posts with pictures and folded text, in Chromium against the stand-in on
// loopback. Frame times while a fling crosses the feed (a 4000 px scroll gesture at
// 3000 px/s, driven by the wheel: headless Chromium runs synthetic touch gestures without
// scrolling), beside the same rows as static markup (same styles, same gesture) in the
// same run, at full speed and with the CPU slowed 4 times; and, while the last page is
// appended, how many changes touch the 55 rows already shown (0 when appending
// re-renders none of them). Printed, not asserted.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const POSTS = 60
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const { headFixtures } = await tsImport('../server/fixtures/community.ts', import.meta.url)

const FLOOR = '<!doctype html><meta charset=utf-8><meta name=viewport content="width=device-width"><div id=rows></div>'
const LONG = '今天读完了一本好书，故事从一个雪夜开始，主角背剑下山，一路遇见形形色色的人。\n'.repeat(6)
const standIn = await startStandIn({
  port: 0,
  serveDist: true,
  setup: (r) => {
    const heads = r.db.collection('community.heads', headFixtures)
    const existing = heads.filter((h) => h.type === 2 && h.secondType !== 2).length
    for (let i = 0; i < POSTS - existing; i++) {
      const pics = Array.from({ length: 1 + (i % 5) }, (_, k) => `/static-img/pic/bench${i}-${k}.png`).join(',')
      heads.push({ id: 60000 + i, type: 2, secondType: 1, createUserId: 1001 + (i % 6), content: `第${i + 1}帖：${LONG}`, pics, likeCount: i, replyCount: 0, createTime: `2025-06-01 ${String(10 + (i % 10)).padStart(2, '0')}:00:00` })
    }
    r.raw('GET', '/__bench/rows', (_req, reply) => reply.type('text/html; charset=utf-8').send(FLOOR))
  },
})
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
const ROWS = 'section.page-frame:not([hidden]) [data-test="post"]'

/** Frame intervals (ms) while a fling of 4000 px crosses the page, and how far it went. */
async function fling(p, cdp, scroller) {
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
  const frames = await p.evaluate(() => {
    window.__recording = false
    return window.__frames.slice(1)
  })
  const scrolled = await p.evaluate((sel) => (sel ? document.querySelector(sel).scrollTop : document.scrollingElement.scrollTop), scroller)
  return Object.assign(frames, { scrolled })
}
const summary = (frames) => {
  const s = [...frames].sort((a, b) => a - b)
  return { median: median(s), p95: s[Math.floor(s.length * 0.95)] ?? 0, max: s.at(-1) ?? 0, over20: s.filter((x) => x > 20).length, frames: s.length, scrolled: frames.scrolled }
}

async function appRun(rate) {
  const ctx = await browser.newContext(PHONE)
  const p = await ctx.newPage()
  const cdp = await ctx.newCDPSession(p)
  await p.goto(`${standIn.url}/`)
  await p.waitForFunction(() => !!window.__quenlo)
  await p.waitForTimeout(1500)
  await p.locator('.tab-bar').getByText('书社').click()
  await p.locator('section.page-frame:visible [data-test="feed-switch"]').getByText('粉丝讨论', { exact: true }).click()
  await p.waitForFunction((sel) => document.querySelectorAll(sel).length >= 5, ROWS)
  const box = p.locator('section.page-frame:visible .page-box')
  const count = () => p.evaluate((sel) => document.querySelectorAll(sel).length, ROWS)
  while ((await count()) < POSTS - 5) {
    const n = await count()
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await p.waitForFunction(([sel, k]) => document.querySelectorAll(sel).length > k, [ROWS, n])
  }
  // The rows already shown, watched while the last page is appended.
  await p.evaluate((sel) => {
    const shown = [...document.querySelectorAll(sel)]
    window.__shown = shown
    window.__touched = 0
    const inside = (node) => shown.some((row) => row.contains(node))
    window.__watch = new MutationObserver((records) => {
      for (const r of records) if (inside(r.target) || [...r.removedNodes].some((n) => shown.includes(n))) window.__touched++
    })
    window.__watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
  }, ROWS)
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await p.waitForFunction(([sel, k]) => document.querySelectorAll(sel).length >= k, [ROWS, POSTS])
  await p.waitForTimeout(400)
  const append = await p.evaluate((sel) => {
    window.__watch.disconnect()
    const now = [...document.querySelectorAll(sel)]
    return { touched: window.__touched, kept: window.__shown.filter((row, i) => now[i] === row).length, before: window.__shown.length }
  }, ROWS)
  await box.evaluate((el) => el.scrollTo({ top: 0 }))
  await p.waitForTimeout(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const frames = await fling(p, cdp, 'section.page-frame:not([style*="display: none"]) .page-box')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const html = await p.evaluate((sel) => [...document.querySelectorAll(sel)].map((e) => e.outerHTML).join(''), ROWS)
  const css = await p.evaluate(() => [...document.styleSheets].flatMap((s) => { try { return [...s.cssRules].map((r) => r.cssText) } catch { return [] } }).join('\n'))
  await ctx.close()
  return { frames, append, html, css }
}

async function floorRun(html, css, rate) {
  const ctx = await browser.newContext(PHONE)
  const p = await ctx.newPage()
  const cdp = await ctx.newCDPSession(p)
  await p.goto(`${standIn.url}/__bench/rows`)
  await p.evaluate(([h, c]) => {
    const style = document.createElement('style')
    style.textContent = c
    document.head.appendChild(style)
    document.getElementById('rows').innerHTML = h
  }, [html, css])
  await p.waitForTimeout(800)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const frames = await fling(p, cdp, null)
  await ctx.close()
  return frames
}

const results = { 1: { app: [], floor: [] }, 4: { app: [], floor: [] } }
let append = null
try {
  for (let i = 0; i < RUNS; i++) {
    for (const rate of [1, 4]) {
      const a = await appRun(rate)
      append = a.append
      results[rate].app.push(summary(a.frames))
      results[rate].floor.push(summary(await floorRun(a.html, a.css, rate)))
    }
  }
} finally {
  await browser.close()
  await standIn.close()
}
const f = (n) => n.toFixed(1)
const pick = (list, key) => median(list.map((x) => x[key]))
console.log(`community feed, ${POSTS} posts with pictures and folded text, fling of 4000 px, median of ${RUNS}:`)
for (const rate of [1, 4]) {
  const { app, floor } = results[rate]
  const line = (name, l) => `${name}: frame ${f(pick(l, 'median'))} ms median, ${f(pick(l, 'p95'))} p95, ${f(pick(l, 'max'))} max, ${pick(l, 'over20')} of ${pick(l, 'frames')} over 20 ms, ${Math.round(pick(l, 'scrolled'))} px flung`
  console.log(`  CPU x${rate}  ${line('feed', app)}`)
  console.log(`  CPU x${rate}  ${line('static rows', floor)}   ratio of medians ${f(pick(app, 'median') / pick(floor, 'median'))}`)
}
if (append) console.log(`appending the last page: changes inside the ${append.before} rows already shown: ${append.touched}; rows kept as the same elements: ${append.kept} of ${append.before}`)
