// Test double of measurement and intersection observers: rectangles are set per
// element by the test, and observers are reported to by hand.
import { useObserveImpl, resetObserveImpl, type IntersectionReport, type Observe, type ObserveOptions, type Rect } from '../observe'

/**
 * Replaces layout and observers with state the test controls: rectangles are looked up in `rects`,
 * and intersection() adds an entry to `observers` whose report() calls the app's callback. Nothing
 * is measured, so an element without a set rectangle yields null. `supported` only changes what
 * canObserve() answers; intersection() works either way.
 */
export interface FakeObservation {
  el: Element
  options: ObserveOptions
  connected: boolean
  report(r: IntersectionReport): void
}

export interface FakeObserve extends Observe {
  rects: Map<Element, Rect>
  height: number
  observers: FakeObservation[]
  supported: boolean
  /** Elements scrolled to the top of their box, in order. */
  scrolledInto: Element[]
}

export const rectAt = (left: number, width: number, top = 0, height = 20): Rect => ({ left, right: left + width, top, bottom: top + height, width, height })

export function installFakeObserve(): FakeObserve {
  const fake: FakeObserve = {
    rects: new Map(),
    height: 812,
    observers: [],
    supported: true,
    scrolledInto: [],
    rect: (el) => (el ? (fake.rects.get(el) ?? null) : null),
    // Children without a set rectangle are left out, so positions in the result can differ from
    // positions among the children.
    childRects: (parent, className) =>
      parent ? Array.from(parent.children).filter((c) => c.classList.contains(className)).map((c) => fake.rects.get(c)).filter((r): r is Rect => !!r) : [],
    find: (root, selector) => root?.querySelector(selector) ?? null,
    child: (parent, index) => parent?.children[index] ?? null,
    // Only tells whether the selector finds something; no scroll position changes.
    scrollToElement: (sc, sel) => !!sc?.querySelector(sel),
    scrollIntoView: (el) => {
      if (el) fake.scrolledInto.push(el)
    },
    scrollState: (sc) => ({ top: (sc as HTMLElement | null)?.scrollTop ?? 0, height: 0, client: fake.height }),
    setScrollTop: (sc, t) => { if (sc) (sc as HTMLElement).scrollTop = t },
    viewportHeight: () => fake.height,
    canObserve: () => fake.supported,
    intersection(el, report, options = {}) {
      // Reports after disconnect are dropped, while the entry stays in `observers` so a test can
      // check `connected`.
      const o: FakeObservation = { el, options, connected: true, report: (r) => { if (o.connected) report(r) } }
      fake.observers.push(o)
      return { disconnect: () => { o.connected = false } }
    },
    resize: () => null,
    // Runs in a microtask, after the current synchronous code, with a timestamp of 0.
    frame: (fn) => { queueMicrotask(() => fn(0)) },
  }
  useObserveImpl(fake)
  return fake
}

export { resetObserveImpl }
