// Turns a chapter into reading text: chapter HTML is converted as it is, an outside
// page is fetched, cut down to its main element by the crawl rule and then converted.
import { http } from '@/platform/http'
import { api } from '@/api/myapi/api'
import { OUTSIDE_FAILURE_TEXT, convertMarkers, extractMainContent, outsideAddress } from './convert'
import type { BookRef, CrawlRule } from './types'

export {
  OUTSIDE_FAILURE_TEXT,
  PARAGRAPH_MARK,
  applyCommentCounts,
  convertMarkers,
  extractMainContent,
  outsideAddress,
  parseToParagraphs,
  type Extraction,
} from './convert'

/**
 * Outside pages are asked for as a page, with nothing a simple GET may not carry: a
 * browser would otherwise ask the site first, and many sites that allow the read
 * never answer that question. The browser itself sends its own agent and fetch marks.
 */
export const OUTSIDE_HEADERS: Record<string, string> = {
  accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'accept-language': 'zh-CN,zh;q=0.9',
}

function reportSourceError(book: BookRef | null | undefined) {
  if (book?.id === undefined || book.id === null || book.id === '') return
  api.commonPost('book', 'saveBookSourceError', { bookId: book.id }, () => {}, () => {})
}

async function readOutsidePage(url: string, rule: CrawlRule, book: BookRef | null | undefined, convert: boolean): Promise<string> {
  const reply = await http.fetchOutside(url, OUTSIDE_HEADERS)
  if (reply.ok && reply.status >= 200 && reply.status < 300) {
    try {
      const cut = await extractMainContent(reply.text ?? '', rule)
      if (cut.ok) return convert ? convertMarkers(cut.html) : cut.html
      // A rule without its label or replacements names no main element: the chapter stays empty.
      if (cut.reason === 'no-rule') return ''
    } catch (e) {
      console.error('[read] outside page could not be cut', url, e)
    }
  } else if (!reply.ok) {
    console.warn('[read] outside page not reached', url, reply.errMsg)
  }
  // An error page or a page without its main element reads like an unreachable one.
  reportSourceError(book)
  return OUTSIDE_FAILURE_TEXT
}

/**
 * Calls back once with (marked text, isUrl): at once for chapter HTML, when the fetch
 * ends for an outside page.
 */
export function encodeContent(
  content: string | null | undefined,
  crawlRule: CrawlRule | null | undefined,
  book: BookRef | null | undefined,
  convert: boolean,
  callback: (text: string, isUrl: boolean) => void,
): void {
  const url = outsideAddress(content)
  if (url === null) {
    const html = typeof content === 'string' ? content : ''
    callback(convert ? convertMarkers(html) : html, false)
    return
  }
  readOutsidePage(url, crawlRule ?? {}, book, convert)
    .catch((e) => {
      console.error('[read] outside page failed', url, e)
      return OUTSIDE_FAILURE_TEXT
    })
    .then((text) => callback(text, true))
    .catch((e) => console.error('[read] chapter callback failed', e))
}

