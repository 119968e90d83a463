// `node bench/loading.mjs` (after a build; `npm run bench` runs it): how the app comes up
// on a phone, in Chromium at 375x812 against the stand-in as it serves the built app
// (compressed, cached), each figure beside its target:
//   - the bookstore's first cover painted, with the CPU slowed 4 times and a Fast-3G-like
//     network (150 ms round trip, 1.6 Mbit/s down, through the DevTools protocol), beside a
//     static floor: the app's own first screen as it drew it, saved as a page without its
//     scripts (bench/floors.mjs), served by the same server with the same headers, style
//     sheets, pictures and compression; app and floor alternating;
//   - JS, CSS and fonts fetched by the bookstore until the network is idle (every request);
//   - cumulative layout shift of the four tab screens and a book's detail at 4x;
//   - Lighthouse 12.2.3 (mobile preset) performance of the main screens, three runs each
//     (LIGHTHOUSE_RUNS), with the three largest opportunities of each (`--no-lighthouse`
//     skips it, `--only-lighthouse` runs it alone, `--screens=community,reader` picks screens),
//     each run with the machine's load beside it: the runs of a quiet machine (load under a
//     half its cores) and of a busy one are reported apart.
// Printed, not asserted; each target's line starts "figure:". BENCH_RUNS sets the runs (at least 5).
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = join(ROOT, 'dist')
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const FAST_3G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const COVER_TARGET = 1.5
const CLS_TARGET = 0.05
const LIGHTHOUSE_TARGET = 90
const LIGHTHOUSE = 'lighthouse@12.2.3'

const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
const root = process.getuid?.() === 0
const browser = await chromium.launch({ executablePath, args: root ? [...FLAGS, '--no-sandbox'] : FLAGS })
const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const { measureToIdle, FIRST_LOAD_BUDGET } = await tsImport('./firstLoad.ts', import.meta.url)
const { saveFloor } = await import('./floors.mjs')
const { loadAverage, machineQuiet, verdict } = await import('./kit.mjs')

const standIn = await startStandIn({ port: 0, serveDist: true })
const adFree = { adTime: Date.now() + 3_600_000 }

async function newPage({ cpu = 1, network = null, seed = adFree } = {}) {
  const ctx = await browser.newContext(PHONE)
  await ctx.addInitScript((v) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x))
  }, seed)
  const p = await ctx.newPage()
  const cdp = await ctx.newCDPSession(p)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return { ctx, p, cdp }
}

const sorted = (a) => [...a].sort((x, y) => x - y)
const median = (a) => sorted(a)[Math.floor(a.length / 2)]
const min = (a) => sorted(a)[0]
const f0 = (v) => v.toFixed(0)

// ---- the floor: the bookstore's first screen as the app drew it, saved as a page ---------
let floorPath = ''
{
  const { ctx, p } = await newPage()
  await p.goto(`${standIn.url}/`)
  await p.waitForFunction(() => {
    const covers = [...document.querySelectorAll('[data-test="rank-cover"], [data-test="banner"] img')]
    return covers.length >= 4 && covers.every((i) => i.complete && i.naturalWidth > 0)
  }, null, { timeout: 30_000 })
  await p.evaluate(() => window.__quenlo.whenQuiet?.() ?? window.__quenlo.whenIdle())
  floorPath = await saveFloor(p, 'bookstore', DIST)
  await ctx.close()
}

// ---- 1. first cover painted at 4x + Fast 3G -----------------------------------------------
/** The first book cover or banner picture painted inside the screen, by the browser's element timing. */
async function firstCover(url) {
  const { ctx, p } = await newPage({ cpu: 4, network: FAST_3G })
  await p.addInitScript(() => {
    const pictures = /\/static-img\/(cover|banner)\/|\/saved-files\//
    window.__covers = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        const r = e.intersectionRect
        if (pictures.test(e.url) && r.width > 0 && r.height > 0) window.__covers.push(e.renderTime || e.loadTime)
      }
    }).observe({ type: 'element', buffered: true })
    new MutationObserver((records) => {
      for (const m of records) for (const n of m.addedNodes) {
        if (n.nodeType !== 1) continue
        for (const img of n.tagName === 'IMG' ? [n] : n.querySelectorAll('img')) if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'cover')
      }
    }).observe(document, { subtree: true, childList: true })
  })
  await p.goto(url)
  await p.waitForFunction(() => window.__covers.length > 0, null, { timeout: 60_000, polling: 100 })
  const t = await p.evaluate(() => Math.min(...window.__covers))
  await ctx.close()
  return t
}

const ONLY_LIGHTHOUSE = process.argv.includes('--only-lighthouse')
const PICKED = process.argv.find((a) => a.startsWith('--screens='))?.slice('--screens='.length).split(',')
const picked = (name) => !PICKED || PICKED.some((p) => name.startsWith(p))
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3))
const cover = { app: [], floor: [] }
const coverLoad = loadAverage()
for (let i = 0; i < (ONLY_LIGHTHOUSE ? 0 : RUNS); i++) {
  cover.app.push(await firstCover(`${standIn.url}/`))
  cover.floor.push(await firstCover(`${standIn.url}${floorPath}`))
}

// ---- 2. bytes fetched to idle ---------------------------------------------------------------
const bytes = []
for (let i = 0; i < (ONLY_LIGHTHOUSE ? 0 : Math.min(RUNS, 3)); i++) {
  const { ctx, p } = await newPage()
  bytes.push(await measureToIdle(p, `${standIn.url}/`, DIST))
  await ctx.close()
}

// ---- 3. layout shift at 4x -----------------------------------------------------------------
const SCREENS = [
  ['bookstore', ''],
  ['shelf', '#/pages/book/book'],
  ['community', '#/pages/moments/moments'],
  ['me', '#/pages/my/my'],
  ['book detail', '#/pages/detail/detail?id=101'],
]
async function layoutShift(hash) {
  const { ctx, p } = await newPage({ cpu: 4 })
  await p.addInitScript(() => {
    window.__cls = 0
    window.__shifts = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        if (e.hadRecentInput) continue
        window.__cls += e.value
        window.__shifts.push({ value: e.value, at: e.startTime, nodes: (e.sources ?? []).map((s) => s.node?.className ?? s.node?.nodeName ?? '?').join(' | ') })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await p.goto(`${standIn.url}/${hash}`)
  await p.waitForLoadState('networkidle')
  // The bookstore's later loads come at 0.8 s and 1.6 s after it mounts; covers after them.
  await p.waitForTimeout(4000)
  const r = await p.evaluate(() => ({ cls: window.__cls, shifts: window.__shifts }))
  await ctx.close()
  return r
}
const shifts = []
for (const [name, hash] of ONLY_LIGHTHOUSE ? [] : SCREENS) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await layoutShift(hash))
  shifts.push({ name, runs })
}

await browser.close()
await standIn.close()

// ---- 4. Lighthouse against the stand-in as `npm start` serves it ------------------------------
const lighthouse = []
if (!process.argv.includes('--no-lighthouse')) {
  const port = 18000 + Math.floor(Math.random() * 2000)
  // Its own process group, so that stopping it stops the loader's child too.
  const server = (await import('node:child_process')).spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), OUTSIDE_PORT: String(port + 1) },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  await new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('the stand-in did not start')), 60_000)
    server.stdout.on('data', (d) => { if (String(d).includes('stand-in ready')) { clearTimeout(t); resolve() } })
  })
  const PAGES = [
    ['bookstore', '/'],
    ['shelf', '/#/pages/book/book'],
    ['community', '/#/pages/moments/moments'],
    ['me', '/#/pages/my/my'],
    ['book detail', '/#/pages/detail/detail?id=101'],
    ['reader', '/#/common/readBook?bookId=101'],
  ]
  mkdirSync(join(ROOT, '.test-results'), { recursive: true })
  try {
    for (const [name, path] of PAGES.filter(([n]) => picked(n))) for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      const load = loadAverage()
      const quiet = machineQuiet()
      const out = join(ROOT, '.test-results', `lighthouse-${name.replace(/\s+/g, '-')}-${run + 1}.json`)
      const r = spawnSync('npx', ['-y', LIGHTHOUSE, `http://127.0.0.1:${port}${path}`, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet',
        `--chrome-flags=--headless=new ${root ? '--no-sandbox ' : ''}--disable-gpu`], {
        cwd: ROOT, env: { ...process.env, CHROME_PATH: executablePath }, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8', timeout: 300_000,
      })
      if (r.status !== 0) {
        lighthouse.push({ name, load, quiet, error: (r.stderr || '').trim().split('\n').slice(-3).join(' ') })
        continue
      }
      const report = JSON.parse(readFileSync(out, 'utf8'))
      const opportunities = Object.values(report.audits)
        .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) > 0)
        .sort((a, b) => b.details.overallSavingsMs - a.details.overallSavingsMs)
        .slice(0, 3)
        .map((a) => `${a.title} (${f0(a.details.overallSavingsMs)} ms)`)
      const metric = (id) => report.audits[id]?.displayValue ?? '?'
      lighthouse.push({ name, load, quiet, score: Math.round(report.categories.performance.score * 100), opportunities, metrics: `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}` })
      console.log(`    lighthouse ${name} run ${run + 1}: ${lighthouse.at(-1).score} (${load}, ${quiet ? 'quiet' : 'busy'})`)
    }
  } finally {
    server.stdout.destroy()
    try {
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      server.kill('SIGTERM')
    }
  }
}

// ---- report ----------------------------------------------------------------------------------
const met = (ok) => (ok ? 'met' : 'MISSED')
if (!ONLY_LIGHTHOUSE) {
console.log(`\nLoading, ${RUNS} runs, app and floor alternating`)
const ratio = median(cover.app) / median(cover.floor)
console.log(`first cover painted, 4x CPU + Fast 3G: app min ${f0(min(cover.app))} / median ${f0(median(cover.app))} ms; ` +
  `static floor (the screen as drawn, saved as a page) min ${f0(min(cover.floor))} / median ${f0(median(cover.floor))} ms; runs ${cover.app.map((a, i) => `${f0(a)}/${f0(cover.floor[i])}`).join(' ')}`)
verdict('bookstore, first picture painted, 4x + Fast 3G', `${ratio.toFixed(2)}x the static page (min ${(min(cover.app) / min(cover.floor)).toFixed(2)}x)`, `${COVER_TARGET}x or less`, ratio <= COVER_TARGET, coverLoad)
const kb = (n) => (n / 1024).toFixed(1)
const total = median(bytes.map((b) => b.total))
console.log(`JS, CSS and fonts fetched by the bookstore to network idle: min ${kb(min(bytes.map((b) => b.total)))} / median ${kb(total)} KB gzip ` +
  `in ${bytes[0].files.length} files, target <= ${FIRST_LOAD_BUDGET / 1024} KB ${met(total <= FIRST_LOAD_BUDGET)}`)
for (const f of [...bytes[0].files].sort((a, b) => b.gz - a.gz).slice(0, 6)) console.log(`    ${f.path} ${kb(f.gz)} KB`)
console.log(`cumulative layout shift at 4x (target < ${CLS_TARGET}):`)
for (const s of shifts) {
  const v = s.runs.map((r) => r.cls)
  console.log(`    ${s.name.padEnd(12)} min ${min(v).toFixed(3)} / median ${median(v).toFixed(3)}  ${met(median(v) < CLS_TARGET)}`)
  const worst = s.runs.reduce((a, b) => (b.cls > a.cls ? b : a))
  if (worst.cls >= CLS_TARGET / 5) for (const sh of worst.shifts.slice(0, 4)) console.log(`        ${sh.value.toFixed(3)} at ${f0(sh.at)} ms: ${sh.nodes}`)
}
}
if (lighthouse.length) {
  console.log(`Lighthouse 12.2.3, mobile preset, performance, ${LIGHTHOUSE_RUNS} runs each, one at a time (target >= ${LIGHTHOUSE_TARGET}; met when the median is):`)
  for (const name of [...new Set(lighthouse.map((l) => l.name))]) {
    const runs = lighthouse.filter((l) => l.name === name)
    for (const l of runs.filter((r) => r.error)) console.log(`    ${name.padEnd(12)} failed: ${l.error}`)
    const ok = runs.filter((r) => !r.error)
    if (!ok.length) continue
    const scores = ok.map((r) => r.score)
    const mid = [...ok].sort((a, b) => a.score - b.score)[Math.floor(ok.length / 2)]
    console.log(`    ${name.padEnd(12)} min ${min(scores)} / median ${median(scores)} (${ok.map((r) => `${r.score} ${r.quiet ? 'quiet' : 'busy'}`).join(', ')})  median run: ${mid.metrics}\n        largest opportunities: ${mid.opportunities.join('; ') || 'none'}`)
    // A quiet machine's runs are the figure when there are three; a busy machine's stand beside them.
    for (const [kind, set] of [['quiet', ok.filter((r) => r.quiet)], ['busy', ok.filter((r) => !r.quiet)]]) {
      if (!set.length) continue
      const m = median(set.map((r) => r.score))
      verdict(`Lighthouse mobile performance, ${name}, ${kind} machine`, `median ${m} of ${set.length} (${set.map((r) => r.score).join(', ')})`, `${LIGHTHOUSE_TARGET} or more`, m >= LIGHTHOUSE_TARGET, set.map((r) => r.load).join('; '))
    }
  }
}
