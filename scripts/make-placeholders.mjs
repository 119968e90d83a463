// Draws a plain placeholder for every /static picture the sources name but
// public/ lacks (artwork still to come), so screens show a neutral shape
// instead of a broken image. Existing files are never touched.
import { deflateSync } from 'node:zlib'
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

function crc32(buf) {
  let crc = 0xffffffff
  for (const b of buf) {
    let c = (crc ^ b) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
// A soft grey rounded square outline, transparent elsewhere.
function placeholderPng(size = 48, clear = false) {
  const raw = Buffer.alloc(size * (size * 4 + 1))
  const r = size * 0.22
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = Math.max(r - x - 0.5, 0, x + 0.5 - (size - r))
      const dy = Math.max(r - y - 0.5, 0, y + 0.5 - (size - r))
      const d = Math.hypot(dx, dy)
      const inside = d <= r && x >= 1 && y >= 1 && x < size - 1 && y < size - 1
      const o = y * (size * 4 + 1) + 1 + x * 4
      raw[o] = 0xc8; raw[o + 1] = 0xc8; raw[o + 2] = 0xc8
      raw[o + 3] = inside && !clear ? 0x55 : 0
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8; ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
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
