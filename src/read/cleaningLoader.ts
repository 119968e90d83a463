// A chapter loader that cleans what it converts: chapters taken out by the extraction
// by id (contentById.ts) and cleaned by its own rules (word removal, line-break tags,
// Chinese text only), a loading indicator over a window load, and a notice that follows
// the paging mode. No screen loads it.
import { api } from '@/api/myapi/api'
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { EventChannel, bus } from '@/platform/emitter'
import { encodeContent } from './contentById'
import { ANNOUNCE_DELAY, bookIndexInit, catalogueIndexOf, listNewIndex } from './chapterLoader'
import { writeWindow } from './chapterCache'
import type { ChapterEntry, ChapterRecord, CrawlRule } from './types'

export { bookIndexInit, listNewIndex }

export interface CleanedParagraph {
  text: string
  num?: number
}
export interface CleanedChapter {
  content: CleanedParagraph[]
  id: string
  isUrl: boolean
}

type Reply = { code?: number | string; msg?: string; data?: any }
type CommentEntry = { paragraphNum?: unknown; commentNum?: unknown; num?: unknown }

/** The text without the given words, each matched literally. */
export function removeWords(text: unknown, words: unknown, caseInsensitive = false): string {
  if (typeof text !== 'string') return ''
  if (!Array.isArray(words)) return text
  const alternatives = words
    .filter((w): w is string => typeof w === 'string' && w.trim() !== '')
    .map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  if (!alternatives.length) return text
  return text.replace(new RegExp(alternatives.join('|'), caseInsensitive ? 'gi' : 'g'), '')
}

const wordsOf = (rule: CrawlRule | null | undefined) =>
  Array.isArray(rule?.replace) ? rule.replace.map((r) => r?.content).filter((c): c is string => typeof c === 'string') : []

const CHINESE = /[\u4e00-\u9fff]/

/** Cleans one chapter's converted text into paragraphs, the catalogue title first. */
export function cleanChapter(
  text: string,
  words: string[],
  record: { commentCount?: CommentEntry[] | null } | null | undefined,
  list: ChapterEntry[] | null | undefined,
  id: string,
  isUrl: boolean,
): CleanedChapter {
  const pieces = removeWords(text, words)
    .replace(/\\n|<p>|<br>/g, '<br/>')
    .replace(/<\/p>|&nbsp;/g, '')
    .replace(/\s/g, '')
    .split('<br/>')
  const content: CleanedParagraph[] = pieces.filter((p) => CHINESE.test(p)).map((p) => ({ text: p, num: 0 }))
  const title = (list ?? []).find((e) => e && String(e.indexId) === String(id))?.indexName
  if (title !== undefined) content.unshift({ text: String(title) })
  for (const c of Array.isArray(record?.commentCount) ? record.commentCount : []) {
    const at = Number(c?.paragraphNum)
    // The server names the count `num`; older replies called it `commentNum`.
    if (Number.isInteger(at) && at >= 0 && at < content.length) content[at].num = Number(c.commentNum ?? c.num) || 0
  }
  return { content, id, isUrl }
}

function convertAndClean(record: ChapterRecord, words: string[], list: ChapterEntry[], id: string): Promise<CleanedChapter> {
  return new Promise((resolve) => encodeContent(record?.content, (text, isUrl) => resolve(cleanChapter(text, words, record as { commentCount?: CommentEntry[] | null }, list, id, isUrl))))
}

export function queryBookContent(chapterId: string, list: ChapterEntry[], _index?: number, _key?: unknown): void {
  ui.showLoading({ title: '加载中' })
  void api.commonGet(
    'fiction',
    'queryBookContent',
    { bookIndexId: chapterId },
    async (res: Reply) => {
      const data = res?.data
      const contents: ChapterRecord[] = Array.isArray(data?.contents) ? data.contents : []
      // An empty window would leave the reader with nothing: it reads like no data.
      if (!data || !contents.length) {
        ui.hideLoading()
        void ui.showModal({ title: '提示', content: '解析失败', showCancel: false })
        return
      }
      const words = wordsOf(data.crawlRule)
      const window: CleanedChapter[] = []
      for (const record of contents) window.push(await convertAndClean(record, words, list, String(record?.indexId)))
      writeWindow(window, chapterId)
      clock.setTimeout(() => {
        const s = store()
        if (s.pagingPattern === 1) bus.emit('getNextChapter', chapterId, catalogueIndexOf(list, chapterId))
        else if (s.pagingPattern === 0) EventChannel.emit('getInit', (s.visualData as { indexId?: string })?.indexId)
        ui.hideLoading()
      }, ANNOUNCE_DELAY)
    },
    (err: unknown) => {
      console.log('请求失败：', err)
      ui.hideLoading()
    },
  )
}

export function TwoQueen(chapterId: string, callback: (chapter: CleanedChapter, name: unknown) => void, list: ChapterEntry[], name?: unknown): void {
  void api.commonGet(
    'fiction',
    'queryBookContent2',
    { bookIndexId: chapterId },
    async (res: Reply) => {
      const data = (res?.data ?? {}) as ChapterRecord
      callback(await convertAndClean(data, wordsOf(data.crawlRule), list, chapterId), name)
    },
    (err: unknown) => console.log('请求失败：', err),
  )
}

/** Records the chapter last read; a guest has no history to record. */
export function addReadHistory(bookId: string | number, chapterId: string): void {
  if (!storage.get('token')) return
  void api.commonPost(
    'fiction',
    'addReadHistory',
    { bookId, preContentId: chapterId },
    (res: unknown) => console.log('addReadHistory', res),
    (err: unknown) => console.log('addReadHistory failed', err),
  )
}
