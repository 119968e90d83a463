// Turns a chapter into reading text: chapter HTML is converted as it is, an outside
// page is fetched, cut down to its main element by the crawl rule and then converted.
// The parser is loaded only when the first outside page is met, so it stays out of
// the first load.
import { http } from '@/platform/http'
import { api } from '@/api/myapi/api'
import type { BookRef, ChapterEntry, ChapterRecord, CrawlRule, Paragraph } from './types'

export const PARAGRAPH_MARK = '|||BR|||'
export const OUTSIDE_FAILURE_TEXT = '外源网站暂时失效，请切换章节或退出重新进入阅读器'

/** Outside sites answer a desktop browser's navigation, so the fetch looks like one. */
export const OUTSIDE_HEADERS: Record<string, string> = {
  'sec-fetch-dest': 'document',
  'sec-fetch-mode': 'navigate',
  'sec-fetch-site': 'none',
  'sec-fetch-user': '?1',
  'upgrade-insecure-requests': '1',
  'user-agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Safari/537.36',
}

/**
 * Content names an outside page only when, trimmed, it is one http or https address.
 * Chapter HTML that merely mentions a link stays chapter HTML.
 */
export function outsideAddress(content: unknown): string | null {
  if (typeof content !== 'string') return null
  const text = content.trim()
  if (!/^https?:\/\/[^\s<>"']+$/i.test(text)) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null
  } catch {
    return null
  }
}

/** The marker conversion: paragraph tags and line breaks become the paragraph marker. */
export function convertMarkers(html: string): string {
  return html
    .split('&nbsp;')
    .join(' ')
    .replace(/<br\s*\/?\s*>/gi, PARAGRAPH_MARK)
    .replace(/<\/p[^>]*>/gi, PARAGRAPH_MARK)
    .replace(/<p[^>]*>/gi, PARAGRAPH_MARK)
    .replace(/>\s+/g, '>')
    .replace(/\s+</g, '<')
    .trim()
}

type Parse5 = typeof import('parse5')
let parserModule: Promise<Parse5> | null = null
function loadParser(): Promise<Parse5> {
  parserModule ??= import('parse5').catch((e) => {
    parserModule = null
    throw e
  })
  return parserModule
}

interface TreeNode {
  nodeName: string
  value?: string
  attrs?: { name: string; value: string }[]
  childNodes?: TreeNode[]
}

type Pair = [string, string]

function replacementPairs(rule: CrawlRule): Pair[] {
  const placeholders = Array.isArray(rule.placeholder) ? rule.placeholder : []
  const pairs: Pair[] = []
  ;(rule.replace ?? []).forEach((entry, i) => {
    const from = entry?.content == null ? '' : String(entry.content)
    // An empty text would match between every two characters and scatter the placeholder.
    if (!from) return
    const to = placeholders[i]?.content
    pairs.push([from, to == null ? '' : String(to)])
  })
  return pairs
}

/**
 * Cleans a node inside the main element in place and tells whether it remains:
 * scripts go with everything in them, texts get the replacements, and an element
 * stays only through text or a line break somewhere below it.
 */
function prune(node: TreeNode, pairs: Pair[]): boolean {
  if (node.nodeName === '#text') {
    let value = node.value ?? ''
    // split/join: the replacement is literal, "$&" and the like included.
    if (value) for (const [from, to] of pairs) value = value.split(from).join(to)
    node.value = value
    return value.trim() !== ''
  }
  if (node.nodeName === 'br') return true
  if (node.nodeName === 'script' || !node.childNodes) return false
  node.childNodes = node.childNodes.filter((child) => prune(child, pairs))
  return node.childNodes.length > 0
}

/** The first element, in document order, that carries the label and keeps some content. */
function findMain(node: TreeNode, type: string, typeName: string, pairs: Pair[]): TreeNode | null {
  for (const child of node.childNodes ?? []) {
    if (child.nodeName === 'script') continue
    if (child.attrs?.some((a) => a.name === type && a.value === typeName)) {
      if (prune(child, pairs)) return child
      continue
    }
    const found = findMain(child, type, typeName, pairs)
    if (found) return found
  }
  return null
}

export type Extraction = { ok: true; html: string } | { ok: false; reason: 'no-rule' | 'no-main' }

/** Cuts the main element's cleaned content out of an outside page, as an HTML fragment. */
export async function extractMainContent(page: string, rule: CrawlRule | null | undefined): Promise<Extraction> {
  const label = rule?.contentLabel
  if (!label || !Array.isArray(rule?.replace)) return { ok: false, reason: 'no-rule' }
  const { parse, serialize } = await loadParser()
  const doc = parse(page ?? '') as unknown as TreeNode
  const main = findMain(doc, String(label.type ?? ''), String(label.typeName ?? ''), replacementPairs(rule))
  if (!main) return { ok: false, reason: 'no-main' }
  return { ok: true, html: serialize(main as never) }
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
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is matched
const EMPTY_PIECE = /^[\s\x00-\x1f\x7f]*$/

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Cuts marked text into paragraphs, the catalogue's chapter title first. */
export function parseToParagraphs(
  text: string,
  record: Pick<ChapterRecord, 'indexId' | 'num'> | null | undefined,
  catalogue: ChapterEntry[] | null | undefined,
): Paragraph[] {
  const out: Paragraph[] = []
  const id = record?.indexId
  const entry = id == null ? undefined : (catalogue ?? []).find((e) => String(e?.indexId) === String(id))
  // The title is plain text; escaped, it reads the same through SafeHtml as the paragraphs do.
  if (entry?.indexName) out.push({ text: escapeText(String(entry.indexName)), isTitle: true })
  const num = typeof record?.num === 'number' ? record.num : 0
  for (const piece of String(text ?? '').split(PARAGRAPH_MARK)) {
    const trimmed = piece.trim()
    if (EMPTY_PIECE.test(trimmed)) continue
    out.push({ text: trimmed, num })
  }
  return out
}

/** Puts the server's paragraph comment counts on the converted paragraphs (title counted). */
export function applyCommentCounts(paragraphs: Paragraph[], counts: ChapterRecord['commentCount']): Paragraph[] {
  for (const c of Array.isArray(counts) ? counts : []) {
    const at = Number(c?.paragraphNum)
    if (Number.isInteger(at) && at > -1 && at < paragraphs.length) paragraphs[at].num = c.num
  }
  return paragraphs
}
