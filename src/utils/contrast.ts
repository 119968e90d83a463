// Text colours that can be read: the contrast ratio of two colours as WCAG defines it, and a
// colour darkened just enough (same hue and saturation, less lightness) to reach a ratio.

/** AA for body text; large text (24px, or 18.66px bold) needs 3. */
export const BODY_TEXT_RATIO = 4.5

type Rgb = [number, number, number]

export function parseHex(hex: string): Rgb | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
}

const toHex = (rgb: Rgb) => '#' + rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a)
  const y = parseHex(b)
  if (!x || !y) return NaN
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255]
  const max = Math.max(R, G, B)
  const min = Math.min(R, G, B)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4
  return [h / 6, s, l]
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255]
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    if (u < 1 / 6) return p + (q - p) * 6 * u
    if (u < 1 / 2) return q
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6
    return p
  }
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255]
}

/**
 * `fg` as it is when it already reaches `ratio` on `bg`; otherwise the lightest colour of its
 * hue and saturation that does (the text is assumed darker than its background).
 */
export function readableOn(fg: string, bg: string, ratio = BODY_TEXT_RATIO): string {
  const rgb = parseHex(fg)
  if (!rgb || !parseHex(bg) || contrastRatio(fg, bg) >= ratio) return fg
  const [h, s, l] = toHsl(rgb)
  let lo = 0
  let hi = l
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2
    if (contrastRatio(toHex(fromHsl([h, s, mid])), bg) >= ratio) lo = mid
    else hi = mid
  }
  // Rounding to whole channels may land a hair under the ratio: step down until it holds.
  let out = toHex(fromHsl([h, s, lo]))
  for (let l2 = lo; contrastRatio(out, bg) < ratio && l2 > 0; l2 -= 0.002) out = toHex(fromHsl([h, s, Math.max(0, l2)]))
  return out
}
