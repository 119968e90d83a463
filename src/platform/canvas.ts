// A 2D drawing surface that is never shown: measure and draw text, then export a
// region as an image address. Screens draw small pictures with it (mention chips);
// a picture is an address an <img> or the editor can show.

export type TextAlign = 'left' | 'right' | 'center' | 'start' | 'end'
export type TextBaseline = 'top' | 'middle' | 'bottom' | 'alphabetic' | 'hanging' | 'ideographic'

export interface ExportOptions {
  x?: number
  y?: number
  width?: number
  height?: number
  /** 'image/png' (default) or 'image/jpeg'. */
  type?: 'image/png' | 'image/jpeg'
  /** 0 to 1, for jpeg. */
  quality?: number
}

export interface DrawContext {
  readonly width: number
  readonly height: number
  clearRect(x: number, y: number, w: number, h: number): void
  /** A CSS font, e.g. "14px sans-serif". */
  setFont(font: string): void
  setTextAlign(align: TextAlign): void
  setTextBaseline(baseline: TextBaseline): void
  setFillStyle(color: string): void
  measureText(text: string): { width: number }
  fillText(text: string, x: number, y: number): void
  /** The region (whole surface by default) as an image address; rejects when it cannot be made. */
  toImage(o?: ExportOptions): Promise<string>
}

export interface Canvas {
  /** A new surface of the given size in CSS pixels. */
  create(width: number, height: number): DrawContext
}

function regionOf(src: HTMLCanvasElement, o: ExportOptions) {
  const x = Math.max(0, Math.floor(o.x ?? 0))
  const y = Math.max(0, Math.floor(o.y ?? 0))
  const w = Math.max(1, Math.ceil(o.width ?? src.width - x))
  const h = Math.max(1, Math.ceil(o.height ?? src.height - y))
  return { x, y, w, h }
}

export const browserCanvas: Canvas = {
  create(width, height) {
    const el = document.createElement('canvas')
    el.width = Math.max(1, Math.ceil(width))
    el.height = Math.max(1, Math.ceil(height))
    const ctx = el.getContext('2d')
    if (!ctx) throw new Error('canvas:fail 2d context unavailable')
    return {
      width: el.width,
      height: el.height,
      clearRect: (x, y, w, h) => ctx.clearRect(x, y, w, h),
      setFont: (font) => void (ctx.font = font),
      setTextAlign: (a) => void (ctx.textAlign = a),
      setTextBaseline: (b) => void (ctx.textBaseline = b),
      setFillStyle: (c) => void (ctx.fillStyle = c),
      measureText: (t) => ({ width: ctx.measureText(t).width }),
      fillText: (t, x, y) => ctx.fillText(t, x, y),
      async toImage(o = {}) {
        const { x, y, w, h } = regionOf(el, o)
        const out = document.createElement('canvas')
        out.width = w
        out.height = h
        const octx = out.getContext('2d')
        if (!octx) throw new Error('canvas:fail 2d context unavailable')
        octx.drawImage(el, x, y, w, h, 0, 0, w, h)
        return out.toDataURL(o.type ?? 'image/png', o.quality ?? 1)
      },
    }
  },
}

let impl: Canvas = browserCanvas

export const canvas: Canvas = {
  create: (w, h) => impl.create(w, h),
}

export function useCanvasImpl(next: Canvas): void {
  impl = next
}
export function resetCanvasImpl(): void {
  impl = browserCanvas
}
