// The studio's chapter records: a chapter as the studio sees it, a volume and a work's
// daily auto-publish task, with the readings the chapter screens share.
import type { AuthorChapter, BookVolume, PublishTask } from '@/api/myapi/replies/studio'
export type { PublishTask, BookVolume, AuthorChapter }

/** The management page's own first volume: the chapters that belong to none. */
export const PSEUDO_VOLUME: BookVolume = Object.freeze({ id: 0, volumeName: '未分卷' })

/** A list reply's rows: `data` itself or `data.list`; anything else is no rows. */
export function rowsOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  const list = (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as T[]) : []
}

/**
 * A task's daily time [hour, minute, second] from the first three fields of its
 * `quartzCron` (second, minute, hour), and its chapters per day from `jsonInfo`.
 * An unreadable cron gives no time; an unreadable count gives 1.
 */
export function readTask(task: PublishTask): { time: [number, number, number] | null; indexNum: number } {
  const f = String(task.quartzCron ?? '').split(' ')
  const nums = f.slice(0, 3).map((x) => (/^\d+$/.test(x) ? Number(x) : NaN))
  const valid = nums.length === 3 && nums.every(Number.isFinite) && nums[2] < 24 && nums[1] < 60 && nums[0] < 60
  let indexNum = 1
  try {
    const n = Number(JSON.parse(String(task.jsonInfo ?? ''))?.indexNum)
    if (Number.isInteger(n) && n >= 1) indexNum = n
  } catch {
    // not readable: one a day
  }
  return { time: valid ? [nums[2], nums[1], nums[0]] : null, indexNum }
}

export const pad2 = (n: number) => String(n).padStart(2, '0')
export const clockText = (t: readonly number[]) => t.map(pad2).join(':')

/** A time field as the task requests send it: below 10 as two-digit text, else the number. */
export const timeField = (n: number): string | number => (n < 10 ? pad2(n) : n)

/** The first n UTF-16 units of a title, and "..." when it is longer. */
export const cutUnits = (s: unknown, n: number) => {
  const t = String(s ?? '')
  return t.length > n ? `${t.slice(0, n)}...` : t
}

/** The green tag of a chapter row, or null for the update time. */
export function publishTag(c: AuthorChapter): { lead: string; time: string } | null {
  if (c.planPublishTime) return { lead: '将于', time: String(c.planPublishTime).replace(/^\d{4}-/, '').slice(0, 11) }
  if (c.loopPublishTime) {
    const s = String(c.loopPublishTime)
    return { lead: '将于每日', time: s.slice(Math.max(0, s.length - 8), s.length - 3) }
  }
  return null
}
