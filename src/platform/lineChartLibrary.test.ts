/*
 * Feeds the option sets of the studio's screens through toChartConfig and inspects the settings
 * that come out. No chart is drawn: the tests call the layout hooks, tick callbacks and tooltip
 * handler themselves, with plain objects holding just the fields these read or write.
 */
import { describe, expect, it } from 'vitest'
import { Ticks, type Scale } from 'chart.js'
import { toChartConfig, valueTickText } from './lineChartLibrary'
import { moneyOption, readingOption } from '@/pages/creater/stats/chartOptions'

const host = () => document.createElement('div')
type AnyRec = Record<string, any>

describe('the studio option sets in the chart library', () => {
  it('keeps the money chart\'s margins, colours, range, legend and texts', () => {
    const points = [{ dateTime: '06-01', VipCount: 0.02, masterAdvertisingCount: 0, slaveAdvertisingCount: null }]
    const c = toChartConfig(moneyOption(points), host) as AnyRec
    const [x, y] = [c.options.scales.x, c.options.scales.y]
    expect(c.data.labels).toEqual(['06-01'])
    // The null comes out as 0 through moneyOption; toChartConfig itself would keep a null as null.
    expect(c.data.datasets.map((d: AnyRec) => [d.label, d.borderColor, d.pointRadius, d.data])).toEqual([
      ['VIP收益', '#4e9d77', 0, [0.02]],
      ['广告收益', '#fac858', 0, [0]],
      ['分支广告收益', '#ee6666', 0, [0]],
    ])
    expect([y.min, y.max, y.border.dash, y.ticks.callback(0), y.ticks.callback(0.005)]).toEqual([0, 0.03, [4, 4], '0', '0.005'])
    expect([x.ticks.color, x.border.color, x.grid.drawTicks]).toEqual(['#a7a7a7', '#f1f1f1', false])
    // The plot area: 30 px from the left, 20 px from the right, 30 px above the lower edge.
    const yScale = { width: 0, chart: { width: 375 } }
    y.afterFit(yScale)
    const xScale = { height: 0 }
    x.afterFit(xScale)
    const chart = { width: 375, options: { layout: { padding: { right: 0 } } } }
    c.plugins[0].beforeLayout(chart)
    expect([yScale.width, xScale.height, chart.options.layout.padding.right]).toEqual([30, 30, 20])
    expect(c.options.plugins.legend.labels).toMatchObject({ color: '#333', usePointStyle: true, pointStyle: 'circle', boxWidth: 10, boxHeight: 10 })
    // Opened by a tap for the whole category.
    expect([c.options.events, c.options.interaction.mode, c.options.interaction.intersect]).toEqual([['click'], 'index', false])
  })

  it('shows the screens\' own tooltip text, escaped, beside the tapped category', () => {
    const box = host()
    // The host must be the same box at each call, since showTip looks inside it for the tip it
    // made before.
    const c = toChartConfig(readingOption([{ date: '<b>6-1</b>', changeCount: 7 }], 'date', 'changeCount'), () => box) as AnyRec
    const chart = { width: 375, chartArea: { top: 40 } }
    c.options.plugins.tooltip.external({ chart, tooltip: { opacity: 1, caretX: 100, dataPoints: [{ dataIndex: 0 }] } })
    const tip = box.querySelector('.line-chart__tip')!
    expect(tip.innerHTML).toBe('&lt;b&gt;6-1&lt;/b&gt; <br> 数据: 7')
    // Opacity 0 returns before any data point is read, and the tip stays in the box for the next
    // tap.
    c.options.plugins.tooltip.external({ chart, tooltip: { opacity: 0 } })
    expect((tip as HTMLElement).style.opacity).toBe('0')
    // Reading charts keep the library's default side margins (a tenth of the width each).
    const yScale = { width: 0, chart: { width: 400 } }
    c.options.scales.y.afterFit(yScale)
    expect([yScale.width, c.options.plugins.legend.display, c.data.datasets[0].pointRadius]).toEqual([40, false, 3])
  })

  it('writes a reading chart\'s value labels as the library does, without its number formatter', () => {
    // The library's formatter reads the locale and the number format from its scale, so the stub
    // carries both.
    const scale = { chart: { options: { locale: 'en-US' } }, options: { ticks: { format: {} } } } as unknown as Scale
    // The rows reach the different branches. With 0 to 1250, the step 250 needs no decimals:
    // "1,250". With 1.005, 2.5, 4 the step is above 1, so 1.005 goes by its own fraction and keeps
    // three decimals. The last two rows lie outside 1e-4 to 1e15 and are left to the library.
    const steps = [
      [0, 2, 4, 6, 8],
      [0, 250, 500, 750, 1000, 1250],
      [0, 5000, 10000, 15000],
      [-1500, -1000, -500, 0, 500],
      [0, 0.1, 0.2, 0.30000000000000004],
      [0, 0.005, 0.01, 0.015],
      [0, 0.125, 0.25],
      [12.5, 13, 13.5, 14],
      [1.005, 2.5, 4],
      [7],
      [0, 0.00001, 0.00002],
      [0, 1e16, 2e16],
    ]
    for (const values of steps) {
      const ticks = values.map((value) => ({ value }))
      const mine = values.map((v, i) => valueTickText.call(scale, v, i, ticks))
      expect(mine).toEqual(values.map((v, i) => Ticks.formatters.numeric.call(scale, v, i, ticks)))
    }
    // Without a screen formatter the function is passed on unwrapped, so it receives the index and
    // ticks it works from.
    const c = toChartConfig(readingOption([{ date: '6-1', changeCount: 1200 }], 'date', 'changeCount'), host) as AnyRec
    expect(c.options.scales.y.ticks.callback).toBe(valueTickText)
  })
})
