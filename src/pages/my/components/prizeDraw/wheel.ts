// Draws the lottery wheel: one sector per slot clockwise from 12 o'clock, each
// with its picture and label turned to face outward. Pictures are loaded before
// anything is drawn, and the whole wheel is painted in one flush. The drawing is
// always unturned; the spin turns the element.
import { canvas, type CanvasPicture, type DrawContext } from '@/platform/canvas'
import { giftLabel, type LotteryGift } from './lottery'

export const WHEEL_SIZE = 300
const C = WHEEL_SIZE / 2
export const SECTOR_RADIUS = 140
export const PICTURE_AT = 63
export const LABEL_AT = 91
const PICTURE = 30

const LINE = 12

const GOLD = 'rgba(255, 215, 0, 0.3)'
const ORANGE = 'rgba(255, 165, 0, 0.3)'

/** A label cut into lines no wider than `max` (at least one character a line), so neighbours never overlap. */
export function wrapLabel(text: string, measure: (t: string) => number, max: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of [...text]) {
    if (line && measure(line + ch) > max) {
      lines.push(line)
      line = ch
    } else {
      line += ch
    }
  }
  if (line) lines.push(line)
  return lines
}

export function paintWheel(ctx: DrawContext, slots: readonly LotteryGift[], pictures: Map<string, CanvasPicture | null>): void {
  ctx.clearRect(0, 0, WHEEL_SIZE, WHEEL_SIZE)
  const count = slots.length
  if (!count) return ctx.flush()
  const a = (2 * Math.PI) / count
  // Canvas angles start at 3 o'clock; the wheel's at 12.
  const top = -Math.PI / 2
  ctx.setStrokeStyle('#FFD700')
  ctx.setLineWidth(1)
  slots.forEach((_, k) => {
    ctx.beginPath()
    ctx.moveTo(C, C)
    ctx.arc(C, C, SECTOR_RADIUS, top + k * a, top + (k + 1) * a)
    ctx.closePath()
    ctx.setFillStyle(k % 2 === 0 ? GOLD : ORANGE)
    ctx.fill()
    ctx.stroke()
  })
  // The width the sector leaves at the label's distance, a little inside its edges.
  const room = Math.max(24, 2 * LABEL_AT * Math.sin(Math.min(a, Math.PI) / 2) - 6)
  ctx.setFont('bold 10px sans-serif')
  ctx.setTextAlign('center')
  ctx.setTextBaseline('middle')
  slots.forEach((g, k) => {
    ctx.save()
    ctx.translate(C, C)
    ctx.rotate((k + 0.5) * a)
    const p = g.giftImgPath ? pictures.get(g.giftImgPath) : null
    if (p) ctx.drawImage(p, -PICTURE / 2, -PICTURE_AT - PICTURE / 2, PICTURE, PICTURE)
    ctx.setFillStyle('#333')
    const lines = wrapLabel(giftLabel(g), (t) => ctx.measureText(t).width, room)
    lines.forEach((t, i) => ctx.fillText(t, 0, -LABEL_AT + (i - (lines.length - 1) / 2) * LINE))
    ctx.restore()
  })
  ctx.flush()
}

/** The wheel over the screen's canvas element; each draw waits for its pictures, and a newer draw wins. */
export function createWheel(element: () => HTMLCanvasElement | null) {
  let ctx: DrawContext | null = null
  let on: HTMLCanvasElement | null = null
  let turn = 0
  async function draw(slots: LotteryGift[]) {
    const mine = ++turn
    const pictures = await canvas.loadPictures(slots.map((g) => g.giftImgPath).filter(Boolean))
    const el = element()
    if (mine !== turn || !el) return
    if (!ctx || on !== el) {
      ctx = canvas.attach(el, WHEEL_SIZE, WHEEL_SIZE)
      on = el
    }
    paintWheel(ctx, slots, pictures)
  }
  return { draw }
}
