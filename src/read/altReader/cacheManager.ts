// The alternative reader's view of "ArticlecacheList": a chapter added on its own
// never grows the list past ten entries (the ones farthest from it go), and the
// whole cache is emptied when its "cacheInfo" marker is over a week old. All state
// is in storage; every operation reads the key afresh.
import { getCurrentPages } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'
import { CACHE_KEY, WINDOW_KEY } from '../chapterCache'
import { asStructured } from '../stored'
import type { ChapterContent } from '../types'

export const CACHE_CONFIG = {
  MAX_CACHE_SIZE: 10,
  PRELOAD_AHEAD: 2,
  PRELOAD_BEHIND: 2,
  CACHE_EXPIRY_DAYS: 7,
} as const

export { CACHE_KEY, WINDOW_KEY }
export const CACHE_INFO_KEY = 'cacheInfo'
export const CACHE_EXPIRY_MS = CACHE_CONFIG.CACHE_EXPIRY_DAYS * 24 * 60 * 60 * 1000

/** Screens that show chapters out of the shared cache while they are open. */
export const OTHER_READING_SCREENS = ['common/readBook', 'common/readBook3']

export type CacheDirection = 'front' | 'behind' | string
export type CachedEntry = ChapterContent | null

/** Chapter ids compare as text: a numeric id and its text are one chapter. */
export const sameChapter = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

export interface CacheManagerOptions {
  /** Whether a reading screen other than the caller is open (the expiry then waits). */
  otherReaderOpen?: () => boolean
}

/**
 * A chapter put into a list of chapters: in place of one with its id, else first
 * ("front") or last; past `max` entries the far end goes.
 */
export function insertChapter<T extends CachedEntry>(list: readonly T[], chapter: ChapterContent, direction: CacheDirection, max: number = CACHE_CONFIG.MAX_CACHE_SIZE): (T | ChapterContent)[] {
  const at = list.findIndex((c) => sameChapter(c?.id, chapter?.id))
  if (at >= 0) {
    const next: (T | ChapterContent)[] = list.slice()
    next[at] = chapter
    return next
  }
  if (direction === 'front') return [chapter, ...list].slice(0, max)
  const next = [...list, chapter]
  return next.length > max ? next.slice(-max) : next
}

const readerOnStack = () => getCurrentPages().some((p) => OTHER_READING_SCREENS.includes(p.route))

export class ChapterCacheManager {
  private otherReaderOpen: () => boolean

  constructor(o: CacheManagerOptions = {}) {
    this.otherReaderOpen = o.otherReaderOpen ?? readerOnStack
    this.init()
  }

  init(): void {
    this.cleanupExpiredCache()
  }

  getChapterCache(): CachedEntry[] {
    const raw = storage.get(CACHE_KEY)
    if (raw === '') return []
    const list = asStructured<CachedEntry[]>(raw)
    if (!Array.isArray(list)) {
      console.log('获取章节缓存失败:', 'not a list')
      return []
    }
    return list
  }

  updateChapterCache(chapter: ChapterContent, direction: CacheDirection = 'behind'): boolean {
    const next = insertChapter(this.getChapterCache(), chapter, direction)
    if (!storage.set(CACHE_KEY, next)) {
      console.log('更新章节缓存失败:', 'storage refused the write')
      return false
    }
    console.log('章节缓存更新成功，当前缓存数量:', next.length)
    return true
  }

  isChapterCached(chapterId: unknown): boolean {
    return this.getChapterCache().some((c) => sameChapter(c?.id, chapterId))
  }

  getChapterFromCache(chapterId: unknown): ChapterContent | undefined {
    return this.getChapterCache().find((c): c is ChapterContent => !!c && sameChapter(c.id, chapterId))
  }

  cleanupExpiredCache(): void {
    const now = clock.now()
    const raw = storage.get(CACHE_INFO_KEY)
    if (raw === '' || raw === null) {
      storage.set(CACHE_INFO_KEY, { timestamp: now })
      return
    }
    const info = asStructured<{ timestamp?: unknown }>(raw)
    if (!info || typeof info !== 'object') {
      console.log('清理缓存失败:', 'unreadable cacheInfo')
      return
    }
    const stamp = Number(info.timestamp)
    // A marker without a usable time never expires.
    if (typeof info.timestamp !== 'number' && typeof info.timestamp !== 'string') return
    if (!Number.isFinite(stamp) || now - stamp <= CACHE_EXPIRY_MS) return
    // Emptying the cache under an open reader would take its chapters away; the
    // marker stays old, so a later first load does it.
    if (this.otherReaderOpen()) {
      console.log('缓存已过期，阅读页打开中，暂不清理')
      return
    }
    this.clearAllCache()
    storage.set(CACHE_INFO_KEY, { timestamp: now })
  }

  clearAllCache(): void {
    try {
      storage.remove(WINDOW_KEY)
      storage.remove(CACHE_KEY)
      console.log('所有缓存已清理')
    } catch (e) {
      console.log('清理缓存失败:', e)
    }
  }
}

/** The one instance; its expiry check runs when this module is first loaded. */
export const cacheManager = new ChapterCacheManager()
