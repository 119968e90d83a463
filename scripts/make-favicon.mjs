// `node scripts/make-favicon.mjs`: the tab icon, public/favicon.png, scaled down from the
// app icon (public/static/logo.png) by averaging each block of pixels.
import { readFileSync, writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

const SIZE = 48
const src = PNG.sync.read(readFileSync(new URL('../public/static/logo.png', import.meta.url)))
const out = new PNG({ width: SIZE, height: SIZE })
const sx = src.width / SIZE
const sy = src.height / SIZE
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const acc = [0, 0, 0, 0]
    let n = 0
    for (let yy = Math.floor(y * sy); yy < Math.floor((y + 1) * sy); yy++) {
      for (let xx = Math.floor(x * sx); xx < Math.floor((x + 1) * sx); xx++) {
        const i = (yy * src.width + xx) * 4
        const a = src.data[i + 3]
        // Colours weighted by their cover, so transparent corners do not darken the edge.
        for (let c = 0; c < 3; c++) acc[c] += src.data[i + c] * a
        acc[3] += a
        n++
      }
    }
    const o = (y * SIZE + x) * 4
    for (let c = 0; c < 3; c++) out.data[o + c] = acc[3] ? Math.round(acc[c] / acc[3]) : 0
    out.data[o + 3] = Math.round(acc[3] / n)
  }
}
writeFileSync(new URL('../public/favicon.png', import.meta.url), PNG.sync.write(out))
