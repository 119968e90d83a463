// A drawing surface for tests: text is as wide as its characters times half the
// font size (CJK characters a whole one), every call is recorded, and an export
// answers an address that names what was drawn. Attached surfaces record their
// element's size and pixel ratio; pictures load unless their address is broken.
// `toFile` answers "fake://" paths, listed in `files` until released.
import { resetCanvasImpl, useCanvasImpl, type Canvas, type CanvasPicture, type DrawContext, type ExportOptions, type FileExportOptions } from '../canvas'

export interface FakeSurface {
  width: number
  height: number
  ops: string[]
  font: string
  fill: string
  /** Set for `attach`: the element and its pixel ratio. */
  element?: HTMLCanvasElement
  pixelRatio?: number
  /** Flushes so far. */
  flushes: number
}

/** Numbers as the ops record them: at most two decimals. */
const n = (v: number) => String(Math.round(v * 100) / 100)

export class FakeCanvas implements Canvas {
  readonly surfaces: FakeSurface[] = []
  /** Set to make exports fail. */
  failExport = false
  /** Addresses that fail to load. */
  readonly brokenPictures = new Set<string>()
  /** Every address asked of loadPictures, in order. */
  readonly loaded: string[] = []
  /** Files made by toFile and not released, by path: the size and what was drawn. */
  readonly files = new Map<string, { width: number; height: number; texts: string[] }>()
  readonly released: string[] = []
  private fileSeq = 0

  create(width: number, height: number): DrawContext {
    return this.surface({ width, height, ops: [], font: '10px sans-serif', fill: '#000', flushes: 0 })
  }

  attach(el: HTMLCanvasElement, width: number, height: number, o: { pixelRatio?: number } = {}): DrawContext {
    return this.surface({ width, height, ops: [], font: '10px sans-serif', fill: '#000', flushes: 0, element: el, pixelRatio: o.pixelRatio ?? 2 })
  }

  async loadPictures(srcs: readonly string[]): Promise<Map<string, CanvasPicture | null>> {
    const unique = [...new Set(srcs.filter((s) => !!s))]
    this.loaded.push(...unique)
    return new Map(unique.map((s) => [s, this.brokenPictures.has(s) ? null : { src: s, width: 60, height: 60 }]))
  }

  release(path: string): void {
    this.released.push(path)
    this.files.delete(path)
  }

  /** The surface drawn last. */
  get last(): FakeSurface | undefined {
    return this.surfaces.at(-1)
  }

  private surface(s: FakeSurface): DrawContext {
    this.surfaces.push(s)
    const size = () => Number(/(\d+(?:\.\d+)?)px/.exec(s.font)?.[1] ?? 10)
    const drawn: string[] = []
    const op = (text: string) => void s.ops.push(text)
    return {
      width: s.width,
      height: s.height,
      clearRect: (x, y, w, h) => op(`clear ${x},${y},${w},${h}`),
      setFont: (f) => void ((s.font = f), op(`font ${f}`)),
      setTextAlign: (a) => op(`align ${a}`),
      setTextBaseline: (b) => op(`baseline ${b}`),
      setFillStyle: (c) => void ((s.fill = c), op(`fill ${c}`)),
      measureText: (t) => ({ width: [...t].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.5) * size(), 0) }),
      fillText: (t, x, y) => void (drawn.push(t), op(`text ${t} ${x},${y}`)),
      setStrokeStyle: (c) => op(`strokeStyle ${c}`),
      setLineWidth: (w) => op(`lineWidth ${w}`),
      setLineCap: (c) => op(`lineCap ${c}`),
      beginPath: () => op('beginPath'),
      moveTo: (x, y) => op(`moveTo ${n(x)},${n(y)}`),
      lineTo: (x, y) => op(`lineTo ${n(x)},${n(y)}`),
      arcTo: (x1, y1, x2, y2, r) => op(`arcTo ${n(x1)},${n(y1)} ${n(x2)},${n(y2)} r${n(r)}`),
      arc: (x, y, r, a, b, anti) => op(`arc ${n(x)},${n(y)} r${n(r)} ${n(a)}..${n(b)}${anti ? ' anti' : ''}`),
      closePath: () => op('closePath'),
      fill: () => op('fillPath'),
      stroke: () => op('stroke'),
      clip: () => op('clip'),
      save: () => op('save'),
      restore: () => op('restore'),
      translate: (x, y) => op(`translate ${n(x)},${n(y)}`),
      rotate: (a) => op(`rotate ${n(a)}`),
      drawImage: (p, x, y, w, h) => op(`image ${p.src} ${n(x)},${n(y)} ${n(w)}x${n(h)}`),
      flush: () => void (s.flushes++, op('flush')),
      draw: async (done?: () => void) => {
        s.flushes++
        op('draw')
        done?.()
      },
      toFile: async (o: FileExportOptions = {}) => {
        if (this.failExport) throw new Error('canvasToTempFilePath:fail export')
        const width = o.width ?? o.region?.width ?? s.width
        const height = o.height ?? o.region?.height ?? s.height
        op(`toFile ${n(width)}x${n(height)}${o.region ? ` of ${n(o.region.x ?? 0)},${n(o.region.y ?? 0)}` : ''}`)
        const path = `fake://${++this.fileSeq}/${o.name ?? 'canvas.png'}`
        this.files.set(path, { width, height, texts: [...drawn] })
        return path
      },
      toImage: async (o: ExportOptions = {}) => {
        if (this.failExport) throw new Error('canvas:fail export')
        op(`export ${o.x ?? 0},${o.y ?? 0},${o.width ?? s.width},${o.height ?? s.height}`)
        return `data:image/png;base64,${btoa(encodeURIComponent(drawn.join('|')))}`
      },
    }
  }
}

export function installFakeCanvas(): FakeCanvas {
  const f = new FakeCanvas()
  useCanvasImpl(f)
  return f
}
export const uninstallFakeCanvas = resetCanvasImpl
