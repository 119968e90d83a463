// `node bench/chapterEditor.mjs` (after a build): typing into the chapter editor over a
// chapter of 10,000 characters, against the stand-in in Chromium at a phone viewport,
// with what every input costs there (the count, the recovery copy written to storage,
// the autosave timer), beside a plain text area holding the same text whose input does
// the same count and storage write, in the same run: from a key's keydown to the next
// frame painted after its input. And that the first screen fetches no editor code.
// Printed, not asserted.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from '../scripts/chromium.mjs'
import { listenKeys, median, openSignedIn, p95 } from './kit.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const KEYS = 40
const CHAPTER = '3110005'
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const executablePath = ensureChromium()
if (!executablePath) process.exit(1)

const { SPECIAL_TEXTS } = await tsImport('../server/fixtures/chapters.ts', import.meta.url)
const { measureFirstLoad } = await tsImport('./firstLoad.ts', import.meta.url)
const plainText = SPECIAL_TEXTS[5].replace(/<p>/g, '').replace(/<\/p>/g, '\n').trim()
// The floor: a text area whose every input counts the text and writes it to storage, as the editor page does.
const plainPage = `<!doctype html><meta name=viewport content="width=device-width"><style>textarea{display:block;width:100%;height:600px;font-size:15px;line-height:1.6}</style>
<textarea id=t></textarea><script type=module>
const t = document.getElementById('t'); t.value = ${JSON.stringify(plainText)}
t.addEventListener('input', () => {
  window.__count = t.value.replace(/[\\s\\u200b-\\u200d]/g, '').length
  localStorage.setItem('studioChapterDraft:311:${CHAPTER}', JSON.stringify({ number: '5', title: '', html: t.value, at: Date.now() }))
})
</script>`

const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const standIn = await startStandIn({
  port: 0,
  serveDist: true,
  setup: (r) => r.raw('GET', '/__bench/plain', (_req, reply) => reply.type('text/html; charset=utf-8').send(plainPage)),
})
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] })

const results = { editor: [], plain: [] }
let firstScreen = null
try {
  // The first screen as a new visitor opens it (what the first-load budget counts).
  const guest = await browser.newContext(PHONE)
  firstScreen = await measureFirstLoad(await guest.newPage(), `${standIn.url}/`, join(ROOT, 'dist'))
  await guest.close()
  for (let run = 0; run < RUNS; run++) {
    const { ctx, page } = await openSignedIn(browser, standIn, 1003, PHONE)
    await page.evaluate((id) => window.__quenlo.myRouter.newPush(`/pages/creater/edit?id=311&edit=1&chapterId=${id}&lengthType=1&switchValue=true&activeTT=5&index=4`), CHAPTER)
    await page.waitForFunction(() => document.querySelector('[data-test="save-status"]')?.textContent?.includes('10000字'), null, { timeout: 30_000 })
    await page.waitForTimeout(300)
    await page.evaluate(listenKeys, true)
    await page.locator('#chapter-editor .ProseMirror').click()
    await page.keyboard.press('Control+End')
    for (let i = 0; i < KEYS; i++) await page.keyboard.press('a')
    await page.waitForTimeout(100)
    results.editor.push(...(await page.evaluate(() => window.__lat)))

    await page.goto(`${standIn.url}/__bench/plain`)
    await page.evaluate(listenKeys, true)
    await page.locator('textarea').click()
    await page.keyboard.press('Control+End')
    for (let i = 0; i < KEYS; i++) await page.keyboard.press('a')
    await page.waitForTimeout(100)
    results.plain.push(...(await page.evaluate(() => window.__lat)))
    await ctx.close()
  }
} finally {
  await browser.close()
  await standIn.close()
}
const f = (v) => `${v.toFixed(1)} ms`
console.log(`chapter editor: 10,000 characters in 100 paragraphs, runs: ${RUNS}, keys per run: ${KEYS}`)
console.log(`  chapter editor  key-to-paint median ${f(median(results.editor))}, p95 ${f(p95(results.editor))} (${results.editor.length} keys)`)
console.log(`  text area       key-to-paint median ${f(median(results.plain))}, p95 ${f(p95(results.plain))} (${results.plain.length} keys)`)
const editorCode = firstScreen.files.filter((x) => /tiptap|RichEditor|prosemirror/i.test(x.path))
console.log(`  first screen: ${firstScreen.files.length} JS/CSS files, ${(firstScreen.total / 1024).toFixed(1)} KB gzipped; editor code among them: ${editorCode.length ? editorCode.map((x) => x.path).join(', ') : 'none'}`)
