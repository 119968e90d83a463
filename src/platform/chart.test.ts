/*
 * Checks when `charts.draw` starts a new chart, keeps the one in place or throws away a late one,
 * and when `charts.warmUp` runs the library's code. The overlap tests install held charts, whose
 * start stays pending until the test calls `go`, so the test decides which draw is ready first.
 * The chart implementation and the warm-up state live in the module and outlast a test, so both
 * implementations are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { charts, resetChartImpl, useChartImpl, type ChartHandle } from './chart'
import { installFakeCharts } from './fakes/chart'
import { installFakeClock } from './fakes/clock'
import { resetClockImpl } from './timers'

afterEach(() => {
  // Also cancels a waiting warm-up and sets the state back to cold, which a draw leaves at done.
  resetChartImpl()
  resetClockImpl()
})

/** Charts whose start the test lets go of one at a time. */
function heldCharts() {
  const made: { option: unknown; disposed: boolean; go: () => void }[] = []
  useChartImpl({
    init: () =>
      new Promise<ChartHandle>((resolve) => {
        const c = { option: null as unknown, disposed: false, go: () => {} }
        // `option` stays null until `setOption` is called, so null in a test means the chart
        // started but was not drawn.
        c.go = () => resolve({ setOption: (o) => void (c.option = o), resize: () => {}, dispose: () => void (c.disposed = true) })
        // Runs inside the promise executor, and `draw` calls `init` before its first await, so the
        // entry exists as soon as `draw` returns.
        made.push(c)
      }),
  })
  return made
}

describe('drawing a chart', () => {
  it('starts the element anew at every draw, so nothing of the earlier one stays', async () => {
    const made = heldCharts()
    const el = document.createElement('div')
    const first = charts.draw(el, 'lineChart', { series: [1] })
    made[0].go()
    await first
    const second = charts.draw(el, 'lineChart', { series: [2] })
    // The earlier chart goes at the start of the second draw, before the new one is ready.
    expect(made[0].disposed).toBe(true)
    made[1].go()
    await second
    expect([made[1].option, made[1].disposed]).toEqual([{ series: [2] }, false])
  })

  it('keeps the later of two draws that overlap, whichever chart is ready first', async () => {
    const made = heldCharts()
    const el = document.createElement('div')
    const a = charts.draw(el, 'lineChart', { n: 'a' })
    const b = charts.draw(el, 'lineChart', { n: 'b' })
    made[1].go()
    await b
    // The first draw holds sequence 1 while the element is at 2, so its late chart is disposed
    // without getting its option set.
    made[0].go()
    await a
    expect([made[0].option, made[0].disposed, made[1].option]).toEqual([null, true, { n: 'b' }])
    charts.dispose(el)
    expect(made[1].disposed).toBe(true)
  })

  it('leaves the chart as drawn for the same option set again, and draws a changed one', async () => {
    const made = heldCharts()
    const el = document.createElement('div')
    const tip = (p: unknown) => String(p)
    // Builds new objects at each call but shares `tip`: objects are compared by content, functions
    // by identity.
    const option = () => ({ xAxis: { data: ['03-01', '03-02'] }, tooltip: { formatter: tip }, series: [{ data: [1, 2] }] })
    const first = charts.draw(el, 'lineChart', option())
    // Asked again while the first is still starting, and once it is drawn: one chart.
    const again = charts.draw(el, 'lineChart', option())
    made[0].go()
    await Promise.all([first, again])
    await charts.draw(el, 'lineChart', option())
    expect(made).toHaveLength(1)
    // Another value, or another formatter, is another chart.
    void charts.draw(el, 'lineChart', { ...option(), series: [{ data: [1, 3] }] })
    void charts.draw(el, 'lineChart', { ...option(), tooltip: { formatter: (p: unknown) => `${p}` } })
    // Neither draw needs awaiting, as `init` is called before `draw` returns: 1 + 2 = 3.
    expect(made).toHaveLength(3)
    // After the element's chart is gone, the same set draws anew.
    charts.dispose(el)
    void charts.draw(el, 'lineChart', option())
    expect(made).toHaveLength(4)
  })

  it('tries a failed draw again with the same option set', async () => {
    let fail = true
    const drawn: unknown[] = []
    useChartImpl({
      init: async () => {
        if (fail) throw new Error('no library')
        return { setOption: (o) => void drawn.push(o), resize: () => {}, dispose: () => {} }
      },
    })
    const el = document.createElement('div')
    await expect(charts.draw(el, 'lineChart', { n: 1 })).rejects.toThrow('no library')
    fail = false
    // The failure cleared the remembered option set; otherwise this call would get the same
    // rejected promise back.
    await charts.draw(el, 'lineChart', { n: 1 })
    expect(drawn).toEqual([{ n: 1 }])
  })

  it('warms the drawing up once, when idle after the library is in, and not after a chart has been drawn', async () => {
    const clock = installFakeClock()
    const fake = installFakeCharts()
    // Lets the pending promise callbacks run, so the idle wait is registered before the clock
    // moves.
    const settle = () => new Promise((r) => setTimeout(r, 0))
    charts.warmUp()
    charts.warmUp()
    await settle()
    clock.advance(0)
    expect([fake.preloads, fake.warmUps]).toEqual([1, 1])
    // The state is done by now, so this call returns at once.
    charts.warmUp()
    await settle()
    clock.advance(0)
    expect(fake.warmUps).toBe(1)

    // A draw before the idle moment drops the warm-up: the draw itself warms the code.
    const drawn = installFakeCharts()
    charts.warmUp()
    await settle()
    await charts.draw(document.createElement('div'), 'lineChart', { n: 1 })
    clock.advance(0)
    expect(drawn.warmUps).toBe(0)
  })
})
