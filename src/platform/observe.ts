// Element measurement and intersection observers. Screens hand in elements they
// hold by ref; only this module asks the browser where those elements are.
// Tests swap the implementation for the fake below.
export interface Rect {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface IntersectionReport {
  ratio: number
  rect: Rect
}

export interface ObserveOptions {
  /** Ratios at which a report is made. */
  thresholds?: number[]
  /** Grows the viewport by this many px above and below. */
  marginY?: number
}

export interface Observation {
  disconnect(): void
}

export interface Observe {
  rect(el: Element | null | undefined): Rect | null
  /** Rectangles of the direct children of `parent` that carry `className`, in order. */
  childRects(parent: Element | null | undefined, className: string): Rect[]
  /** The first element under `root` matching a selector. */
  find(root: Element | null | undefined, selector: string): Element | null
  /** The element child of `parent` at `index` (no selector matched). */
  child(parent: Element | null | undefined, index: number): Element | null
  /** Scrolls `scroller` so that the element matching `selector` under it is at the top; false when absent. */
  scrollToElement(scroller: Element | null | undefined, selector: string, smooth?: boolean): boolean
  /** Scrolls the element's own scroll box so that it is at the top. */
  scrollIntoView(el: Element | null | undefined, smooth?: boolean): void
  /** Scroll offset and sizes of a scroll box. */
  scrollState(scroller: Element | null | undefined): { top: number; height: number; client: number }
  setScrollTop(scroller: Element | null | undefined, top: number): void
  /** Viewport height in px. */
  viewportHeight(): number
  /** Whether intersection observers exist here. */
  canObserve(): boolean
  intersection(el: Element, report: (r: IntersectionReport) => void, o?: ObserveOptions): Observation
  /**
   * Calls `changed` after layout whenever one of the elements changes size (and once
   * when first laid out), with the border-box height of each element as last told, so
   * that no measuring is needed; null where the browser cannot tell sizes.
   */
  resize(els: readonly Element[], changed: (heights: ReadonlyMap<Element, number>) => void): Observation | null
  /** Next display frame. */
  frame(fn: (t: number) => void): void
}

// One resize observer for every caller (a row of a long list each has its own texts): making and
// feeding an observer per element costs a row entering the screen more than the measuring.
interface Watched {
  heights: Map<Element, number>
  changed: (heights: ReadonlyMap<Element, number>) => void
}
const watchers = new Map<Element, Set<Watched>>()
// At the module's top, so that the observer holds no caller's scope (and with it the first
// caller's elements, long after they are gone).
function tellSizes(entries: ResizeObserverEntry[]) {
  const told = new Set<Watched>()
  for (const e of entries) {
    const height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height
    for (const w of watchers.get(e.target) ?? []) {
      w.heights.set(e.target, height)
      told.add(w)
    }
  }
  for (const w of told) w.changed(w.heights)
}
let shared: ResizeObserver | null = null
function sharedResizeObserver(): ResizeObserver | null {
  if (typeof globalThis.ResizeObserver !== 'function') return null
  shared ??= new ResizeObserver(tellSizes)
  return shared
}

const toRect = (r: DOMRect): Rect => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height })

export const webObserve: Observe = {
  rect(el) {
    if (!el || typeof (el as HTMLElement).getBoundingClientRect !== 'function') return null
    return toRect(el.getBoundingClientRect())
  },
  childRects(parent, className) {
    if (!parent) return []
    const out: Rect[] = []
    for (const c of Array.from(parent.children)) if (c.classList.contains(className)) out.push(toRect(c.getBoundingClientRect()))
    return out
  },
  find(root, selector) {
    if (!root) return null
    try {
      return root.querySelector(selector)
    } catch {
      return null
    }
  },
  child: (parent, index) => parent?.children[index] ?? null,
  scrollToElement(scroller, selector, smooth = false) {
    if (!scroller) return false
    let el: Element | null = null
    try {
      el = scroller.querySelector(selector)
    } catch {
      return false
    }
    if (!el) return false
    const box = scroller.getBoundingClientRect()
    const r = el.getBoundingClientRect()
    const top = scroller.scrollTop + (r.top - box.top)
    if (smooth && typeof scroller.scrollTo === 'function') scroller.scrollTo({ top, behavior: 'smooth' })
    else scroller.scrollTop = top
    return true
  },
  scrollIntoView(el, smooth = false) {
    if (el && typeof (el as HTMLElement).scrollIntoView === 'function') el.scrollIntoView({ block: 'start', behavior: smooth ? 'smooth' : 'auto' })
  },
  scrollState(scroller) {
    if (!scroller) return { top: 0, height: 0, client: 0 }
    return { top: scroller.scrollTop, height: scroller.scrollHeight, client: scroller.clientHeight }
  },
  setScrollTop(scroller, top) {
    if (scroller) scroller.scrollTop = top
  },
  viewportHeight: () => globalThis.innerHeight || 0,
  canObserve: () => typeof globalThis.IntersectionObserver === 'function',
  intersection(el, report, o = {}) {
    const margin = Math.round(o.marginY ?? 0)
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) report({ ratio: e.intersectionRatio, rect: toRect(e.boundingClientRect) })
      },
      { threshold: o.thresholds ?? [0], rootMargin: `${margin}px 0px ${margin}px 0px` },
    )
    io.observe(el)
    return { disconnect: () => io.disconnect() }
  },
  resize(els, changed) {
    const ro = sharedResizeObserver()
    if (!ro) return null
    const watch: Watched = { heights: new Map(), changed }
    for (const el of els) {
      let list = watchers.get(el)
      if (!list) watchers.set(el, (list = new Set()))
      // Observed anew, so that the new caller is told the size once too.
      else ro.unobserve(el)
      list.add(watch)
      ro.observe(el)
    }
    return {
      disconnect() {
        for (const el of els) {
          const list = watchers.get(el)
          list?.delete(watch)
          if (list && !list.size) {
            watchers.delete(el)
            ro.unobserve(el)
          }
        }
      },
    }
  },
  frame(fn) {
    if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(fn)
    else globalThis.setTimeout(() => fn(Date.now()), 16)
  },
}

let impl: Observe = webObserve
export const observe: Observe = {
  rect: (el) => impl.rect(el),
  childRects: (p, c) => impl.childRects(p, c),
  find: (r, sel) => impl.find(r, sel),
  child: (p, i) => impl.child(p, i),
  scrollToElement: (sc, sel, smooth) => impl.scrollToElement(sc, sel, smooth),
  scrollIntoView: (el, smooth) => impl.scrollIntoView(el, smooth),
  scrollState: (sc) => impl.scrollState(sc),
  setScrollTop: (sc, t) => impl.setScrollTop(sc, t),
  viewportHeight: () => impl.viewportHeight(),
  canObserve: () => impl.canObserve(),
  intersection: (el, report, o) => impl.intersection(el, report, o),
  resize: (els, changed) => impl.resize(els, changed),
  frame: (fn) => impl.frame(fn),
}
export function useObserveImpl(next: Observe): void {
  impl = next
}
export function resetObserveImpl(): void {
  impl = webObserve
}
