// Tables and small rules of the bookstore: channels and their server codes, the
// rank tabs, the three filters and the data they send, banner routing, counts.
import { queryString } from '@/utils/query'

export const CHANNELS = [{ name: '精选' }, { name: '男频' }, { name: '女频' }, { name: '短篇' }, { name: '分支' }] as const
export const FEATURED = '精选'

export const DEFAULT_NOTICE = '分支剧情树状图现已支持全屏查看！'
export const NOTICE_INTERVAL = 5000
export const PAGE_STEP = 10
/** The featured channel's banners and the notice bar's notice: the bookstore's first reads. */
export { BANNERS_QUERY, NOTICES_QUERY } from './firstReads'

/** Codes per channel: book recommendation, categories (null: no key), filtered list. */
const CODES: Record<string, { home: number; cate: number | '' | null; list: number }> = {
  男频: { home: 0, cate: 0, list: 0 },
  女频: { home: 1, cate: 1, list: 1 },
  短篇: { home: 3, cate: '', list: 3 },
  分支: { home: 4, cate: null, list: 4 },
}
export const isFeatured = (name: string) => !CODES[name]
export const homeBookCode = (name: string) => CODES[name]?.home
export const listCode = (name: string) => CODES[name]?.list

/** Data of the category request; "分支" sends no channel at all. */
export function cateData(name: string): Record<string, unknown> {
  const c = CODES[name]
  if (!c || c.cate === null) return {}
  return { workDirection: c.cate }
}

export const RANK_TABS = [
  { name: '推荐榜', popularType: 1 },
  { name: '分支榜', popularType: 7 },
  { name: '口碑榜', popularType: 2 },
  { name: '新书榜', popularType: 3 },
  { name: '完结榜', popularType: 4 },
  { name: '月榜', popularType: 5 },
  { name: '周榜', popularType: 6 },
]
export const FEATURED_DIRECTION = 2

export const STATUS_OPTIONS = [
  { value: 0, text: '不限状态' },
  { value: 1, text: '已完结' },
  { value: 2, text: '连载中' },
  { value: 3, text: '未签约' },
  { value: 4, text: '已签约' },
]
export const WORD_OPTIONS = [
  { value: 0, text: '字数不限' },
  { value: 1, text: '十万字以内' },
  { value: 2, text: '十万到五十万' },
  { value: 3, text: '五十万到一百万' },
  { value: 4, text: '百万以上' },
]
export const SORT_OPTIONS = [
  { value: 1, text: '热度' },
  { value: 2, text: '口碑' },
  { value: 3, text: '阅读数' },
  { value: 4, text: '收藏数' },
  { value: 5, text: '创建时间' },
]

export interface Filters { status: number; words: number; sort: number }

const STATUS_SENT: Record<number, Record<string, unknown>> = {
  0: { bookStatus: '' },
  1: { bookStatus: 1 },
  2: { bookStatus: 0 },
  3: { bookStatus: '', signStatus: 0 },
  4: { bookStatus: '', signStatus: 1 },
}
const WORDS_SENT: Record<number, Record<string, unknown>> = {
  0: {},
  1: { minWordCount: 0, maxWordCount: 100_000 },
  2: { minWordCount: 100_000, maxWordCount: 500_000 },
  3: { minWordCount: 500_000, maxWordCount: 1_000_000 },
  4: { minWordCount: 1_000_000 },
}

/** The filtered-list request of a channel, category and filters. */
export function filteredListData(name: string, catId: unknown, pageSize: number, f: Filters): Record<string, unknown> {
  return {
    pageNum: 1,
    pageSize,
    bookName: '',
    workDirection: listCode(name),
    catId: catId ?? '',
    ...(STATUS_SENT[f.status] ?? STATUS_SENT[0]),
    wordCount: '',
    sort: f.sort,
    ...(WORDS_SENT[f.words] ?? {}),
  }
}

/** 10,000 and more as ten-thousands with one decimal cut, e.g. 1.2万. */
export function formatCount(n: unknown): string | number {
  const v = Number(n) || 0
  if (v < 10000) return v
  return `${Math.floor(v / 1000) / 10}万`
}
export const scoreText = (score: unknown) => `★${Number(score) ? `${score}分` : '暂无'}`

/** The figure of a rank grid item for the chosen rank tab. */
export function rankFigure(book: Record<string, unknown>, tab: number): { fire: boolean; text: string } {
  if (tab === 2) return { fire: false, text: scoreText(book.score) }
  const v = tab === 3 || tab === 4 ? book.popularity : book.popularRecord
  return { fire: true, text: Number(v) ? String(formatCount(v)) : '暂无' }
}

// ---- banners ----

export type BannerTarget =
  | { kind: 'none' }
  | { kind: 'official'; storageKey: string; banner: Record<string, unknown> }
  | { kind: 'detail'; id: unknown }
  | { kind: 'web'; url: string }
  | { kind: 'notice'; url: string }

/** The notice screens a banner may open inside the app; any other in-app address is ignored. */
export const NOTICE_PAGES = ['pages/my/components/bannarDetail', 'pages/my/components/activityDetail']
const NOTICE_KEYS = ['releaseTime', 'invalidTime', 'content', 'createTime', 'image', 'title'] as const

function parseBooks(content: unknown): ({ id?: unknown } | null)[] {
  if (content === undefined || content === null || content === '') return []
  try {
    const v = JSON.parse(String(content))
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

export function bannerTarget(banner: Record<string, unknown> | undefined, now: number): BannerTarget {
  if (!banner) return { kind: 'none' }
  if (banner.type === '书籍推荐') {
    const books = parseBooks(banner.content)
    if (books.length > 1) return { kind: 'official', storageKey: `temp_novel_${now}`, banner }
    if (books.length === 1) return { kind: 'detail', id: books[0]?.id }
    return { kind: 'none' }
  }
  const url = typeof banner.messageUrl === 'string' ? banner.messageUrl.trim() : ''
  if (!url) return { kind: 'none' }
  if (/^https?:\/\//i.test(url)) return { kind: 'web', url: encodeURI(url) }
  if (url.startsWith('http')) return { kind: 'none' }
  const path = url.replace(/^\/+/, '').split('?')[0]
  if (!NOTICE_PAGES.includes(path)) return { kind: 'none' }
  const qs = queryString([...NOTICE_KEYS.map((k) => [k, banner[k]] as const), ['type', 1]])
  return { kind: 'notice', url: `/${path}?${qs}` }
}
