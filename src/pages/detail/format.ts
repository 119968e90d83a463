// Display rules of the book detail page: the info line, the statistics, tags and grades.
import { formatWordCount } from '@/utils/toast'
import { htmlToText } from '@/utils/sanitize'
import type { BookInfo } from '@/api/myapi/replies/books'

export interface Stat { name: string; value: string | number }


/** "9999字", "1万", "12.3万"; '' without a word count. */
export function wordCountText(wordCount: unknown): string {
  if (!present(wordCount) || !Number(wordCount)) return ''
  const n = Number(wordCount)
  return n >= 10000 ? formatWordCount(n) : `${formatWordCount(n)}字`
}

/** A statistic as shown: above 10,000 in "W" with two decimals, 0 or empty as "暂无". */
export function statText(value: unknown): string {
  if (!present(value)) return '暂无'
  const n = Number(value)
  if (Number.isNaN(n)) return String(value)
  if (n === 0) return '暂无'
  if (n > 10000) return `${(n / 10000).toFixed(2)}W`
  return String(value)
}

export function statsOf(book: BookInfo): Stat[] {
  return [
    { name: '评分', value: book.score ?? 0 },
    { name: '阅读人数', value: book.visitCount ?? 0 },
    { name: '收藏人数', value: book.shelfNum ?? 0 },
    { name: '获赏次数', value: book.giftIntegral ?? 0 },
  ]
}

export const initialStats = (): Stat[] => ['评分', '阅读人数', '收藏人数', '获赏次数'].map((name) => ({ name, value: '0' }))

const splitList = (s: unknown) => (typeof s === 'string' && s ? s.split(',').filter((x) => x !== '') : [])

/** Tag chips: the work's tags, then the further tags. */
export function tagsOf(book: BookInfo): { catName: string }[] {
  return [...splitList(book.tagNames), ...splitList(book.userTags)].map((catName) => ({ catName }))
}

export const isBranch = (book: BookInfo) => present(book.branchParentName) || present(book.subParentName)

/** The parent block: the branch a branch of a branch grows from, else the main work. */
export function parentOf(book: BookInfo) {
  const sub = present(book.subParentName)
  return {
    name: sub ? book.subParentName : book.branchParentName,
    chapter: present(book.subChapterName) ? book.subChapterName : book.branchChapterName,
    id: present(book.subParentId) ? book.subParentId : book.branchParentId,
  }
}

/** Stars out of five from a grade out of ten. */
export const gradeValue = (grade: unknown) => (Number(grade) ? Number(grade) / 2 : 0)

/** Whether quoted HTML holds any characters once tags and blanks are gone. */
export function hasValidContent(html: unknown): boolean {
  if (!present(html)) return false
  return htmlToText(html).replace(/\s+/g, '').length > 0
}

export { shownImage } from '@/utils/shownImage'
import { present } from '@/utils/present'
