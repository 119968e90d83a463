// Canvas sizing, coordinate mapping and the path builders of share cards.
import type { DrawContext } from '@/platform/canvas'

/** A measured element, in layout units relative to the screen. */
export interface ElemRect {
  left: number
  top: number
  width: number
  height: number
}

export interface SizingInfo {
  platform?: string
  pixelRatio?: number
  screenWidth?: number
  screenHeight?: number
}

export interface CanvasSize {
  scale: number
  canvasScale: number
  canvasWidth: number
  canvasHeight: number
}

/** Longest side of an iOS canvas, in pixels. */
export const IOS_CANVAS_CAP = 2048

/** 1, or on iOS the factor that keeps both sides within the cap, rounded down to hundredths. */
export function calcCanvasScale(width: number, height: number, info: SizingInfo): number {
  if (info.platform !== 'ios' || !(width > 0) || !(height > 0)) return 1
  const v = Math.min(IOS_CANVAS_CAP / width, IOS_CANVAS_CAP / height, 1)
  // The small addend keeps 0.29 from reading as 0.28999…; rounding stays downward.
  return Math.floor(v * 100 + 1e-9) / 100
}

/**
 * The canvas of a card: on Android the measured card at the pixel ratio (the screen
 * plus 200 when nothing was measured); elsewhere the screen's width and its height
 * plus 200, or the card's height when that is taller, so a long card is not cut.
 */
export function sizeCanvas(info: SizingInfo, card: { width: number; height: number } | null): CanvasSize {
  const scale = Number(info.pixelRatio) || 1
  const sw = Number(info.screenWidth) || 0
  const sh = Number(info.screenHeight) || 0
  let width: number
  let height: number
  if (info.platform === 'android' && card && card.width > 0 && card.height > 0) {
    width = card.width * scale
    height = card.height * scale
  } else if (info.platform === 'android') {
    width = sw * scale
    height = (sh + 200) * scale
  } else {
    width = sw * scale
    height = Math.max(sh + 200, card?.height ?? 0) * scale
  }
  const canvasScale = calcCanvasScale(width, height, info)
  return { scale, canvasScale, canvasWidth: width * canvasScale, canvasHeight: height * canvasScale }
}

export type CoordKey = 'left' | 'top' | 'width' | 'height'

/** One measured value in canvas pixels, relative to the card's top-left corner; 0 without rectangles. */
export function canvasCoord(rect: ElemRect | null | undefined, key: string, core: ElemRect | null | undefined, scale: number, canvasScale: number): number {
  if (!rect || !core) return 0
  let v: number
  if (key === 'left') v = (rect.left - core.left) * scale
  else if (key === 'top') v = (rect.top - core.top) * scale
  else if (key === 'width' || key === 'height') v = rect[key] * scale
  else return 0
  return v * canvasScale
}

const capped = (r: number, w: number, h: number) => Math.max(0, Math.min(r, w / 2, h / 2))

/** The path of a rectangle with four rounded corners; the radius is capped at half of either side. */
export function drawRoundRect(ctx: DrawContext, x: number, y: number, w: number, h: number, radius: number): void {
  const r = capped(radius, w, h)
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.lineTo(x + w - r, y)
  ctx.arcTo(x + w, y, x + w, y + r, r)
  ctx.lineTo(x + w, y + h - r)
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r)
  ctx.lineTo(x + r, y + h)
  ctx.arcTo(x, y + h, x, y + h - r, r)
  ctx.lineTo(x, y + r)
  ctx.arcTo(x, y, x + r, y, r)
  ctx.closePath()
}

/** The same with only the bottom corners rounded. */
export function drawBottomRoundRect(ctx: DrawContext, x: number, y: number, w: number, h: number, radius: number): void {
  const r = capped(radius, w, h)
  ctx.beginPath()
  ctx.moveTo(x, y)
  ctx.lineTo(x + w, y)
  ctx.lineTo(x + w, y + h - r)
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r)
  ctx.lineTo(x + r, y + h)
  ctx.arcTo(x, y + h, x, y + h - r, r)
  ctx.lineTo(x, y)
  ctx.closePath()
}

export function drawCircle(ctx: DrawContext, cx: number, cy: number, r: number): void {
  ctx.beginPath()
  ctx.arc(cx, cy, r, 0, Math.PI * 2)
  ctx.closePath()
}
