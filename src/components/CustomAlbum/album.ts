// Which pictures an album shows and which it can preview, and the preview a tap opens.
import { system } from '@/platform/system'
import { toast } from '@/utils/toast'

export const isWebUrl = (u: unknown): u is string => typeof u === 'string' && /^https?:\/\//.test(u)

type Entry = string | Record<string, any>

const pick = (e: Entry, field: string): unknown => (field ? (e as Record<string, any>)?.[field] : e)

/** The web images among the entries (or among their `field`). */
export function previewList(urls: Entry[], field: string): string[] {
  return (urls ?? []).map((e) => pick(e, field)).filter(isWebUrl)
}

export interface ShownPicture {
  url: string
  /** Entries beyond the fold, shown as "+n" on the last picture. */
  more: number
}

export function shownList(urls: Entry[], field: string, foldNum: number): ShownPicture[] {
  const all = urls ?? []
  const base = field ? previewList(all, field) : all.map((e) => String(e ?? ''))
  const fold = Math.max(0, Math.floor(Number(foldNum) || 0))
  const cut = all.length > fold ? base.slice(0, fold) : base
  const hidden = all.length > fold ? all.length - fold : 0
  return cut.map((url, i) => ({ url, more: i === cut.length - 1 ? hidden : 0 }))
}

/**
 * Where the preview opens for a tapped picture: the tapped picture's own place
 * among the web images, so a non-web entry before it does not shift the view.
 */
export function previewStart(shown: ShownPicture[], tapped: number, preview: string[]): number {
  if (!preview.length) return 0
  const before = shown.slice(0, tapped).filter((p) => isWebUrl(p.url)).length
  return Math.min(before, preview.length - 1)
}

export interface AlbumTap {
  currentIndex: number
  currentUrl: string
  allUrls: string[]
}

/** What a tap on the shown picture at `index` tells: its place, its address and the pictures a preview shows. */
export function albumTap(urls: Entry[], field: string, foldNum: number, index: number): AlbumTap {
  const pic = shownList(urls, field, foldNum)[index]
  return { currentIndex: index, currentUrl: pic?.url ?? '', allUrls: previewList(urls, field) }
}

/** Opens the full-screen preview at the tapped shown picture (nothing without web images); a failure is told. */
export async function previewAlbumAt(urls: Entry[], field: string, foldNum: number, index: number): Promise<void> {
  const previews = previewList(urls, field)
  if (!previews.length) return
  try {
    await system.previewImage({ urls: previews, current: previewStart(shownList(urls, field, foldNum), index, previews) })
  } catch (e) {
    console.warn('[CustomAlbum] preview failed', e)
    toast('预览失败，请稍后重试')
  }
}
