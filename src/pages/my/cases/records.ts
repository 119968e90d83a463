// What the case lists and details show of a feedback, report or appeal record: the
// status tag, the web pictures among its paths, the rows and the processing steps.
import dayjs from 'dayjs'
import type { FeedbackRecord, ReportRecord } from '@/api/myapi/replies/account'
/**
 * Passed on so that `pages.ts` can take the record types and the functions that read them from one
 * place.
 */
export type { ReportRecord, FeedbackRecord }

export type CaseKind = 'report' | 'appeal'

export interface CaseKindInfo {
  reportSource: '0' | '3'
  listTitle: string
  detailTitle: string
  rowLabel: string
  detailLabel: string
  pendingText: string
  detailPath: string
}

/**
 * Typed as a `Record` over `CaseKind`, so a new kind does not compile until it has an entry here.
 * The list, its rows and the detail screen all look up their texts and paths by kind.
 */
export const CASE_KINDS: Record<CaseKind, CaseKindInfo> = {
  report: {
    reportSource: '0',
    listTitle: '我的举报',
    detailTitle: '举报详情',
    rowLabel: '举报描述：',
    detailLabel: '举报描述',
    pendingText: '已收到您的举报，我们会尽快排查，请您耐心等待',
    detailPath: '/reportDetails',
  },
  appeal: {
    reportSource: '3',
    listTitle: '我的申诉',
    detailTitle: '申诉详情',
    rowLabel: '申诉描述：',
    detailLabel: '申诉描述',
    pendingText: '已收到您的申诉，我们会尽快排查，请您耐心等待',
    detailPath: '/appealDetails',
  },
}

/**
 * Shown as the handler in each handled step, whatever the record contains.
 */
export const TEAM = 'Quenlo团队'
/**
 * Feedback is not a `CaseKind`, so its pending text stands outside the table.
 */
export const FEEDBACK_PENDING_TEXT = '已收到您的反馈，我们会尽快排查，请您耐心等待'

export type Tone = 'blue' | 'green' | 'red' | 'orange' | ''
export interface StatusTag {
  text: string
  tone: Tone
}

/**
 * Only undefined and null become ''; a 0 turns into '0' and is not lost.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A number status, or NaN for a missing or blank one. */
function statusNumber(v: unknown): number {
  if (typeof v === 'number') return v
  // The blank test matters because `Number('')` is 0, which would show a record without a status
  // as pending.
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/**
 * Takes 1 and '1' alike. NaN equals no case, so a missing or unreadable status ends in the default
 * with no text and no tone.
 */
export function getStatusText(status: unknown): StatusTag {
  switch (statusNumber(status)) {
    case 0:
      return { text: '待处理', tone: 'blue' }
    case 1:
      return { text: '审核通过', tone: 'green' }
    case -1:
      return { text: '审核驳回', tone: 'red' }
    default:
      return { text: '', tone: '' }
  }
}

/**
 * Feedback statuses are words, not numbers. Everything other than exactly 'pending' counts as
 * handled, a missing status included.
 */
export const feedbackPending = (status: unknown) => status === 'pending'
export const feedbackStatus = (status: unknown): StatusTag =>
  feedbackPending(status) ? { text: '待处理', tone: 'orange' } : { text: '已处理', tone: 'green' }

/** The pieces of a joined path list that are web addresses (trimmed), in order. */
export function webPictures(joined: unknown): string[] {
  // A missing list becomes '', which splits into one blank piece that the filter drops, so the
  // result is an empty array.
  return text(joined)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^https?:\/\//i.test(p))
}

/** "YYYY-MM-DD HH:mm:ss" of a server time (text or epoch); a text it cannot read stays as it is. */
export function formatTime(v: unknown): string {
  // Without this check a missing time would come out at the end as the word "undefined" or "null".
  if (v === undefined || v === null || v === '') return ''
  // Text made up of digits alone counts as an epoch number; other text gives NaN and is parsed as
  // a date below.
  const n = typeof v === 'number' ? v : /^\d+$/.test(String(v)) ? Number(v) : NaN
  // Numbers under 1e12 are taken as seconds: 1742436930 is multiplied by 1000, while 1742436930000
  // is used as milliseconds. Millisecond values from before September 2001 would therefore be
  // misread as seconds. In text, the space becomes "T" to give dayjs the ISO form.
  const d = Number.isFinite(n) ? dayjs(n < 1e12 ? n * 1000 : n) : dayjs(String(v).replace(' ', 'T'))
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : String(v)
}

/**
 * One shape for feedback, reports and appeals, filled by `feedbackRow` and `caseRow`, so a list
 * can draw a row without knowing which record it came from.
 */
export interface CaseRowModel {
  id: number | string
  createTime: string
  tag: StatusTag
  label: string
  content: string
  reply: string
}

export const feedbackRow = (r: FeedbackRecord): CaseRowModel => ({
  id: r.id,
  createTime: text(r.createTime),
  tag: feedbackStatus(r.status),
  label: '反馈描述：',
  content: text(r.content),
  reply: text(r.processNotes),
})

export const caseRow = (kind: CaseKind, r: ReportRecord): CaseRowModel => ({
  id: r.id,
  createTime: text(r.createTime),
  tag: getStatusText(r.status),
  label: CASE_KINDS[kind].rowLabel,
  content: text(r.content),
  reply: text(r.processNotes),
})

/**
 * 'waiting' marks a pending second step and 'rejected' a refused case; creation and the other
 * outcomes are 'done'.
 */
export type StepMark = 'done' | 'waiting' | 'rejected'
export interface CaseStep {
  title: string
  mark: StepMark
  lines: { label: string; value: string }[]
  /** Text under the lines (the pending notice, the reply). */
  note?: string
  /**
   * Set only by `caseDetail` on a reviewed case: true for status -1, false for 1.
   */
  red?: boolean
}

/**
 * Filled completely even for a null record, so a screen can draw its frame before the record
 * arrives or after a refusal.
 */
export interface CaseDetailModel {
  label: string
  content: string
  createTime: string
  tag: StatusTag
  /** The official reply, shown only when not empty. */
  reply: string
  images: string[]
  contact: string
  /**
   * Starts with the creation step; at most one more follows, depending on the status.
   */
  steps: CaseStep[]
  /** The line between the two steps is drawn active. */
  lineActive: boolean
}

const created = (createTime: string, name: string): CaseStep => ({
  title: '创建',
  mark: 'done',
  lines: [
    { label: '时间：', value: createTime },
    { label: '用户：', value: name },
  ],
})

/** `nickName` stands in for a record without its sender's name. */
export function feedbackDetail(r: FeedbackRecord | null, nickName: string): CaseDetailModel {
  const createTime = text(r?.createTime)
  // `||` makes an empty sender name fall back to the nickname too. With no record the name stays
  // empty, so the user's own name does not appear over a record that failed to load.
  const steps = [created(createTime, text(r?.submitterName) || (r ? nickName : ''))]
  const reply = text(r?.processNotes)
  if (r) {
    const stepsStatus = feedbackPending(r.status) ? 1 : 2
    if (stepsStatus === 1) {
      steps.push({ title: '待处理', mark: 'waiting', lines: [{ label: '时间：', value: createTime }], note: FEEDBACK_PENDING_TEXT })
    } else {
      // An empty or missing `processTime` formats to '' and gives way to the creation time. An
      // empty reply becomes undefined, leaving the step without a note.
      steps.push({
        title: '已处理',
        mark: 'done',
        lines: [
          { label: '时间：', value: formatTime(r.processTime) || createTime },
          { label: '处理人：', value: TEAM },
        ],
        note: reply || undefined,
      })
    }
  }
  return {
    label: '反馈描述',
    content: text(r?.content),
    createTime,
    tag: r ? feedbackStatus(r.status) : { text: '', tone: '' },
    reply,
    images: r ? webPictures(r.attachmentPath) : [],
    contact: text(r?.submitterContact),
    steps,
    lineActive: !!r && !feedbackPending(r.status),
  }
}

export function caseDetail(kind: CaseKind, r: ReportRecord | null, nickName: string): CaseDetailModel {
  const info = CASE_KINDS[kind]
  const createTime = text(r?.createTime)
  // NaN for a null record or a missing status, so neither branch below adds a second step.
  const status = statusNumber(r?.status)
  const reviewDesc = text(r?.reviewDesc)
  const steps = [created(createTime, text(r?.submitterName) || (r ? nickName : ''))]
  if (r && status === 0) {
    steps.push({ title: '待处理', mark: 'waiting', lines: [{ label: '时间：', value: createTime }], note: info.pendingText })
  } else if (r && (status === 1 || status === -1)) {
    // Shared by both outcomes. Status -1 with `reviewDesc` '不成立' gives '审核驳回', marked 'rejected'
    // and red, with that text as its note; status 1 gives '审核通过', marked 'done'.
    steps.push({
      title: status === 1 ? '审核通过' : '审核驳回',
      mark: status === 1 ? 'done' : 'rejected',
      lines: [
        { label: '时间：', value: text(r.processTime) || createTime },
        { label: '处理人：', value: TEAM },
      ],
      note: reviewDesc || undefined,
      red: status === -1,
    })
  }
  return {
    label: info.detailLabel,
    content: text(r?.content),
    createTime,
    tag: r ? getStatusText(r.status) : { text: '', tone: '' },
    reply: reviewDesc,
    images: r ? webPictures(r.imgsPath) : [],
    contact: text(r?.contactWay),
    steps,
    lineActive: !!r && status !== 0,
  }
}
