// `npm run bench`: what the first screen costs. JS and CSS (gzipped) loaded before the
// bookstore's first screen shows, and the time from navigation to it, in Chromium against
// the stand-in; beside them the same for an empty Vite page (bench/empty/), same run.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { ensureChromium } from './chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = join(ROOT, 'dist')
const EMPTY_OUT = join(ROOT, '.test-results', 'bench-empty')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

const executablePath = ensureChromium()
if (!executablePath) process.exit(1)
if (!process.argv.includes('--no-build')) {
  if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: ROOT }).status !== 0) process.exit(1)
}
await build({ root: join(ROOT, 'bench/empty'), configFile: false, logLevel: 'warn', build: { outDir: EMPTY_OUT, emptyOutDir: true } })

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' }
function staticServer(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^([/\\])+/, '')
    const file = join(dir, path || 'index.html')
    if (!file.startsWith(dir) || !existsSync(file)) return res.writeHead(404).end()
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })))
}

const { startStandIn } = await tsImport('../server/testing.ts', import.meta.url)
const standIn = await startStandIn({ port: 0, serveDist: true })
const empty = await staticServer(EMPTY_OUT)
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? [...FLAGS, '--no-sandbox'] : FLAGS })

const gz = (file) => (existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0)

async function measure(url, selector, dir) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript((sel) => {
    const mark = () => {
      if (!window.__firstScreen && document.querySelector(sel)) window.__firstScreen = performance.now()
    }
    new MutationObserver(mark).observe(document, { subtree: true, childList: true })
  }, selector)
  await page.goto(url)
  await page.waitForFunction(() => window.__firstScreen, null, { timeout: 30_000 })
  const { at, files } = await page.evaluate(() => ({
    at: window.__firstScreen,
    files: performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= window.__firstScreen)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\.(js|css)$/.test(p)),
  }))
  await context.close()
  const size = (ext) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(join(dir, f)), 0)
  return { ms: at, js: size('.js'), css: size('.css') }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const results = { app: [], empty: [] }
try {
  for (let i = 0; i < RUNS; i++) {
    results.app.push(await measure(standIn.url + '/', 'nav.tab-bar', DIST))
    results.empty.push(await measure(empty.url + '/', '#first-screen', EMPTY_OUT))
  }
} finally {
  await browser.close()
  empty.close()
  await standIn.close()
}

const row = (label, f) => `${label.padEnd(26)}${f(results.app).padStart(10)}${f(results.empty).padStart(14)}`
const kb = (key) => (rs) => (median(rs.map((r) => r[key])) / 1024).toFixed(1)
console.log(`\nFirst screen, median of ${RUNS} cold loads`)
console.log(`${''.padEnd(26)}${'app'.padStart(10)}${'empty page'.padStart(14)}`)
console.log(row('JS before first screen', kb('js')) + '  KB gzip')
console.log(row('CSS before first screen', kb('css')) + '  KB gzip')
console.log(row('navigation to first screen', (rs) => median(rs.map((r) => r.ms)).toFixed(0)) + '  ms')

// The reading pipeline: conversion beside the bare parse (Node only, no browser).
if (spawnSync('npx', ['tsx', 'bench/reader-pipeline.ts'], { stdio: 'inherit', cwd: ROOT }).status !== 0) process.exitCode = 1

// The reader page: opening, laying a long chapter out in pages, dragging the strip.
if (spawnSync('node', ['bench/readBook.mjs'], { stdio: 'inherit', cwd: ROOT }).status !== 0) process.exitCode = 1

// The bookstore tab: cold start to its first covers, and covers fetched only near the screen.
if (spawnSync('node', ['bench/home.mjs'], { stdio: 'inherit', cwd: ROOT }).status !== 0) process.exitCode = 1

// The filtered book list: reply to rows painted over ten loads at its end, covers fetched once.
if (spawnSync('node', ['bench/filteredList.mjs'], { stdio: 'inherit', cwd: ROOT }).status !== 0) process.exitCode = 1
// The rich-text editor: mount and key-to-input over 20,000 characters, beside a plain contenteditable.
if (spawnSync('node', ['bench/editor.mjs'], { stdio: 'inherit', cwd: ROOT }).status !== 0) process.exitCode = 1
