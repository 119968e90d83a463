// The charting library with only what the studio's line charts use: line series, grid,
// tooltip, legend and the canvas renderer (which evaluates no code, so it runs under
// the app's content security policy). Reached through `import()` from chart.ts only.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartHandle, ChartOption } from './chart'

use([LineChart, GridComponent, TooltipComponent, LegendComponent, CanvasRenderer])

export function initLineChart(el: HTMLElement): ChartHandle {
  const chart = init(el, undefined, { renderer: 'canvas' })
  // The element changes size with the page (rotation, a sheet, fonts): follow it.
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => chart.resize()) : null
  observer?.observe(el)
  return {
    setOption: (option: ChartOption) => chart.setOption(option, true),
    resize: () => chart.resize(),
    dispose: () => {
      observer?.disconnect()
      chart.dispose()
    },
  }
}
