// Draws the tab bar icons (simple shapes) into public/static/icon/. Run once; the PNGs are committed.
import { png } from './png.mjs'
import { mkdirSync, writeFileSync } from 'node:fs'

const OUT = new URL('../public/static/icon/', import.meta.url)
const GREY = [0xb5, 0xb5, 0xb5]
const GREEN = [0x95, 0xcc, 0x4f]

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
