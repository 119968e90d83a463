// Draws the tab bar icons (simple shapes) into public/static/icon/. Run once; the PNGs are committed.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'

const OUT = new URL('../public/static/icon/', import.meta.url)
const GREY = [0xb5, 0xb5, 0xb5]
const GREEN = [0x95, 0xcc, 0x4f]

function crc32(buf) {
  let c, crc = 0xffffffff
  for (const b of buf) {
    c = (crc ^ b) & 0xff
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
function png(size, paint) {
  const raw = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      // 4x supersampling for soft edges
      let hits = 0, col = [0, 0, 0]
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) {
        const c = paint((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size)
        if (c) { hits++; col = c }
      }
      const o = y * (size * 4 + 1) + 1 + x * 4
      raw[o] = col[0]; raw[o + 1] = col[1]; raw[o + 2] = col[2]; raw[o + 3] = Math.round((hits / 16) * 255)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const shapes = {
  // a house: roof triangle and body
  home: (x, y) => (y >= 0.15 && y <= 0.5 && Math.abs(x - 0.5) <= (y - 0.15) * 1.15) || (inRect(x, y, 0.25, 0.48, 0.75, 0.85) && !inRect(x, y, 0.43, 0.62, 0.57, 0.85)),
  // a book: two pages
  book: (x, y) => (inRect(x, y, 0.15, 0.2, 0.47, 0.82) || inRect(x, y, 0.53, 0.2, 0.85, 0.82)),
  // a circle of people: ring with a dot
  quanzi: (x, y) => (inCircle(x, y, 0.5, 0.5, 0.36) && !inCircle(x, y, 0.5, 0.5, 0.26)) || inCircle(x, y, 0.5, 0.5, 0.12),
  // a person: head and shoulders
  my: (x, y) => inCircle(x, y, 0.5, 0.33, 0.17) || (y >= 0.58 && y <= 0.86 && inCircle(x, y, 0.5, 0.95, 0.38)),
}

mkdirSync(OUT, { recursive: true })
for (const [name, shape] of Object.entries(shapes)) {
  writeFileSync(new URL(`${name}.png`, OUT), png(48, (x, y) => (shape(x, y) ? GREY : null)))
  writeFileSync(new URL(`${name}_active.png`, OUT), png(48, (x, y) => (shape(x, y) ? GREEN : null)))
}
// The middle button: a green disc with a white gift box.
writeFileSync(new URL('fuli.png', OUT), png(112, (x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.48)) return null
  const box = inRect(x, y, 0.3, 0.42, 0.7, 0.72) || inRect(x, y, 0.26, 0.34, 0.74, 0.42)
  const ribbon = inRect(x, y, 0.47, 0.34, 0.53, 0.72)
  return box && !ribbon ? [255, 255, 255] : GREEN
}))
console.log('icons written to', OUT.pathname)
