// The alternative reader's plain operations: catalogue, single chapters, reading
// history, several chapters at once, and the way round an unusable catalogue
// entry. Unlike their live namesakes they answer the caller when a request fails
// (an empty catalogue, a null chapter), so a screen never waits for ever.
import { api } from '@/api/myapi/api'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { debounce } from '@/utils/debounce'
import { callApi } from '@/api/myapi/callApi'
import { bookIndexInit, readHistoryByBookId } from '../chapterLoader'
import type { ChapterContent, ChapterEntry, ChapterRecord, ReadingPosition } from '../types'
import { cacheManager } from './cacheManager'
import { convertOne, usableEntry } from './loader'

export { bookIndexInit, readHistoryByBookId }

type Reply = { code?: number | string; msg?: string; data?: any }

export const HISTORY_DEBOUNCE_MS = 1000

export function listNewIndex(bookId: string | number, callback: (reply: Reply) => void, mode = ''): void {
  void api.commonGet(
    'fiction',
    'listBookIndexByBookId',
    { bookId },
    (res: Reply) => {
      const data = res?.data
      console.log('获取章节列表成功:', Array.isArray(data) ? data.length : 0)
      if (!Array.isArray(data)) {
        console.log('章节列表数据格式错误')
        callback({ ...res, data: [] })
        return
      }
      if (!data.length) console.log('章节列表为空')
      if (mode === 'playIdName') storage.set('acceptData', data)
      callback(res)
    },
    (err: Reply) => {
      console.log('获取章节列表失败：', err)
      ui.showToast({ title: '获取章节列表失败', icon: 'none' })
      callback({ ...(err ?? {}), data: [] })
    },
  )
}

/** One chapter from the server, converted; null when it has no text or the request fails. */
export function TwoQueen(
  chapterId: string,
  callback: (chapter: ChapterContent | null, flag: string) => void,
  list: ChapterEntry[],
  flag = '',
): void {
  void api.commonGet(
    'fiction',
    'queryBookContent2',
    { bookIndexId: chapterId },
    async (res: Reply) => {
      const data = res?.data as ChapterRecord | undefined
      if (!data || !data.content) {
        console.log('章节内容为空')
        callback(null, flag)
        return
      }
      callback(await convertOne({ ...data, indexId: data.indexId ?? chapterId }, data.crawlRule, list, chapterId), flag)
    },
    (err: unknown) => {
      ui.hideLoading()
      console.log('请求失败：', err)
      callback(null, flag)
    },
  )
}

// One sender for the whole module: a burst of position changes makes one request.
const sendHistory = debounce((data: { bookId: string | number; preContentId: string; paragraphNum: number }) => {
  // A guest has no reading history; sending would raise the sign-in prompt.
  if (!storage.get('token')) return
  void api.commonPost(
    'fiction',
    'addReadHistory',
    data,
    (res: Reply) => console.log('阅读记录更新成功：', res),
    (err: unknown) => console.log('阅读记录更新失败：', err),
  )
}, HISTORY_DEBOUNCE_MS)

export function addReadHistory(bookId: string | number, chapterId: string, paragraphNum: number): void {
  const data = { bookId, preContentId: chapterId, paragraphNum }
  console.log('更新阅读记录:', data)
  sendHistory(data)
}

/** The nearest usable entry at or before the start (held inside the list), else after it; -1 when none. */
export function getValidChapterIndex(list: ChapterEntry[] | null | undefined, start: number): number {
  if (!Array.isArray(list) || !list.length) return -1
  const from = Math.min(Math.max(Math.trunc(Number(start)) || 0, 0), list.length - 1)
  for (let i = from; i >= 0; i--) if (usableEntry(list[i])) return i
  for (let i = from + 1; i < list.length; i++) if (usableEntry(list[i])) return i
  return -1
}

export type InvalidChapterOutcome =
  | { success: true; newIndex: number; chapterId: string; message: string }
  | { success: false; message: string }

export function handleChapterInvalid(list: ChapterEntry[], fallbackIndex: number, _key?: unknown, _flag?: unknown): InvalidChapterOutcome {
  const i = getValidChapterIndex(list, fallbackIndex)
  if (i < 0) {
    console.log('无法找到有效章节进行跳转')
    return { success: false, message: '没有有效的章节可阅读' }
  }
  console.log('处理无效章节，跳转到第' + (i + 1) + '章')
  return { success: true, newIndex: i, chapterId: String(list[i].indexId), message: '已跳转到第' + (i + 1) + '章' }
}

export interface HistoryHandlers {
  onHistoryLoaded?: (p: ReadingPosition) => void
  onFirstChapterLoaded?: (p: ReadingPosition) => void
  onError?: (e: unknown) => void
}
export type StartOutcome = { type: 'history' | 'first'; data: ReadingPosition } | { type: 'error'; error: unknown }

/**
 * Where to start: the server's history, else the first chapter. The request layer
 * answers every request (no reply is a failure), so the wait always ends.
 */
export async function loadHistoryOrFirstChapter(bookId: string | number, h: HistoryHandlers = {}): Promise<StartOutcome> {
  try {
    const history = await new Promise<{ preContentId?: unknown; paragraphNum?: unknown } | null>((resolve) =>
      readHistoryByBookId(bookId, (res) => resolve(res?.data ?? null), () => resolve(null)),
    )
    if (history?.preContentId) {
      console.log('从历史记录加载:', history.preContentId)
      const index = Number(history.paragraphNum) || 1
      const data: ReadingPosition = { bookCurrentPage: 0, text: '', index, indexId: String(history.preContentId) }
      h.onHistoryLoaded?.(data)
      return { type: 'history', data }
    }
    console.log('从第一章开始加载')
    const data: ReadingPosition = { bookCurrentPage: 0, text: '', index: 1, indexId: '' }
    h.onFirstChapterLoaded?.(data)
    return { type: 'first', data }
  } catch (error) {
    console.log('加载历史记录失败:', error)
    h.onError?.(error)
    return { type: 'error', error }
  }
}

/** Chapters one request at a time, from the cache where held; null where one fails. */
export async function batchLoadChapters(
  ids: string[],
  list: ChapterEntry[],
  onProgress?: (fraction: number, text: string) => void,
): Promise<(ChapterContent | null)[]> {
  const total = ids.length
  const out: (ChapterContent | null)[] = []
  for (let i = 0; i < total; i++) {
    const id = ids[i]
    onProgress?.(i / total, '正在加载第' + (i + 1) + '/' + total + '章')
    try {
      const cached = cacheManager.getChapterFromCache(id)
      if (cached) {
        out.push(cached)
        continue
      }
      const reply = await callApi('get', 'fiction', 'queryBookContent2', { bookIndexId: id })
      if (!reply?.ok) throw reply?.body
      const data = reply.body?.data as ChapterRecord | undefined
      if (!data?.content) throw new Error('章节数据为空')
      const chapter = await convertOne({ ...data, indexId: data.indexId ?? id }, data.crawlRule, list, String(id))
      cacheManager.updateChapterCache(chapter)
      out.push(chapter)
    } catch (e) {
      console.log('批量加载章节失败 ' + id + ':', e)
      out.push(null)
    }
  }
  return out
}
