// The pure half of reading text: the marker conversion, the cut of an outside
// page by its crawl rule, and paragraphs. No platform or server calls here, so the
// bench and the stand-in's tests can load it as it is. The parser is loaded only
// when the first outside page is met, so it stays out of the first load.
import { lazy } from '@/platform/lazy'
import type { ChapterEntry, ChapterRecord, CrawlRule, Paragraph } from './types'

export const PARAGRAPH_MARK = '|||BR|||'
export const OUTSIDE_FAILURE_TEXT = '外源网站暂时失效，请切换章节或退出重新进入阅读器'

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
const fetchParser = lazy(() => import('parse5'))
export function loadParser(): Promise<Parse5> {
  parserModule ??= fetchParser().catch((e) => {
    parserModule = null
    throw e
  })
  return parserModule
}

export interface TreeNode {
  nodeName: string
  value?: string
  attrs?: { name: string; value: string }[]
  childNodes?: TreeNode[]
}

export type Pair = [string, string]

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

/**
 * The first element, in document order, that carries the label, cleaned; null when
 * there is none or when nothing of it is left (a later one is never taken instead).
 */
export function findMain(node: TreeNode, type: string, typeName: string, pairs: Pair[]): TreeNode | null | undefined {
  for (const child of node.childNodes ?? []) {
    if (child.nodeName === 'script') continue
    if (child.attrs?.some((a) => a.name === type && a.value === typeName)) return prune(child, pairs) ? child : null
    const found = findMain(child, type, typeName, pairs)
    if (found !== undefined) return found
  }
  return undefined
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
