// Which pictures an album shows and which it can preview.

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
