// Text drawn over a gradient or a picture, which the accessibility engine leaves undecided: its
// colour against the pixels behind it, read from the screen with the text made transparent.
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { contrastRatio } from '../src/utils/contrast'

type Rgba = [number, number, number, number]

/** What the engine could not judge because of the background (see `undecidedBackdrops`). */
export interface Undecided {
  target: string
  expected: number
}

export interface BackdropFailure {
  target: string
  text: string
  ratio: number
  expected: number
  fg: string
  bg: string
}

// A few pixels of an icon's edge or a picture's speck under the text say nothing of its
// backdrop: the ratio taken is the one that 95% of the pixels reach.
const SHARE_THAT_COUNTS = 0.95

const hex = (c: number[]) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')

function parseColor(css: string): Rgba | null {
  const m = /^rgba?\(\s*([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(css.trim())
  if (!m) return null
  const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number(m[4].slice(0, -1)) / 100 : Number(m[4])
  return [Number(m[1]), Number(m[2]), Number(m[3]), a]
}

/** The contrast that the given share of the backdrop's pixels reach, and the pixel at that rank. */
function backdropRatio(fg: Rgba, pixels: Uint8Array, share = SHARE_THAT_COUNTS): { ratio: number; bg: string } {
  const count = Math.floor(pixels.length / 4)
  if (!count) return { ratio: Infinity, bg: '' }
  const known = new Map<number, number>()
  const ratios = new Float64Array(count)
  for (let p = 0; p < count; p++) {
    const [r, g, b] = [pixels[p * 4], pixels[p * 4 + 1], pixels[p * 4 + 2]]
    const key = (r << 16) | (g << 8) | b
    let ratio = known.get(key)
    if (ratio === undefined) {
      // Text of a colour with alpha (or under a faded parent) is seen mixed with what is behind it.
      const seen = [r, g, b].map((v, k) => fg[k] * fg[3] + v * (1 - fg[3]))
      ratio = contrastRatio(hex(seen), hex([r, g, b]))
      known.set(key, ratio)
    }
    ratios[p] = ratio
  }
  const order = Array.from({ length: count }, (_, p) => p).sort((a, b) => ratios[a] - ratios[b])
  const at = order[Math.min(count - 1, Math.floor(count * (1 - share)))]
  return { ratio: ratios[at], bg: hex([pixels[at * 4], pixels[at * 4 + 1], pixels[at * 4 + 2]]) }
}

/** The engine's color-contrast nodes left undecided by a gradient or a picture behind them. */
export function undecidedBackdrops(incomplete: { id: string; nodes: { target: unknown[]; any: { data?: any }[] }[] }[]): Undecided[] {
  const out: Undecided[] = []
  for (const rule of incomplete) {
    if (rule.id !== 'color-contrast') continue
    for (const n of rule.nodes) {
      const data = n.any.find((c) => c.data)?.data
      if (data?.messageKey !== 'bgGradient' && data?.messageKey !== 'bgImage') continue
      if (n.target.length !== 1 || typeof n.target[0] !== 'string') continue
      out.push({ target: n.target[0], expected: parseFloat(data.expectedContrastRatio) || 4.5 })
    }
  }
  return out
}

/**
 * Each undecided text whose backdrop, as drawn now, is too close to its colour. The texts are made
 * transparent together and the screen is read once: each one's own line boxes are its backdrop.
 */
export async function judgeBackdrops(page: Page, nodes: Undecided[]): Promise<BackdropFailure[]> {
  if (!nodes.length) return []
  const texts = await page.evaluate((targets) => {
    // A marquee holds still from the measuring to the picture, so each line box is where it was measured.
    ;(window as any).__sweepPaused = document.getAnimations().filter((a) => a.playState === 'running')
    for (const a of (window as any).__sweepPaused as Animation[]) a.pause()
    // Through the style objects: the app's content security policy refuses a style sheet of ours.
    const kept = ((window as any).__sweepStyles = new Map<HTMLElement, string | null>())
    const hide = (el: HTMLElement) => {
      for (const e of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
        if (!kept.has(e)) kept.set(e, e.getAttribute('style'))
        for (const [k, v] of [['transition', 'none'], ['color', 'transparent'], ['-webkit-text-fill-color', 'transparent'], ['text-shadow', 'none']])
          e.style.setProperty(k, v, 'important')
      }
    }
    const found = targets.map((sel) => {
      const el = document.querySelector<HTMLElement>(sel)
      if (!el) return null
      // Only the element's own text (its children's are nodes of their own), line box by line box,
      // each where it is on screen and not under another layer.
      const rects: { x: number; y: number; width: number; height: number }[] = []
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue
        const r = document.createRange()
        r.selectNodeContents(n)
        for (const box of r.getClientRects()) {
          const x = Math.max(0, box.left)
          const y = Math.max(0, box.top)
          const width = Math.min(innerWidth, box.right) - x
          const height = Math.min(innerHeight, box.bottom) - y
          if (width < 2 || height < 2) continue
          // A line partly under a bar or a popup is judged at another scroll step, where it is clear.
          const edges = [0.01, 0.5, 0.99]
          const clear = edges.flatMap((px) => edges.map((py) => [px, py])).every(([px, py]) => {
            const top = document.elementFromPoint(x + width * px, y + height * py)
            return !!top && (top === el || el.contains(top))
          })
          if (clear) rects.push({ x, y, width, height })
        }
      }
      if (!rects.length) return null
      let opacity = 1
      for (let e: HTMLElement | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity)
      const color = getComputedStyle(el).color
      return { el, rects, color, opacity, text: (el.textContent ?? '').trim().slice(0, 40) }
    })
    // Hidden once every colour is read: a text may hold another.
    for (const f of found) if (f) hide(f.el)
    return found.map((f) => f && { ...f, el: undefined })
  }, nodes.map((n) => n.target))
  let shot: Buffer
  let scale: number
  try {
    scale = await page.evaluate(() => devicePixelRatio)
    shot = await page.screenshot({ caret: 'hide' })
  } finally {
    await page.evaluate(() => {
      for (const [el, style] of (window as any).__sweepStyles as Map<HTMLElement, string | null>) {
        el.style.cssText = style ?? ''
        if (style === null) el.removeAttribute('style')
      }
      for (const a of (window as any).__sweepPaused as Animation[]) a.play()
    })
  }
  const png = PNG.sync.read(shot)
  const failures: BackdropFailure[] = []
  nodes.forEach((node, i) => {
    const t = texts[i]
    const fg = t && parseColor(t.color)
    if (!t || !fg) return
    fg[3] *= t.opacity
    const pixels: number[] = []
    for (const r of t.rects) {
      const [x0, y0] = [Math.floor(r.x * scale), Math.floor(r.y * scale)]
      const [x1, y1] = [Math.min(png.width, Math.ceil((r.x + r.width) * scale)), Math.min(png.height, Math.ceil((r.y + r.height) * scale))]
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const at = (y * png.width + x) * 4
          pixels.push(png.data[at], png.data[at + 1], png.data[at + 2], 255)
        }
    }
    const { ratio, bg } = backdropRatio(fg, Uint8Array.from(pixels))
    if (ratio < node.expected) failures.push({ target: node.target, text: t.text, ratio: Math.round(ratio * 100) / 100, expected: node.expected, fg: hex(fg), bg })
  })
  return failures
}
