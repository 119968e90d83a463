// The guarded chapter-content extraction: an outside page is fetched under a 15 s
// bound, cut out by the crawl rule with a fallback, checked for length, and every
// kind of failure is handed back as a text the reader can show (with its kind) and,
// where the site is at fault, reported to the server.
import { api } from '@/api/myapi/api'
import { http } from '@/platform/http'
import { clock } from '@/platform/timers'
import { outsideAddress } from '../convert'
import { OUTSIDE_HEADERS } from '../read'
import { MIN_FALLBACK, backupExtractContent, extractContent, preprocessHtml } from './extract'
import { parseToParagraphs, validateChapterContent } from './paragraphs'
import type { BookRef, CrawlRule } from '../types'

export { backupExtractContent, extractContent, parseToParagraphs, preprocessHtml, validateChapterContent }
export type { GuardedParagraph, Validation } from './paragraphs'

export const OUTSIDE_TIMEOUT_MS = 15_000

/**
 * The live extraction's headers with a browser's page accept line. Only headers a simple GET may
 * carry: anything more would cost a CORS preflight that many novel sites never answer.
 */
export const GUARDED_HEADERS: Record<string, string> = {
  ...OUTSIDE_HEADERS,
  accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,*/*;q=0.8',
  'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8',
}

export type EncodeCallback = (text: string, isUrl: boolean, error: string | null) => void

interface Outcome {
  text: string
  isUrl: boolean
  error: string | null
  /** The site is at fault: the server hears of it. */
  report?: boolean
}

function reportSourceError(book: BookRef | null | undefined, errorType: string | null, errorUrl: string): void {
  if (book?.id === undefined || book.id === null || book.id === '') {
    console.warn('[read] no book to report the outside page against', errorUrl)
    return
  }
  void api.commonPost(
    'book',
    'saveBookSourceError',
    { bookId: book.id, bookName: book.bookName ?? '', errorType: errorType || 'unknown', errorUrl: errorUrl || '', timestamp: clock.now() },
    (res: unknown) => console.log('外源错误已上报', res),
    (err: unknown) => console.log('外源错误上报失败', err),
  )
}

function requestFailure(message: string): [string, string] {
  if (message.includes('timeout')) return ['请求超时', '请求超时，请检查网络连接']
  if (message.includes('network')) return ['网络异常', '网络连接异常，请检查网络设置']
  return ['网络错误', '外源网站暂时失效，请切换章节或稍后重试']
}

async function readPage(url: string, rule: CrawlRule, book: BookRef | null | undefined, convert: boolean): Promise<Outcome> {
  const reply = await http.fetchOutside(url, GUARDED_HEADERS, OUTSIDE_TIMEOUT_MS)
  if (!reply.ok) {
    const [kind, text] = requestFailure(`${reply.reason} ${reply.errMsg}`)
    return { text, isUrl: true, error: kind, report: true }
  }
  if (reply.status >= 400) {
    return { text: `外源网站请求失败 (${reply.status})`, isUrl: true, error: `HTTP ${reply.status}`, report: true }
  }
  const page = reply.text ?? ''
  if (!page) return { text: '外源网站返回空数据', isUrl: true, error: '空响应', report: true }
  if (!String(reply.contentType ?? '').includes('text/html')) console.log('外源页面不是 HTML:', reply.contentType, url)
  let out: string
  try {
    out = await extractContent(page, rule, book, convert)
  } catch (e) {
    console.error('[read] outside page could not be parsed', url, e)
    return { text: '内容解析失败，请重试', isUrl: true, error: '解析错误', report: true }
  }
  if (out.trim().length < MIN_FALLBACK) {
    return { text: backupExtractContent(page) || '内容提取异常，请尝试切换章节', isUrl: true, error: '内容过短' }
  }
  return { text: out, isUrl: true, error: null }
}

/**
 * Calls back exactly once with (text, came from an outside page, error kind or null).
 * Only content that is one http or https address is fetched; chapter HTML that
 * mentions a link is converted as it is.
 */
export function encodeContent(
  content: unknown,
  crawlRule: CrawlRule | null | undefined,
  book: BookRef | null | undefined,
  convert: boolean,
  callback: EncodeCallback,
): void {
  const answer = (o: Outcome) => {
    try {
      callback(o.text, o.isUrl, o.error)
    } catch (e) {
      console.error('[read] chapter callback failed', e)
    }
  }
  if (typeof content !== 'string' || !content) {
    answer({ text: '', isUrl: false, error: '输入内容为空' })
    return
  }
  const url = outsideAddress(content)
  if (url === null) {
    let text: string
    try {
      text = preprocessHtml(content)
    } catch (e) {
      console.error('[read] chapter HTML could not be converted', e)
      answer({ text: '', isUrl: false, error: 'HTML处理失败' })
      return
    }
    answer({ text, isUrl: false, error: null })
    return
  }
  let settled = false
  const timer = clock.setTimeout(() => {
    if (settled) return
    settled = true
    answer({ text: '外源网站请求超时，请稍后重试', isUrl: true, error: '请求超时' })
  }, OUTSIDE_TIMEOUT_MS)
  readPage(url, crawlRule ?? {}, book, convert)
    .catch((e): Outcome => {
      console.error('[read] outside page failed', url, e)
      return { text: '内容解析失败，请重试', isUrl: true, error: '解析错误', report: true }
    })
    .then((o) => {
      if (settled) return
      settled = true
      clock.clearTimeout(timer)
      if (o.report) reportSourceError(book, o.error, url)
      answer(o)
    })
}

export interface BatchEntry {
  index: number
  success: boolean
  content: string
  error: string | null
  chapterId: string
}

/** Chapters one after another; never more than one request open. */
export function batchEncodeContent(
  chapters: { content?: unknown; indexId?: unknown }[],
  crawlRule: CrawlRule | null | undefined,
  book: BookRef | null | undefined,
  callback: (results: BatchEntry[], error: string | null) => void,
): void {
  if (!Array.isArray(chapters) || !chapters.length) {
    callback([], '章节列表为空')
    return
  }
  const results: BatchEntry[] = []
  const next = (i: number) => {
    if (i >= chapters.length) {
      callback(results, null)
      return
    }
    const chapter = chapters[i] ?? {}
    encodeContent(chapter.content, crawlRule, book, true, (text, _isUrl, error) => {
      results[i] = { index: i, success: !error, content: text, error, chapterId: String(chapter.indexId ?? '') }
      console.log('批量处理进度: ', i + 1, chapters.length)
      next(i + 1)
    })
  }
  next(0)
}

/** Tries again after 2 s, then 4 s, ..., up to `maxRetries` retries; hands back the last outcome. */
export function smartRetryEncodeContent(
  content: unknown,
  crawlRule: CrawlRule | null | undefined,
  book: BookRef | null | undefined,
  maxRetries = 2,
  callback: EncodeCallback = () => {},
): void {
  let retries = 0
  const attempt = () =>
    encodeContent(content, crawlRule, book, true, (text, isUrl, error) => {
      if (error && retries < maxRetries) {
        retries++
        clock.setTimeout(attempt, 2 ** retries * 1000)
        return
      }
      callback(text, isUrl, error)
    })
  attempt()
}

export default { encodeContent, parseToParagraphs, batchEncodeContent, validateChapterContent, smartRetryEncodeContent, preprocessHtml }
