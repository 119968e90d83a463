// `node bench/signForm.mjs` (after a build): a minor's signing form sent with seven
// pictures of 5,242,880 bytes each, in Chromium at a phone viewport against the stand-in
// on loopback. For each run: the time from the tap on "确认无误并提交" to the request
// being handed to fetch, and the longest main-thread task in between; beside them, in the
// same page, the time JSON.stringify takes for the same body alone. Printed, not asserted.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

/**
 * Each run signs a minor in, opens the signing form, fills seven picture boxes and taps submit.
 * Hooks installed before the app loads leave the tap time, the send time and the long tasks on
 * `window`, all on the page's `performance` clock, so they can be compared directly. Serialising
 * an equally large body is timed before the tap, because the submission may change the page. The
 * runs go one after another, and the medians are printed at the end.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const BYTES = 5_242_880
const MINOR = 1028
const WORK = 920
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
/**
 * The `data-test` names of the picture boxes; a name's position also picks the buffer uploaded to
 * it.
 */
const BOXES = ['authorIdCardFront', 'authorIdCardBack', 'guardianIdCardFront', 'guardianIdCardBack', 'relationProof1', 'relationProof2', 'relationProof3']

const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const standIn = await startStandIn({ port: 0, serveDist: true })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]

// Bytes that no decoder takes for a picture, so the picker keeps them at full size.
const picture = (i) => {
  const b = Buffer.alloc(BYTES)
  // Sets one byte in every 4,096. The low eight bits of `j` are zero there, so the byte is i * 31,
  // such as 62 for picture 2, and the seven buffers differ from one another.
  for (let j = 0; j < BYTES; j += 4096) b[j] = (i * 31 + j) & 255
  return { name: `proof${i}.png`, mimeType: 'image/png', buffer: b }
}
const pictures = BOXES.map((_, i) => picture(i))

async function run() {
  const ctx = await browser.newContext(PHONE)
  const page = await ctx.newPage()
  // Drops the password, so it does not go into the browser's storage with the rest of the record.
  const { password: _p, ...user } = standIn.db.userById(MINOR)
  await ctx.addInitScript(([t, u]) => {
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('user', JSON.stringify(u))
    localStorage.setItem('adTime', JSON.stringify(Date.now() + 3_600_000))
    window.__long = []
    // The browser reports only tasks longer than 50 ms here; `buffered` also delivers those that
    // ended before the observer started.
    new PerformanceObserver((l) => window.__long.push(...l.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true })
    const send = window.fetch
    window.fetch = function (url, init) {
      // Stamped before the real fetch is called, so network time stays out of the figure.
      if (String(url).includes('writer/sign/fillUserInfo')) window.__sentAt = performance.now()
      return send.call(this, url, init)
    }
    // Listens in the capture phase, so the stamp is taken before the button's own handler starts
    // work. `closest` also catches taps on elements inside the button.
    document.addEventListener('click', (e) => {
      if (e.target?.closest?.('[data-test=submit]')) window.__tapAt = performance.now()
    }, true)
  }, [standIn.login(MINOR), JSON.stringify(user)])
  await page.goto(`${standIn.url}/`)
  await page.waitForFunction(() => !!window.__quenlo)
  await page.evaluate((w) => window.__quenlo.myRouter.newPush({ path: '/signMessage', query: { bookId: w, reSign: 'false' } }), WORK)
  const form = page.locator('section.page-frame:visible')
  await form.locator('[data-test=guardian]').waitFor()
  // Waits until the email field has a value, a sign that the form's data has arrived; filling
  // boxes earlier could collide with it.
  await page.waitForFunction(() => document.querySelector('section.page-frame:not([style*="display: none"]) [data-test=email] input')?.value)
  for (const [i, box] of BOXES.entries()) {
    const filled = form.locator(`[data-test=${box}] img`)
    // A box may already show a picture. Left there, it would satisfy the wait below before the new
    // one has loaded.
    if (await filled.count()) await form.locator(`[data-test=${box}] [data-test=clear-image]`).click()
    // The wait is set up before the click, since the chooser event could otherwise fire with
    // nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await form.locator(`[data-test=${box}] .sm__image-box`).click()
    await (await chooser).setFiles(pictures[i])
    await filled.waitFor({ timeout: 30_000 })
  }
  await page.waitForTimeout(500)
  // The same body, serialised alone, first.
  const alone = await page.evaluate(() => {
    const images = [...document.querySelectorAll('.sm__image-box img')].map((i) => i.getAttribute('src') ?? '')
    const body = { recordId: 1, signType: 1, userName: 'x', idCardNumber: 'x', phone: 'x', email: 'x', address: 'x', bankNumber: 'x', bankName: 'x',
      qlSignRecordMinorsInfo: Object.fromEntries(images.map((src, i) => [`picture${i}`, src])) }
    const t0 = performance.now()
    const text = JSON.stringify(body)
    return { stringify: performance.now() - t0, mb: text.length / 1048576, pictures: images.length }
  })
  await form.locator('[data-test=submit]').click()
  // The `null` is the argument for the page function; the options, with the two-minute limit, must
  // come third.
  await page.waitForFunction(() => window.__sentAt, null, { timeout: 120_000 })
  const figures = await page.evaluate(() => {
    const { __tapAt: tap, __sentAt: sent } = window
    // The click is handled inside a task that began a little before the stamp, so the window opens
    // 50 ms early. A task that starts before the send counts in full, and the leading 0 gives a
    // result when there are no long tasks.
    const longest = Math.max(0, ...window.__long.filter((t) => t.start >= tap - 50 && t.start <= sent).map((t) => t.duration))
    // Each task reads as start+duration relative to the tap: 12+340 began 12 ms after it and
    // lasted 340 ms.
    return { toSend: sent - tap, longest, tasks: window.__long.filter((t) => t.start >= tap - 50).map((t) => `${(t.start - tap).toFixed(0)}+${t.duration.toFixed(0)}`).join(' ') }
  })
  await ctx.close()
  return { ...figures, ...alone }
}

const results = []
for (let i = 0; i < RUNS; i++) results.push(await run())
console.log(`minor's signing form, ${results[0].pictures} pictures of ${BYTES} bytes, body ${results[0].mb.toFixed(1)} MB of JSON (${RUNS} runs, median)`)
console.log(`  tap to request sent      ${median(results.map((r) => r.toSend)).toFixed(0)} ms`)
console.log(`  longest main-thread task ${median(results.map((r) => r.longest)).toFixed(0)} ms`)
console.log(`  JSON.stringify alone     ${median(results.map((r) => r.stringify)).toFixed(0)} ms`)
await browser.close()
await standIn.close()
if (process.env.BENCH_TASKS) console.log(results.map((r) => r.tasks))
