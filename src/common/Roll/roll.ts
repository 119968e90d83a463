// Rules of the scroll reader that need no screen: duplicate chapters, the chapter
// under a scroll offset, and how an ad block's intersection report is read.
import type { ChapterContent } from '@/read/types'

/** Keeps the first chapter of each id (and every chapter without one); `changed` when any went. */
export function dedupeChapters(list: ChapterContent[]): { list: ChapterContent[]; changed: boolean } {
  const seen = new Set<string>()
  const out: ChapterContent[] = []
  for (const c of list) {
    const id = c?.id
    if (id === undefined || id === null || id === '') {
      out.push(c)
      continue
    }
    if (seen.has(String(id))) continue
    seen.add(String(id))
    out.push(c)
  }
  return { list: out, changed: out.length !== list.length }
}

/**
 * The list index of the chapter whose block holds `offset`, adding block heights
 * from the top; chapters without an id are skipped. -1 when none holds it.
 */
export function chapterAtOffset(list: ChapterContent[], heightOf: (c: ChapterContent) => number, offset: number): number {
  let top = 0
  for (let i = 0; i < list.length; i++) {
    const c = list[i]
    if (c?.id === undefined || c?.id === null || c.id === '') continue
    const h = Math.max(0, heightOf(c) || 0)
    if (offset >= top && offset < top + h) return i
    top += h
  }
  return -1
}

export const AD_RATIO_IN = 0.9
export const AD_RATIO_OUT = 0.5
export const AD_COOLDOWN_MS = 1000

/** Where the block's centre lies in the window, in percent from the top. */
export function centrePercent(top: number, height: number, windowHeight: number): number {
  if (!(windowHeight > 0)) return -1
  return ((top + height / 2) / windowHeight) * 100
}

export type AdReportDecision = 'ignore' | 'trigger' | 'release'

/** An ad block's report: fully enough in the middle band triggers, mostly out releases. */
export function readAdReport(
  ratio: number,
  centre: number,
  o: { triggering: boolean; sinceLast: number; isCurrent: boolean; locked: boolean },
): AdReportDecision {
  if (o.triggering || o.sinceLast < AD_COOLDOWN_MS) return 'ignore'
  if (ratio >= AD_RATIO_IN && centre >= 10 && centre <= 90) return 'trigger'
  if (ratio < AD_RATIO_OUT && o.isCurrent && !o.locked) return 'release'
  return 'ignore'
}

