// Generated pictures for covers, avatars and the like: the same name always gives
// the same picture, so image caches can be tested against stable bytes.
import { deflateSync, crc32 } from 'node:zlib'
import { rng } from './prose'

export const IMAGE_SIZES: Record<string, [number, number]> = {
  cover: [300, 400],
  avatar: [120, 120],
  banner: [750, 300],
  medal: [160, 160],
  gift: [120, 120],
  pic: [400, 400],
}

function hashName(name: string): number {
  let h = 2166136261
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619)
  return h >>> 0
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td) >>> 0)
  return Buffer.concat([len, td, crc])
}

export function encodePng(width: number, height: number, rgb: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    raw[o++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgb(x, y)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const cache = new Map<string, Buffer>()

/** A PNG for `kind` ("cover", "avatar", ...) and `name`. */
export function picturePng(kind: string, name: string): Buffer {
  const key = `${kind}/${name}`
  const hit = cache.get(key)
  if (hit) return hit
  const [w, h] = IMAGE_SIZES[kind] ?? IMAGE_SIZES.pic
  const r = rng(hashName(key))
  const hue = Math.floor(r() * 360)
  const top = hsl(hue, 0.55, 0.62)
  const bottom = hsl((hue + 40) % 360, 0.6, 0.32)
  const accent = hsl((hue + 180) % 360, 0.5, 0.85)
  const round = kind === 'avatar' || kind === 'medal'
  const cx = w / 2
  const cy = h * (round ? 0.5 : 0.38)
  const rad = Math.min(w, h) * (round ? 0.5 : 0.22)
  const png = encodePng(w, h, (x, y) => {
    const d = Math.hypot(x - cx, y - cy)
    if (round && d > rad) return [255, 255, 255]
    if (!round && d < rad && d > rad * 0.82) return accent
    if (round && d < rad * 0.35) return accent
    const t = y / h
    return [0, 1, 2].map((i) => Math.round(top[i] * (1 - t) + bottom[i] * t)) as [number, number, number]
  })
  cache.set(key, png)
  return png
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The same picture as SVG, with an optional caption (a book title). */
export function pictureSvg(kind: string, name: string, caption = ''): string {
  const [w, h] = IMAGE_SIZES[kind] ?? IMAGE_SIZES.pic
  const r = rng(hashName(`${kind}/${name}`))
  const hue = Math.floor(r() * 360)
  const text = caption
    ? `<text x="50%" y="70%" text-anchor="middle" font-size="${Math.round(w / 10)}" fill="#fff">${esc(caption)}</text>`
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,62%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,32%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>${text}</svg>`
  )
}
