// 2D drawing. `create` gives a surface that is never shown (measure and draw text,
// export a region as an image address: mention chips); `attach` draws on a shown
// <canvas> at the device's pixel ratio, recording the calls and painting them all
// at once on `flush` (a wheel, progress rings). Pictures from web addresses and app
// assets are loaded first with `loadPictures`, so a drawing never waits on one.

export type TextAlign = 'left' | 'right' | 'center' | 'start' | 'end'
export type TextBaseline = 'top' | 'middle' | 'bottom' | 'alphabetic' | 'hanging' | 'ideographic'
export type LineCap = 'butt' | 'round' | 'square'

/** A picture ready to draw, from `loadPictures`. */
export interface CanvasPicture {
  readonly src: string
  readonly width: number
  readonly height: number
}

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
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setLineCap(cap: LineCap): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  /** Angles in radians, clockwise from 3 o'clock (the screen's y points down). */
  arc(x: number, y: number, radius: number, start: number, end: number, anticlockwise?: boolean): void
  closePath(): void
  fill(): void
  stroke(): void
  save(): void
  restore(): void
  translate(x: number, y: number): void
  /** Radians, clockwise. */
  rotate(angle: number): void
  drawImage(picture: CanvasPicture, x: number, y: number, width: number, height: number): void
  /** Paints what was drawn since the last flush, all at once (a hidden surface paints at each call). */
  flush(): void
  /** The region (whole surface by default) as an image address; rejects when it cannot be made. */
  toImage(o?: ExportOptions): Promise<string>
}

export interface AttachOptions {
  /** Device pixels per CSS pixel; the device's own by default. */
  pixelRatio?: number
}

export interface Canvas {
  /** A new surface of the given size in CSS pixels. */
  create(width: number, height: number): DrawContext
  /** Draws on a shown element of this size in CSS pixels, sharp at the pixel ratio. */
  attach(el: HTMLCanvasElement, width: number, height: number, o?: AttachOptions): DrawContext
  /** Loads pictures by address; a picture that cannot be loaded is null. */
  loadPictures(srcs: readonly string[]): Promise<Map<string, CanvasPicture | null>>
}

function regionOf(src: HTMLCanvasElement, o: ExportOptions) {
  const x = Math.max(0, Math.floor(o.x ?? 0))
  const y = Math.max(0, Math.floor(o.y ?? 0))
  const w = Math.max(1, Math.ceil(o.width ?? src.width - x))
  const h = Math.max(1, Math.ceil(o.height ?? src.height - y))
  return { x, y, w, h }
}

// The element behind each loaded picture; the picture itself stays a plain record.
const pictureElements = new WeakMap<CanvasPicture, HTMLImageElement>()

function loadPicture(src: string): Promise<CanvasPicture | null> {
  return new Promise((resolve) => {
    const img = new Image()
    // Web pictures of other origins that allow it stay exportable.
    if (/^https?:/i.test(src) && !src.startsWith(location.origin)) img.crossOrigin = 'anonymous'
    img.onload = () => {
      const p: CanvasPicture = { src, width: img.naturalWidth, height: img.naturalHeight }
      pictureElements.set(p, img)
      resolve(p)
    }
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/**
 * The calls over a 2D context. `buffered`: every drawing call waits for flush();
 * measuring follows the fonts set so far, on a context of its own.
 */
function contextOver(el: HTMLCanvasElement, ctx: CanvasRenderingContext2D, width: number, height: number, buffered: boolean, before?: (c: CanvasRenderingContext2D) => void): DrawContext {
  const queue: Array<(c: CanvasRenderingContext2D) => void> = []
  const measure = buffered ? document.createElement('canvas').getContext('2d') : ctx
  const run = (op: (c: CanvasRenderingContext2D) => void) => (buffered ? queue.push(op) : op(ctx))
  const flush = () => {
    if (!queue.length) return
    ctx.save()
    before?.(ctx)
    for (const op of queue.splice(0)) op(ctx)
    ctx.restore()
  }
  return {
    width,
    height,
    clearRect: (x, y, w, h) => run((c) => c.clearRect(x, y, w, h)),
    setFont: (font) => {
      if (measure) measure.font = font
      run((c) => void (c.font = font))
    },
    setTextAlign: (a) => run((c) => void (c.textAlign = a)),
    setTextBaseline: (b) => run((c) => void (c.textBaseline = b)),
    setFillStyle: (color) => run((c) => void (c.fillStyle = color)),
    measureText: (t) => ({ width: measure ? measure.measureText(t).width : 0 }),
    fillText: (t, x, y) => run((c) => c.fillText(t, x, y)),
    setStrokeStyle: (color) => run((c) => void (c.strokeStyle = color)),
    setLineWidth: (w) => run((c) => void (c.lineWidth = w)),
    setLineCap: (cap) => run((c) => void (c.lineCap = cap)),
    beginPath: () => run((c) => c.beginPath()),
    moveTo: (x, y) => run((c) => c.moveTo(x, y)),
    lineTo: (x, y) => run((c) => c.lineTo(x, y)),
    arc: (x, y, r, a, b, anti) => run((c) => c.arc(x, y, r, a, b, anti)),
    closePath: () => run((c) => c.closePath()),
    fill: () => run((c) => c.fill()),
    stroke: () => run((c) => c.stroke()),
    save: () => run((c) => c.save()),
    restore: () => run((c) => c.restore()),
    translate: (x, y) => run((c) => c.translate(x, y)),
    rotate: (angle) => run((c) => c.rotate(angle)),
    drawImage: (p, x, y, w, h) => {
      const img = pictureElements.get(p)
      if (img) run((c) => c.drawImage(img, x, y, w, h))
    },
    flush,
    async toImage(o = {}) {
      flush()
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
}

const context2d = (el: HTMLCanvasElement) => {
  const ctx = el.getContext('2d')
  if (!ctx) throw new Error('canvas:fail 2d context unavailable')
  return ctx
}

export const browserCanvas: Canvas = {
  create(width, height) {
    const el = document.createElement('canvas')
    el.width = Math.max(1, Math.ceil(width))
    el.height = Math.max(1, Math.ceil(height))
    return contextOver(el, context2d(el), el.width, el.height, false)
  },
  attach(el, width, height, o = {}) {
    const ratio = o.pixelRatio ?? (window.devicePixelRatio || 1)
    el.width = Math.max(1, Math.round(width * ratio))
    el.height = Math.max(1, Math.round(height * ratio))
    el.style.width = `${width}px`
    el.style.height = `${height}px`
    // Every flush draws in CSS pixels; the element holds device pixels.
    return contextOver(el, context2d(el), width, height, true, (c) => c.setTransform(ratio, 0, 0, ratio, 0, 0))
  },
  async loadPictures(srcs) {
    const unique = [...new Set(srcs.filter((s) => !!s))]
    const loaded = await Promise.all(unique.map(loadPicture))
    return new Map(unique.map((s, i) => [s, loaded[i]]))
  },
}

let impl: Canvas = browserCanvas

export const canvas: Canvas = {
  create: (w, h) => impl.create(w, h),
  attach: (el, w, h, o) => impl.attach(el, w, h, o),
  loadPictures: (srcs) => impl.loadPictures(srcs),
}

export function useCanvasImpl(next: Canvas): void {
  impl = next
}
export function resetCanvasImpl(): void {
  impl = browserCanvas
}
