// The gift ranking's frames and the reader's own place.
import type { GiftRankEntry } from '@/api/myapi/replies/books'
export type { GiftRankEntry }

const FRAMES = ['/static/gift/paihang1.png', '/static/gift/paihang2.png', '/static/gift/paihang3.png']
export const getRankClass = (place: number) => FRAMES[place] ?? '/static/gift/paihang4.png'

// Some replies name the reader `userId`; both mean the same person.
const readerOf = (e: GiftRankEntry | null | undefined) => e?.readerId ?? e?.userId

/** 0-based place of the reader's own entry in the list, -1 when not listed. */
export function mineIndex(list: GiftRankEntry[], mine: GiftRankEntry | null | undefined): number {
  const id = readerOf(mine)
  if (id === undefined || id === null) return -1
  return list.findIndex((e) => String(readerOf(e)) === String(id))
}
