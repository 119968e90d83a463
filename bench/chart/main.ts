// The bare chart page: the app's charting library and the trend chart's option set, with
// nothing else. `draw(points)` loads the library (as the app does, on first use) and
// draws the series on #host.
import { readingOption, type Point } from '@/pages/creater/stats/chartOptions'

;(window as any).__bench = {
  async draw(points: Point[]) {
    const { initLineChart } = await import('@/platform/lineChartLibrary')
    initLineChart(document.getElementById('host')!).setOption(readingOption(points, 'date', 'changeCount'))
  },
}
