// `node bench/editor.mjs`: the rich-text editor in Chromium at a phone viewport over a
// 20,000-character document, beside a plain contenteditable with the same text in the
// same run: the time to mount it, and from a key's keydown to the input event its host
// gets. The library is loaded before the mount is timed. Printed, not asserted.
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { ensureChromium } from '../scripts/chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUT = join(ROOT, '.test-results', 'bench-editor')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const KEYS = 40
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
await build({
  root: join(ROOT, 'bench/editor'),
  configFile: false,
  logLevel: 'warn',
  resolve: { alias: { '@': join(ROOT, 'src') } },
  build: { outDir: OUT, emptyOutDir: true },
})

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^([/\\])+/, '')
  const file = join(OUT, path || 'index.html')
  if (!file.startsWith(OUT) || !existsSync(file)) return res.writeHead(404).end()
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
})
await new Promise((r) => server.listen(0, '127.0.0.1', r))
const url = `http://127.0.0.1:${server.address().port}/`

// 100 paragraphs of 200 characters.
const para = (i) => `第${String(i).padStart(3, '0')}段` + '山河远阔人间烟火无一不是你'.repeat(15).slice(0, 195)
const html = Array.from({ length: 100 }, (_, i) => `<p>${para(i)}</p>`).join('')

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
const p95 = (a) => [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * 0.95))]
const results = { editor: { mount: [], key: [] }, plain: { mount: [], key: [] } }
try {
  for (let run = 0; run < RUNS; run++) {
    for (const kind of ['editor', 'plain']) {
      const ctx = await browser.newContext(PHONE)
      const page = await ctx.newPage()
      await page.goto(url)
      await page.waitForFunction(() => window.__bench)
      if (kind === 'editor') await page.evaluate(() => window.__bench.load())
      const chars = await page.evaluate(async ([k, h]) => {
        const ms = k === 'editor' ? await window.__bench.mountEditor(h) : window.__bench.mountPlain(h)
        return { ms, n: document.querySelector('#host').textContent.length }
      }, [kind, html])
      results[kind].mount.push(chars.ms)
      if (run === 0 && kind === 'editor') console.log(`document: ${chars.n} characters in 100 paragraphs`)
      for (let i = 0; i < KEYS; i++) await page.keyboard.press('a')
      results[kind].key.push(...(await page.evaluate(() => window.__bench.latencies())))
      await ctx.close()
    }
  }
} finally {
  await browser.close()
  server.close()
}
const f = (v) => `${v.toFixed(2)} ms`
console.log(`runs: ${RUNS}, keys per run: ${KEYS}`)
for (const kind of ['editor', 'plain']) {
  const r = results[kind]
  console.log(`${kind === 'editor' ? 'rich editor     ' : 'contenteditable '} mount median ${f(median(r.mount))}  key-to-input median ${f(median(r.key))}, p95 ${f(p95(r.key))} (${r.key.length} keys)`)
}
