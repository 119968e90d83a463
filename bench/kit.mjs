// What the page benchmarks share: the figures, and the probe of a key's latency.
import os from 'node:os'
export const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
export const p95 = (a) => [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * 0.95))]

/**
 * Runs in the page (`page.evaluate(listenKeys, how)`): from each keydown to the end of the task
 * that handled its input (`how` false), to the task after the next frame (true), or with
 * 'stamped' from the key's own time stamp (when the browser took it, so a busy thread counts
 * against it) to the task after the next frame. The times gather in `window.__lat`; calling it
 * again on the page empties the list and changes how.
 */
export function listenKeys(how) {
  window.__lat = []
  window.__latHow = how
  if (window.__latListening) return
  window.__latListening = true
  let at = 0
  document.addEventListener('keydown', (e) => (at = window.__latHow === 'stamped' ? e.timeStamp : performance.now()), true)
  document.addEventListener(
    'input',
    () => {
      if (!at) return
      const t = at
      at = 0
      const measure = () => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => window.__lat.push(performance.now() - t)
        ch.port2.postMessage(0)
      }
      if (window.__latHow) requestAnimationFrame(measure)
      else measure()
    },
    true,
  )
}

/** A phone-sized context signed in as the stand-in's user, with the app open and idle. */
export async function openSignedIn(browser, standIn, userId, contextOptions) {
  const token = standIn.login(userId)
  const user = standIn.db.publicUser(standIn.db.userById(userId))
  const ctx = await browser.newContext(contextOptions)
  await ctx.addInitScript(([t, u]) => {
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('user', JSON.stringify(u))
  }, [token, JSON.stringify(user)])
  const page = await ctx.newPage()
  await page.goto(`${standIn.url}/`)
  await page.waitForFunction(() => !!window.__quenlo)
  await page.evaluate(() => window.__quenlo.whenIdle())
  return { ctx, page }
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** Smallest, middle and 95th-percentile value of a list. */
export const figures = (a) => ({ min: Math.min(...a), median: median(a), p95: p95(a) })

/** Presses `key` n times, each press `gapMs` after the one before (as a person types); the page's key-to-frame times. */
export async function typeSpaced(page, n, gapMs, key = 'a') {
  await page.evaluate(listenKeys, 'stamped')
  for (let i = 0; i < n; i++) {
    const t = Date.now()
    await page.keyboard.press(key)
    await sleep(Math.max(0, gapMs - (Date.now() - t)))
  }
  await sleep(gapMs)
  return page.evaluate(() => [...window.__lat])
}

/**
 * Waits until the page has run no long task (over 50 ms) for `ms` (at most `maxMs`), so
 * timed keys do not meet the start-up's own late work (cache sweeps, first timers).
 */
export async function quiet(page, ms = 3000, maxMs = 30_000) {
  await page.evaluate(
    ([ms, maxMs]) =>
      new Promise((resolve) => {
        const start = performance.now()
        let last = start
        const obs = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration)
        })
        obs.observe({ type: 'longtask', buffered: true })
        const check = () => {
          const now = performance.now()
          if (now - last >= ms || now - start >= maxMs) {
            obs.disconnect()
            resolve()
          } else setTimeout(check, 200)
        }
        check()
      }),
    [ms, maxMs],
  )
}

/**
 * One run of an editor benchmark at a CPU rate, once the page is quiet: the app's keys and the
 * floor's on the same page, which goes first alternating with the run. `focus(kind)` puts the
 * caret in place, `after(kind)` (optional) lets the page settle before the other goes. Into
 * `into[kind]` goes the run's median, into `into[kind + 'Keys']` every key's time; with
 * BENCH_SHOTS=<dir> the first run keeps a picture of each as <dir>/<shot>-<kind>-<rate>x.png.
 */
export async function typeAppAndFloor(ctx, page, { rate, run, keys, gapMs, focus, after, into, shot }) {
  await quiet(page)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  for (const kind of run % 2 ? ['floor', 'app'] : ['app', 'floor']) {
    await focus(kind)
    const times = await typeSpaced(page, keys, gapMs)
    if (process.env.BENCH_SERIES) console.log(rate, kind, times.map((x) => x.toFixed(0)).join(' '))
    if (process.env.BENCH_SHOTS && run === 0) await page.screenshot({ path: `${process.env.BENCH_SHOTS}/${shot}-${kind}-${rate}x.png` })
    await after?.(kind)
    into[kind].push(median(times))
    into[`${kind}Keys`].push(...times)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
}

/** The machine's load (1, 5 and 15 minutes) beside its cores, for each figure: other work on it slows a run. */
export function loadAverage() {
  const [a, b, c] = os.loadavg()
  return `load ${a.toFixed(1)}/${b.toFixed(1)}/${c.toFixed(1)} on ${os.cpus().length} cores`
}

/** Whether the machine counts as quiet: its last minute's load under half its cores, so a run has cores to itself. */
export const machineQuiet = () => os.loadavg()[0] < os.cpus().length / 2

/**
 * One figure of the loading targets, as `npm run bench` gathers them:
 * "figure: <name>: <value> (target <target>): met | not met [load ...]".
 */
export function verdict(name, value, target, ok, load = loadAverage()) {
  const line = `figure: ${name}: ${value} (target ${target}): ${ok ? 'met' : 'not met'} [${load}]`
  console.log(line)
  return line
}
