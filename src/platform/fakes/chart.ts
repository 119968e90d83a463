// Charts for tests: nothing is drawn; every option set is recorded under the name of
// the element it was drawn on.
import { resetChartImpl, useChartImpl, type ChartHandle, type ChartImpl, type ChartOption } from '../chart'

export interface FakeChartDraw {
  name: string
  el: HTMLElement
  option: ChartOption | null
  disposed: boolean
}

export class FakeCharts implements ChartImpl {
  readonly draws: FakeChartDraw[] = []
  preloads = 0
  warmUps = 0

  preload(): void {
    this.preloads++
  }

  warmUp(): void {
    this.warmUps++
  }

  async init(el: HTMLElement, name: string): Promise<ChartHandle> {
    const d: FakeChartDraw = { name, el, option: null, disposed: false }
    this.draws.push(d)
    return {
      setOption: (o) => void (d.option = o),
      resize: () => {},
      dispose: () => void (d.disposed = true),
    }
  }

  /** The option sets handed to the element of that name, in order. */
  options(name: string): ChartOption[] {
    return this.draws.filter((d) => d.name === name && d.option).map((d) => d.option as ChartOption)
  }

  /** The option set shown now on the element of that name, if any. */
  shown(name: string): ChartOption | undefined {
    return this.draws.filter((d) => d.name === name && d.option && !d.disposed).at(-1)?.option ?? undefined
  }
}

export function installFakeCharts(): FakeCharts {
  const f = new FakeCharts()
  useChartImpl(f)
  return f
}
export { resetChartImpl }
