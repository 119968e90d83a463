// `node bench/chapterEditor.mjs` (after a build): typing into the chapter editor's own
// screen over a chapter of about 10,000 characters, against the stand-in in Chromium at a
// phone viewport, beside its floor on the same page: a text area with the same text and
// styles whose every input counts the text, shows the count and writes a recovery copy
// to storage. Keys come 120 ms apart, as a person types; each is timed from the moment
// the browser took it to the frame drawn after it. App and floor alternate within each
// run, at full speed and with the CPU slowed 4 times. And the first screen fetches no
// editor code. Printed, not asserted.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'
import { figures, openSignedIn, typeAppAndFloor } from './kit.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const KEYS = Number(process.env.BENCH_KEYS ?? 30)
const GAP_MS = 120
const NAME = 'chapterEditor'
const RATES = [1, 4]
const BOOK = 311
const CHAPTER = '3110005'
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const executablePath = ensureChromium()
if (!executablePath) process.exit(1)

const { SPECIAL_TEXTS } = await tsImport('../server/fixtures/chapters.ts', import.meta.url)
const { measureFirstLoad } = await tsImport('./firstLoad.ts', import.meta.url)
// 10,000 characters less 200, so the keys of every run stay under the 10,000 cap.
const CHAPTER_HTML = SPECIAL_TEXTS[5].replace(/<p>[^<]*<\/p><p>[^<]*<\/p>$/, '')

const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const standIn = await startStandIn({ port: 0, serveDist: true })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })

/** In the page: the floor next to the editor, with the editor's text and computed styles. */
function addFloor([book, chapter]) {
  const pm = document.querySelector('#chapter-editor .ProseMirror')
  const cs = getComputedStyle(pm)
  const para = getComputedStyle(pm.querySelector('p'))
  const status = document.querySelector('[data-test="save-status"]')
  const sheet = new CSSStyleSheet()
  sheet.replaceSync(`
    .bench-floor, .bench-floor-count { display: none; }
    body.bench-floor-on .bench-floor { display: block; }
    body.bench-floor-on .bench-floor-count { display: inline; }
    body.bench-floor-on #chapter-editor, body.bench-floor-on [data-test="save-status"] { display: none; }
    .bench-floor { box-sizing: border-box; width: ${pm.clientWidth}px; height: ${pm.offsetHeight + 200}px; margin: 0; padding: 0; border: 0; outline: none; resize: none;
      font: ${cs.font}; line-height: ${cs.lineHeight}; color: ${cs.color}; background: transparent; white-space: pre-wrap; word-break: break-word; text-align: ${para.textAlign}; }
    .bench-floor-count { font: ${getComputedStyle(status).font}; color: ${getComputedStyle(status).color}; }
  `)
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  const ta = document.createElement('textarea')
  ta.className = 'bench-floor'
  ta.value = [...pm.children].map((p) => p.textContent).join('\n')
  const count = document.createElement('span')
  count.className = 'bench-floor-count'
  const countOf = (s) => s.replace(/[\s\u200b-\u200d]/g, '').length
  count.textContent = `${countOf(ta.value)}字`
  ta.addEventListener('input', () => {
    count.textContent = `${countOf(ta.value)}字`
    localStorage.setItem(`studioChapterDraft:${book}:${chapter}`, JSON.stringify({ number: '5', title: '', html: ta.value, at: Date.now() }))
  })
  pm.closest('.rich-editor').after(ta)
  status.after(count)
}

async function focusEnd(page, floor) {
  await page.evaluate((on) => document.body.classList.toggle('bench-floor-on', on), floor)
  await page.locator(floor ? 'textarea.bench-floor' : '#chapter-editor .ProseMirror').click()
  await page.keyboard.press('Control+End')
}

const results = Object.fromEntries(RATES.map((r) => [r, { app: [], floor: [], appKeys: [], floorKeys: [] }]))
let firstScreen = null
try {
  const guest = await browser.newContext(PHONE)
  firstScreen = await measureFirstLoad(await guest.newPage(), `${standIn.url}/`, join(ROOT, 'dist'))
  await guest.close()
  const token = standIn.login(1003)
  for (const rate of RATES) {
    for (let run = 0; run < RUNS; run++) {
      const { version } = (await standIn.get('2', 'writer/chapter/info', { id: CHAPTER }, { token })).body.data
      const saved = await standIn.post('2', 'writer/edit/chapter', { indexId: CHAPTER, content: CHAPTER_HTML, version }, { token })
      if (saved.body.code !== 200) throw new Error(`chapter not set: ${saved.body.msg}`)
      const { ctx, page } = await openSignedIn(browser, standIn, 1003, PHONE)
      await page.evaluate(([b, c]) => window.__quenlo.myRouter.newPush(`/pages/creater/edit?id=${b}&edit=1&chapterId=${c}&lengthType=1&switchValue=true&activeTT=5&index=4`), [BOOK, CHAPTER])
      await page.waitForFunction(() => /98\d\d字/.test(document.querySelector('[data-test="save-status"]')?.textContent ?? ''), null, { timeout: 30_000 })
      await page.evaluate(() => window.__quenlo.whenIdle())
      await page.evaluate(addFloor, [BOOK, CHAPTER])
      await typeAppAndFloor(ctx, page, {
        rate,
        run,
        keys: KEYS,
        gapMs: GAP_MS,
        into: results[rate],
        shot: NAME,
        focus: (kind) => focusEnd(page, kind === 'floor'),
        async after(kind) {
          // the autosave after the app's keys lands before the floor's start
          if (kind === 'app') await page.waitForFunction(() => /^已保存到云端/.test(document.querySelector('[data-test="save-status"]')?.textContent ?? ''), null, { timeout: 30_000 })
          await page.evaluate(() => window.__quenlo.whenIdle())
        },
      })
      await ctx.close()
    }
  }
} finally {
  await browser.close()
  await standIn.close()
}

const f = (v) => `${v.toFixed(1)} ms`
console.log(`chapter editor: ${CHAPTER_HTML.replace(/<[^>]+>/g, '').length} characters in 98 paragraphs; ${RUNS} runs of ${KEYS} keys ${GAP_MS} ms apart; key to the next frame`)
for (const rate of RATES) {
  const r = results[rate]
  const app = figures(r.app)
  const floor = figures(r.floor)
  const ratio = app.median / floor.median
  const p95 = figures(r.appKeys).p95
  console.log(`  CPU ${rate}x:`)
  console.log(`    chapter editor  run medians min ${f(app.min)}, median ${f(app.median)}; p95 of all keys ${f(p95)}`)
  console.log(`    text area floor run medians min ${f(floor.min)}, median ${f(floor.median)}; p95 of all keys ${f(figures(r.floorKeys).p95)}`)
  if (rate === 4) {
    console.log(`    median ratio ${ratio.toFixed(2)}x (target <= 1.3x) ${ratio <= 1.3 ? 'met' : 'MISSED'}; p95 ${f(p95)} (target <= 50 ms) ${p95 <= 50 ? 'met' : 'MISSED'}`)
  } else {
    console.log(`    median ratio ${ratio.toFixed(2)}x`)
  }
}
const editorCode = firstScreen.files.filter((x) => /tiptap|RichEditor|prosemirror/i.test(x.path))
console.log(`  first screen: ${firstScreen.files.length} JS/CSS files, ${(firstScreen.total / 1024).toFixed(1)} KB gzipped; editor code among them: ${editorCode.length ? editorCode.map((x) => x.path).join(', ') : 'none'}`)
