// Cutting chapter text out of an outside page, the guarded way: the crawl rule's
// main element when it gives enough text, else a fallback that takes the page's
// plain text or the first content-like container. Pure functions over text.
import { PARAGRAPH_MARK, findMain, loadParser, type Pair, type TreeNode } from '../convert'
import type { BookRef, CrawlRule } from '../types'

const M = PARAGRAPH_MARK
const MARKS_WITH_GAPS = /\|\|\|BR\|\|\|(?:\s+\|\|\|BR\|\|\|)+/g

export const MIN_EXTRACTED = 50
export const MIN_FALLBACK = 100
export const EXTRACTION_FAILED_TEXT = '内容提取失败，请尝试切换章节'

/** Line breaks, paragraphs, divs and headings become the paragraph marker. */
export function preprocessHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return html
    .split('&nbsp;')
    .join(' ')
    .replace(/<br\b[^>]*>/gi, M)
    .replace(/<\/p\s*>/gi, M)
    .replace(/<p(?:\s[^>]*)?>/gi, M)
    .replace(/<\/div\s*>/gi, M)
    .replace(/<\/h[1-6]\s*>/gi, M)
    .replace(/>\s+/g, '>')
    .replace(/\s+</g, '<')
    .replace(MARKS_WITH_GAPS, M)
    .trim()
}

/** Pairs only where both the replace text and its placeholder are given. */
export function guardedPairs(rule: CrawlRule): Pair[] {
  const from = rule.replace
  const to = rule.placeholder
  if (!Array.isArray(from) || !Array.isArray(to)) return []
  const pairs: Pair[] = []
  for (let i = 0; i < Math.min(from.length, to.length); i++) {
    const a = from[i]?.content
    const b = to[i]?.content
    if (typeof a === 'string' && a && typeof b === 'string' && b) pairs.push([a, b])
  }
  return pairs
}

const CONTAINERS = [
  /<div\b[^>]*?\sclass\s*=\s*["']?(?:content|article|chapter|text|main)[^>]*>([\s\S]*?)<\/div\s*>/i,
  /<article\b[^>]*>([\s\S]*?)<\/article\s*>/i,
  /<section\b[^>]*>([\s\S]*?)<\/section\s*>/i,
  /<div\b[^>]*?\sid\s*=\s*["']?(?:content|article|chapter)[^>]*>([\s\S]*?)<\/div\s*>/i,
]

/** The page's plain text when there is enough, else the first content-like container, else the page. */
export function backupExtractContent(page: string): string {
  try {
    const stripped = String(page ?? '')
      .replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '')
      .replace(/<style\b[^>]*>[\s\S]*?<\/style\s*>/gi, '')
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
    if (stripped.length > MIN_FALLBACK) return preprocessHtml(stripped)
    for (const pattern of CONTAINERS) {
      const inner = pattern.exec(page)?.[1]
      if (inner && inner.length > MIN_FALLBACK) return preprocessHtml(inner)
    }
    return preprocessHtml(page)
  } catch (e) {
    console.error('[read] fallback extraction failed', e)
    return EXTRACTION_FAILED_TEXT
  }
}

/**
 * The main element the rule names, cleaned and converted; the fallback when the page
 * has none, when it gives under 50 characters, or when parsing fails. A rule without
 * its label or replacements gives the whole page converted.
 */
export async function extractContent(page: unknown, rule: CrawlRule | null | undefined, _book?: BookRef | null, convert = true): Promise<string> {
  if (typeof page !== 'string' || !page) return ''
  const label = rule?.contentLabel
  if (!label || !rule?.replace) return preprocessHtml(page)
  try {
    const { parse, serialize } = await loadParser()
    const doc = parse(page) as unknown as TreeNode
    const main = findMain(doc, String(label.type ?? ''), String(label.typeName ?? ''), guardedPairs(rule))
    if (!main) return backupExtractContent(page)
    const html = serialize(main as never)
    const out = convert ? preprocessHtml(html) : html
    if (out.trim().length < MIN_EXTRACTED) return backupExtractContent(page)
    return out
  } catch (e) {
    console.error('[read] extraction failed', e)
    return backupExtractContent(page)
  }
}
