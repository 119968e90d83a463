// The pictures a card paints, loaded all at once before any drawing.
import { canvas, type CanvasPicture } from '@/platform/canvas'

export type CardImages = Record<string, CanvasPicture | null>

/** One picture by address or saved path; null when it cannot be drawn. Never fails. */
export async function getImageInfo(src: string): Promise<CanvasPicture | null> {
  if (!src) return null
  try {
    return (await canvas.loadPictures([src])).get(src) ?? null
  } catch {
    return null
  }
}

/** Every named picture at the same time; an empty or failed one is null. */
export async function loadBatchImages(sources: Record<string, string | null | undefined>, load = getImageInfo): Promise<CardImages> {
  const names = Object.keys(sources ?? {})
  if (!names.length) return {}
  try {
    const loaded = await Promise.all(names.map((n) => (sources[n] ? load(String(sources[n])).catch(() => null) : null)))
    const out: CardImages = {}
    names.forEach((n, i) => {
      out[n] = loaded[i]
      console.log(`[htmltocanvas] ${n}: ${loaded[i] ? '成功' : '失败/无地址'}`)
    })
    return out
  } catch (e) {
    console.error('[htmltocanvas] 图片批量加载失败', e)
    return Object.fromEntries(names.map((n) => [n, null]))
  }
}
