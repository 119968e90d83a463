// A page of text as it stood on screen, kept as its lines (each line's text, place, font
// and colour: shownLines.ts), so that the page's first script can draw the same page again
// at the next launch before the app has arrived (firstScreen.ts `placeFirstPage`). Text
// only: no markup is kept or drawn. Apart from the measuring, which the first script does not carry.

/** A page of lines, as shown in a window of `w` x `h`. */
export interface ShownPage {
  w: number
  h: number
  /** The page's background. */
  bg: string
  /** By number: a line's CSS font, colour, background ('' for none) and opacity. */
  styles: { font: string; color: string; bg: string; opacity: number }[]
  /** Text, left, top, height (px in the window), style and paragraph number (-1 for none). */
  lines: { t: string; x: number; y: number; h: number; s: number; p: number }[]
}

/** At most this many lines and characters a line are kept or drawn. */
export const SHOWN_LINES_MAX = 120
export const SHOWN_LINE_CHARS = 200

/** The window's size, which a kept page must have been shown at to be drawn again. */
export function windowSize(): { w: number; h: number } {
  return typeof window === 'undefined' ? { w: 0, h: 0 } : { w: window.innerWidth, h: window.innerHeight }
}
