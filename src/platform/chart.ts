// Line charts drawn on an element from a complete option set. The charting library is
// fetched on the first draw only (a chunk of its own), so no screen but the ones that
// draw charts ever loads it.
import { lazy } from './lazy'

export type ChartOption = Record<string, unknown>

export interface ChartHandle {
  setOption(option: ChartOption): void
  resize(): void
  dispose(): void
}

export interface ChartImpl {
  /** A fresh chart on the element, ready for its option set; `name` is the element's name on its page. */
  init(el: HTMLElement, name: string): Promise<ChartHandle>
  /** Starts fetching what drawing needs, ahead of the first draw. */
  preload?(): void
}

const loadLibrary = lazy(() => import('./lineChartLibrary'))

const libraryCharts: ChartImpl = {
  async init(el) {
    const lib = await loadLibrary()
    return lib.initLineChart(el)
  },
  preload: () => void loadLibrary().catch(() => {}),
}

let impl: ChartImpl = libraryCharts
const live = new WeakMap<HTMLElement, { handle: ChartHandle | null; seq: number; option: ChartOption | null; drawn: Promise<void> }>()

/** Two option sets that describe the same chart (the formatters the same functions). */
function sameOption(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a)
  if (ka.length !== Object.keys(b).length) return false
  return ka.every((k) => Object.hasOwn(b, k) && sameOption((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
}

export const charts = {
  init: (el: HTMLElement, name: string) => impl.init(el, name),

  /** A screen that will draw charts soon (a tap waiting to open it) fetches the library now. */
  preload: () => impl.preload?.(),

  /**
   * Draws the option set on the element anew: whatever an earlier draw left there
   * (series, axes, legend) goes with its chart. When two draws overlap on one element,
   * the later one is what stays. The same option set as the last one asked for leaves
   * the chart as it is (a load repeated with the same reply draws nothing new).
   */
  draw(el: HTMLElement, name: string, option: ChartOption): Promise<void> {
    const entry = live.get(el) ?? { handle: null, seq: 0, option: null, drawn: Promise.resolve() }
    if (entry.option && sameOption(entry.option, option)) return entry.drawn
    const seq = ++entry.seq
    entry.handle?.dispose()
    entry.handle = null
    entry.option = option
    live.set(el, entry)
    entry.drawn = (async () => {
      let handle: ChartHandle
      try {
        handle = await impl.init(el, name)
      } catch (e) {
        // A draw that failed (the library did not arrive) is tried again by the same option set.
        if (seq === entry.seq) entry.option = null
        throw e
      }
      if (seq !== entry.seq) {
        handle.dispose()
        return
      }
      entry.handle = handle
      handle.setOption(option)
    })()
    return entry.drawn
  },

  resize(el: HTMLElement): void {
    live.get(el)?.handle?.resize()
  },

  dispose(el: HTMLElement): void {
    const entry = live.get(el)
    if (!entry) return
    entry.seq++
    entry.handle?.dispose()
    live.delete(el)
  },
}

export function useChartImpl(next: ChartImpl): void {
  impl = next
}
export function resetChartImpl(): void {
  impl = libraryCharts
}
