// `npm run bench`: what the first screen costs. JS and CSS (gzipped) loaded before the
// bookstore's content is drawn (channel tabs and a banner), against the first-load budget,
// and the time from navigation to it, in Chromium against the stand-in; beside them the
// same for an empty Vite page (bench/empty/), same run.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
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

const { measureFirstLoad, FIRST_LOAD_BUDGET, BOOKSTORE_DRAWN } = await tsImport('../bench/firstLoad.ts', import.meta.url)

async function measure(url, marks, dir) {
  const context = await browser.newContext(PHONE)
  try {
    return await measureFirstLoad(await context.newPage(), url, dir, marks)
  } finally {
    await context.close()
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const results = { app: [], empty: [] }
try {
  for (let i = 0; i < RUNS; i++) {
    results.app.push(await measure(standIn.url + '/', BOOKSTORE_DRAWN, DIST))
    results.empty.push(await measure(empty.url + '/', ['#first-screen'], EMPTY_OUT))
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
console.log(row('JS and CSS in all', kb('total')) + `  KB gzip (budget ${(FIRST_LOAD_BUDGET / 1024).toFixed(0)} KB)`)
console.log(row('navigation to first screen', (rs) => median(rs.map((r) => r.ms)).toFixed(0)) + '  ms')
const over = median(results.app.map((r) => r.total)) - FIRST_LOAD_BUDGET
console.log(over > 0 ? `First load is ${(over / 1024).toFixed(1)} KB over its budget.` : `First load is ${(-over / 1024).toFixed(1)} KB within its budget.`)

// Each bench below prints a line "figure: ..." per target; they are gathered and printed
// again together at the end, the loading targets in one place.
const figures = []
function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
    let rest = ''
    child.stdout.on('data', (d) => {
      process.stdout.write(d)
      const lines = (rest + d).split('\n')
      rest = lines.pop()
      figures.push(...lines.filter((l) => l.startsWith('figure: ')))
    })
    child.on('close', (code) => {
      if (rest.startsWith('figure: ')) figures.push(rest)
      if (code !== 0) process.exitCode = 1
      resolve()
    })
  })
}

// How the app comes up: first cover at 4x + Fast 3G beside a static floor, bytes to idle, layout shift, Lighthouse.
await run('node', ['bench/loading.mjs'])

// The reading pipeline: conversion beside the bare parse (Node only, no browser).
await run('npx', ['tsx', 'bench/reader-pipeline.ts'])

// The reader page: opening, laying a long chapter out in pages, dragging the strip.
await run('node', ['bench/readBook.mjs'])

// The finger-following reader's drag and slide beside the live reader's, same run.
await run('node', ['bench/readBookCopy.mjs'])

// The bookstore tab: cold start to its first covers, and covers fetched only near the screen.
await run('node', ['bench/home.mjs'])

// The filtered book list: reply to rows painted over ten loads at its end beside the same rows appended to a static page, covers fetched once.
await run('node', ['bench/filteredList.mjs'])
// The community feed at 500 posts: DOM nodes, heap against 20 posts, the next page and a fling, beside static rows.
await run('node', ['bench/feed.mjs'])
// The rich-text editor: mount and key-to-input over 20,000 characters, beside a plain contenteditable.
await run('node', ['bench/editor.mjs'])
// The address page: bytes before its list shows, and the region picker to its first column beside a ten-node Cascader.
await run('node', ['bench/address.mjs'])
// The studio's structure page: eight editors of 2,000 characters filled, and key-to-input, beside eight text areas.
await run('node', ['bench/structure.mjs'])
// A share card: "分享" to the share menu for the author card at pixel ratio 3, beside toBlob of a blank canvas as big.
await run('node', ['bench/shareCard.mjs'])
// The data board's tap to the reading statistics' trend drawn, beside a bare page of the same chart library; the chart chunk's size.
await run('node', ['bench/studioChart.mjs'])
// The chapter editor: key-to-paint over a 10,000-character chapter (count and recovery copy per input) beside a text area; no editor code on the first screen.
await run('node', ['bench/chapterEditor.mjs'])

console.log(`\nFigures against their targets (${figures.length})`)
for (const f of figures) console.log(f)
