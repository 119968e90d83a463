// The chapter cache "ArticlecacheList": the converted chapters around the reading
// position, one list for all books. Every write keeps it bounded around the chapter
// being read and, when storage is full, gives up the chapters farthest from it
// first, so the chapter on screen is the last thing to go. The bound is the stored
// copy's only: a screen keeps every chapter it shows (see `mergeShown`).
import { storage } from '@/platform/storage'
import { readStoredList } from './stored'
import type { ChapterContent } from './types'

export const CACHE_KEY = 'ArticlecacheList'
export const WINDOW_KEY = 'ArticleList'
/** Enough for a server window and the look-ahead on both sides of it. */
export const MAX_CACHED_CHAPTERS = 12

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

// Set only while storage cannot hold even the chapter being read, so reading goes on.
let overflow: ChapterContent[] | null = null
// The chapter the reading screen shows now; writers that do not name one bound around it.
let reading: string | null = null

/** The reading screens tell the cache which chapter is being read, as it changes. */
export function followReading(id: unknown): void {
  reading = id === undefined || id === null || id === '' ? null : String(id)
}

export function readingChapter(): string | null {
  return reading
}

export function readChapterCache(): ChapterContent[] {
  return overflow ?? readStoredList<ChapterContent>(CACHE_KEY)
}

/** Forgets every cached chapter (storage and memory). */
export function clearChapterCache(): void {
  overflow = null
  storage.remove(CACHE_KEY)
  storage.remove(WINDOW_KEY)
}

export function hasCachedChapter(id: unknown, list: ChapterContent[] = readChapterCache()): boolean {
  return list.some((c) => sameId(c?.id, id))
}

/**
 * At most `max` chapters around the anchor chapter, more of them ahead than behind
 * since reading goes forward (the start of the list when the anchor is absent).
 */
export function boundAround(list: ChapterContent[], anchorId: unknown, max = MAX_CACHED_CHAPTERS): ChapterContent[] {
  if (list.length <= max) return list
  const at = Math.max(0, list.findIndex((c) => sameId(c?.id, anchorId)))
  const behind = Math.floor(max / 3)
  const start = Math.min(Math.max(0, at - behind), list.length - max)
  return list.slice(start, start + max)
}

/**
 * Writes the cache, bounded around `anchorId`. On a full quota the window shrinks
 * towards the anchor until it fits; when not even the anchor chapter fits it is held
 * in memory for this run. Returns the cache now in force.
 */
export function writeChapterCache(list: ChapterContent[], anchorId: unknown = reading): ChapterContent[] {
  let keep = Math.min(list.length, MAX_CACHED_CHAPTERS)
  for (;;) {
    const window = boundAround(list, anchorId, keep)
    if (storage.set(CACHE_KEY, window)) {
      overflow = null
      return window
    }
    if (keep <= 1) break
    keep = Math.max(1, Math.floor(keep / 2))
  }
  console.error('[chapters] the chapter cache does not fit in storage; keeping it in memory')
  storage.remove(CACHE_KEY)
  overflow = boundAround(list, anchorId, 1)
  return overflow
}

/**
 * Adds a single chapter to the cache: "front" puts it first, any other flag last; a
 * chapter already there is left where it is. `currentId` is the chapter on screen,
 * around which the cache stays. Returns the cache now in force.
 */
export function putChapter(chapter: ChapterContent, flag: string, currentId: unknown = reading): ChapterContent[] {
  const list = readChapterCache()
  if (hasCachedChapter(chapter.id, list)) return list
  const next = flag === 'front' ? [chapter, ...list] : [...list, chapter]
  return writeChapterCache(next, hasCachedChapter(currentId, next) ? currentId : chapter.id)
}

/**
 * What a screen shows after the stored cache changed: a list that shares chapters
 * with the shown one only adds to it (its new chapters before, between or after the
 * shared ones, as they stand there), so a bounded copy never cuts what is on screen;
 * a list that shares none is a window elsewhere and replaces it. An empty list
 * changes nothing.
 */
export function mergeShown(shown: ChapterContent[], incoming: ChapterContent[]): ChapterContent[] {
  if (incoming.length === 0) return shown
  const key = (c: ChapterContent) => (c?.id === undefined || c?.id === null ? '' : String(c.id))
  const have = new Map(shown.map((c, i) => [key(c), i]))
  if (!incoming.some((c) => key(c) !== '' && have.has(key(c)))) return incoming
  const out = [...shown]
  let after = -1
  for (const c of incoming) {
    if (key(c) === '') continue
    const at = out.findIndex((x) => key(x) === key(c))
    if (at >= 0) {
      after = at
      continue
    }
    out.splice(after + 1, 0, c)
    after += 1
  }
  return out.length === shown.length ? shown : out
}

/** Replaces the cache with a whole window; the copy under "ArticleList" goes first and comes last. */
export function writeWindow(list: ChapterContent[], anchorId: unknown): ChapterContent[] {
  // The old copy only takes room the new window may need.
  storage.remove(WINDOW_KEY)
  const kept = writeChapterCache(list, anchorId)
  if (overflow === null) storage.set(WINDOW_KEY, kept)
  return kept
}
