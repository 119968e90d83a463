// The option sets of the studio's four line charts (reading trend, chapter quality,
// gold-leaf income, money income): pure functions of a reply's points. Each set is
// complete, because every draw starts the chart anew.
import dayjs from 'dayjs'
import type { ChartOption } from '@/platform/chart'
import { fixedText, roundHalfUp } from '../numbers'

export type Point = Record<string, unknown>
export type ChartKind = 'reading' | 'gold' | 'money'

const GREEN = '#4e9d77'
const COLOURS = [GREEN, '#fac858', '#ee6666']

export interface SeriesSpec {
  name: string
  field: string
}
export const GOLD_SERIES: SeriesSpec[] = [
  { name: '原创打赏收益', field: 'masterCount' },
  { name: '分支打赏分成', field: 'slaveCount' },
]
export const MONEY_SERIES: SeriesSpec[] = [
  { name: 'VIP收益', field: 'VipCount' },
  { name: '广告收益', field: 'masterAdvertisingCount' },
  { name: '分支广告收益', field: 'slaveAdvertisingCount' },
]

const escapeHtml = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** An income value: missing, null, zero or not a number count as 0. */
const amount = (v: unknown) => {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n
}

/** The y maximum from the largest value m of all series together. */
export function yMax(kind: ChartKind, values: readonly number[]): number {
  const finite = values.filter((v) => Number.isFinite(v))
  const m = finite.length ? Math.max(...finite) : 0
  if (kind === 'reading') return m
  if (kind === 'gold') return m > 0 ? 1.2 * m : 10
  if (m >= 1) return 1.2 * m
  if (m > 0) return 1.5 * m
  return 0.1
}

/** Money axis labels: exactly 0 reads "0"; below 0.001 four decimals, below 0.01 three, below 1 two, else one. */
export function moneyAxisText(v: number): string {
  if (v === 0) return '0'
  if (v < 0.001) return fixedText(v, 4)
  if (v < 0.01) return fixedText(v, 3)
  if (v < 1) return fixedText(v, 2)
  return fixedText(v, 1)
}

/** Money tooltip values: below 0.001 six decimals, below 0.01 four, below 0.1 three, else two. */
export function moneyTipText(v: number): string {
  if (v < 0.001) return fixedText(v, 6)
  if (v < 0.01) return fixedText(v, 4)
  if (v < 0.1) return fixedText(v, 3)
  return fixedText(v, 2)
}

export const goldAxisText = (v: number): string => String(roundHalfUp(v, 0))

interface TipParam {
  axisValueLabel?: string
  name?: string
  marker?: string
  seriesName?: string
  value?: unknown
}
const asList = (p: unknown): TipParam[] => (Array.isArray(p) ? p : [p]) as TipParam[]
const labelOf = (p: TipParam | undefined) => escapeHtml(p?.axisValueLabel ?? p?.name ?? '')

/** Reading charts: the label, a blank, a line break, a blank, "数据: " and the value as it comes. */
export function readingTip(params: unknown): string {
  const [p] = asList(params)
  return `${labelOf(p)} <br/> 数据: ${escapeHtml(p?.value)}`
}

/** Income charts: the label, then a line per series: its dot, a blank, "name: " and the value text. */
export function incomeTip(params: unknown, value: (v: number) => string): string {
  const list = asList(params)
  return list.reduce(
    (out, p) => `${out}${p.marker ?? ''} ${escapeHtml(p.seriesName)}: ${escapeHtml(value(amount(p.value)))}<br/>`,
    `${labelOf(list[0])}<br/>`,
  )
}

const xAxis = (data: unknown[]) => ({
  type: 'category',
  data,
  axisLabel: { color: '#a7a7a7' },
  axisLine: { lineStyle: { color: '#f1f1f1' } },
  axisTick: { show: false },
})
const yAxisBase = { type: 'value', axisLabel: { color: '#a7a7a7' } as Record<string, unknown>, splitLine: { show: true, lineStyle: { type: 'dashed' } } }
const tooltipOf = (formatter: (p: unknown) => string) => ({ trigger: 'axis', triggerOn: 'click', formatter })

/** Reading trend (`date`, `changeCount`) and chapter quality (`indexNum`, `ratio`): values as they come. */
export function readingOption(points: readonly Point[], xField: string, yField: string): ChartOption {
  const values = points.map((p) => p[yField])
  return {
    color: [GREEN],
    grid: { top: 40, bottom: 30 },
    tooltip: tooltipOf(readingTip),
    xAxis: xAxis(points.map((p) => p[xField])),
    yAxis: { ...yAxisBase, max: yMax('reading', values.map(Number)) },
    series: [{ type: 'line', smooth: true, data: values }],
  }
}

function incomeOption(points: readonly Point[], xField: string, series: SeriesSpec[], kind: 'gold' | 'money'): ChartOption {
  const data = series.map((s) => points.map((p) => amount(p[s.field])))
  const money = kind === 'money'
  return {
    color: COLOURS.slice(0, series.length),
    grid: { top: 40, bottom: 30, left: 30, right: 20 },
    legend: { top: 0, data: series.map((s) => s.name), textStyle: { color: '#333' }, icon: 'circle', itemWidth: 10, itemHeight: 10 },
    tooltip: tooltipOf((p) => incomeTip(p, money ? moneyTipText : String)),
    xAxis: xAxis(points.map((p) => p[xField])),
    yAxis: {
      ...yAxisBase,
      ...(money ? { min: 0 } : {}),
      max: yMax(kind, data.flat()),
      axisLabel: { ...yAxisBase.axisLabel, formatter: money ? moneyAxisText : goldAxisText },
    },
    series: series.map((s, i) => ({ type: 'line', name: s.name, smooth: true, symbol: 'none', data: data[i] })),
  }
}

export const goldOption = (points: readonly Point[]) => incomeOption(points, 'date', GOLD_SERIES, 'gold')
export const moneyOption = (points: readonly Point[]) => incomeOption(points, 'dateTime', MONEY_SERIES, 'money')

/** The last N days: `start` N days before today, `end` today, both "YYYY-MM-DD" in local time. */
export function lastDays(n: number, now: Date | number = Date.now()): { start: string; end: string } {
  const today = dayjs(now)
  return { start: today.subtract(n, 'day').format('YYYY-MM-DD'), end: today.format('YYYY-MM-DD') }
}
