// What users write is taken only as text within the limit its screen sets: a value that is
// not text (an object, a list, a number) or longer than that limit is refused with the
// server's message, as the screen itself refuses it, so no record holds a 1 MB title or a
// nickname shown as `{"a": …}`. Routes name their fields in their options (`texts`); the
// core checks them before the handler runs.
import { fail, type ApiResult } from './types'

export interface TextRule {
  /** The field as the message names it. */
  label: string
  /** The most characters its screen takes (code points; markup not counted where `html`). */
  max: number
  /** HTML from a rich-text editor: the limit is on its text. */
  html?: boolean
  /** A count of the screen's own (the chapter editor's). */
  count?: (s: string) => number
  /** The refusal's words where the screen has its own. */
  tooLong?: string
}

const rule = (label: string, max: number, more: Partial<TextRule> = {}): TextRule => ({ label, max, ...more })

const tagsOut = (html: string) =>
  html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

/** Characters as a screen's counter shows them: one per code point. */
export const charCount = (s: string) => [...s].length

/**
 * The limits of the screens, by field. A field whose screen sets no limit gets one no
 * sensible text reaches (`FREE`).
 */
const FREE = 5000
export const TEXT_RULES = {
  nickName: rule('昵称', 10),
  userSignature: rule('个人简介', 500),
  email: rule('邮箱', 50),
  picture: rule('图片地址', 1000),
  deviceId: rule('设备号', 200),
  workTitle: rule('作品名称', 15),
  synopsis: rule('作品简介', 500, { html: true }),
  chapterTitle: rule('章节标题', 50),
  authorWords: rule('作者有话说', 500, { html: true }),
  volumeName: rule('分卷名称', 15, { tooLong: '分卷名称最多15个字符' }),
  section: rule('架构内容', FREE, { html: true }),
  outline: rule('目录配置', FREE),
  comment: rule('评论内容', 500),
  post: rule('内容', 200),
  review: rule('审核意见', 500),
  caseText: rule('描述', 200),
  contact: rule('联系方式', 50),
  reason: rule('说明', 500),
  tag: rule('标签', 200),
  name: rule('姓名', 20),
  phone: rule('手机号码', 20),
  address: rule('地址', 100),
  keyword: rule('关键词', FREE, { html: true }),
  free: rule('内容', FREE),
} satisfies Record<string, TextRule>

const MARKUP_PER_CHAR = 40
const MARKUP_BASE = 2000

/** Fields of a request and the rule of each. */
export type TextFields = Record<string, TextRule>

/** The refusal of the first field that is not text or is over its limit; null when all may be stored. */
export function checkTexts(data: Record<string, unknown> | null | undefined, fields: TextFields): ApiResult | null {
  for (const [field, r] of Object.entries(fields)) {
    const v = data?.[field]
    if (v === undefined || v === null) continue
    if (typeof v !== 'string') return fail(`${r.label}格式有误`)
    const n = r.count ? r.count(v) : charCount(r.html ? tagsOut(v) : v)
    // Markup, too, is held to what an editor makes of so many characters.
    if (n > r.max || (r.html && v.length > r.max * MARKUP_PER_CHAR + MARKUP_BASE)) return fail(r.tooLong ?? `${r.label}最多${r.max}个字`)
  }
  return null
}
