// How much of a user-written text the app lays out at once. The browser's line breaking of
// one long run of text grows with the square of its length (100,000 unbroken letters held a
// page for six seconds), so what other users wrote is drawn bounded: a name cut far beyond
// any the server takes, a text cut at the server's own limit for comments, and long texts
// drawn as pieces short enough that no piece costs more than a sliver of a frame.

/** Code points of a name shown (nicknames are at most 10). */
export const NAME_SHOWN = 32
/** Code points of a comment, post or signature shown (comments are at most 2000). */
export const TEXT_SHOWN = 2000
/** The longest piece of text laid out as one run. */
export const PIECE = 200
export const CUT_MARK = '…'

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** UTF-16 index `max` code points on from `from` in `s`, or -1 when `s` ends before that. */
function endOf(s: string, max: number, from = 0): number {
  // No more units left than `max`: no more code points either.
  if (s.length - from <= max) return -1
  let i = from
  for (let n = 0; n < max; n++) {
    if (i >= s.length) return -1
    i += (s.codePointAt(i) ?? 0) > 0xffff ? 2 : 1
  }
  return i >= s.length ? -1 : i
}

function cut(s: string, max: number): string {
  const end = endOf(s, max)
  return end < 0 ? s : s.slice(0, end) + CUT_MARK
}

/** A name as shown: text only (an object or list is no name), at most `NAME_SHOWN` code points. */
export const shownName = (v: unknown): string => cut(asText(v), NAME_SHOWN)

/** A text as shown: at most `TEXT_SHOWN` code points, then the cut mark. */
export const shownText = (v: unknown): string => cut(asText(v), TEXT_SHOWN)

// A piece does not end between a character and what joins or marks it.
const JOINS_PREVIOUS = /^(?:\u200d|\ufe0e|\ufe0f|\p{M})/u
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff

/** `text` (already bounded) in pieces of at most `PIECE` code points, for drawing as runs of their own. */
export function pieces(text: string): string[] {
  if (text.length <= PIECE) return text ? [text] : []
  const out: string[] = []
  let start = 0
  while (start < text.length) {
    let end = endOf(text, PIECE, start)
    if (end < 0) {
      out.push(text.slice(start))
      break
    }
    // Back off over joiners and marks (and never into a surrogate pair); a piece that is all of them stays whole.
    let at = end
    while (at - start > 1 && (JOINS_PREVIOUS.test(text.slice(at, at + 1)) || text[at - 1] === '\u200d' || isLow(text.charCodeAt(at)) || (text[at - 1] === '\r' && text[at] === '\n'))) at--
    if (at - start > 1) end = at
    out.push(text.slice(start, end))
    start = end
  }
  return out
}
