// `node bench/editor.mjs` (after a build): the rich-text editor in the app's own work form
// ("修改作品信息", pages/creater/createZuoPin) over a description of 20,000 characters,
// against the stand-in in Chromium at a phone viewport, beside its floor on the same page:
// a plain contenteditable with the same HTML and the editor's own classes, so the same
// style rules lay it out. Keys come 120 ms apart, as a person types; each is timed from
// the moment the browser took it to the frame drawn after it. App and floor alternate
// within each run, at full speed and with the CPU slowed 4 times. Printed, not asserted.
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'
import { figures, openSignedIn, typeAppAndFloor } from './kit.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const KEYS = Number(process.env.BENCH_KEYS ?? 30)
const GAP_MS = 120
const NAME = 'workForm'
const RATES = [1, 4]
const WORK = 311
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const executablePath = ensureChromium()
if (!executablePath) process.exit(1)

// 100 paragraphs of 200 characters.
const para = (i) => `第${String(i).padStart(3, '0')}段` + '山河远阔人间烟火无一不是你'.repeat(16).slice(0, 195)
const DESC = Array.from({ length: 100 }, (_, i) => `<p>${para(i)}</p>`).join('')

const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const standIn = await startStandIn({ port: 0, serveDist: true })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })

/** In the page: a plain contenteditable beside the editor, in a box of the same classes. */
function addFloor(html) {
  const pm = document.querySelector('#work-desc .ProseMirror')
  const sheet = new CSSStyleSheet()
  sheet.replaceSync(`
    .bench-floor { display: none; }
    body.bench-floor-on .bench-floor { display: block; }
    body.bench-floor-on #work-desc { display: none; }
  `)
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  const box = document.createElement('div')
  box.className = `${pm.closest('.rich-editor').className} bench-floor`
  const floor = document.createElement('div')
  floor.className = pm.className
  floor.contentEditable = 'true'
  floor.innerHTML = html
  box.append(floor)
  pm.closest('.rich-editor').after(box)
}

async function focusEnd(page, floor) {
  await page.evaluate((on) => document.body.classList.toggle('bench-floor-on', on), floor)
  await page.locator(floor ? '.bench-floor [contenteditable]' : '#work-desc .ProseMirror').click()
  await page.keyboard.press('Control+End')
}

const results = Object.fromEntries(RATES.map((r) => [r, { app: [], floor: [], appKeys: [], floorKeys: [] }]))
let chars = 0
try {
  for (const rate of RATES) {
    for (let run = 0; run < RUNS; run++) {
      standIn.db.bookById(WORK).bookDesc = DESC
      const { ctx, page } = await openSignedIn(browser, standIn, 1003, PHONE)
      await page.evaluate((id) => window.__quenlo.myRouter.newPush(`/pages/creater/createZuoPin?id=1&bookId=${id}`), WORK)
      await page.waitForFunction(() => (document.querySelector('#work-desc .ProseMirror')?.textContent?.length ?? 0) > 19_000, null, { timeout: 30_000 })
      await page.evaluate(() => window.__quenlo.whenIdle())
      chars = await page.evaluate(() => document.querySelector('#work-desc .ProseMirror').textContent.length)
      await page.evaluate(addFloor, DESC)
      await typeAppAndFloor(ctx, page, { rate, run, keys: KEYS, gapMs: GAP_MS, into: results[rate], shot: NAME, focus: (kind) => focusEnd(page, kind === 'floor') })
      await ctx.close()
    }
  }
} finally {
  await browser.close()
  await standIn.close()
}

const f = (v) => `${v.toFixed(1)} ms`
console.log(`rich editor in the work form: ${chars} characters in 100 paragraphs; ${RUNS} runs of ${KEYS} keys ${GAP_MS} ms apart; key to the next frame`)
for (const rate of RATES) {
  const r = results[rate]
  const app = figures(r.app)
  const floor = figures(r.floor)
  const ratio = app.median / floor.median
  console.log(`  CPU ${rate}x:`)
  console.log(`    rich editor      run medians min ${f(app.min)}, median ${f(app.median)}; p95 of all keys ${f(figures(r.appKeys).p95)}`)
  console.log(`    contenteditable  run medians min ${f(floor.min)}, median ${f(floor.median)}; p95 of all keys ${f(figures(r.floorKeys).p95)}`)
  console.log(`    median ratio ${ratio.toFixed(2)}x${rate === 4 ? ` (target <= 1.3x) ${ratio <= 1.3 ? 'met' : 'MISSED'}` : ''}`)
}
