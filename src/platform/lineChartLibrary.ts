// The line charts over a small canvas charting library, with only what the studio's
// charts use: line series, a category and a value axis, the tooltip and the legend. It
// writes no style element (the app's content security policy refuses them) and
// evaluates no code. Reached through `import()` from chart.ts only.
//
// The screens describe a chart by the option set of chart.ts (axes, grid margins,
// tooltip and legend, series); this module turns that set into the library's settings:
// the plot area keeps the margins asked for, the tooltip opens on a tap for the whole
// category and shows the screens' own text (HTML they escaped), and nothing animates.
import {
  CategoryScale, Chart, Legend, LineController, LineElement, LinearScale, PointElement, Ticks, Tooltip,
  type ChartConfiguration, type Scale, type Tick, type TooltipModel,
} from 'chart.js'
import type { ChartHandle, ChartOption } from './chart'

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip, Legend)

type Rec = Record<string, any>
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {})

/** A margin of the option set: px as a number, or a share of the width as "10%". */
function marginPx(v: unknown, whole: number, fallback: number): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.endsWith('%')) return (whole * Number(v.slice(0, -1))) / 100
  return fallback
}

/**
 * A value axis label where the screen gives no formatter: the library's own text (as many
 * decimals as the step between ticks needs, thousands grouped with ","), written without
 * its number formatter, whose first use on a page costs a slow phone 100 ms and more in
 * the middle of the first draw. Very small or very large scales keep the library's.
 */
export function valueTickText(this: Scale | void, tickValue: number | string, index: number, ticks: Tick[]): string {
  const value = Number(tickValue)
  if (value === 0) return '0'
  let delta = value
  if (ticks.length > 1) {
    const widest = Math.max(Math.abs(ticks[0].value), Math.abs(ticks[ticks.length - 1].value))
    if (widest < 1e-4 || widest > 1e15) return String(Ticks.formatters.numeric.call(this as Scale, value, index, ticks))
    delta = ticks.length > 3 ? ticks[2].value - ticks[1].value : ticks[1].value - ticks[0].value
    if (Math.abs(delta) >= 1 && value !== Math.floor(value)) delta = value - Math.floor(value)
  }
  const log = Math.log10(Math.abs(delta))
  const decimals = Number.isNaN(log) ? 1 : Math.max(Math.min(-Math.floor(log), 20), 0)
  // toFixed rounds the exact value half away from zero, as the formatter does.
  const [whole, part] = value.toFixed(decimals).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return part === undefined ? grouped : `${grouped}.${part}`
}

/** The colour dot before a series' line in the tooltip. */
const marker = (colour: string) =>
  `<span style="display:inline-block;margin-right:4px;border-radius:10px;width:10px;height:10px;background-color:${colour};"></span>`

export function toChartConfig(option: ChartOption, tipHost: () => HTMLElement): ChartConfiguration<'line'> {
  const grid = rec(option.grid)
  const x = rec(option.xAxis)
  const y = rec(option.yAxis)
  const legend = option.legend ? rec(option.legend) : null
  const tip = rec(option.tooltip)
  const colours: string[] = Array.isArray(option.color) ? option.color : []
  const series: Rec[] = Array.isArray(option.series) ? option.series : []
  const labels: unknown[] = Array.isArray(x.data) ? x.data : []
  const yLabel = typeof rec(y.axisLabel).formatter === 'function' ? rec(y.axisLabel).formatter : null
  const formatter = typeof tip.formatter === 'function' ? tip.formatter : null

  return {
    type: 'line',
    data: {
      labels: labels.map((l) => String(l ?? '')),
      datasets: series.map((s, i) => {
        const colour = colours[i % Math.max(colours.length, 1)] ?? '#4e9d77'
        return {
          label: String(s.name ?? ''),
          data: (Array.isArray(s.data) ? s.data : []).map((v: unknown) => (v === null || v === undefined || v === '' ? null : Number(v))),
          borderColor: colour,
          backgroundColor: colour,
          borderWidth: 2,
          // Smoothed without overshooting the points (an income never dips below 0).
          cubicInterpolationMode: s.smooth ? 'monotone' : 'default',
          pointRadius: s.symbol === 'none' ? 0 : 3,
          pointHoverRadius: s.symbol === 'none' ? 0 : 4,
          // Hollow points on the line; the legend's round markers filled.
          pointBackgroundColor: s.symbol === 'none' ? colour : '#fff',
        }
      }),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // The tooltip answers a tap, not a passing pointer.
      events: tip.triggerOn === 'click' ? ['click'] : ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'],
      interaction: { mode: tip.trigger === 'axis' ? 'index' : 'nearest', intersect: false },
      layout: { padding: { top: Math.max(0, marginPx(grid.top, 0, 60) - (legend ? 24 : 0)), bottom: 0, left: 0, right: 0 } },
      scales: {
        x: {
          type: 'category',
          grid: { display: false, drawTicks: false },
          border: { display: rec(x.axisLine).show !== false, color: rec(rec(x.axisLine).lineStyle).color ?? '#6e7079' },
          ticks: { color: rec(x.axisLabel).color ?? '#6e7079', padding: 8, maxRotation: 0, autoSkipPadding: 8 },
          // The plot ends `bottom` px above the chart's lower edge; the labels stand in that margin.
          afterFit: (scale: Scale) => void (scale.height = marginPx(grid.bottom, 0, 60)),
        },
        y: {
          type: 'linear',
          beginAtZero: true,
          ...(typeof y.min === 'number' ? { min: y.min } : {}),
          ...(typeof y.max === 'number' ? { max: y.max } : {}),
          grid: { display: rec(y.splitLine).show !== false, drawTicks: false, color: '#e0e6f1' },
          border: { display: false, dash: rec(rec(y.splitLine).lineStyle).type === 'dashed' ? [4, 4] : undefined },
          ticks: {
            color: rec(y.axisLabel).color ?? '#6e7079',
            padding: 6,
            callback: yLabel ? (v: string | number) => yLabel(Number(v)) : valueTickText,
          },
          // The plot begins `left` px from the chart's left edge, as asked (10% by default).
          afterFit: (scale: Scale) => void (scale.width = marginPx(grid.left, scale.chart.width, scale.chart.width * 0.1)),
        },
      },
      plugins: {
        legend: legend
          ? {
              display: true,
              position: 'top',
              labels: {
                color: rec(legend.textStyle).color ?? '#333',
                usePointStyle: legend.icon === 'circle',
                pointStyle: 'circle',
                boxWidth: Number(legend.itemWidth) || 10,
                boxHeight: Number(legend.itemHeight) || 10,
              },
            }
          : { display: false },
        tooltip: {
          enabled: false,
          external: formatter ? ({ chart, tooltip }) => showTip(tipHost(), chart, tooltip, formatter, labels, series, colours) : undefined,
        },
      },
    },
    plugins: [
      {
        // The right margin: the plot stops `right` px short of the chart's right edge.
        id: 'rightMargin',
        beforeLayout: (chart: Chart) => {
          const layout = chart.options.layout as { padding: Rec } | undefined
          if (layout?.padding) layout.padding.right = marginPx(grid.right, chart.width, chart.width * 0.1)
        },
      },
    ],
  }
}

/** The tooltip box with the screens' own text, beside the tapped category. */
function showTip(host: HTMLElement, chart: Chart, tooltip: TooltipModel<'line'>, formatter: (p: unknown) => string, labels: unknown[], series: Rec[], colours: string[]) {
  let box = host.querySelector<HTMLElement>(':scope > .line-chart__tip')
  if (tooltip.opacity === 0 || !tooltip.dataPoints?.length) {
    if (box) box.style.opacity = '0'
    return
  }
  if (!box) {
    box = document.createElement('div')
    box.className = 'line-chart__tip'
    box.style.cssText =
      'position:absolute;pointer-events:none;z-index:2;padding:6px 10px;border-radius:4px;background:#fff;color:#666;font-size:13px;line-height:1.6;white-space:nowrap;box-shadow:0 0 8px rgba(0,0,0,.2);transition:opacity .2s'
    host.appendChild(box)
  }
  const i = tooltip.dataPoints[0].dataIndex
  const label = String(labels[i] ?? '')
  const params = series.map((s, k) => ({
    axisValueLabel: label,
    name: label,
    seriesName: String(s.name ?? ''),
    value: Array.isArray(s.data) ? s.data[i] : undefined,
    marker: marker(colours[k % Math.max(colours.length, 1)] ?? '#4e9d77'),
  }))
  // The formatter escapes every value it writes.
  box.innerHTML = formatter(params)
  box.style.opacity = '1'
  const area = chart.chartArea
  const px = tooltip.caretX
  const w = box.offsetWidth
  const left = px + 12 + w > chart.width ? Math.max(0, px - 12 - w) : px + 12
  box.style.left = `${left}px`
  box.style.top = `${Math.max(0, area.top)}px`
}

export function initLineChart(el: HTMLElement): ChartHandle {
  // The library sizes its canvas to its parent: a box of the element's size of its own.
  const host = document.createElement('div')
  host.style.cssText = 'position:relative;width:100%;height:100%'
  const canvas = document.createElement('canvas')
  host.appendChild(canvas)
  el.replaceChildren(host)
  let chart: Chart<'line'> | null = null
  return {
    setOption(option: ChartOption) {
      chart?.destroy()
      chart = new Chart(canvas, toChartConfig(option, () => host))
    },
    resize: () => chart?.resize(),
    dispose: () => {
      chart?.destroy()
      chart = null
      host.remove()
    },
  }
}

/**
 * Draws a small chart of the same kind once, out of sight, and takes it down: the first
 * drawing runs most of the library's code for the first time (compiling it), which
 * makes a first chart take twice as long as later ones. Run while a page waits.
 */
export function warmUp(): void {
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;height:200px;visibility:hidden;pointer-events:none'
  document.body.appendChild(box)
  const chart = initLineChart(box)
  try {
    chart.setOption({
      grid: { top: 40, bottom: 30 },
      tooltip: { trigger: 'axis', triggerOn: 'click', formatter: () => '' },
      xAxis: { type: 'category', data: ['1', '2', '3'], axisLabel: { color: '#a7a7a7' }, axisLine: { lineStyle: { color: '#f1f1f1' } } },
      yAxis: { type: 'value', max: 3, axisLabel: { color: '#a7a7a7' }, splitLine: { show: true, lineStyle: { type: 'dashed' } } },
      series: [{ type: 'line', smooth: true, data: [1, 3, 2] }],
    })
  } finally {
    chart.dispose()
    box.remove()
  }
}
