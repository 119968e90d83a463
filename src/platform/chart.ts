// Line charts drawn on an element from a complete option set. The charting library is
// fetched on the first draw only (a chunk of its own), so no screen but the ones that
// draw charts ever loads it.
import { lazy } from './lazy'
import { whenIdle, type IdleHandle } from './timers'

export type ChartOption = Record<string, unknown>

export interface ChartHandle {
  setOption(option: ChartOption): void
  resize(): void
  dispose(): void
}

export interface ChartImpl {
  /** A fresh chart on the element, ready for its option set; `name` is the element's name on its page. */
  init(el: HTMLElement, name: string): Promise<ChartHandle>
  /** Starts fetching what drawing needs, ahead of the first draw; settles when it has arrived. */
  preload?(): Promise<void> | void
  /** Runs the drawing code once out of sight (after `preload` has settled), so a first chart draws as fast as later ones. */
  warmUp?(): void
}

const loadLibrary = lazy(() => import('./lineChartLibrary'))

const libraryCharts: ChartImpl = {
  async init(el) {
    const lib = await loadLibrary()
    return lib.initLineChart(el)
  },
  preload: () => loadLibrary().then(() => {}),
  warmUp: () => void loadLibrary().then((lib) => lib.warmUp()),
}

/** How long a warm-up waits for the page to be idle (its frame drawn) before it runs anyway. */
export const WARM_IDLE_MS = 150
// One warm-up a run, dropped once a chart is drawn (which warms the same code).
let warmth: 'cold' | 'waiting' | 'done' = 'cold'
let warmIdle: IdleHandle | null = null
function warmed() {
  warmIdle?.cancel()
  warmIdle = null
  warmth = 'done'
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
  preload: () => void Promise.resolve(impl.preload?.()).catch(() => {}),

  /**
   * A screen that waits before its first draw (a debounced load) readies the drawing
   * meanwhile: once the library is in and the page idle, the library's code runs once.
   */
  warmUp(): void {
    if (warmth !== 'cold' || !impl.warmUp) return
    warmth = 'waiting'
    Promise.resolve(impl.preload?.()).then(
      () => {
        if (warmth !== 'waiting') return
        warmIdle = whenIdle(() => {
          warmed()
          impl.warmUp?.()
        }, WARM_IDLE_MS)
      },
      () => void (warmth = 'cold'),
    )
  },

  /**
   * Draws the option set on the element anew: whatever an earlier draw left there
   * (series, axes, legend) goes with its chart. When two draws overlap on one element,
   * the later one is what stays. The same option set as the last one asked for leaves
   * the chart as it is (a load repeated with the same reply draws nothing new).
   */
  draw(el: HTMLElement, name: string, option: ChartOption): Promise<void> {
    if (warmth !== 'done') warmed()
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
  warmIdle?.cancel()
  warmIdle = null
  warmth = 'cold'
}
export function resetChartImpl(): void {
  useChartImpl(libraryCharts)
}
