// 2D drawing. `create` gives a surface that is never shown (measure and draw text,
// export a region as an image address: mention chips); `attach` draws on a shown
// <canvas> at the device's pixel ratio, recording the calls and painting them all
// at once on `flush` (a wheel, progress rings) or `draw` (a share card, which
// replaces what the canvas held). Pictures from web addresses, app assets and saved
// files are loaded and decoded first with `loadPictures`, so a drawing never waits
// on one; a picture of another origin that does not allow it is left out, so an
// export never fails on a tainted canvas. `toFile` writes a PNG into a temporary
// local file, which `release` lets go.
import { files } from './files'
import { localFile, localFileUrl, registerLocalFile, releaseLocalFile } from './http'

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

export interface FileExportOptions {
  /** The part of the canvas exported, in its pixels; the whole canvas by default. */
  region?: { x?: number; y?: number; width?: number; height?: number }
  /** Size of the image in pixels; the region's own by default. */
  width?: number
  height?: number
  /** Name of the file (the last part of its path). */
  name?: string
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
  /** A corner of radius r from the current point towards (x1, y1), then on towards (x2, y2). */
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void
  /** Angles in radians, clockwise from 3 o'clock (the screen's y points down). */
  arc(x: number, y: number, radius: number, start: number, end: number, anticlockwise?: boolean): void
  closePath(): void
  fill(): void
  stroke(): void
  /** Later drawing stays inside the current path (until the state is restored). */
  clip(): void
  save(): void
  restore(): void
  translate(x: number, y: number): void
  /** Radians, clockwise. */
  rotate(angle: number): void
  drawImage(picture: CanvasPicture, x: number, y: number, width: number, height: number): void
  /** Paints what was drawn since the last flush, all at once (a hidden surface paints at each call). */
  flush(): void
  /** Clears the canvas and paints what was drawn since the last flush; resolves (and calls `done`) once painted. */
  draw(done?: () => void): Promise<void>
  /** The canvas (or a region of it) as a PNG in a temporary local file; resolves with its path. */
  toFile(o?: FileExportOptions): Promise<string>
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
  /** Lets go of a file that `toFile` made. */
  release(path: string): void
}

/** What an <img> loads for a picture path: saved and local files through their facilities. */
function pictureAddress(src: string): string {
  if (src.startsWith('local://')) return localFileUrl(src)
  if (files.isSaved(src)) return files.displayUrl(src)
  return src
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
    // Asked as a CORS read: a host that does not allow it fails the load here, instead
    // of tainting the canvas so that its export fails later.
    img.crossOrigin = 'anonymous'
    img.onload = async () => {
      try {
        await img.decode?.()
      } catch {
        return resolve(null)
      }
      const p: CanvasPicture = { src, width: img.naturalWidth, height: img.naturalHeight }
      pictureElements.set(p, img)
      resolve(p)
    }
    img.onerror = () => resolve(null)
    img.src = pictureAddress(src)
  })
}

function pngBlob(el: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      el.toBlob((b) => (b ? resolve(b) : reject(new Error('canvasToTempFilePath:fail empty image'))), 'image/png')
    } catch (e) {
      reject(new Error(`canvasToTempFilePath:fail ${(e as Error)?.message ?? ''}`.trim()))
    }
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
  const paint = () => {
    ctx.save()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, el.width, el.height)
    ctx.restore()
    flush()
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
    arcTo: (x1, y1, x2, y2, r) => run((c) => c.arcTo(x1, y1, x2, y2, r)),
    arc: (x, y, r, a, b, anti) => run((c) => c.arc(x, y, r, a, b, anti)),
    closePath: () => run((c) => c.closePath()),
    fill: () => run((c) => c.fill()),
    stroke: () => run((c) => c.stroke()),
    clip: () => run((c) => c.clip()),
    save: () => run((c) => c.save()),
    restore: () => run((c) => c.restore()),
    translate: (x, y) => run((c) => c.translate(x, y)),
    rotate: (angle) => run((c) => c.rotate(angle)),
    drawImage: (p, x, y, w, h) => {
      const img = pictureElements.get(p)
      if (img) run((c) => c.drawImage(img, x, y, w, h))
    },
    flush,
    async draw(done) {
      // A hidden surface has painted each call already.
      if (buffered) paint()
      done?.()
    },
    async toFile(o = {}) {
      flush()
      let src = el
      const r = regionOf(el, o.region ?? {})
      const w = Math.max(1, Math.round(o.width ?? r.w))
      const h = Math.max(1, Math.round(o.height ?? r.h))
      if (r.x !== 0 || r.y !== 0 || r.w !== el.width || r.h !== el.height || w !== el.width || h !== el.height) {
        src = document.createElement('canvas')
        src.width = w
        src.height = h
        const octx = src.getContext('2d')
        if (!octx) throw new Error('canvasToTempFilePath:fail 2d context unavailable')
        octx.drawImage(el, r.x, r.y, r.w, r.h, 0, 0, w, h)
      }
      return registerLocalFile(await pngBlob(src), o.name ?? 'canvas.png')
    },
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
  release(path) {
    if (localFile(path)) releaseLocalFile(path)
  },
}

let impl: Canvas = browserCanvas

export const canvas: Canvas = {
  create: (w, h) => impl.create(w, h),
  attach: (el, w, h, o) => impl.attach(el, w, h, o),
  loadPictures: (srcs) => impl.loadPictures(srcs),
  release: (path) => impl.release(path),
}

export function useCanvasImpl(next: Canvas): void {
  impl = next
}
export function resetCanvasImpl(): void {
  impl = browserCanvas
}
