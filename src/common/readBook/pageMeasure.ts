// What the reader page measures for the pager, read from its elements: the reading
// box, the column container, the blocks after the text and each paragraph's start,
// all relative to the reading box; and the strip moved by writing its style.
import type { Ref } from 'vue'
import { observe } from '@/platform/observe'
import { shownLines } from '@/platform/shownLines'
import { cancelFrame, requestFrame } from '@/platform/timers'
import { PARAGRAPH_INSET, paragraphEl as paragraphOf, paragraphIn, textBoxIn } from '../readerParts/chapterHtml'
import type { ReaderMeasure } from './context'

export interface PageElements {
  /** `.read-content`. */
  readContent: Ref<HTMLElement | null>
  /** `.read-article`, the box the rectangles are taken relative to. */
  readArticle: Ref<HTMLElement | null>
  /** `#bookInner`, the column container. */
  bookInner: Ref<HTMLElement | null>
  /** The strip the pager moves. */
  strip: Ref<HTMLElement | null>
}

export function createPageMeasure(els: PageElements) {
  const relative = (r: ReturnType<typeof observe.rect>) => {
    const box = observe.rect(els.readArticle.value)
    if (!r) return null
    const dx = box?.left ?? 0
    return { ...r, left: r.left - dx, right: r.right - dx }
  }

  const inset = (r: ReturnType<typeof relative>) => (r ? { ...r, left: r.left + PARAGRAPH_INSET } : null)

  // The paragraphs stand in order in the chapter's text box: paragraph n is its child n.
  const paragraphEl = (n: number) => paragraphOf(textBoxIn(els.bookInner.value), n)

  // The strip is moved by writing its style straight on it: a drag or a turn draws
  // nothing of the chapter again.
  let soon = 0
  function paint(transform: string, transition: string) {
    cancelFrame(soon)
    soon = 0
    const el = els.strip.value
    if (!el) return
    el.style.transition = transition
    el.style.transform = transform
  }

  const measure: ReaderMeasure = {
    readBox: () => observe.rect(els.readContent.value),
    container: () => observe.rect(els.bookInner.value),
    // The title first, then the blocks after the text: the span runs from one to the last.
    children: () => {
      const title = observe.rect(paragraphEl(0))
      const after = observe.childRects(els.bookInner.value, 'book-inner')
      return (title ? [title, ...after] : after).map((r) => relative(r)!)
    },
    // Where the paragraph's text begins: its element is also the padded wrapper.
    paragraph: (n) => inset(relative(observe.rect(paragraphEl(n)))),
    // A turn's move is written in the next frame's callback: the tap's own task then ends
    // without the strip's change to bring up to date, and the frame starts sooner.
    paintStrip: (style, nextFrame) => {
      if (!nextFrame) return paint(style.transform, style.transition)
      cancelFrame(soon)
      soon = requestFrame(() => paint(style.transform, style.transition))
    },
    shownPage: () => shownLines(els.readContent.value, els.readContent.value?.parentElement, paragraphIn),
  }

  return { measure, paint }
}
