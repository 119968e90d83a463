// The catalogue drawer's rows: flat or grouped by volume, in either order, each
// chapter keeping its place in the catalogue; and the window of rows to draw.
import type { ChapterEntry } from '@/read/types'

export interface ChapterRow extends ChapterEntry { originalIndex: number; displayIndex: number }
export interface VolumeGroup { key: string; name: string; chapters: ChapterRow[] }

export const NO_VOLUME = 'no-volume'
export const NO_VOLUME_NAME = '未分卷'

const withIndex = (list: ChapterEntry[]): ChapterRow[] =>
  list.map((c, i) => ({ ...c, originalIndex: i, displayIndex: i + 1 }))

export function flatRows(list: ChapterEntry[], ascending: boolean): ChapterRow[] {
  const rows = withIndex(list)
  return ascending ? rows : rows.reverse()
}

export const volumeKey = (c: ChapterEntry) => (c.volumeId ? String(c.volumeId) : NO_VOLUME)

export function volumeGroups(list: ChapterEntry[], ascending: boolean): VolumeGroup[] {
  const byKey = new Map<string, VolumeGroup>()
  for (const row of withIndex(list)) {
    const key = volumeKey(row)
    let g = byKey.get(key)
    if (!g) byKey.set(key, (g = { key, name: row.volumeName ? String(row.volumeName) : NO_VOLUME_NAME, chapters: [] }))
    g.chapters.push(row)
  }
  const groups = [...byKey.values()]
  if (ascending) return groups
  return groups.reverse().map((g) => ({ ...g, chapters: [...g.chapters].reverse() }))
}

/** One line of the drawn list: a volume header or a chapter. */
export type Line =
  | { kind: 'volume'; key: string; name: string; count: number; open: boolean; first: boolean }
  | { kind: 'chapter'; row: ChapterRow; last: boolean }

export function lines(list: ChapterEntry[], o: { ascending: boolean; grouped: boolean; expanded: Record<string, boolean> }): Line[] {
  if (!o.grouped) {
    const rows = flatRows(list, o.ascending)
    return rows.map((row, i) => ({ kind: 'chapter', row, last: i === rows.length - 1 }))
  }
  const out: Line[] = []
  volumeGroups(list, o.ascending).forEach((g, gi) => {
    const open = o.expanded[g.key] !== false
    out.push({ kind: 'volume', key: g.key, name: g.name, count: g.chapters.length, open, first: gi === 0 })
    if (open) g.chapters.forEach((row, i) => out.push({ kind: 'chapter', row, last: i === g.chapters.length - 1 }))
  })
  return out
}

export const chapterTitle = (r: ChapterRow) => (r.indexName ? String(r.indexName) : `第${r.displayIndex}章`)

/** Rows [start, end) to draw for a scroll offset, with a margin above and below. */
export function visibleWindow(scrollTop: number, viewport: number, rowHeight: number, count: number, overscan = 8) {
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight)
  const start = Math.max(0, first - overscan)
  const end = Math.min(count, first + Math.ceil(Math.max(viewport, 0) / rowHeight) + overscan)
  return { start, end: Math.max(start, end) }
}

/** Scroll offset that brings a line into the middle of the viewport. */
export const offsetToCenter = (line: number, viewport: number, rowHeight: number) => Math.max(0, line * rowHeight - viewport / 2 + rowHeight / 2)
