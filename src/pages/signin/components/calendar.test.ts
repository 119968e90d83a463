/*
 * Checks the sign-in calendar in two layers: the functions that build, mark and label a month
 * grid, then the mounted component that uses them. Grids run in whole weeks from Monday, with days
 * of the neighbouring months filling the ends. The component tests pin the clock to 10 December
 * 2025 before mounting, because the month shown first and the collapsed row both follow from
 * today.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeClock } from '@/platform/fakes/clock'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { buildGrid, collapsedTop, dayText, markCells, monthText, stepMonth, weekLabels } from './calendar'
import SignCalendar from './SignCalendar.vue'

/**
 * Writes a grid as dates with a 1-based month, though `buildGrid` takes a 0-based one; a star
 * marks a day of a neighbouring month.
 */
const days = (y: number, m0: number) => buildGrid(y, m0).map((c) => `${c.year}-${c.month}-${c.date}${c.flag ? '*' : ''}`)

describe('the month grid', () => {
  it.each([
    // [year, month0, leading, trailing, cells]
    ['day 1 a Monday (Sep 2025): no leading cells', 2025, 8, 0, 5, 35],
    ['day 1 a Sunday (Jun 2025): six leading cells', 2025, 5, 6, 6, 42],
    ['a four-row February (Feb 2021)', 2021, 1, 0, 0, 28],
    ['a leap February (Feb 2024)', 2024, 1, 3, 3, 35],
  ])('%s', (_name, y, m0, lead, trail, total) => {
    // The three counts must add up with the month's length: June 2025 gives 6 + 30 + 6 = 42, and
    // February 2024 gives 3 + 29 + 3 = 35.
    const g = buildGrid(y, m0)
    expect(g).toHaveLength(total)
    expect(g.findIndex((c) => !c.flag)).toBe(lead)
    expect(g.length - 1 - g.map((c) => c.flag).lastIndexOf(false)).toBe(trail)
    expect(g.length % 7).toBe(0)
  })

  it('wraps the years at both ends', () => {
    expect(days(2025, 0).slice(0, 3)).toEqual(['2024-12-30*', '2024-12-31*', '2025-1-1'])
    expect(days(2025, 11).slice(-5)).toEqual(['2025-12-31', '2026-1-1*', '2026-1-2*', '2026-1-3*', '2026-1-4*'])
    expect(buildGrid(2025, 11).at(-1)!.short_date).toBe('01.04')
  })

  // 1 April 2026 is a Wednesday, so the grid opens with 30 and 31 March, and the first cell is a
  // neighbour day that an entry can still mark.
  it('marks by month and day, so "03.30" also marks 30 March in the April grid, and keeps the first entry', () => {
    const april = markCells(buildGrid(2026, 3), [
      { signTime: '03.30', clock: true, n: 1 },
      { signTime: '03.30', clock: true, n: 2 },
      { signTime: '04.09', clock: false },
    ])
    expect(april[0]).toMatchObject({ month: 3, date: 30, flag: true, clock: true, n: 1 })
    expect(april.find((c) => c.short_date === '04.09')).toMatchObject({ signTime: '04.09', clock: false })
    // The second "03.30" adds no mark and the "04.09" entry has `clock` false, so one signed cell
    // remains.
    expect(april.filter((c) => c.clock === true)).toHaveLength(1)
  })

  // Each row is 178 high. May 2025 has three leading cells, so the 15th has index 17, in row 2
  // counted from 0, giving -356; 1 June has index 34, in row 4, giving -712. Without a matching
  // cell the grid stays at the top.
  it.each([
    ['today in the third row', new Date(2025, 4, 15), -356],
    ['today in the first row', new Date(2025, 4, 1), 0],
    ['today a neighbour cell of the last row', new Date(2025, 5, 1), -712],
    ['no cell is today', new Date(2025, 8, 1), 0],
  ])('collapsed with %s', (_n, today, top) => {
    expect(collapsedTop(buildGrid(2025, 4), today)).toBe(top)
  })

  it('writes events and labels as specified', () => {
    const c = buildGrid(2025, 2).find((x) => x.date === 7 && !x.flag)!
    // Day text leaves month and day unpadded, while month text pads the month to two digits.
    expect(dayText(c)).toBe('2025-3-7')
    expect(monthText(stepMonth({ year: 2025, month: 11 }, 1))).toBe('2026-01')
    expect(monthText(stepMonth({ year: 2025, month: 0 }, -1))).toBe('2024-12')
    expect(weekLabels('z-zh')[0]).toBe('周一')
    expect(weekLabels('abb-en')).toEqual(['Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'])
    // An unknown label format gives an empty list instead of falling back to another language.
    expect(weekLabels('fr')).toEqual([])
  })
})

describe('SignCalendar', () => {
  let ui: FakeUi
  beforeEach(() => {
    installFakeClock(new Date(2025, 11, 10, 9).getTime())
    ui = installFakeUi()
  })
  const titles = (w: ReturnType<typeof mount>) => w.find('[data-test="cal-title"]').text()

  it('starts collapsed on the week of today when asked, and shows the title only while open', async () => {
    const w = mount(SignCalendar, { props: { isOpen: false } })
    expect(w.find('[data-test="cal-title"]').exists()).toBe(false)
    // 10 Dec 2025 is in the second row of the December grid
    expect(w.find('[data-test="cal-grid"]').attributes('style')).toContain('translateY(calc(-178 * var(--rpx)))')
    await w.find('[data-test="cal-toggle"]').trigger('click')
    expect(titles(w)).toBe('2025年12月')
    expect(w.find('[data-test="cal-grid"]').attributes('style')).toContain('translateY(calc(0 * var(--rpx)))')
  })

  // The step from December 2025 to January 2026 takes the month index from 11 down to 0, so
  // comparing months without the year would let it through.
  it('with isFuture false refuses the month after the current one, also across the year', async () => {
    const w = mount(SignCalendar, { props: { isFuture: false, errorText: '不能选择未来日期' } })
    await w.find('[data-test="cal-next"]').trigger('click')
    expect(titles(w)).toBe('2025年12月')
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['不能选择未来日期', 'none']])
    expect(w.emitted('switchMonth')).toBeUndefined()
    await w.find('[data-test="cal-prev"]').trigger('click')
    await w.find('[data-test="cal-next"]').trigger('click')
    // The refused step raised no event; going back to November and returning to the current month
    // raise one each.
    expect(w.emitted('switchMonth')).toEqual([['2025-11'], ['2025-12']])
  })

  it('raises click for days of the shown month only, and marks the list it is handed', async () => {
    const w = mount(SignCalendar, { props: { list: [] } })
    await w.find('[data-test="cal-prev"]').trigger('click')
    // The list arrives after mounting and after the month has changed, so marking has to follow
    // the prop and not just its first value.
    await w.setProps({ list: [{ signTime: '11.03', clock: true }] })
    const cells = w.findAll('[data-test="cal-cell"]')
    expect(cells.filter((c) => c.classes('is-signed')).map((c) => c.attributes('data-day'))).toEqual(['11.03'])
    await cells[0].trigger('click') // 27 October fills the first week
    await cells.find((c) => c.attributes('data-day') === '11.07')!.trigger('click')
    // The click on 27 October raised nothing, so the only event is the one for 7 November.
    expect(w.emitted('click')!.map((e) => e[0])).toEqual(['2025-11-7'])
  })
})
