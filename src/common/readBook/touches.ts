// The reader page's touches: a tap turns or opens the menus, a sideways drag follows
// the finger and turns, a long press on a paragraph opens its menu (its release is no
// tap), and taps inside the text reach links, comment badges and the branch link.
import type { Reader } from './reader'
import { paragraphIn } from '../readerParts/chapterHtml'
import { createLongPress, createSwipe, pointOf } from '../readerParts/gesture'
import { onLinkTap } from '@/components/SafeHtml/linkTap'

export function createReaderTouches(reader: Reader, paint: (transform: string, transition: string) => void) {
  const { state, gate } = reader
  let pressFired = false
  let pressAt = -1
  const longPress = createLongPress((at) => {
    pressFired = true
    reader.onLongPress(pressAt, at)
  })

  const swipe = createSwipe({
    offsetX: () => state.offsetX,
    resultPaging: () => state.resultPaging,
    width: () => state.clWidth,
    blocked: () => gate.blocked.value,
    horizontal: () => state.pagingPattern === 1,
    follow: (x) => paint(`translateX(${x}px)`, 'none'),
    settle: () => reader.settleStrip(),
    tap: (x) => reader.swipeTap(x),
  })

  function onTap(e: MouseEvent) {
    // The release of a long press is not a tap.
    if (pressFired) {
      pressFired = false
      return
    }
    reader.setRead(pointOf(e).pageX)
  }
  function onTouchstart(e: TouchEvent) {
    pressFired = false
    swipe.start(pointOf(e))
  }
  function onTouchmove(e: TouchEvent) {
    swipe.move(pointOf(e))
  }
  function onTouchend(e: TouchEvent) {
    swipe.end(pointOf(e))
  }
  // One set of touch listeners on the column container serves every paragraph.
  function onParagraphStart(e: TouchEvent) {
    if (state.disabled) return
    const n = paragraphIn(e.target)
    if (n <= 0) return
    pressAt = n
    longPress.start(pointOf(e))
  }
  function onParagraphMove(e: TouchEvent) {
    longPress.move(pointOf(e))
  }
  function onParagraphEnd() {
    longPress.end()
  }
  /** Taps on a link, a comment badge or the branch link inside the text; the rest is a page tap. */
  function onTextClick(e: MouseEvent) {
    if (onLinkTap(e)) return
    const target = e.target as Element | null
    const badge = target?.closest?.('[data-badge]')
    if (badge) {
      e.stopPropagation()
      reader.openComments(Number(badge.getAttribute('data-badge')))
      return
    }
    if (target?.closest?.('[data-branch]')) {
      e.stopPropagation()
      reader.openBranches()
    }
  }

  function onRollLastIndex(e: any, n: number, listIndex: number, chapterId?: string) {
    // as in page mode, the click that ends this press is not a tap
    pressFired = true
    reader.onLongPress(n, pointOf(e), listIndex, chapterId)
  }

  return {
    onTap, onTouchstart, onTouchmove, onTouchend, onParagraphStart, onParagraphMove, onParagraphEnd, onTextClick,
    onRollLastIndex,
    /** A pending long press is dropped. */
    cancel: () => longPress.cancel(),
  }
}
