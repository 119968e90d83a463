// What the page benchmarks share: the figures, and the probe of a key's latency.
export const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
export const p95 = (a) => [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * 0.95))]

/**
 * Runs in the page (`page.evaluate(listenKeys, toPaint)`): from each keydown to the end of
 * the task that handled its input, or with `toPaint` to the task after the next frame;
 * the times gather in `window.__lat`.
 */
export function listenKeys(toPaint) {
  window.__lat = []
  let at = 0
  document.addEventListener('keydown', () => (at = performance.now()), true)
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
      if (toPaint) requestAnimationFrame(measure)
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

/**
 * Runs in the page (`page.evaluate(listenKeyFrames)`): from each key's own time stamp (when
 * the browser took the key, so a busy thread counts against it) to the task after the first
 * frame drawn once its input was handled. `window.__frames` collects the times; calling it
 * again empties the list.
 */
export function listenKeyFrames() {
  window.__frames = []
  if (window.__framesListening) return
  window.__framesListening = true
  let at = 0
  document.addEventListener('keydown', (e) => (at = e.timeStamp), true)
  document.addEventListener(
    'input',
    () => {
      if (!at) return
      const t = at
      at = 0
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => window.__frames.push(performance.now() - t)
        ch.port2.postMessage(0)
      })
    },
    true,
  )
}

/** Presses `key` n times, each press `gapMs` after the one before (as a person types); the page's key-to-frame times. */
export async function typeSpaced(page, n, gapMs, key = 'a') {
  await page.evaluate(listenKeyFrames)
  for (let i = 0; i < n; i++) {
    const t = Date.now()
    await page.keyboard.press(key)
    await sleep(Math.max(0, gapMs - (Date.now() - t)))
  }
  await sleep(gapMs)
  return page.evaluate(() => [...window.__frames])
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
