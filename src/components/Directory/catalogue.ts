// The listening catalogue: which chapter list it shows, in which order, grouped
// by volume or flat. A pick carries the catalogue index of the engine's own
// list, so the list shown is that one whenever the engine holds a book.
import type { ChapterEntry } from '@/read/types'
import { asList } from '@/read/stored'

export const NO_VOLUME = 'no-volume'

export interface ChapterRow extends ChapterEntry {
  /** Position in the list as read. */
  catalogueIndex: number
  /** catalogueIndex + 1, whatever the display order. */
  number: number
  title: string
}

export interface VolumeGroup {
  key: string
  name: string
  count: number
  rows: ChapterRow[]
}

const nonEmpty = (v: unknown): ChapterEntry[] | null => {
  const l = asList<ChapterEntry>(v)
  return l && l.length > 0 ? l : null
}

/**
 * The chapters to show: the engine's own list when it has one, its listened
 * marks topped up from the stored catalogue; without it the listening copy
 * ("acceptData") when it holds a list, else the reader's "AllchapterName".
 */
export function chapterList(sources: { engine?: ChapterEntry[] | null; acceptData?: unknown; allChapterName?: unknown }): ChapterEntry[] {
  const stored = nonEmpty(sources.acceptData) ?? nonEmpty(sources.allChapterName) ?? []
  const own = Array.isArray(sources.engine) && sources.engine.length > 0 ? sources.engine : null
  if (!own) return stored
  const heard = new Set(stored.filter((e) => Number(e?.isListen) === 1).map((e) => String(e.indexId)))
  return own.map((e) => (Number(e?.isListen) !== 1 && heard.has(String(e?.indexId)) ? { ...e, isListen: 1 } : e))
}

export const titleOf = (e: ChapterEntry | null | undefined, number: number) => (e?.indexName ? String(e.indexName) : `第${number}章`)

export function rowsOf(list: ChapterEntry[]): ChapterRow[] {
  return list.map((e, i) => ({ ...e, catalogueIndex: i, number: i + 1, title: titleOf(e, i + 1) }))
}

/** Index of the chapter being listened to, or -1. */
export function currentIndexOf(list: ChapterEntry[], indexId: unknown): number {
  if (indexId === undefined || indexId === null || indexId === '') return -1
  return list.findIndex((e) => e && String(e.indexId) === String(indexId))
}

export const volumeKey = (e: ChapterEntry) => (e.volumeId === undefined || e.volumeId === null || e.volumeId === '' ? NO_VOLUME : String(e.volumeId))

/** Flat rows in catalogue order, reversed while descending. */
export function flatView(rows: ChapterRow[], descending: boolean): ChapterRow[] {
  return descending ? rows.slice().reverse() : rows
}

/**
 * Groups by volume: a volume whose chapters are apart is still one group, the
 * groups in the order of their first chapters, named after their first
 * chapter's volume name. Descending reverses groups and the chapters within.
 */
export function volumeView(rows: ChapterRow[], descending: boolean): VolumeGroup[] {
  const groups = new Map<string, VolumeGroup>()
  for (const r of rows) {
    const key = volumeKey(r)
    let g = groups.get(key)
    if (!g) groups.set(key, (g = { key, name: r.volumeName ? String(r.volumeName) : '未分卷', count: 0, rows: [] }))
    g.rows.push(r)
    g.count++
  }
  const list = [...groups.values()]
  if (!descending) return list
  return list.reverse().map((g) => ({ ...g, rows: g.rows.slice().reverse() }))
}

/** Every volume of the list expanded. */
export function allExpanded(list: ChapterEntry[]): Record<string, boolean> {
  return Object.fromEntries(list.map((e) => [volumeKey(e), true]))
}

export type Mark = 'current' | 'heard' | 'number'
export const markOf = (r: ChapterRow, current: number): Mark =>
  r.catalogueIndex === current ? 'current' : Number(r.isListen) === 1 ? 'heard' : 'number'
