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

/** Cuts a title into lines of at most `per` characters, at most `max` lines, the last one ending in "…" when cut. */
export function titleLines(text: string, per: number, max: number): string[] {
  const chars = [...text.trim()]
  const lines: string[] = []
  for (let i = 0; i < chars.length && lines.length < max; i += per) lines.push(chars.slice(i, i + per).join(''))
  if (chars.length > per * max) lines[max - 1] = [...lines[max - 1]].slice(0, per - 1).join('') + '…'
  return lines
}

export interface Caption {
  /** The big text: a book's title, a banner's heading. */
  title?: string
  /** The small line under it: the author, a banner's text. */
  subtitle?: string
}

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

function captionSvg(kind: string, w: number, h: number, c: Caption): string {
  const title = c.title ?? ''
  const sub = c.subtitle ?? ''
  if (!title && !sub) return ''
  const shadow = 'paint-order="stroke" stroke="rgba(0,0,0,0.35)" stroke-width="2"'
  if (kind === 'banner') {
    const size = Math.round(h / 6)
    return (
      `<text x="${Math.round(w * 0.06)}" y="${Math.round(h * 0.48)}" font-size="${size}" font-weight="700" fill="#fff" ${FONT} ${shadow}>${esc(titleLines(title, 14, 1)[0] ?? '')}</text>` +
      (sub ? `<text x="${Math.round(w * 0.06)}" y="${Math.round(h * 0.48 + size * 1.4)}" font-size="${Math.round(size * 0.55)}" fill="#fff" ${FONT}>${esc(titleLines(sub, 24, 1)[0])}</text>` : '')
    )
  }
  // A cover: the title in up to three lines under the ring, the author just below it;
  // the lowest quarter stays clear for what screens lay over a cover.
  const size = Math.round(w / 8.5)
  const lines = titleLines(title, 7, 3)
  const top = Math.round(h * 0.58) - ((lines.length - 1) * size * 1.2) / 2
  const text = lines
    .map((l, i) => `<text x="50%" y="${Math.round(top + i * size * 1.2)}" text-anchor="middle" font-size="${size}" font-weight="700" fill="#fff" ${FONT} ${shadow}>${esc(l)}</text>`)
    .join('')
  const authorY = Math.round(top + (lines.length - 1) * size * 1.2 + size * 1.1)
  const author = sub ? `<text x="50%" y="${authorY}" text-anchor="middle" font-size="${Math.round(size * 0.55)}" fill="#fff" fill-opacity="0.9" ${FONT}>${esc(titleLines(sub, 12, 1)[0])}</text>` : ''
  return text + author
}

/** The picture as SVG: the gradient and ring of the PNG, with the caption drawn on it. */
export function pictureSvg(kind: string, name: string, caption: string | Caption = ''): string {
  const c: Caption = typeof caption === 'string' ? { title: caption } : caption
  const [w, h] = IMAGE_SIZES[kind] ?? IMAGE_SIZES.pic
  const r = rng(hashName(`${kind}/${name}`))
  const hue = Math.floor(r() * 360)
  const round = kind === 'avatar' || kind === 'medal'
  const cx = w / 2
  const cy = h * (round ? 0.5 : kind === 'banner' ? 0.5 : 0.3)
  const rad = Math.min(w, h) * (round ? 0.5 : 0.2)
  const ring = round
    ? ''
    : `<circle cx="${kind === 'banner' ? Math.round(w * 0.82) : cx}" cy="${Math.round(cy)}" r="${Math.round(rad * 0.91)}" fill="none" stroke="hsl(${(hue + 180) % 360},50%,85%)" stroke-width="${Math.round(rad * 0.18)}"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,62%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,32%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>${ring}${captionSvg(kind, w, h, c)}</svg>`
  )
}
