/*
 * Checks the pure functions behind the studio charts: the y maximum, axis and tooltip texts, the
 * option sets, the short counts and the date range. Nothing is faked, since points, values and the
 * current time all go in as arguments. Most cases are tables of inputs and expected results,
 * chosen at the thresholds where a rule changes.
 */
import { describe, expect, it } from 'vitest'
import { goldOption, incomeTip, lastDays, moneyAxisText, moneyOption, moneyTipText, readingOption, readingTip, yMax } from './chartOptions'
import { fixedText, formatNum, formatWordCount, roundHalfUp } from '../numbers'

const yOf = (o: Record<string, any>) => o.yAxis as Record<string, any>
/**
 * Leaves out `slaveAdvertisingCount`, so the third money series also tests that a missing field
 * counts as 0.
 */
const money = (...v: (number | null | undefined)[]) => v.map((VipCount, i) => ({ dateTime: `d${i}`, VipCount, masterAdvertisingCount: 0 }))
const gold = (...v: (number | null | undefined)[]) => v.map((masterCount, i) => ({ date: `d${i}`, masterCount }))

describe('the y maximum of the studio charts', () => {
  // The margin depends on the kind: gold takes 1.2 × 37 = 44.4, money below one takes 1.5 × 0.02 =
  // 0.03, and money from one up takes 1.2 × 5 = 6. Income without a positive value falls back to
  // 10 or 0.1, so the axis keeps a height. The comparison is approximate because the products are
  // binary fractions.
  it.each([
    ['reading, no points', readingOption([], 'date', 'changeCount'), 0],
    ['reading, only zeros', readingOption([{ date: 'a', changeCount: 0 }], 'date', 'changeCount'), 0],
    ['reading, the largest value itself', readingOption([{ date: 'a', changeCount: 37 }, { date: 'b', changeCount: 5 }], 'date', 'changeCount'), 37],
    ['gold, no points', goldOption([]), 10],
    ['gold, empty days only', goldOption(gold(null, undefined, 0)), 10],
    ['gold, 1.2 times the largest of both series', goldOption([{ date: 'a', masterCount: 10, slaveCount: 37 }]), 44.4],
    ['money, only zeros', moneyOption(money(0, null)), 0.1],
    ['money, below one yuan', moneyOption(money(0.02, 0.005)), 0.03],
    ['money, one yuan or more', moneyOption(money(5, 0.0005)), 6],
  ])('%s', (_name, option, max) => expect(yOf(option).max).toBeCloseTo(max, 10))

  it('keeps the product unrounded and reads the kinds apart', () => {
    expect(yMax('gold', [37])).toBeCloseTo(44.4, 10)
    expect(yMax('money', [1])).toBeCloseTo(1.2, 10)
    expect(yMax('money', [-3])).toBe(0.1)
  })
})

describe('the texts of the studio charts', () => {
  // Axis and tooltip change decimals at different limits: 0.05 has two on the axis, being below 1,
  // but three in the tooltip, being below 0.1. Zero has its own rule on the axis alone, so the
  // tooltip gives it six decimals.
  it.each([
    [0, '0', '0.000000'],
    [0.0005, '0.0005', '0.000500'],
    [0.005, '0.005', '0.0050'],
    [0.05, '0.05', '0.050'],
    [0.5, '0.50', '0.50'],
    [12.34, '12.3', '12.34'],
    [12.345, '12.3', '12.35'],
    [1.25, '1.3', '1.25'],
    [0.125, '0.13', '0.13'],
  ])('money %s reads %s on the axis and %s in the tooltip', (v, axis, tip) => {
    expect(moneyAxisText(v)).toBe(axis)
    expect(moneyTipText(v)).toBe(tip)
  })

  it('rounds exact halves upwards by the decimal text, not the binary value', () => {
    // 1.005 is stored slightly below its decimal text, so plain `Math.round(1.005 * 100) / 100`
    // would give 1. 1e-7 covers a number whose text has an exponent.
    expect([roundHalfUp(1.005, 2), roundHalfUp(2.5, 0), roundHalfUp(1e-7, 6), fixedText(8.345, 2)]).toEqual([1.01, 3, 0, '8.35'])
  })

  it('writes the gold axis in whole numbers and sets the series apart', () => {
    // The null `slaveCount` must be drawn as 0, not left as a gap.
    const o = goldOption([{ date: '2025-01-01', masterCount: 3, slaveCount: null }]) as Record<string, any>
    expect(yOf(o).axisLabel.formatter(2.5)).toBe('3')
    expect(o.series.map((s: any) => [s.name, s.data, s.symbol, s.smooth])).toEqual([
      ['原创打赏收益', [3], 'none', true],
      ['分支打赏分成', [0], 'none', true],
    ])
    expect(o.legend).toMatchObject({ top: 0, textStyle: { color: '#333' }, icon: 'circle', itemWidth: 10, itemHeight: 10 })
    expect(o.grid).toEqual({ top: 40, bottom: 30, left: 30, right: 20 })
    expect(o.tooltip).toMatchObject({ trigger: 'axis', triggerOn: 'click' })
    expect(yOf(moneyOption([]) as Record<string, any>).min).toBe(0)
  })

  it('tells a tooltip per category, with every label escaped', () => {
    expect(readingTip([{ axisValueLabel: '2025-03-01', value: 12 }])).toBe('2025-03-01 <br/> 数据: 12')
    const tip = incomeTip(
      [
        { axisValueLabel: '<b>03-01</b>', marker: '●', seriesName: 'VIP收益', value: 0 },
        { axisValueLabel: '<b>03-01</b>', marker: '●', seriesName: '广告收益', value: 12.345 },
      ],
      moneyTipText,
    )
    // The label comes from the first entry alone and has its markup escaped, while the marker goes
    // in as it is.
    expect(tip).toBe('&lt;b&gt;03-01&lt;/b&gt;<br/>● VIP收益: 0.000000<br/>● 广告收益: 12.35<br/>')
  })
})

describe('the studio counts and the date range', () => {
  // Word counts are cut after one decimal and short counts are rounded: 15678 is 1.5678万, so 1.5万字
  // but 1.6万. Rounding does not change the unit, so 99999 reads 10.0万.
  it.each([
    [9999, '9999字', '9999'],
    [10000, '1万字', '1.0万'],
    [12500, '1.2万字', '1.3万'],
    [15678, '1.5万字', '1.6万'],
    [19999, '1.9万字', '2.0万'],
    [99999, '9.9万字', '10.0万'],
    [1000000, '100万字', '1.0百万'],
    [1234567, '123.4万字', '1.2百万'],
    [12345678, '1234.5万字', '12.3百万'],
  ])('%s reads %s as words and %s as a short count', (n, words, short) => {
    expect(formatWordCount(n)).toBe(words)
    expect(formatNum(n)).toBe(short)
  })

  it('reads missing or foreign counts as none', () => {
    expect([formatNum(undefined), formatNum(''), formatNum('abc'), formatNum('15000'), formatWordCount(undefined)]).toEqual(['0', '0', '0', '1.5万', '0字'])
  })

  it('sends the last N days in local time, across a month and a year', () => {
    // Half past midnight catches a range built in UTC, which would still be on the previous day
    // east of Greenwich.
    expect(lastDays(7, new Date(2025, 0, 3, 0, 30).getTime())).toEqual({ start: '2024-12-27', end: '2025-01-03' })
    // 2024 is a leap year: 30 days back from 1 March passes 29 February days and ends on 31
    // January.
    expect(lastDays(30, new Date(2024, 2, 1, 23, 59).getTime())).toEqual({ start: '2024-01-31', end: '2024-03-01' })
  })
})
