// The comment area's four figures and where its action popover stands.

/** Above 10,000 in "W" with one decimal (floored); otherwise as it is; empty as 0. */
export function formatFigure(v: unknown): string | number {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  if (Number.isFinite(n) && n > 10000) return `${Math.floor(n / 1000) / 10}W`
  return v as string | number
}

export interface Figure { name: string; value: unknown }

export function bookDataList(book: Record<string, any> | null | undefined): Figure[] {
  if (!book) return ['阅读人数', '收藏人数', '获赏次数', '评分'].map((name) => ({ name, value: '0' }))
  return [
    { name: '阅读人数', value: book.visitCount },
    { name: '收藏人数', value: book.shelfNum || 0 },
    { name: '获赏次数', value: book.giftIntegral || 0 },
    { name: '评分', value: book.score },
  ]
}

/** The popover's point: 19 px right of the tapped icon's left edge, 20 px below its top. */
export function popoverPoint(rect: { left: number; top: number } | null | undefined): { x: number; y: number } {
  return { x: (rect?.left ?? 0) + 19, y: (rect?.top ?? 0) + 20 }
}
