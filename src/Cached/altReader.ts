// The alternative reader's position operations: starting a chapter load from a
// catalogue index (inputs checked, neighbours preloaded), publishing the reading
// and listening positions, and a daily pass that drops expired per-book records.
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { cacheManager } from '@/read/altReader/cacheManager'
import { chapterLoader, isOnline, queryBookContent, usableEntry, type ErrorType } from '@/read/altReader/loader'
import { getValidChapterIndex as nearestUsable } from '@/read/altReader/operations'
import type { ChapterContent, ChapterEntry, ReadingPosition } from '@/read/types'
import { store } from '@/store'

export const NEIGHBOUR_SPAN = 2
export const CLEANUP_INTERVAL_MS = 86_400_000
/**
 * Seven days.
 */
export const RECORD_MAX_AGE_MS = 604_800_000
export const CLEANUP_KEY = 'lastCacheCleanupTime'

const toast = (title: string) => ui.showToast({ title, icon: 'none' })
/** Told when the chapter asked for will not come (the loader gave up on it). */
export type CachedFailure = (kind: ErrorType, message: string) => void

/**
 * Callers do not wait for the returned load, so a finished Cached call means the load has been
 * started, not that the chapter has arrived. The id is turned into text for the loader.
 */
const load = (list: ChapterEntry[], i: number, AllchapterName: unknown, flag: string, onFailure?: CachedFailure) =>
  queryBookContent(String(list[i].indexId), list, i, AllchapterName, flag, onFailure)

/** A neighbour goes into the cache as the loader's own preload does, unless held already. */
function preloadNeighbour(list: ChapterEntry[], i: number, direction: 'front' | 'behind'): void {
  const id = String(list[i].indexId)
  // Without this check a chapter already in the cache would be requested again each time the
  // reader moves by one.
  if (ChapterCacheManager.isChapterCached(id)) return
  chapterLoader.preloadChapter(id, list, direction)
}

/**
 * Starts the load of the chapter at the index, or of a substitute when that entry cannot be used.
 * An index with no entry, such as 12 in a list of 3, falls back to the first entry; only a missing
 * or empty catalogue shows the toast. Neighbours are preloaded only on the normal path, not for a
 * substitute.
 */
export async function Cached(
  catalogueIndex: number,
  list: ChapterEntry[],
  AllchapterName: unknown,
  flag = '',
  onFailure?: CachedFailure,
): Promise<void> {
  const i = catalogueIndex
  if (!Array.isArray(list) || !list[i]) {
    if (Array.isArray(list) && list[0]) load(list, 0, AllchapterName, flag, onFailure)
    else toast('书籍章节信息错误')
    return
  }
  // The substitute is the first usable entry of the whole list, not the nearest one. When there is
  // none, the call ends without a toast and without calling onFailure.
  if (!usableEntry(list[i])) {
    const first = list.findIndex(usableEntry)
    if (first >= 0) load(list, first, AllchapterName, flag, onFailure)
    return
  }
  // Offline, only the preloading is skipped; the load below still runs. Both loops stay inside the
  // list: at index 9 of 10 the first covers 7 and 8, and the second starts at 10 with a limit of 9
  // and does nothing.
  if (await isOnline()) {
    for (let k = Math.max(0, i - NEIGHBOUR_SPAN); k < i; k++) if (usableEntry(list[k])) preloadNeighbour(list, k, 'front')
    for (let k = i + 1; k <= Math.min(list.length - 1, i + NEIGHBOUR_SPAN); k++) if (usableEntry(list[k])) preloadNeighbour(list, k, 'behind')
  }
  load(list, i, AllchapterName, flag, onFailure)
}

/**
 * Differs from Cached in that it clamps an index outside the list, preloads nothing and takes no
 * failure callback.
 */
export function Getlast(catalogueIndex: number, list: ChapterEntry[], AllchapterName: unknown): void {
  if (!Array.isArray(list) || !list.length) {
    toast('章节列表为空')
    return
  }
  let i = catalogueIndex
  // The negated comparison also catches NaN, which then becomes 0. An index of 3 in a list of 3
  // becomes 2, and -1 becomes 0.
  if (!(i >= 0) || i >= list.length) {
    i = i >= list.length ? list.length - 1 : 0
    if (usableEntry(list[i])) load(list, i, AllchapterName, '')
    return
  }
  if (usableEntry(list[i])) {
    load(list, i, AllchapterName, '')
    return
  }
  // Searches the whole list from its end, so the result is the last usable chapter, wherever the
  // requested index was.
  for (let k = list.length - 1; k >= 0; k--) {
    if (usableEntry(list[k])) {
      load(list, k, AllchapterName, '')
      return
    }
  }
  toast('没有有效的章节')
}

/**
 * Strict on type: the text "3" is refused, as are NaN and Infinity. Compare atLeastZero, which
 * converts.
 */
const nonNegative = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0
const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== ''

export function getvisualData(bookCurrentPage: unknown, text: unknown, index: unknown, indexId: unknown): void {
  // Each field is judged alone, so one bad argument costs only its own value and leaves a warning.
  // Empty text fails the check too, and is replaced by the same empty text.
  const field = <T>(name: string, v: unknown, ok: boolean, fallback: T): T => {
    if (ok) return v as T
    console.warn(`getvisualData: ${name} 无效，使用默认值`, fallback)
    return fallback
  }
  store().commit('visualData', {
    bookCurrentPage: field('bookCurrentPage', bookCurrentPage, nonNegative(bookCurrentPage), 0),
    text: field('text', text, nonEmptyText(text), ''),
    index: field('index', index, nonNegative(index), 0),
    indexId: field('indexId', indexId, nonEmptyText(indexId), ''),
  })
}

/**
 * Accepts numeric text and absorbs the rest: "3" gives 3, -4 gives 0, and undefined or "abc" gives
 * 0 through NaN.
 */
const atLeastZero = (v: unknown) => Math.max(0, Number(v) || 0)

/**
 * The part of a listening position that both writers below share. The rate is left out because
 * only getacceptData has one to add.
 */
function listeningRecord(bookCurrentPage: unknown, text: unknown, index: unknown, indexId: unknown, isListen: unknown) {
  return {
    bookCurrentPage: atLeastZero(bookCurrentPage),
    text: typeof text === 'string' ? text : '',
    index: atLeastZero(index),
    indexId: nonEmptyText(indexId) ? indexId : '',
    isListen: !!isListen,
  }
}

export function getacceptData(
  bookCurrentPage: unknown,
  text: unknown,
  index: unknown,
  indexId: unknown,
  currentRate: unknown,
  isListen: unknown,
  bookId: unknown,
): void {
  const base = listeningRecord(bookCurrentPage, text, index, indexId, isListen)
  // The rate is passed on as it came, number or text, with only empty values turned into 0.
  const record: ReadingPosition = { ...base, currentRate: (currentRate as number | string) || 0 }
  store().commit('acceptData', record)
  // The store has been updated by now, so a missing book id only prevents saving. The number 0
  // counts as an id, while empty text and NaN do not.
  if (!(nonEmptyText(bookId) || (typeof bookId === 'number' && Number.isFinite(bookId)))) {
    console.warn('getacceptData: 缺少书籍 id，不保存听书位置')
    return
  }
  // The key's "index" ending is what the expiry pass selects on, so the two must change together.
  if (!storage.set(`${bookId}index`, record)) console.log('保存听书位置失败:', bookId)
}

/**
 * Publishes one position to all three places in the store; the visual one gets it without the
 * listening flag. It saves nothing per book, and it is also what triggers the expiry pass, whose
 * own time check keeps frequent calls cheap.
 */
export function cacheReadingInformation(bookCurrentPage: unknown, text: unknown, index: unknown, indexId: unknown, isListen: unknown): void {
  const record = listeningRecord(bookCurrentPage, text, index, indexId, isListen)
  const s = store()
  s.commit('cacheReadingInformation', record)
  s.commit('acceptData', record)
  s.commit('visualData', { bookCurrentPage: record.bookCurrentPage, text: record.text, index: record.index, indexId: record.indexId })
  cleanupExpiredCache()
}

/** At most once a day: per-book records ("…index") older than a week go. */
export function cleanupExpiredCache(): void {
  try {
    const now = clock.now()
    // With no stored time this is 0, and the pass runs at once.
    const last = Number(storage.get(CLEANUP_KEY)) || 0
    // Exactly 24 hours is still too early; the pass needs at least one millisecond more.
    if (last && now - last <= CLEANUP_INTERVAL_MS) return
    for (const key of storage.keys()) {
      if (!key.endsWith('index')) continue
      const value = storage.get(key)
      if (value === '' || value === null) continue
      const record = typeof value === 'string' ? parseRecord(key, value) : value
      // A missing timestamp becomes NaN, as does a record that failed to parse, and the finite
      // check below then keeps the record.
      const stamp = record && typeof record === 'object' ? Number((record as { timestamp?: unknown }).timestamp) : NaN
      if (Number.isFinite(stamp) && now - stamp > RECORD_MAX_AGE_MS) {
        storage.remove(key)
        console.log('清理过期记录:', key)
      }
    }
    // Written only after the whole scan, so a pass that throws midway leaves the old time in place
    // and the next call tries again.
    storage.set(CLEANUP_KEY, now)
  } catch (e) {
    console.log('清理过期缓存失败:', e)
  }
}

/**
 * Catches its own failure so that one broken record is skipped; thrown further, it would end the
 * scan for the keys after it.
 */
function parseRecord(key: string, text: string): unknown {
  try {
    return JSON.parse(text)
  } catch (e) {
    console.log('解析记录失败:', key, e)
    return null
  }
}

/** The nearest valid entry at or below the target (held inside the list), else above; 0 when none. */
export function getValidChapterIndex(list: ChapterEntry[] | null | undefined, target: number): number {
  // A negative answer from the search is raised to 0, so 0 can mean either the first chapter or no
  // usable chapter. Callers that care must check the entry itself.
  return Math.max(0, nearestUsable(list, target))
}

/** The last ten chapters over "ArticlecacheList" (the bounded cache, appending). */
export const ChapterCacheManager = {
  isChapterCached: (chapterId: unknown): boolean => cacheManager.isChapterCached(chapterId),
  // "behind" makes a new chapter go to the end of the list, and the oldest at the front drops out
  // when the limit is passed. A chapter already held is replaced in its place.
  addToCache: (chapter: ChapterContent): boolean => cacheManager.updateChapterCache(chapter, 'behind'),
  getFromCache: (chapterId: unknown): ChapterContent | undefined => cacheManager.getChapterFromCache(chapterId),
  /** The two chapter keys and the listening catalogue copy. */
  clearAllCache(): void {
    cacheManager.clearAllCache()
    storage.remove('acceptData')
  },
}
