// The month grid of the sign-in calendar: whole weeks from Monday, the marks of
// the signed days, the row shown while collapsed and the month steps. Pure, so
// the component only keeps state and draws.

export interface CalendarCell {
  year: number
  /** 1 to 12. */
  month: number
  date: number
  /** A day of the previous or next month filling the first or last week. */
  flag: boolean
  /** "MM.DD", zero-padded. */
  short_date: string
  signTime?: string
  clock?: boolean
  [k: string]: unknown
}

export interface SignMark {
  signTime: string
  clock?: boolean
  [k: string]: unknown
}

/** Height of one grid row, in rpx. */
export const ROW_RPX = 178

const pad = (n: number) => String(n).padStart(2, '0')
const daysIn = (year: number, month0: number) => new Date(year, month0 + 1, 0).getDate()

export const shortDate = (month: number, date: number) => `${pad(month)}.${pad(date)}`

function cell(year: number, month0: number, date: number, flag: boolean): CalendarCell {
  // month0 may be -1 or 12 for the neighbours: normalise through Date.
  const d = new Date(year, month0, date)
  const month = d.getMonth() + 1
  return { year: d.getFullYear(), month, date: d.getDate(), flag, short_date: shortDate(month, d.getDate()) }
}

/** The cells of month `month0` (0 to 11) of `year`: 28 to 42, whole weeks from Monday. */
export function buildGrid(year: number, month0: number): CalendarCell[] {
  const w = new Date(year, month0, 1).getDay()
  const lead = w === 1 ? 0 : w === 0 ? 6 : w - 1
  const n = daysIn(year, month0)
  const prev = daysIn(year, month0 - 1)
  const rest = (lead + n) % 7
  const trail = rest === 0 ? 0 : 7 - rest
  const cells: CalendarCell[] = []
  for (let i = prev - lead + 1; i <= prev; i++) cells.push(cell(year, month0 - 1, i, true))
  for (let i = 1; i <= n; i++) cells.push(cell(year, month0, i, false))
  for (let i = 1; i <= trail; i++) cells.push(cell(year, month0 + 1, i, true))
  return cells
}

/**
 * Each cell takes over the fields of the first entry whose `signTime` is its
 * `short_date` (month and day only, so a neighbour cell of the same day is
 * marked too). Fields already taken stay: the grid is rebuilt for a new month.
 */
export function markCells(cells: CalendarCell[], list: readonly SignMark[]): CalendarCell[] {
  const first = new Map<string, SignMark>()
  for (const e of list ?? []) if (e && !first.has(e.signTime)) first.set(e.signTime, e)
  return cells.map((c) => {
    const m = first.get(c.short_date)
    return m ? { ...c, ...m } : c
  })
}

export const isToday = (c: Pick<CalendarCell, 'year' | 'month' | 'date'>, today: Date) =>
  c.year === today.getFullYear() && c.month === today.getMonth() + 1 && c.date === today.getDate()

/** `positionTop` of the collapsed grid, in rpx: the row of the first cell that is today, else the first row. */
export function collapsedTop(cells: readonly CalendarCell[], today: Date): number {
  const i = cells.findIndex((c) => isToday(c, today))
  if (i < 0) return 0
  const row = Math.ceil((i + 1) / 7)
  // -0 would read as "-0" in a style; the first row sits at 0.
  return row === 1 ? 0 : -ROW_RPX * (row - 1)
}

export const WEEK_LABELS: Record<string, string[]> = {
  'z-zh': ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  'x-zh': ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'],
  'abb-en': ['Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'],
}
export const weekLabels = (week: string): string[] => WEEK_LABELS[week] ?? []

export interface ShownMonth {
  year: number
  /** 0 to 11. */
  month: number
}

export const stepMonth = (m: ShownMonth, by: 1 | -1): ShownMonth => {
  const d = new Date(m.year, m.month + by, 1)
  return { year: d.getFullYear(), month: d.getMonth() }
}

export const isLaterMonth = (a: ShownMonth, b: ShownMonth) => a.year * 12 + a.month > b.year * 12 + b.month

/** The `switchMonth` text: "YYYY-MM". */
export const monthText = (m: ShownMonth) => `${m.year}-${pad(m.month + 1)}`

/** The `click` text: year, month and day without leading zeros. */
export const dayText = (c: Pick<CalendarCell, 'year' | 'month' | 'date'>) => `${c.year}-${c.month}-${c.date}`

/** The title of the shown month: "2025年3月". */
export const monthTitle = (m: ShownMonth) => `${m.year}年${m.month + 1}月`
