// `PublishRequest`: the body that publishes one chapter, built from the publish page's
// choices, and how far the page pops after a publication.
import { pad2 } from '../../chapterRecords'

export interface PublishChoices {
  chapterId: string
  bookId: string
  userId: unknown
  /** null: the page holds no words at all (the field is left out). */
  authorWords: string | null
  isScheduled: boolean
  /** 0 none picked, 1 one-off time, 2 daily plan. */
  timingType: number
  /** "YYYY-MM-DD HH:mm…" as picked (or as stored); '' when none. */
  scheduleTime: string
  /** A daily task of the work is known, with its time of day. */
  task: { hour: string; minute: string } | null
  publishHour: number
  publishMinute: number
  chapterCount: number
  volumeId: string
  switchValue: string
}

export type PublishPlan =
  | { kind: 'send'; body: Record<string, unknown> }
  | { kind: 'noTime' }
  /** The chosen one-off time has passed: nothing goes out early; the author picks again. */
  | { kind: 'pastTime' }

/** A picked "YYYY-MM-DD HH:mm[...]" as local time (ms), NaN when unreadable. */
export function localMillis(t: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(String(t ?? ''))
  if (!m) return NaN
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi).getTime()
}

/** The first moment a schedule may name: the next whole minute. */
export function earliestMoment(now: number): Date {
  const d = new Date(now)
  d.setSeconds(0, 0)
  d.setMinutes(d.getMinutes() + 1)
  return d
}

export const momentText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`

/** Where the date-and-time picker starts: the moment given ("YYYY-MM-DD HH:mm…"), or the earliest one when that has passed. */
export function pickerStart(moment: string, now: number): string {
  const earliest = earliestMoment(now)
  const at = localMillis(moment)
  return at >= earliest.getTime() ? moment.slice(0, 16) : momentText(earliest)
}

/** The picker's limits: no day before the earliest moment's, and on that day no earlier time ("HH:mm:00"). */
export function pickerLimits(earliest: string, pickedDay: string): { minDate: Date; minTime: string } {
  const [y, m, d] = earliest.slice(0, 10).split('-').map(Number)
  return { minDate: new Date(y, m - 1, d), minTime: pickedDay === earliest.slice(0, 10) ? `${earliest.slice(11, 16)}:00` : '00:00:00' }
}

export function buildPublishRequest(c: PublishChoices, now: number): PublishPlan {
  const scheduled = c.isScheduled
  if (scheduled && c.timingType === 1) {
    if (!c.scheduleTime) return { kind: 'noTime' }
    if (!(localMillis(c.scheduleTime) > now)) return { kind: 'pastTime' }
  }
  const body: Record<string, unknown> = { bookIndex: { id: c.chapterId } }
  if (c.authorWords !== null) body.authorWords = c.authorWords
  body.isTimingPublish = scheduled
  body.volumeId = c.switchValue === 'false' ? '' : c.volumeId
  if (!scheduled) return { kind: 'send', body }
  const type = c.timingType
  body.timingPublishType = type
  if (type === 1) body.timingPublishTime = `${c.scheduleTime.slice(0, 16)}:00`
  const rule = (hourValue: unknown, minuteValue: unknown) => ({ hourValue, minuteValue, secondValue: 0, indexNum: c.chapterCount, bookId: c.bookId, userId: c.userId, taskType: 3 })
  if (type === 2) body.publishBookIndexByTime = c.task ? rule(c.task.hour, c.task.minute) : rule(c.publishHour, c.publishMinute)
  if (type === 0 && !c.task) body.publishBookIndexByTime = rule(c.publishHour, c.publishMinute)
  return { kind: 'send', body }
}

/** Pages popped after a publication, by who opened the page. */
export function publishPopDepth(bacKKK: string, back111111: string): number {
  if (bacKKK === '111') return 3
  if (back111111 === '11111') return 1
  if (bacKKK === '1114') return 4
  return 2
}

/** The plan's rule as the panel reads it: 9 h 5 min with 3 chapters reads 每日9:05自动发布3章. */
export const ruleText = (hour: number, minute: number, count: number) => `每日${hour}:${pad2(minute)}自动发布${count}章`
