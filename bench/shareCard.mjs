// `node bench/shareCard.mjs` (after a build): the author card with three works at pixel
// ratio 3, in Chromium against the stand-in: the time from pressing "分享" to the share
// menu on screen (measuring, loading the pictures, painting and exporting the PNG),
// and beside it, in the same page and run, `toBlob` of a blank canvas of the same size.
// Printed, not asserted.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, userAgent: ANDROID }
const AUTHOR = 1006
const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)

const standIn = await startStandIn({ port: 0, serveDist: true })
const url = standIn.url.replace(/\/$/, '')
const token = standIn.login(1001)
const user = (await standIn.get('', 'user/userInfoByUserId', { userId: 1001 }, { token })).body.data
const profile = (await standIn.get('', 'user/userHomePageInfo', { userId: AUTHOR }, { token })).body.data
const works = standIn.db.books.filter((b) => b.authorId === AUTHOR).slice(0, 3)
const query = { type: 'author', userDetail: JSON.stringify({ ...profile, myWorks: works, myWorksLength: works.length }) }

/**
 * Chromium does not start as root with its sandbox on. `getuid` does not exist on Windows, hence
 * the optional call.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
const card = []
const blank = []
let size = ''
try {
  for (let run = 0; run < RUNS; run++) {
    const ctx = await browser.newContext(PHONE)
    // Runs before the page's own scripts, so the app finds the session when it starts. The
    // function is sent to the browser as text and sees only the values passed beside it.
    await ctx.addInitScript(([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      // Encoded twice: the stored value is a JSON string that itself holds the user's JSON.
      localStorage.setItem('user', JSON.stringify(JSON.stringify(u)))
    }, [token, user])
    const page = await ctx.newPage()
    await page.goto(`${url}/`)
    await page.waitForFunction(() => window.__quenlo)
    await page.evaluate((q) => window.__quenlo.myRouter.newPush({ path: '/htmltocanvas', query: q }), query)
    const button = page.locator('section.page-frame:visible [data-test=card-share]')
    await button.waitFor()
    await page.waitForFunction(() => {
      const b = document.querySelector('section.page-frame:not([hidden]) [data-test=card-share]')
      return b && !b.classList.contains('van-button--loading') && document.querySelectorAll('[data-test=author-work]').length === 3
    })
    // Pictures of the card are in the browser's cache already (they are on screen).
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // `offsetParent` is null inside a hidden frame, so this finds the button that is on
          // screen.
          const b = [...document.querySelectorAll('[data-test=card-share]')].find((el) => el.offsetParent)
          const t0 = performance.now()
          const seen = () => {
            const sheet = document.querySelector('.van-share-sheet')
            // The sheet has a height now; one more frame lets it be painted before the clock
            // stops. Polling by frame makes the result accurate to about a frame.
            if (sheet && sheet.getBoundingClientRect().height > 0) return requestAnimationFrame(() => resolve(performance.now() - t0))
            requestAnimationFrame(seen)
          }
          b.click()
          requestAnimationFrame(seen)
        }),
    )
    card.push(ms)
    const floor = await page.evaluate(async () => {
      const shown = [...document.querySelectorAll('#myCanvas')].find((c) => c.width > 1)
      const c = document.createElement('canvas')
      c.width = shown.width
      c.height = shown.height
      const t0 = performance.now()
      await new Promise((r) => c.toBlob(r, 'image/png'))
      return { ms: performance.now() - t0, size: `${c.width} x ${c.height}` }
    })
    blank.push(floor.ms)
    size = floor.size
    await ctx.close()
  }
} finally {
  // Runs after a failed run too, so neither the browser nor the server keeps the process alive.
  await browser.close()
  await standIn.close()
}
const f = (v) => `${v.toFixed(0)} ms`
console.log(`share card (author, three works, pixel ratio 3, canvas ${size}), ${RUNS} runs`)
console.log(`  "分享" to the share menu:        min ${f(Math.min(...card))}, median ${f(median(card))}`)
console.log(`  toBlob of a blank canvas as big: min ${f(Math.min(...blank))}, median ${f(median(blank))}`)
console.log(`  ratio of medians: ${(median(card) / median(blank)).toFixed(1)}`)
