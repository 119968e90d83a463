// The catalogue popup's lists: flat or by volume, in either order, with positions
// and chapter numbers that never change with the display order.
import { present } from '@/utils/present'

export interface ChapterEntry {
  indexId: number | string
  indexName?: string
  bookId?: number | string
  volumeId?: number | string | null
  volumeName?: string
  isListen?: number
  [k: string]: unknown
}
export interface ShownChapter extends ChapterEntry {
  position: number
  number: number
}
export interface VolumeGroup {
  volumeId: string
  volumeName: string
  chapters: ShownChapter[]
  expanded: boolean
}

export const NO_VOLUME = 'no-volume'
export const volumeKey = (c: ChapterEntry) => (present(c.volumeId) ? String(c.volumeId) : NO_VOLUME)

const numbered = (all: ChapterEntry[]): ShownChapter[] => all.map((c, i) => ({ ...c, position: i, number: i + 1 }))

export function flatChapters(all: ChapterEntry[], positive: boolean): ShownChapter[] {
  const list = numbered(all)
  return positive ? list : list.reverse()
}

export function groupChapters(all: ChapterEntry[], positive: boolean, expanded: Record<string, boolean>): VolumeGroup[] {
  const groups = new Map<string, VolumeGroup>()
  for (const c of numbered(all)) {
    const key = volumeKey(c)
    let g = groups.get(key)
    if (!g) {
      g = { volumeId: key, volumeName: c.volumeName ? c.volumeName : '未分卷', chapters: [], expanded: expanded[key] !== false }
      groups.set(key, g)
    }
    g.chapters.push(c)
  }
  const list = [...groups.values()]
  if (positive) return list
  return list.reverse().map((g) => ({ ...g, chapters: [...g.chapters].reverse() }))
}

/** Every volume of a fresh catalogue, expanded. */
export function allExpanded(all: ChapterEntry[]): Record<string, boolean> {
  return Object.fromEntries(all.map((c) => [volumeKey(c), true]))
}

export const chapterTitle = (c: ShownChapter) => (c.indexName ? c.indexName : `第${c.number}章`)

/** Where the reader is to start for a tapped chapter. */
export const startAt = (c: ShownChapter) => ({ bookCurrentPage: c.position, text: '', index: 0, indexId: c.indexId })
