// `node bench/readBookCopy.mjs` (after a build): frame and task times while a finger
// drags the page strip and while the strip slides to the next page, on the
// finger-following reading screen ("common/readBook_copy") beside the same drag on the
// live reader ("common/readBook"), in Chromium at a phone viewport against the
// stand-in, same run. Aim: no frame over 16.7 ms, no task over 50 ms. Printed, not asserted.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

const ROUNDS = Number(process.env.BENCH_RUNS ?? 6)
// A phone's CPU is slower than a desktop's: Chromium's CPU throttling stands for it.
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4)
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const BOOK = 102
const SCREENS = [
  ['live reader', `common/readBook?bookId=${BOOK}`],
  ['finger-following reader', `common/readBook_copy?bookId=${BOOK}`],
]
// Ad-free time on the live reader, so both drag chapter text.
const seed = { adTime: Date.now() + 3_600_000 }

const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const standIn = await startStandIn({ port: 0, serveDist: true })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })

// rAF intervals jitter around 16.67 ms; a frame counts as late past 1 ms of that jitter.
const LATE_MS = 16.7 + 1
const quantile = (a, q) => (a.length ? [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(q * a.length))] : 0)
const ms = (v) => `${v.toFixed(1)} ms`

async function measure(path) {
  const ctx = await browser.newContext(PHONE)
  await ctx.addInitScript((v) => { for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x)) }, seed)
  const p = await ctx.newPage()
  await p.goto(`${standIn.url}/#/${path}`)
  await p.locator('#bookInner .Reading1').first().waitFor({ state: 'visible' })
  // The panels that open by themselves at first have closed again.
  await p.waitForTimeout(3500)
  await p.evaluate(() => {
    const w = window
    w.__phase = 'idle'
    w.__frames = { drag: [], slide: [] }
    w.__tasks = []
    w.__windows = []
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__tasks.push({ at: e.startTime, d: e.duration }) }).observe({ type: 'longtask', buffered: false })
    let last = performance.now()
    const tick = (t) => {
      if (w.__frames[w.__phase]) w.__frames[w.__phase].push(t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    w.__mark = (phase) => {
      w.__phase = phase
      w.__windows.push({ phase, at: performance.now() })
    }
  })
  const cdp = await ctx.newCDPSession(p)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  await cdp.send('Performance.enable')
  const METRICS = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration']
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.filter((m) => METRICS.includes(m.name)).map((m) => [m.name, m.value]))
  const work = { ScriptDuration: 0, RecalcStyleDuration: 0, LayoutDuration: 0 }
  const touch = (type, x) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 420, id: 1 }] })
  for (let round = 0; round < ROUNDS; round++) {
    await p.evaluate(() => window.__mark('drag'))
    const before = await metrics()
    await touch('touchStart', 330)
    for (let i = 1; i <= 30; i++) {
      await touch('touchMove', 330 - i * 8)
      await p.waitForTimeout(16)
    }
    const after = await metrics()
    for (const k of METRICS) work[k] += (after[k] - before[k]) * 1000
    await p.evaluate(() => window.__mark('slide'))
    await touch('touchEnd')
    await p.waitForTimeout(450)
    await p.evaluate(() => window.__mark('idle'))
    await p.waitForTimeout(700)
  }
  const out = await p.evaluate(() => {
    const w = window
    const phaseAt = (t) => {
      let phase = 'idle'
      for (const m of w.__windows) if (m.at <= t) phase = m.phase
      return phase
    }
    return { frames: w.__frames, tasks: w.__tasks.map((e) => ({ phase: phaseAt(e.at), d: e.d })) }
  })
  await ctx.close()
  // Main-thread work per finger move (throttled time), script and style/layout apart.
  const moves = ROUNDS * 30
  return { ...out, perMove: { script: work.ScriptDuration / moves, style: (work.RecalcStyleDuration + work.LayoutDuration) / moves } }
}

console.log(`dragging the strip ${ROUNDS} times by 240 px, then letting it slide (book ${BOOK}, CPU ${SLOWDOWN}x slower):`)
for (const [name, path] of SCREENS) {
  const { frames, tasks, perMove } = await measure(path)
  for (const phase of ['drag', 'slide']) {
    const f = frames[phase].slice(1)
    const long = tasks.filter((t) => t.phase === phase)
    console.log(
      `  ${name.padEnd(24)} ${phase.padEnd(5)} ${String(f.length).padStart(4)} frames  median ${ms(quantile(f, 0.5))}  p95 ${ms(quantile(f, 0.95))}  worst ${ms(Math.max(0, ...f))}  late (over 16.7 ms): ${f.filter((x) => x > LATE_MS).length}  tasks over 50 ms: ${long.length}${long.length ? ` (worst ${ms(Math.max(...long.map((t) => t.d)))})` : ''}`,
    )
  }
  console.log(`  ${name.padEnd(24)} per finger move: script ${ms(perMove.script)}, style and layout ${ms(perMove.style)}`)
}
await browser.close()
await standIn.close()
