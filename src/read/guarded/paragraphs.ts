// Paragraphs of guarded text and the check that a chapter's text is real text:
// site boilerplate phrases are dropped, and an empty result becomes one
// placeholder paragraph instead of a blank page.
import { PARAGRAPH_MARK } from '../convert'
import type { ChapterEntry, ChapterRecord, Paragraph } from '../types'

export interface GuardedParagraph extends Paragraph {
  /** The piece's place in the split text, empty pieces counted. */
  originalIndex?: number
  isError?: true
}

export const BOILERPLATE = ['本章完', '未完待续', '求订阅', '求月票', '求推荐票', '作者的话', '作者有话说']
export const EMPTY_CHAPTER_TEXT = '本章节内容为空或格式异常，请尝试切换章节'
export const PARSE_FAILED_TEXT = '内容解析失败，请重试'

// eslint-disable-next-line no-control-regex -- control characters are exactly what is matched
const BLANK = /^[\s\x00-\x1f\x7f]*$/
const escapeText = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export function parseToParagraphs(
  text: unknown,
  chapter: Pick<ChapterRecord, 'indexId' | 'num'> | null | undefined,
  list: ChapterEntry[] | null | undefined,
): GuardedParagraph[] {
  if (typeof text !== 'string' || !text) {
    console.log('解析段落失败：HTML内容无效')
    return []
  }
  try {
    const out: GuardedParagraph[] = []
    const id = chapter?.indexId
    if (id !== undefined && id !== null && Array.isArray(list)) {
      const title = list.find((e) => e && String(e.indexId) === String(id))?.indexName
      // Paragraph text is HTML; the title is plain text and goes in escaped.
      if (typeof title === 'string' && title.trim()) out.push({ text: escapeText(title.trim()), isTitle: true })
    }
    const num = typeof chapter?.num === 'number' ? chapter.num : 0
    text.split(PARAGRAPH_MARK).forEach((piece, originalIndex) => {
      const trimmed = piece.trim()
      if (BLANK.test(trimmed) || BOILERPLATE.includes(trimmed)) return
      out.push({ text: trimmed.replace(/\s+/g, ' '), num, originalIndex })
    })
    if (!out.length) out.push({ text: EMPTY_CHAPTER_TEXT, num: 0, isError: true })
    return out
  } catch (e) {
    console.error('[read] paragraphs failed', e)
    return [{ text: PARSE_FAILED_TEXT, num: 0, isError: true }]
  }
}

export interface Validation {
  valid: boolean
  reason: string
}

export const ERROR_PHRASES = ['失效', '错误', '404', '无法访问', '加载失败', '解析失败', '空数据', '请求超时', '网络异常', '章节不存在']

/** Whether a chapter's text is long, error-free Chinese text. */
export function validateChapterContent(text: unknown): Validation {
  if (typeof text !== 'string' || !text) return { valid: false, reason: '内容为空' }
  const trimmed = text.trim()
  if (!trimmed) return { valid: false, reason: '内容为空字符串' }
  if (trimmed.length < 50) return { valid: false, reason: '内容过短' }
  const phrase = ERROR_PHRASES.find((p) => trimmed.includes(p))
  if (phrase) return { valid: false, reason: '包含错误提示: ' + phrase }
  if ((trimmed.match(/[\u4e00-\u9fa5]/g) ?? []).length < 20) return { valid: false, reason: '中文字符数量不足' }
  return { valid: true, reason: '内容有效' }
}
