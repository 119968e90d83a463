// `node bench/structure.mjs` (after a build): the work structure page of the studio with
// eight sections of 2,000 characters each, against the stand-in in Chromium at a phone
// viewport — the time from opening the page until every editor holds its text, and from
// a key's keydown until the input it makes has been handled — beside eight plain text
// areas holding the same text, in the same run. Printed, not asserted.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'
import { listenKeys, median, openSignedIn, p95 } from './kit.mjs'

/**
 * Seeds one book's structure record with eight long texts and serves a bare page with the same
 * texts from the same server. Each run opens the app's page signed in, times the filling of the
 * editors and types into one of them, then does the same with text areas in the same tab. Samples
 * from all runs collect in `results`, split by page and by measure, and are summarised once
 * everything has closed.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const KEYS = 40
const CHARS = 2000
/**
 * Field names of the seeded record; `role`, the fourth, is also the section typed into below.
 */
const KEYS_ = ['subject', 'coreSeed', 'wroldView', 'role', 'skill', 'weapon', 'plotOutline', 'keyPoint']
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const executablePath = ensureChromium()
if (!executablePath) process.exit(1)

// Ten paragraphs of 200 characters per section.
const section = (k) =>
  Array.from({ length: CHARS / 200 }, (_, i) => `<p>${`${k}${i}`.padEnd(8, '·')}${'山河远阔人间烟火无一不是你'.repeat(20).slice(0, 192)}</p>`).join('')
const texts = Object.fromEntries(KEYS_.map((k) => [k, section(k)]))
/**
 * Both tags become line breaks, so paragraphs end up with an empty line between them, and `trim`
 * removes the breaks at the ends.
 */
const plainPage = `<!doctype html><meta name=viewport content="width=device-width"><style>textarea{display:block;width:100%;height:160px;font-size:15px}</style><div id=host></div>
<script>window.__texts=${JSON.stringify(Object.values(texts).map((h) => h.replace(/<\/?p>/g, '\n').trim()))}</script>`

const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const standIn = await startStandIn({
  port: 0,
  serveDist: true,
  setup: (r) => {
    const rec = { id: 1, bookId: 101 }
    // Every section gets its text and, under the same name with `Status` added, the value 1.
    for (const k of KEYS_) Object.assign(rec, { [k]: texts[k], [`${k}Status`]: 1 })
    // Keyed by the book id as a string, the same 101 that the opened address carries.
    r.db.collection('detail.structures', () => ({}))['101'] = rec
    r.raw('GET', '/__bench/plain', (_req, reply) => reply.type('text/html; charset=utf-8').send(plainPage))
  },
})
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })

const results = { editor: { ready: [], key: [] }, plain: { ready: [], key: [] } }
try {
  for (let run = 0; run < RUNS; run++) {
    const { ctx, page } = await openSignedIn(browser, standIn, 1003, PHONE)
    const ms = await page.evaluate(async (chars) => {
      const t0 = performance.now()
      window.__quenlo.myRouter.newPush('/pages/creater/jiaGou?bookId=101')
      await new Promise((resolve) => {
        const tick = () => {
          const eds = [...document.querySelectorAll('section.page-frame [data-section] .ProseMirror')]
          // All eight editors must exist and hold 95% of the text, 1,900 of 2,000 characters, so
          // an editor that is mounted but still empty does not stop the clock.
          if (eds.length === 8 && eds.every((e) => e.textContent.length >= chars * 0.95)) resolve()
          else requestAnimationFrame(tick)
        }
        tick()
      })
      return performance.now() - t0
    }, CHARS)
    results.editor.ready.push(ms)
    // Must be in place before the first key; the delays it records are read back from
    // `window.__lat`.
    await page.evaluate(listenKeys, false)
    const ed = page.locator('[data-section="role"] .ProseMirror')
    await ed.click()
    await page.keyboard.press('End')
    for (let i = 0; i < KEYS; i++) await page.keyboard.press('a')
    // Gives the last key's input time to be handled and recorded before the list is read.
    await page.waitForTimeout(50)
    // Keys from all runs go into one pool: 5 runs of 40 presses give up to 200 samples, while
    // `ready` gains one per run.
    results.editor.key.push(...(await page.evaluate(() => window.__lat)))

    await page.goto(`${standIn.url}/__bench/plain`)
    const plainMs = await page.evaluate(() => {
      const t0 = performance.now()
      const host = document.getElementById('host')
      for (const t of window.__texts) {
        const a = document.createElement('textarea')
        a.value = t
        host.appendChild(a)
      }
      // Reading the box forces layout at once, so the time covers laying out the text areas and
      // not just creating them.
      host.getBoundingClientRect()
      return performance.now() - t0
    })
    results.plain.ready.push(plainMs)
    // Navigation replaced `window`, and the earlier listener went with it, so it is installed
    // again.
    await page.evaluate(listenKeys, false)
    // Index 3 is the fourth area, which holds the same `role` text as the editor typed into above.
    await page.locator('textarea').nth(3).click()
    await page.keyboard.press('End')
    for (let i = 0; i < KEYS; i++) await page.keyboard.press('a')
    await page.waitForTimeout(50)
    results.plain.key.push(...(await page.evaluate(() => window.__lat)))
    await ctx.close()
  }
} finally {
  // Closes both even when a run throws; the error then goes on and no summary is printed.
  await browser.close()
  await standIn.close()
}
const f = (v) => `${v.toFixed(1)} ms`
console.log(`structure page: 8 sections × ${CHARS} characters, runs: ${RUNS}, keys per run: ${KEYS}`)
console.log(`  rich editors  open to all 8 filled median ${f(median(results.editor.ready))}  key-to-input median ${f(median(results.editor.key))}, p95 ${f(p95(results.editor.key))} (${results.editor.key.length} keys)`)
console.log(`  text areas    filled and laid out median ${f(median(results.plain.ready))}  key-to-input median ${f(median(results.plain.key))}, p95 ${f(p95(results.plain.key))} (${results.plain.key.length} keys)`)
