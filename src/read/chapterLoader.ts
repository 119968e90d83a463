// How every reading and listening screen gets book text and talks to the server
// about reading progress: the catalogue, a window of converted chapters, a single
// chapter, the reading history and the book's chapter index.
import { api } from '@/api/myapi/api'
import { storage } from '@/platform/storage'
import { clock, type TimerHandle } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/emitter'
import { store } from '@/store'
import { sanitizeAll } from '@/utils/sanitize'
import { applyCommentCounts, encodeContent, parseToParagraphs } from './read'
import { hasCachedChapter, writeWindow } from './chapterCache'
import type { BookRef, ChapterContent, ChapterEntry, ChapterRecord, CrawlRule } from './types'

export const CATALOGUE_KEY = 'AllchapterName'
export const LISTEN_CATALOGUE_KEY = 'acceptData'
/** The window is announced this long after it is stored, so listeners find it there. */
export const ANNOUNCE_DELAY = 500
/**
 * Sent on the bus (chapter id, flag) when a window load fails, whoever asked for it,
 * so that the screen that raised its loading cover for it can lower it again.
 */
export const WINDOW_FAILED = 'chapterWindowFailed'

type Reply = { code?: number | string; msg?: string; data?: any }

/** Converts one chapter record; resolves when its outside page (if any) is done. */
export function convertChapter(
  record: ChapterRecord,
  rule: CrawlRule | null | undefined,
  book: BookRef | null | undefined,
  catalogue: ChapterEntry[] | null | undefined,
  id: string = record?.indexId,
): Promise<ChapterContent> {
  return new Promise((resolve) => {
    encodeContent(record?.content, rule, book, true, (text, isUrl) => {
      const content = applyCommentCounts(parseToParagraphs(text, record, catalogue), record?.commentCount)
      // Sanitised here, once for the whole chapter, so screens can show it as it is.
      const clean = sanitizeAll(content.map((p) => p.text))
      content.forEach((p, i) => (p.text = clean[i]))
      resolve({ content, id, branchNum: record?.branchNum, isUrl, authorWords: record?.authorWords, sanitized: true })
    })
  })
}

/** The catalogue index of a chapter: the first entry with its id, -1 when none. */
export function catalogueIndexOf(catalogue: ChapterEntry[] | null | undefined, chapterId: unknown): number {
  return (catalogue ?? []).findIndex((e) => String(e?.indexId) === String(chapterId))
}

/** The reader keeps the open book's catalogue under "AllchapterName". */
export function saveCatalogue(list: ChapterEntry[]): boolean {
  return storage.set(CATALOGUE_KEY, Array.isArray(list) ? list : [])
}

/**
 * The catalogue. `onFailure` hears of a refused request and of a reply whose data is
 * not a list (the callback then does not run).
 */
export function listNewIndex(bookId: string | number, callback?: (reply: Reply) => void, flag = '', onFailure?: () => void): void {
  api.commonGet(
    'fiction',
    'listBookIndexByBookId',
    { bookId },
    (res: Reply) => {
      if (!Array.isArray(res?.data)) {
        console.log('获取章节列表失败：', res)
        onFailure?.()
        return
      }
      if (flag === 'playIdName') storage.set(LISTEN_CATALOGUE_KEY, res.data)
      callback?.(res)
    },
    (err: unknown) => {
      console.log('获取章节列表失败：', err)
      onFailure?.()
    },
  )
}

// Window loads are numbered: only the newest one may write the cache and announce.
let latestWindow = 0
let announcement: TimerHandle | null = null

/**
 * Asks for the window around a chapter now, while the screen is still waiting for what
 * the load needs (the catalogue, for the titles); the next `queryBookContent` for the
 * same chapter takes this reply at the request layer instead of asking again.
 */
export function prefetchWindow(chapterId: string | number | null | undefined): void {
  const id = String(chapterId ?? '')
  if (id) api.readAhead('fiction', 'queryBookContent', { bookIndexId: id })
}

/**
 * Loads the window of chapters around a chapter, converts them one after another in
 * reply order, stores them as the chapter cache and announces "getNextChapter"
 * (chapter id, catalogue index, flag) 500 ms later. A load started later supersedes
 * this one: its reply is dropped and its announcement cancelled. `onFailure` runs
 * when this load's request fails (so a screen can drop its loading overlay).
 */
export function queryBookContent(
  chapterId: string,
  catalogue: ChapterEntry[],
  _catalogueIndex?: number,
  _AllchapterName?: unknown,
  flag = '',
  onFailure?: () => void,
): void {
  const ticket = ++latestWindow
  clock.clearTimeout(announcement)
  announcement = null
  const current = () => ticket === latestWindow
  const failed = (err: unknown) => {
    if (!current()) return
    console.log('请求失败：', err)
    onFailure?.()
    bus.emit(WINDOW_FAILED, chapterId, flag)
  }
  const arrived = async (res: Reply) => {
    if (!current()) return
    const data = res?.data
    // A body of another shape is a failure too; only a missing list means no chapters.
    const shaped = !!data && typeof data === 'object' && !Array.isArray(data) && (data.contents == null || Array.isArray(data.contents))
    if (!shaped) return failed(res)
    const records: ChapterRecord[] = Array.isArray(data.contents) ? data.contents : []
    const rule: CrawlRule = res?.data?.crawlRule ?? {}
    const book = store().bookDetail as BookRef
    const list: ChapterContent[] = []
    for (const record of records) {
      list.push(await convertChapter(record ?? ({} as ChapterRecord), rule, book, catalogue))
      // A newer window was asked for while outside pages were being fetched.
      if (!current()) return
    }
    writeWindow(list, chapterId)
    announcement = clock.setTimeout(() => {
      announcement = null
      if (!current()) return
      bus.emit('getNextChapter', chapterId, catalogueIndexOf(catalogue, chapterId), flag)
    }, ANNOUNCE_DELAY)
  }
  api.commonGet('fiction', 'queryBookContent', { bookIndexId: chapterId }, arrived, failed)
}

export type SingleChapterMiss = 'cached' | 'failed'

/**
 * Loads and converts one chapter and calls back (chapter, flag). A chapter already in
 * the cache is not asked for again unless the flag is "playIdName"; `onMissed` tells
 * the caller when no chapter will come (already cached, or the request failed).
 */
export function TwoQueen(
  chapterId: string,
  callback: (chapter: ChapterContent, flag: string) => void,
  catalogue: ChapterEntry[],
  flag = '',
  onMissed?: (why: SingleChapterMiss) => void,
): void {
  if (flag !== 'playIdName' && hasCachedChapter(chapterId)) {
    console.log('章节已加载，跳过重复加载:', chapterId)
    onMissed?.('cached')
    return
  }
  api.commonGet(
    'fiction',
    'queryBookContent2',
    { bookIndexId: chapterId },
    async (res: Reply) => {
      const reply: ChapterRecord = res?.data ?? {}
      // A reply that does not name its chapter is the chapter asked for (for its title).
      const data = { ...reply, indexId: reply.indexId ?? chapterId }
      const book = store().bookDetail as BookRef
      const chapter = await convertChapter(data, data.crawlRule ?? {}, book, catalogue, chapterId)
      callback(chapter, flag)
    },
    (err: unknown) => {
      ui.hideLoading()
      console.log('请求失败：', err)
      onMissed?.('failed')
    },
  )
}

/**
 * Puts the server's current paragraph comment counts on a converted chapter (a new
 * comment, a block or another user changes them); resolves false when the server
 * could not be asked, leaving the counts as they were.
 */
export function refreshCommentCounts(chapter: ChapterContent): Promise<boolean> {
  return new Promise((resolve) => {
    api.commonGet(
      'fiction',
      'queryBookContent2',
      { bookIndexId: chapter.id },
      (res: Reply) => {
        const counts = res?.data?.commentCount
        for (const p of chapter.content ?? []) if (!p.isTitle) p.num = 0
        applyCommentCounts(chapter.content ?? [], Array.isArray(counts) ? counts : [])
        resolve(true)
      },
      () => resolve(false),
    )
  })
}

/** Tells the server where the user stands; only for a signed-in user. */
export function addReadHistory(bookId: string | number, chapterId: string, paragraphNum: number): void {
  if (!storage.get('token')) return
  api.commonPost('fiction', 'addReadHistory', { bookId, preContentId: chapterId, paragraphNum }, () => {}, () => {})
}

export function readHistoryByBookId(bookId: string | number, success?: (reply: Reply) => void, fail?: () => void): void {
  api.commonGet(
    'fiction',
    'readHistoryByBookId',
    { bookId },
    (res: Reply) => {
      console.log('readHistoryByBookId', res)
      success?.(res)
    },
    (err: unknown) => {
      console.log('查询历史记录失败：', err)
      fail?.()
    },
  )
}

export function bookIndexInit(bookId: string | number, callback?: () => void): void {
  console.log('bookIndexInit', bookId)
  api.commonGet(
    'fiction',
    'bookIndexInit',
    { bookId },
    (res: Reply) => {
      console.log('bookIndexInit', res)
      callback?.()
    },
    (err: unknown) => console.log('书籍索引初始化失败：', err),
  )
}
