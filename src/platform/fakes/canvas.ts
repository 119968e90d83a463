// A drawing surface for tests: text is as wide as its characters times half the
// font size (CJK characters a whole one), every call is recorded, and an export
// answers an address that names what was drawn.
import { resetCanvasImpl, useCanvasImpl, type Canvas, type DrawContext, type ExportOptions } from '../canvas'

export interface FakeSurface {
  width: number
  height: number
  ops: string[]
  font: string
  fill: string
}

export class FakeCanvas implements Canvas {
  readonly surfaces: FakeSurface[] = []
  /** Set to make exports fail. */
  failExport = false

  create(width: number, height: number): DrawContext {
    const s: FakeSurface = { width, height, ops: [], font: '10px sans-serif', fill: '#000' }
    this.surfaces.push(s)
    const size = () => Number(/(\d+(?:\.\d+)?)px/.exec(s.font)?.[1] ?? 10)
    const drawn: string[] = []
    return {
      width,
      height,
      clearRect: (x, y, w, h) => void s.ops.push(`clear ${x},${y},${w},${h}`),
      setFont: (f) => void ((s.font = f), s.ops.push(`font ${f}`)),
      setTextAlign: (a) => void s.ops.push(`align ${a}`),
      setTextBaseline: (b) => void s.ops.push(`baseline ${b}`),
      setFillStyle: (c) => void ((s.fill = c), s.ops.push(`fill ${c}`)),
      measureText: (t) => ({ width: [...t].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.5) * size(), 0) }),
      fillText: (t, x, y) => void (drawn.push(t), s.ops.push(`text ${t} ${x},${y}`)),
      toImage: async (o: ExportOptions = {}) => {
        if (this.failExport) throw new Error('canvas:fail export')
        s.ops.push(`export ${o.x ?? 0},${o.y ?? 0},${o.width ?? width},${o.height ?? height}`)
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
