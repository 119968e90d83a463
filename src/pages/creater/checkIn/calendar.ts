// The check-in month grid: Sunday first, blank cells before the first day and none after
// the last, each day with the marks the check-in map holds for its date. Pure.

export interface DayMarks {
  isWrite: number
  isWriteMore: number
}
export type CheckInMap = Record<string, DayMarks & Record<string, unknown>>

export interface CalendarCell extends DayMarks {
  /** The day of the month; empty for a blank cell. */
  day: number | ''
  /** "YYYY-MM-DD"; empty for a blank cell. */
  date: string
}

export const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六']

const pad = (n: number) => String(n).padStart(2, '0')
export const dateKey = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`
/** The first day of a month, as the month request sends it. */
export const monthStart = (year: number, month: number) => dateKey(year, month, 1)

/** `month` is 1 to 12. */
export function calendarList(year: number, month: number, map: CheckInMap): CalendarCell[] {
  const days = new Date(year, month, 0).getDate()
  const lead = new Date(year, month - 1, 1).getDay()
  const cells: CalendarCell[] = Array.from({ length: lead }, () => ({ day: '', date: '', isWrite: 0, isWriteMore: 0 }))
  for (let day = 1; day <= days; day++) {
    const date = dateKey(year, month, day)
    const marks = map[date]
    cells.push({ day, date, isWrite: Number(marks?.isWrite) || 0, isWriteMore: Number(marks?.isWriteMore) || 0 })
  }
  return cells
}

export interface YearMonth {
  year: number
  month: number
}
export const prevMonth = ({ year, month }: YearMonth): YearMonth => (month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 })
export const nextMonth = ({ year, month }: YearMonth): YearMonth => (month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 })

/**
 * The marks after a tap: a written day (light or full green) becomes unwritten, an
 * unwritten one written; no tap makes a day full green. Null for a blank cell.
 */
export function toggledMarks(cell: CalendarCell): (DayMarks & { date: string }) | null {
  if (!cell.date) return null
  const isWrite = cell.isWrite === 1 ? 0 : 1
  const isWriteMore = isWrite === 1 || cell.isWriteMore === 1 ? 0 : cell.isWriteMore
  return { date: cell.date, isWrite, isWriteMore }
}

export const getBackground = (c: DayMarks) =>
  c.isWrite === 1 ? (c.isWriteMore === 1 ? 'rgba(40,163,21,1)' : 'rgba(40,163,21,0.2)') : 'rgba(242,242,242,1)'
export const getColor = (c: DayMarks) => (c.isWrite === 1 && c.isWriteMore === 1 ? '#fff' : '#000')

/** The map of a month reply's days; a later entry of the same date replaces an earlier one. */
export function mapOf(list: unknown): CheckInMap {
  const map: CheckInMap = {}
  if (!Array.isArray(list)) return map
  for (const d of list) {
    if (!d || typeof d.dateTime !== 'string') continue
    map[d.dateTime] = { ...d, isWrite: Number(d.isWrite) || 0, isWriteMore: Number(d.isWriteMore) || 0 }
  }
  return map
}
