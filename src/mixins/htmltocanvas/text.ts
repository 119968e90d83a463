// Text for share cards: server HTML made plain, and lines measured in the canvas's
// current font. Characters are counted by code point, so a character outside the
// basic plane (an emoji) is never cut in half.

/** What the text helpers need of a drawing context. */
export interface Measurer {
  measureText(text: string): { width: number }
}

const ELLIPSIS = '...'

/** HTML to plain text: tags dropped, four entities decoded, white space collapsed. */
export function cleanRichText(html: unknown): string {
  if (!html) return ''
  return String(html)
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim()
}

/** The text shortened with "..." until it fits `maxWidth`; a text that fits comes back unchanged. */
export function truncateText(ctx: Measurer, text: unknown, maxWidth: number): string {
  const t = text === undefined || text === null ? '' : String(text)
  if (ctx.measureText(t).width <= maxWidth) return t
  const chars = Array.from(t)
  while (chars.length && ctx.measureText(chars.join('') + ELLIPSIS).width > maxWidth) chars.pop()
  return chars.join('') + ELLIPSIS
}

/**
 * Lines of at most `maxWidth`, at most `maxLines` of them; when text is left over
 * after the last allowed line, that line ends in "...". A first guess from the
 * average width of the opening characters is grown one character at a time, or
 * shrunk three at a time (and then not grown again).
 */
export function wrapTextWithLineBreak(ctx: Measurer | null | undefined, text: unknown, maxWidth: number, maxLines = Infinity): string[] {
  if (typeof text !== 'string' || !text || !ctx || !(maxWidth > 0)) return []
  const chars = Array.from(text)
  const width = (from: number, to: number) => ctx.measureText(chars.slice(from, to).join('')).width
  const sample = Math.min(20, chars.length)
  const average = width(0, sample) / sample
  const lines: string[] = []
  let pos = 0
  while (pos < chars.length && lines.length < maxLines) {
    let end = Math.min(chars.length, pos + Math.max(1, Math.min(Math.floor(maxWidth / average), 30)))
    let w = width(pos, end)
    if (w < maxWidth && end < chars.length) {
      while (end < chars.length) {
        const grown = width(pos, end + 1)
        if (grown > maxWidth) break
        end++
        if (grown === maxWidth) break
      }
    } else if (w > maxWidth) {
      while (w > maxWidth && end - pos > 1) {
        end -= Math.min(3, end - pos - 1)
        w = width(pos, end)
      }
    }
    if (lines.length === maxLines - 1 && end < chars.length) {
      const room = maxWidth - ctx.measureText(ELLIPSIS).width
      while (width(pos, end) > room && end - pos > 1) end--
      lines.push(chars.slice(pos, end).join('') + ELLIPSIS)
      break
    }
    lines.push(chars.slice(pos, end).join(''))
    pos = end
  }
  return lines
}
