// End detection of a rank strip and the left swipe past its end.
export const END_SLACK = 5
export const SWIPE_MIN = 10
export const SCROLL_END_GAP = 1000

export function createStripEnd(o: { measure: () => number; now: () => number; atEnd: () => void; scrollEnd: () => void }) {
  let containerWidth = 0
  let isAtEnd = false
  let startX = 0
  let lastEnd = 0
  return {
    get isAtEnd() {
      return isAtEnd
    },
    measureNow() {
      containerWidth = o.measure()
    },
    /** A scroll event before the width is known only measures it. */
    scroll(offset: number, scrollWidth: number) {
      if (!containerWidth) {
        containerWidth = o.measure()
        return
      }
      const end = offset + containerWidth >= scrollWidth - END_SLACK
      if (end && !isAtEnd) o.atEnd()
      isAtEnd = end
    },
    touchStart(x: number) {
      startX = x
    },
    touchEnd(x: number) {
      if (!isAtEnd || x - startX >= -SWIPE_MIN) return
      const t = o.now()
      if (t - lastEnd <= SCROLL_END_GAP) return
      lastEnd = t
      o.scrollEnd()
    },
  }
}
