// The alternative reader's chapter loader: a chapter from the bounded cache, else
// the window around it from the server, converted one chapter after another by
// the live conversion, stored and announced. A chapter is never loaded twice at
// once, a failure is retried with a growing wait and then reported, and the
// chapters next to the one being read are preloaded.
import { api } from '@/api/myapi/api'
import { callApi } from '@/api/myapi/callApi'
import { system } from '@/platform/system'
import { storage } from '@/platform/storage'
import { clock, type TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { EventChannel, bus } from '@/platform/emitter'
import { catalogueIndexOf, convertChapter } from '../chapterLoader'
import type { BookRef, ChapterContent, ChapterEntry, ChapterRecord, CrawlRule } from '../types'
import { CACHE_CONFIG, CACHE_KEY, WINDOW_KEY, cacheManager, sameChapter, type CacheDirection } from './cacheManager'

export const ERROR_TYPES = {
  NETWORK: 'network',
  CHAPTER_INVALID: 'chapter_invalid',
  CONTENT_EMPTY: 'content_empty',
  PARSE_FAILED: 'parse_failed',
  API_ERROR: 'api_error',
} as const
export type ErrorType = (typeof ERROR_TYPES)[keyof typeof ERROR_TYPES]

export const NOTICE_DELAY = 500
export const RETRY_STEP_MS = 2000

export interface ChapterLoadRequest {
  bookIndexId: string
  list: ChapterEntry[]
  index: number
  AllchapterName?: unknown
  flag?: string
  onProgress?: (fraction: number, text: string) => void
  onComplete?: (chapter: ChapterContent) => void
  onError?: (kind: ErrorType, message: string) => void
}

type Reply = { code?: number | string; msg?: string; data?: any }

/** Why a load failed; `noReply` marks a request that got no answer at all. */
export class LoadFailure extends Error {
  constructor(
    message: string,
    readonly noReply = false,
  ) {
    super(message)
  }
}
// A newer window load took over; the older ends without a word.
class Superseded extends Error {}

/** The request layer hands a request that got no reply on as {code: -1, msg: ''}. */
export const gotNoReply = (body: unknown) => {
  const b = body as Reply | null | undefined
  return !b || (Number(b.code) === -1 && !b.msg)
}

/** A catalogue entry that names its chapter, so it can be opened. */
export const usableEntry = (e: ChapterEntry | null | undefined): e is ChapterEntry =>
  !!e && e.indexId !== undefined && e.indexId !== null && String(e.indexId) !== ''

/** Whether the phone is online; a failed question counts as offline. */
export async function isOnline(): Promise<boolean> {
  try {
    return (await system.getNetworkType()).networkType !== 'none'
  } catch {
    return false
  }
}

const failureText = (f: unknown) => (f instanceof Error ? f.message : typeof f === 'string' ? f : '')
const book = () => store().bookDetail as BookRef

/** Converts one chapter as the server sent it; resolves with the converted chapter. */
export function convertOne(record: ChapterRecord, rule: CrawlRule | null | undefined, list: ChapterEntry[], id: string): Promise<ChapterContent> {
  return convertChapter(record, rule ?? {}, book(), list, id)
}

export class ChapterLoader {
  loadingChapters = new Set<string>()
  retryCounts = new Map<string, number>()
  maxRetryCount = 3
  private latestLoad = 0
  private notice: TimerHandle | null = null

  async loadChapter(req: ChapterLoadRequest): Promise<void> {
    const { list, index } = req
    if (!this.validateInput(req.bookIndexId, list, index, req.onError)) return
    const id = String(list[index].indexId)
    if (this.loadingChapters.has(id)) {
      console.log('章节 ' + id + ' 正在加载中，跳过重复加载')
      return
    }
    this.loadingChapters.add(id)
    try {
      req.onProgress?.(0.1, '开始加载章节...')
      const cached = cacheManager.getChapterFromCache(id)
      if (cached) {
        // A reader waiting for the window notice hears of a cached chapter too.
        this.announce(this.takeTicket(), req)
        req.onProgress?.(1, '从缓存加载完成')
        this.retryCounts.delete(id)
        req.onComplete?.(cached)
        return
      }
      try {
        const chapter = await this.loadFromServer(req)
        this.retryCounts.delete(id)
        req.onComplete?.(chapter)
      } catch (e) {
        if (!(e instanceof Superseded)) this.handleLoadError(e, req)
      }
    } finally {
      this.loadingChapters.delete(id)
    }
  }

  validateInput(chapterId: unknown, list: unknown, index: unknown, onError?: ChapterLoadRequest['onError']): boolean {
    void chapterId
    if (!Array.isArray(list)) {
      onError?.(ERROR_TYPES.CHAPTER_INVALID, '章节列表无效')
      return false
    }
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > list.length - 1) {
      onError?.(ERROR_TYPES.CHAPTER_INVALID, '章节索引无效: ' + index)
      return false
    }
    if (!usableEntry(list[index] as ChapterEntry | null | undefined)) {
      onError?.(ERROR_TYPES.CHAPTER_INVALID, '章节数据不完整')
      return false
    }
    return true
  }

  async loadFromServer(req: ChapterLoadRequest): Promise<ChapterContent> {
    const ticket = this.takeTicket()
    const current = () => ticket === this.latestLoad
    req.onProgress?.(0.2, '请求服务器数据...')
    const reply = await callApi('get', 'fiction', 'queryBookContent', { bookIndexId: req.bookIndexId })
    if (!current()) throw new Superseded()
    if (!reply?.ok) {
      if (!reply || gotNoReply(reply.body)) throw new LoadFailure('API请求失败: 网络请求失败', true)
      throw new LoadFailure('API请求失败: ' + (reply.body?.msg || '未知错误'))
    }
    const data = reply.body?.data
    if (!data) throw new LoadFailure('服务器返回数据为空')
    const contents: ChapterRecord[] = Array.isArray(data.contents) ? data.contents : []
    if (!contents.length) throw new LoadFailure('章节内容列表为空')
    req.onProgress?.(0.4, '处理章节内容...')
    const converted = await this.processChapterList(contents, data.crawlRule ?? {}, req.list, req.onProgress)
    if (!current()) throw new Superseded()
    if (!converted.length) throw new LoadFailure('没有有效的章节内容')
    for (const c of converted) cacheManager.updateChapterCache(c, 'behind')
    storage.set(WINDOW_KEY, converted)
    storage.set(CACHE_KEY, converted)
    req.onProgress?.(1, '章节加载完成')
    this.announce(ticket, req)
    const wanted = converted.find((c) => sameChapter(c.id, req.list[req.index]?.indexId))
    if (!wanted) throw new LoadFailure('未找到目标章节')
    return wanted
  }

  async processChapterList(
    chapters: ChapterRecord[],
    rule: CrawlRule,
    list: ChapterEntry[],
    onProgress?: ChapterLoadRequest['onProgress'],
  ): Promise<ChapterContent[]> {
    const total = chapters.length
    const out: ChapterContent[] = []
    for (let i = 0; i < total; i++) {
      const record = chapters[i]
      if (!record?.content) {
        console.log('跳过无效章节: 索引', i)
        continue
      }
      const done = out.length
      onProgress?.(0.4 + (0.6 * done) / total, '处理第' + (done + 1) + '/' + total + '章...')
      out.push(await convertOne(record, rule, list, String(record.indexId)))
    }
    return out
  }

  handleLoadError(failure: unknown, req: ChapterLoadRequest): void {
    const id = String(req.list[req.index]?.indexId)
    const n = this.retryCounts.get(id) ?? 0
    if (n < this.maxRetryCount) {
      this.retryCounts.set(id, n + 1)
      console.log('重试第' + (n + 1) + '次加载章节: ' + id)
      const at = this.latestLoad
      clock.setTimeout(() => {
        // The reader has asked for another chapter since: this one must not take over.
        if (this.latestLoad !== at) {
          this.retryCounts.delete(id)
          return
        }
        void this.loadChapter(req)
      }, RETRY_STEP_MS * (n + 1))
      return
    }
    this.retryCounts.delete(id)
    const kind = this.getErrorType(failure)
    req.onError?.(kind, this.getErrorMessage(failure, req.index))
    this.reportChapterError(id, kind, failureText(failure))
  }

  /** Only a request that got no reply is a network failure; a refusal is the server's. */
  getErrorType(failure: unknown): ErrorType {
    if (failure instanceof LoadFailure && failure.noReply) return ERROR_TYPES.NETWORK
    const text = failureText(failure)
    if (text.includes('空') || text.includes('无效')) return ERROR_TYPES.CONTENT_EMPTY
    return ERROR_TYPES.API_ERROR
  }

  getErrorMessage(failure: unknown, index: number): string {
    const text = failureText(failure)
    const head = '第' + (index + 1) + '章加载失败'
    if (text.includes('网络')) return head + '，请检查网络连接'
    if (text.includes('空')) return head + '，章节内容为空'
    return head + '，请稍后重试'
  }

  reportChapterError(chapterId: string, errorType: ErrorType, errorDetail: string): void {
    const b = book()
    if (b?.id === undefined || b.id === null || b.id === '') return
    void api.commonPost(
      'book',
      'saveBookSourceError',
      { bookId: b.id, chapterId, errorType, errorDetail: errorDetail || '', timestamp: clock.now() },
      () => console.log('章节错误报告成功'),
      (e: unknown) => console.log('报告章节错误失败:', e),
    )
  }

  async intelligentPreload(currentIndex: number, list: ChapterEntry[]): Promise<void> {
    if (!(await isOnline())) {
      console.log('离线状态，跳过预加载')
      return
    }
    console.log('智能预加载: 当前第' + (currentIndex + 1) + '章')
    for (let s = 1; s <= CACHE_CONFIG.PRELOAD_AHEAD; s++) {
      if (currentIndex - s >= 0) this.schedulePreload(currentIndex - s, list, 'front', 1000 * s)
    }
    for (let s = 1; s <= CACHE_CONFIG.PRELOAD_BEHIND; s++) {
      if (currentIndex + s < (list?.length ?? 0)) this.schedulePreload(currentIndex + s, list, 'behind', 800 * s)
    }
  }

  schedulePreload(index: number, list: ChapterEntry[], direction: CacheDirection, delay = 0): void {
    clock.setTimeout(() => {
      const entry = list?.[index]
      if (!entry?.indexId || cacheManager.isChapterCached(entry.indexId)) return
      console.log('预加载' + (direction === 'front' ? '前一' : '后一') + '章:', index + 1)
      this.preloadChapter(String(entry.indexId), list, direction)
    }, delay)
  }

  preloadChapter(chapterId: string, list: ChapterEntry[], direction: CacheDirection): void {
    void api.commonGet(
      'fiction',
      'queryBookContent2',
      { bookIndexId: chapterId },
      async (res: Reply) => {
        const data = res?.data as ChapterRecord | undefined
        if (!data?.content) return
        cacheManager.updateChapterCache(await convertOne(data, data.crawlRule, list, chapterId), direction)
      },
      (e: unknown) => console.log('预加载章节失败：', e),
    )
  }

  /** Every load (a cache hit too) takes a number; only the newest stores and announces. */
  private takeTicket(): number {
    clock.clearTimeout(this.notice)
    this.notice = null
    return ++this.latestLoad
  }

  private announce(ticket: number, req: ChapterLoadRequest): void {
    this.notice = clock.setTimeout(() => {
      this.notice = null
      if (ticket !== this.latestLoad) return
      const pattern = store().pagingPattern
      if (pattern === 1) bus.emit('getNextChapter', req.bookIndexId, catalogueIndexOf(req.list, req.bookIndexId), req.flag ?? '')
      else if (pattern === 0) EventChannel.emit('getInit', (store().visualData as { indexId?: string })?.indexId)
    }, NOTICE_DELAY)
  }
}

export const chapterLoader = new ChapterLoader()

/**
 * Loads a chapter with the standard reactions: a toast, and the first chapter after a
 * failure. `onFailure` lets a waiting screen know that this chapter will not come.
 */
export function queryBookContent(
  chapterId: string,
  list: ChapterEntry[],
  index: number,
  AllchapterName?: unknown,
  flag = '',
  onFailure?: (kind: ErrorType, message: string) => void,
): void {
  void chapterLoader.loadChapter({
    bookIndexId: chapterId,
    list,
    index,
    AllchapterName,
    flag,
    onProgress: (f, text) => console.log('加载进度: ' + Math.round(f * 100) + '% - ' + text),
    onComplete: (c) => console.log('章节加载完成:', c.id),
    onError: (kind, message) => {
      console.log('章节加载失败 [' + kind + ']:', message)
      ui.showToast({ title: message, icon: 'none', duration: 3000 })
      const first = Array.isArray(list) ? list[0] : undefined
      if (index > 0 && first?.indexId) {
        clock.setTimeout(() => queryBookContent(String(first.indexId), list, 0, AllchapterName, flag, onFailure), 2000)
      }
      onFailure?.(kind, message)
    },
  })
}
