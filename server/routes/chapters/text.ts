// A chapter's words as the studio checks them: the count the editor shows, the forbidden
// words, the length cap, and the "第N章" heading of a title.
import { fail, type ApiResult } from '../../core/types'
import { FORBIDDEN_WORDS } from '../../fixtures/chapters'
import { CHAPTER_HEADING } from '../../core/chapterDesk'

export const plain = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
/** Characters as the editor counts them: no white space, no zero-width characters. */
export const countOf = (html: string) => plain(html).replace(/[\s\u200b-\u200d]/g, '').length
export const found = (s: string) => FORBIDDEN_WORDS.filter((w) => s.includes(w))
export const refusal = (words: string[]) => `内容含有敏感词，请修改后提交[${words.join('，')}]`
export const MAX_CHAPTER_CHARS = 10000

/** A chapter's text refused for its words or its length; null when it may be stored. */
export function checkText(html: string): ApiResult | null {
  const words = found(plain(html))
  if (words.length) return fail(refusal(words))
  if (countOf(html) > MAX_CHAPTER_CHARS) return fail(`章节字数超出上限[${MAX_CHAPTER_CHARS}]`)
  return null
}

/** A title whose leading "第N章" reads as chapter `n` (one without it gets the number in front). */
export const numbered = (title: string, n: number) => (CHAPTER_HEADING.test(title) ? title.replace(CHAPTER_HEADING, `第${n}章`) : `第${n}章 ${title}`)
