// The chart elements of a statistics page by name. The template hands each over, and null
// between renders or while a tab hides it; a chart goes only when another element takes
// its name, or when the page leaves.
import { charts } from '@/platform/chart'

export function chartElements() {
  const shown: Record<string, HTMLElement | null> = {}
  const drawnOn: Record<string, HTMLElement> = {}
  return {
    get: (name: string): HTMLElement | null => shown[name] ?? null,
    set(name: string, el: unknown) {
      const next = el instanceof HTMLElement ? el : null
      if (next && drawnOn[name] && drawnOn[name] !== next) charts.dispose(drawnOn[name])
      if (next) drawnOn[name] = next
      shown[name] = next
    },
    disposeAll: () => Object.values(drawnOn).forEach((el) => charts.dispose(el)),
  }
}
