// How a contest row reads: its place and medal, rank change, heat, status line and tag
// chips. The short-story and the branch-work pages write heat differently.
import { fixedText } from '../../numbers'
import type { ContestBook, ContestRow } from '@/api/myapi/replies/studio'

export type ContestEntry = ContestRow
export type ContestKind = 'short' | 'branch'
/** A ranking row, or a card of the author's own entries. */
export type RowPlace = 'ranking' | 'mine'

export const CONTEST_PAGE_SIZE = 10

/**
 * A place as shown: places 1 to 3 carry the gold, silver or bronze medal (`medal` 1 to 3, drawn
 * as the kit's medal icon: emoji need a font the phone may lack), the others their number.
 */
export const getRankIcon = (n: number): { medal: number; text: string } => ({ medal: n >= 1 && n <= 3 ? n : 0, text: String(n) })

/** Place of the row at `index` of page `pageNum`: the first three of the whole ranking get a medal and a highlight. */
export function rankingPlace(index: number, pageNum: number): { place: number; text: string; medal: number } {
  const p = index + CONTEST_PAGE_SIZE * (pageNum - 1)
  return { place: p + 1, ...getRankIcon(p + 1) }
}

/** Place of one of my entries: 0 is not ranked ("--"). */
export function myPlace(orderIndex: unknown): { text: string; small: boolean; medal: number } {
  const n = Number(orderIndex)
  if (!n) return { text: '--', small: true, medal: 0 }
  return { ...getRankIcon(n), small: false }
}

export function rankChange(v: unknown): { dir: 'up' | 'down' | 'same'; n: number } | null {
  if (v === undefined || v === null || v === '' || !Number.isFinite(Number(v))) return null
  const n = Number(v)
  return { dir: n > 0 ? 'up' : n < 0 ? 'down' : 'same', n: Math.abs(n) }
}

/** The heat text of a row, by page and place. */
export function heatText(v: unknown, kind: ContestKind, place: RowPlace): string {
  const n = Number(v)
  if (v === null || v === undefined || v === '' || !Number.isFinite(n)) return '--'
  if (n >= 10000) {
    if (kind === 'branch') return `${Math.floor(n / 1000) / 10}万`
    return `${fixedText(n / 10000, place === 'ranking' ? 2 : 1)}万`
  }
  return place === 'ranking' ? fixedText(n, 1) : String(v)
}

export const statusLine = (e: ContestEntry): string =>
  `${Number(e.bookStatus) === 1 ? '已完结' : '连载中'}\u00a0·\u00a0${Number(e.signFlag) === 1 ? '已签约' : '未签约'}`

export const authorName = (e: ContestEntry): string => (e.nickName ? String(e.nickName) : '未命名')

function tagsOf(v: unknown): string[] {
  if (typeof v === 'string') return v.split(',').map((s) => s.trim()).filter(Boolean)
  if (Array.isArray(v)) return v.map(String)
  return []
}

/** At most two tags: the first of `tags`, then `userTags` until there are two. */
export function getDisplayTags(book: ContestBook | undefined): string[] {
  const kept = tagsOf(book?.tags).slice(0, 2)
  for (const t of tagsOf(book?.userTags)) {
    if (kept.length >= 2) break
    kept.push(t)
  }
  return kept
}
