// The lines of text on screen now, measured for a kept page (shownPage.ts).
import type { ShownPage } from './shownPage'

// The bounds of shownPage.ts (SHOWN_LINES_MAX, SHOWN_LINE_CHARS), written here again: imported
// from here, that module would be bundled with the reader, and the first script's drawing would
// then wait for the reader's files. A page kept past them is not drawn.
const SHOWN_LINES_MAX = 120
const SHOWN_LINE_CHARS = 200

/**
 * The lines of text inside `root` that lie in the window now, in document order; `bg`
 * the page's background. Lines are found per text node: each of its line boxes on screen,
 * with the characters whose box shares that line (a binary search over the node's offsets,
 * whose lines run in order: column by column, top to bottom). The background is
 * `backdrop`'s (the page's own box); `paragraphOf` the number of the paragraph an element lies in (-1: none).
 */
export function shownLines(
  root: Element | null | undefined,
  backdrop: Element | null | undefined = root,
  paragraphOf: (el: Element) => number = () => -1,
): ShownPage | null {
  if (!root || typeof document === 'undefined') return null
  const bg = backdrop ? getComputedStyle(backdrop).backgroundColor : ''
  const W = window.innerWidth
  const H = window.innerHeight
  const range = document.createRange()
  const styles: ShownPage['styles'] = []
  const styleAt = new Map<string, number>()
  const lines: ShownPage['lines'] = []
  const onScreen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left >= -1 && r.right <= W + 1 && r.bottom > 0 && r.top < H
  // Lines run column by column, each column top to bottom.
  const order = (r: DOMRect) => Math.floor((r.left + r.width / 2) / W) * 1e6 + Math.round(r.top)
  // An element's opacity with its ancestors' up to the root, each element's style read once.
  const opacities = new Map<Element, number>()
  const opacityOf = (e: Element | null): number => {
    if (!e || e === root.parentElement) return 1
    let o = opacities.get(e)
    if (o === undefined) {
      o = (Number(getComputedStyle(e).opacity) || 0) * opacityOf(e.parentElement)
      opacities.set(e, o)
    }
    return o
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode() as Text | null; node && lines.length < SHOWN_LINES_MAX; node = walker.nextNode() as Text | null) {
    if (!node.data.trim() || !node.parentElement) continue
    range.selectNodeContents(node)
    const boxes = [...range.getClientRects()].filter(onScreen)
    if (!boxes.length) continue
    const el = node.parentElement
    const cs = getComputedStyle(el)
    if (cs.visibility !== 'visible') continue
    const opacity = opacityOf(el)
    if (opacity <= 0) continue
    // The listened paragraph's text stands on a background of its own.
    const back = cs.backgroundColor === 'rgba(0, 0, 0, 0)' ? '' : cs.backgroundColor
    const styleKey = `${cs.font}|${cs.color}|${back}|${opacity}`
    let s = styleAt.get(styleKey)
    if (s === undefined) {
      s = styles.push({ font: cs.font, color: cs.color, bg: back, opacity }) - 1
      styleAt.set(styleKey, s)
    }
    const p = paragraphOf(el)
    // Where character o stands in the order of lines (a collapsed space takes the next one's).
    const len = node.data.length
    const at = (o: number): number => {
      for (let k = o; k < len; k++) {
        range.setStart(node!, k)
        range.setEnd(node!, k + 1)
        const r = range.getClientRects()[0]
        if (r && r.height > 0) return order(r)
      }
      return Infinity
    }
    const first = (key: number, strict: boolean) => {
      let lo = 0
      let hi = len
      while (lo < hi) {
        const mid = (lo + hi) >> 1
        const k = at(mid)
        if (strict ? k > key : k >= key) hi = mid
        else lo = mid + 1
      }
      return lo
    }
    // The node's lines on screen follow each other: each ends where the next begins.
    const starts = boxes.map((b) => first(order(b), false))
    starts.push(first(order(boxes[boxes.length - 1]), true))
    boxes.forEach((box, i) => {
      const t = node!.data.slice(starts[i], starts[i + 1]).replace(/^\s+/, '').slice(0, SHOWN_LINE_CHARS)
      if (t && lines.length < SHOWN_LINES_MAX) lines.push({ t, x: box.left, y: box.top, h: box.height, s: s!, p })
    })
  }
  range.detach?.()
  return lines.length ? { w: W, h: H, bg, styles, lines } : null
}
