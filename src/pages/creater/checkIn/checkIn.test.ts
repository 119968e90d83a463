/*
 * Checks the month grid helpers as plain functions, then drives the page object against a scripted
 * server that records what it was sent. Every test starts with the same user and the same fixed
 * clock, and a call without a handler is answered with an empty list. The page starts its loads
 * without handing back a promise, so the tests call settle() before they read state that depends
 * on a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { pinia, store } from '@/store'
import { installFakeClock } from '@/platform/fakes/clock'
import { resetClockImpl } from '@/platform/timers'
import { later, okReply, scripted as server, settle } from '@/api/myapi/testkit'
import { calendarList, getBackground, getColor, mapOf, nextMonth, prevMonth, toggledMarks } from './calendar'

// vi.mock is hoisted above the imports, so the factory loads the testkit itself rather than using
// a binding imported here.
vi.mock('@/api/myapi/callApi', () => import('@/api/myapi/testkit').then((m) => m.callApiDouble))
vi.mock('@/utils/shownImage', () => ({ cachedShown: async (u: string) => (u ? `saved:${u}` : '') }))
const { createCheckInPage, panduanName } = await import('./checkInPage')

beforeEach(() => {
  setActivePinia(pinia)
  store().SET_USER({ id: 1006, nickName: '月下听风' })
  server.reset()
  server.fallback = () => okReply([])
  // Date months count from 0, so this is 10 March 2025. createCheckInPage takes its first month
  // from this clock, which is why the page tests expect 2025-03-01.
  installFakeClock(new Date(2025, 2, 10, 9).getTime())
})
afterEach(() => resetClockImpl())

describe('the check-in month grid', () => {
  // The blanks equal the weekday of the 1st, counted from Sunday as 0: 1 March 2025 is a Saturday,
  // so six.
  it.each([
    ['a month starting on Sunday', 2025, 6, 0, 30],
    ['a month starting on Saturday', 2025, 3, 6, 31],
    ['February of a leap year', 2024, 2, 4, 29],
    ['February of a common year', 2025, 2, 6, 28],
  ])('lays out %s', (_name, year, month, blanks, days) => {
    const cells = calendarList(year, month, {})
    expect(cells.filter((c) => !c.date)).toHaveLength(blanks)
    // The cell right after the blanks must be day 1, so the blanks all lead the month.
    expect(cells.slice(0, blanks + 1).map((c) => c.day).at(-1)).toBe(1)
    // No blanks may follow the last day: March 2025 gives 6 + 31 = 37 cells.
    expect(cells.length - blanks).toBe(days)
    expect(cells.at(-1)!.date).toBe(`${year}-${String(month).padStart(2, '0')}-${days}`)
  })

  it('steps across the year and reads the marks of the map', () => {
    expect([prevMonth({ year: 2025, month: 1 }), nextMonth({ year: 2025, month: 12 })]).toEqual([{ year: 2024, month: 12 }, { year: 2026, month: 1 }])
    // The 2nd comes twice, and its full green below means the unwritten row must not win. The 3rd
    // has no isWriteMore, which has to count as not set.
    const map = mapOf([
      { dateTime: '2025-03-02', isWrite: 0, isWriteMore: 0 },
      { dateTime: '2025-03-02', isWrite: 1, isWriteMore: 1 },
      { dateTime: '2025-03-03', isWrite: 1 },
    ])
    const [d2, d3] = calendarList(2025, 3, map).filter((c) => c.day === 2 || c.day === 3)
    expect([getBackground(d2), getColor(d2), getBackground(d3), getColor(d3)]).toEqual(['rgba(40,163,21,1)', '#fff', 'rgba(40,163,21,0.2)', '#000'])
  })

  it.each([
    ['an unwritten day turns light green', { isWrite: 0, isWriteMore: 0 }, { isWrite: 1, isWriteMore: 0 }],
    ['a light-green day turns grey', { isWrite: 1, isWriteMore: 0 }, { isWrite: 0, isWriteMore: 0 }],
    ['a full-green day turns grey, not light green', { isWrite: 1, isWriteMore: 1 }, { isWrite: 0, isWriteMore: 0 }],
  ])('a tap: %s', (_name, before, after) => {
    expect(toggledMarks({ day: 4, date: '2025-03-04', ...before })).toEqual({ date: '2025-03-04', ...after })
    // A blank cell has no date to mark, so a tap on it yields null instead of marks.
    expect(toggledMarks({ day: '', date: '', isWrite: 0, isWriteMore: 0 })).toBeNull()
  })
})

describe('the check-in page', () => {
  it('keeps the server\'s counters through taps, and shows them again for the month', async () => {
    server.handlers.monthStat = (d: any) =>
      okReply(d.date === '2025-03-01' ? { todayNum: 2, monthNum: 7, monthDays: 3, list: [{ dateTime: '2025-03-01', isWrite: 1, isWriteMore: 1 }] } : {})
    const page = createCheckInPage()
    page.onLoad({ bookId: '101' })
    await settle()
    expect(server.sent('monthStat')[0]).toEqual({ bookId: '101', date: '2025-03-01' })
    // One tap adds a written day and the next clears one. Counters worked out from the map would
    // move; these must stay 2, 7 and 3.
    page.handleToggleCheck({ date: '2025-03-20', isWrite: 1, isWriteMore: 0 })
    page.handleToggleCheck({ date: '2025-03-01', isWrite: 0, isWriteMore: 0 })
    expect([page.state.todayNum, page.state.monthNum, page.state.monthDays]).toEqual([2, 7, 3])
    expect(page.state.checkInMap['2025-03-20']).toMatchObject({ isWrite: 1 })
    // February's reply has no fields, so the counters fall back to 0 and the map is replaced
    // whole, tapped marks included.
    page.handleChangeMonth({ year: 2025, month: 2 })
    await settle()
    expect([page.state.monthNum, page.state.checkInMap]).toEqual([0, {}])
  })

  it('drops the reply of a month no longer shown, and lists both kinds of works', async () => {
    const feb = later()
    server.handlers.monthStat = (d: any) => (d.date === '2025-02-01' ? feb.reply : okReply({ monthNum: 4, list: [] }))
    server.handlers.mineBook = (d: any) => okReply([{ id: d.isBranch ? 302 : 101, bookName: 'x' }])
    const page = createCheckInPage()
    page.onLoad({ bookId: '101' })
    page.handleChangeMonth({ year: 2025, month: 2 })
    // January is requested while February's reply is still held back, so February's read is
    // already overtaken when it answers with 9.
    page.handleChangeMonth({ year: 2025, month: 1 })
    await settle()
    feb.answer(okReply({ monthNum: 9, list: [] }))
    await settle()
    expect([page.state.currentMonth, page.state.monthNum]).toEqual([1, 4])
    // The order is fixed by the page, own works before branch works, whichever reply comes first.
    expect(page.state.works.map((w) => w.id)).toEqual([101, 302])
    expect(server.sent('mineBook')).toEqual([{ authorId: 1006, isBranch: 0 }, { authorId: 1006, isBranch: 1 }])
  })

  it('switches the work for the month shown, and cuts its name after ten characters', async () => {
    server.handlers.bookInfo = (d: any) => okReply({ id: d.id, bookName: '风雨夜归人·长街旧梦录', picUrl: 'p' })
    const page = createCheckInPage()
    page.onLoad({ bookId: '101' })
    page.handleChangeMonth({ year: 2024, month: 12 })
    // The id comes from rawData and is turned into text, and the month stays the one stepped to,
    // December 2024.
    page.handleConfirm2({ value: 301, rawData: { id: 301 } })
    await settle()
    expect(server.sent('monthStat').at(-1)).toEqual({ bookId: '301', date: '2024-12-01' })
    // This name has 11 characters, so ten are kept and the dots added.
    expect([panduanName(page.state.record.bookName), page.state.record.imageUrl]).toEqual(['风雨夜归人·长街旧梦...', 'saved:p'])
    // Exactly ten characters are not cut, and a missing name shows as empty text rather than
    // "undefined".
    expect([panduanName('长安雪落时·另一场雪'), panduanName(undefined)]).toEqual(['长安雪落时·另一场雪', ''])
  })
})
