// Draws a plain placeholder for every /static picture the sources name but
// public/ lacks (artwork still to come), so screens show a neutral shape
// instead of a broken image. Existing files are never touched. The icon-like
// pictures are drawn for real by make-artwork.mjs, which replaces these.
import { png } from './png.mjs'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const ROOT = new URL('..', import.meta.url).pathname
const REF = /\/static\/[A-Za-z0-9_./-]+\.(png|svg|jpe?g|gif|webp)/g

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* files(p)
    else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)) yield p
  }
}

// A soft grey rounded square, or nothing at all for backgrounds.
function placeholderPng(size = 48, clear = false) {
  const r = 0.22
  return png(size, (x, y) => {
    if (clear) return null
    const dx = Math.max(r - x, 0, x - (1 - r))
    const dy = Math.max(r - y, 0, y - (1 - r))
    return Math.hypot(dx, dy) <= r ? [0xc8, 0xc8, 0xc8, 0x55] : null
  })
}
const placeholderSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="2" y="2" width="20" height="20" rx="5" fill="#c8c8c8" fill-opacity=".35"/></svg>\n'

const wanted = new Set()
for (const f of files(join(ROOT, 'src'))) for (const m of readFileSync(f, 'utf8').matchAll(REF)) wanted.add(m[0])
let made = 0
for (const ref of [...wanted].sort()) {
  const out = join(ROOT, 'public', ref)
  if (existsSync(out)) continue
  mkdirSync(dirname(out), { recursive: true })
  // Browsers sniff the content, so a PNG serves the other raster names too.
  // Backgrounds stay clear: a shape stretched behind content would only look broken.
  const background = /(^|\/)(bg|back)[^/]*$/i.test(ref)
  writeFileSync(out, ref.endsWith('.svg') ? placeholderSvg : placeholderPng(48, background))
  made++
}
console.log(`placeholders written: ${made}`)
