// The rows of a long list kept in the page only near the screen, over the virtual list
// library. Rows lie in normal flow between two paddings, so a row's own margins and
// borders stay inside its box and its measured height is exact; heights are kept by the
// row's key, so rows that leave and come back, or move in the list, keep their place.
// A list whose element has no scrolling box around it (or a test without layout) shows
// every row.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { clock, requestFrame, type TimerHandle } from './timers'
import { useVirtualizer, observeElementOffset, observeElementRect, measureElement as measureRow, type Virtualizer } from '@tanstack/vue-virtual'

/** A short list costs little in full: it is drawn whole, its rows measured for when it grows. */
export const DRAW_ALL_UP_TO = 40

export interface VirtualRowsOptions {
  /** The element that holds the rows (its top is where the first row begins). */
  rows: Ref<HTMLElement | null>
  count: () => number
  key: (index: number) => string | number
  /** A row's height before it is measured, in px. */
  estimate: () => number
  /** Rows kept beyond each edge of the screen. */
  overscan?: number
  /** Up to this many rows, all are drawn (and measured); beyond it only those near the screen. */
  drawAllUpTo?: number
}

export interface VirtualRows {
  /** Indices of the rows to draw, in order. */
  indices: Readonly<Ref<number[]>>
  /** Space standing for the rows above and below those drawn, in px. */
  padTop: Readonly<Ref<number>>
  padBottom: Readonly<Ref<number>>
  /** False while every row is drawn (no scrolling box). */
  active: Readonly<Ref<boolean>>
  /** Ref callback for each drawn row's element (which carries `data-index`). */
  measure(el: unknown): void
  /** Scrolls row `index` to the top of the scrolling box; false when it cannot. */
  scrollToIndex(index: number, smooth?: boolean): boolean
}

/** The nearest ancestor that scrolls vertically. */
export function scrollParentOf(el: Element | null): HTMLElement | null {
  if (typeof getComputedStyle !== 'function') return null
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll' || oy === 'overlay') return p
  }
  return null
}

/** Top of `el` within the scrolled content of `scroller`, in px. */
function topWithin(el: Element, scroller: HTMLElement): number {
  return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop)
}

const sameRows = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((v, i) => v === b[i])

const shown = (el: Element) => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0

export function useVirtualRows(o: VirtualRowsOptions): VirtualRows {
  const scroller = shallowRef<HTMLElement | null>(null)
  const margin = ref(0)
  const canMeasure = typeof ResizeObserver === 'function'

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: o.count(),
      getScrollElement: () => scroller.value,
      estimateSize: () => o.estimate(),
      getItemKey: (i: number) => o.key(i),
      overscan: o.overscan ?? 4,
      scrollMargin: margin.value,
      // The window follows the scroll once a frame, with the last offset of the frame: a fling
      // sends several scroll events a frame, each of which would work the window out again.
      observeElementOffset: (instance: Virtualizer<HTMLElement, Element>, cb: (offset: number, isScrolling: boolean) => void) => {
        let frame = 0
        let latest: [number, boolean] = [0, false]
        const stop = observeElementOffset(instance, (offset, isScrolling) => {
          latest = [offset, isScrolling]
          // The end of a scroll goes at once, so nothing waits on a frame that may not come.
          if (!isScrolling || typeof requestAnimationFrame !== 'function') {
            if (frame) cancelAnimationFrame(frame)
            frame = 0
            return cb(offset, isScrolling)
          }
          frame ||= requestAnimationFrame(() => {
            frame = 0
            cb(...latest)
          })
        })
        return () => {
          if (frame) cancelAnimationFrame(frame)
          stop?.()
        }
      },
      // A hidden page (a page above it, a tab not shown) measures 0: keep what was known.
      observeElementRect: (instance: Virtualizer<HTMLElement, Element>, cb: (r: { width: number; height: number }) => void) =>
        observeElementRect(instance, (r) => {
          if (r.height > 0) cb(r)
        }),
      measureElement: (el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) => {
        const size = measureRow(el, entry, instance)
        if (size === 0 && !shown(el)) {
          const known = instance.measurementsCache[instance.indexFromElement(el)]?.size
          if (known !== undefined) return known
        }
        return size
      },
    })),
  )

  // The list's top moves when what stands above it changes height (a header's pictures,
  // a tab row): follow it, so row positions stay in step with the scroll offset.
  function follow() {
    const sc = scroller.value
    const el = o.rows.value
    if (!sc || !el || !shown(el)) return
    const top = topWithin(el, sc)
    if (top !== margin.value) margin.value = top
  }
  let resize: ResizeObserver | null = null
  onMounted(() => {
    if (!canMeasure) return
    const sc = scrollParentOf(o.rows.value)
    if (!sc) return
    scroller.value = sc
    follow()
    // Rows drawn and measured while the list scrolls change the rows' box and the content
    // around it alike: only a change of the rest (or of the scroll box) can move the
    // list's top, and only then is it measured (measuring forces a layout).
    // Weak: an element replaced (the page's content drawn anew) is not kept.
    const heights = new WeakMap<Element, number>()
    let around = ''
    resize = new ResizeObserver((entries) => {
      for (const e of entries) heights.set(e.target, e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height)
      const content = sc.firstElementChild
      const rowsBox = o.rows.value
      const next = `${heights.get(sc)}|${(content ? (heights.get(content) ?? 0) : 0) - (rowsBox ? (heights.get(rowsBox) ?? 0) : 0)}`
      if (next === around) return
      around = next
      follow()
    })
    resize.observe(sc)
    if (sc.firstElementChild) resize.observe(sc.firstElementChild)
    if (o.rows.value) resize.observe(o.rows.value)
  })
  onBeforeUnmount(() => resize?.disconnect())
  watch(() => o.count(), () => follow(), { flush: 'post' })

  const active = computed(() => scroller.value !== null)
  const whole = computed(() => o.count() <= (o.drawAllUpTo ?? DRAW_ALL_UP_TO))

  // The first rows a shown list gets are drawn a screenful first and the rest after that
  // screenful's frame, so its first picture waits for no row below the screen. Rows not yet
  // drawn keep their estimated place: the list's end stays where it will be.
  const cut = ref<number | null>(null)
  let cutDone = false
  watch(
    () => o.count(),
    (n) => {
      const sc = scroller.value
      if (cutDone || n === 0 || !sc || !whole.value) return
      cutDone = true
      // Rows counted at half their estimate, so that short rows still fill the screen.
      const free = sc.clientHeight - Math.max(0, margin.value - sc.scrollTop)
      const fit = Math.max(1, Math.ceil(free / Math.max(1, o.estimate() / 2)))
      if (fit >= n) return
      cut.value = fit
      const lift = () => {
        clock.clearTimeout(guard)
        cut.value = null
      }
      // A frame that does not come (a hidden tab) must not keep the rows back.
      const guard: TimerHandle = clock.setTimeout(lift, 200)
      requestFrame(() => void clock.setTimeout(lift, 0))
    },
    { flush: 'sync' },
  )

  const items = computed(() => (active.value && !whole.value ? virtualizer.value.getVirtualItems() : []))
  // The window is worked out anew at every scroll offset; a frame whose rows stay the same
  // keeps the same array, so the rows' box is not drawn again for it.
  const indices = computed<number[]>((before) => {
    const now = active.value && !whole.value ? items.value.map((v) => v.index) : Array.from({ length: Math.min(o.count(), cut.value ?? Infinity) }, (_, i) => i)
    return before && sameRows(before, now) ? before : now
  })
  const padTop = computed(() => {
    const first = items.value[0]
    return first ? Math.max(0, first.start - margin.value) : 0
  })
  const padBottom = computed(() => {
    if (cut.value !== null && !items.value.length) return Math.max(0, o.count() - cut.value) * o.estimate()
    const last = items.value[items.value.length - 1]
    if (!last) return 0
    return Math.max(0, virtualizer.value.getTotalSize() - (last.end - margin.value))
  })

  return {
    indices,
    padTop,
    padBottom,
    active,
    measure(el) {
      if (active.value) virtualizer.value.measureElement(el instanceof Element ? el : null)
    },
    scrollToIndex(index, smooth = false) {
      if (!active.value) return false
      virtualizer.value.scrollToIndex(index, { align: 'start', behavior: smooth ? 'smooth' : 'auto' })
      return true
    },
  }
}
