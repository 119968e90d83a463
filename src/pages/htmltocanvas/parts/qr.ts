// A share link as a QR code (error correction "H") painted through the canvas
// facility into a temporary PNG. The QR library loads with the first code.
import { canvas } from '@/platform/canvas'
import { lazy } from '@/platform/lazy'

const loadQr = lazy(() => import('qrcode'))

/** Pixels per module and the quiet zone around the code, in modules. */
const CELL = 4
const QUIET = 2

export async function renderQrFile(text: string, color = '#000000'): Promise<string> {
  const { default: QRCode } = await loadQr()
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' })
  const n = modules.size
  const side = (n + QUIET * 2) * CELL
  const ctx = canvas.create(side, side)
  ctx.setFillStyle(color)
  ctx.beginPath()
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!modules.get(row, col)) continue
      const x = (col + QUIET) * CELL
      const y = (row + QUIET) * CELL
      ctx.moveTo(x, y)
      ctx.lineTo(x + CELL, y)
      ctx.lineTo(x + CELL, y + CELL)
      ctx.lineTo(x, y + CELL)
      ctx.closePath()
    }
  }
  ctx.fill()
  return ctx.toFile({ name: 'qrcode.png' })
}

export const releaseQrFile = (path: string) => canvas.release(path)
