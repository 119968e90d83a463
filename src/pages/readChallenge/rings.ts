// The progress rings of the two task cards, on the canvas facility: a grey track
// and a green arc from twelve o'clock, painted in one flush. A sweep redraws the
// ring on every display frame for 500 ms, easing out from 0 to its target.
import { canvas, type DrawContext } from '@/platform/canvas'
import { cancelFrame, clock, requestFrame } from '@/platform/timers'

export const ringSize = 132
export const ringRadius = 52
export const ringStrokeWidth = 20
export const SWEEP_MS = 500

const TRACK = '#e5e9f0'
const GREEN = '#26a414'
const TOP = -Math.PI / 2

/** Draws one ring at `percent` (clamped to 0..100 unless the caller passes the value to draw). */
export function drawProgress(ctx: DrawContext, percent: number, clamp = true): void {
  const c = ringSize / 2
  const p = clamp ? Math.min(100, Math.max(0, Number(percent) || 0)) : percent
  ctx.clearRect(0, 0, ringSize, ringSize)
  ctx.beginPath()
  ctx.arc(c, c, ringRadius, 0, 2 * Math.PI)
  ctx.setLineWidth(ringStrokeWidth)
  ctx.setStrokeStyle(TRACK)
  ctx.stroke()
  // A zero-length arc with round caps would still paint a dot.
  if (p > 0) {
    ctx.beginPath()
    ctx.arc(c, c, ringRadius, TOP, TOP + (p / 100) * 2 * Math.PI)
    ctx.setLineWidth(ringStrokeWidth)
    ctx.setStrokeStyle(GREEN)
    ctx.setLineCap('round')
    ctx.stroke()
  }
  ctx.flush()
}

export interface FrameClock {
  now(): number
  request(fn: () => void): number
  cancel(id: number): void
}

export const displayFrames: FrameClock = {
  now: () => clock.now(),
  request: (fn) => requestFrame(() => fn()),
  cancel: (id) => cancelFrame(id),
}

/** Sweeps a ring from 0 to `target` over 500 ms, cubic ease-out; returns a stop. */
export function sweepProgress(ctx: DrawContext, target: number, frames: FrameClock = displayFrames): () => void {
  const t0 = frames.now()
  let id = 0
  let stopped = false
  const step = () => {
    if (stopped) return
    const f = Math.min(1, (frames.now() - t0) / SWEEP_MS)
    const e = 1 - (1 - f) ** 3
    drawProgress(ctx, target * e, false)
    if (f < 1) id = frames.request(step)
  }
  id = frames.request(step)
  return () => {
    stopped = true
    frames.cancel(id)
  }
}

/** The rings of a screen: one drawing surface per canvas, made when it is first drawn on. */
export function createRings(elements: () => (HTMLCanvasElement | null | undefined)[], frames: FrameClock = displayFrames) {
  const surfaces = new Map<HTMLCanvasElement, DrawContext>()
  const surface = (i: number) => {
    const el = elements()[i]
    if (!el) return null
    let ctx = surfaces.get(el)
    if (!ctx) surfaces.set(el, (ctx = canvas.attach(el, ringSize, ringSize)))
    return ctx
  }
  return {
    drawAll(tasks: { percent: number }[]) {
      tasks.forEach((t, i) => {
        const ctx = surface(i)
        if (ctx) drawProgress(ctx, t.percent)
      })
    },
    sweep(index: number, target: number) {
      const ctx = surface(index)
      if (ctx) sweepProgress(ctx, target, frames)
    },
  }
}
