// Where each paragraph lies in a chapter's one audio file: from the server's
// segments, else from the paragraphs' text weights; and which paragraph a play
// position falls in.

export interface AudioSegment {
  num?: number | string
  startTime?: number | string
  time?: number | string
}

export interface ParagraphTimes {
  starts: number[]
  durations: number[]
}

/** A decimal number from a number or its text; anything else is 0. */
export function decimal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string') {
    const n = parseFloat(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** The audio length of a record: `allTime` as a decimal, 60 s when that gives 0 or nothing. */
export function audioLength(allTime: unknown): number {
  const n = decimal(allTime)
  return n === 0 ? 60 : n
}

/**
 * Times from the server's segments, in `num` order. The n-th segment belongs to
 * the n-th paragraph; paragraphs past the last segment share the time left.
 */
export function timesFromSegments(segments: AudioSegment[], paragraphCount: number, duration: number): ParagraphTimes {
  const sorted = [...segments].sort((a, b) => decimal(a.num) - decimal(b.num))
  const starts = sorted.map((s) => decimal(s.startTime))
  const durations = sorted.map((s) => decimal(s.time))
  while (starts.length < paragraphCount) {
    const last = starts.length - 1
    const next = last < 0 ? 0 : starts[last] + durations[last]
    const share = (duration - next) / (paragraphCount - starts.length)
    starts.push(next)
    durations.push(share)
  }
  return { starts, durations }
}

const PUNCTUATION = new Set(
  '，。、；：？！“”‘’（）【】《》—…～·' + ',.!?;:\'"()[]{}<>/\\@#$%^&*_+=-`~',
)
// \s covers Unicode white space, U+3000 and U+FEFF included.
const WHITE = /\s/

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** The characters of a paragraph's HTML fragment: tags dropped, character references decoded. */
export function plainText(html: string | null | undefined): string {
  return String(html ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
      if (ref[0] !== '#') return ENTITIES[ref.toLowerCase()] ?? whole
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    })
}

/** One per punctuation mark, four per other character; white space weighs nothing. */
export function textWeight(text: string | null | undefined): number {
  const s = text ?? ''
  let marks = 0
  let chars = 0
  for (let i = 0; i < s.length; i++) {
    const c = s[i]
    if (PUNCTUATION.has(c)) marks++
    else if (!WHITE.test(c)) chars++
  }
  return marks + 4 * chars
}

/** Times in proportion to the text weights; all-blank chapters are split evenly. */
export function timesFromText(texts: (string | null | undefined)[], duration: number): ParagraphTimes & { weights: number[] } {
  const n = texts.length
  if (!n) return { starts: [], durations: [], weights: [] }
  const weights = texts.map(textWeight)
  const total = weights.reduce((a, b) => a + b, 0)
  const starts: number[] = []
  const durations: number[] = []
  if (total !== 0) {
    let at = 0
    for (const w of weights) {
      const len = (w / total) * duration
      starts.push(at)
      durations.push(len)
      at += len
    }
    const last = n - 1
    if (Math.abs(starts[last] + durations[last] - duration) > 0.01) durations[last] = duration - starts[last]
  } else {
    const len = duration / n
    for (let i = 0; i < n; i++) {
      starts.push(i * len)
      durations.push(len)
    }
  }
  return { starts, durations, weights }
}

export function paragraphStart(t: ParagraphTimes, i: number): number {
  return i >= 0 && i < t.starts.length ? t.starts[i] : 0
}

export function paragraphEnd(t: ParagraphTimes, i: number, duration: number): number {
  if (i < 0 || i >= t.starts.length) return duration
  return t.starts[i] + (i < t.durations.length ? t.durations[i] : 0)
}

/**
 * The paragraph heard at a time: the first whose span holds it, the last one
 * from its start on. A time in a gap between two spans stays with the paragraph
 * before the gap.
 */
export function paragraphAt(t: ParagraphTimes, time: number, paragraphCount: number, duration: number): number {
  const n = Math.min(t.starts.length, paragraphCount)
  if (n <= 0) return 0
  let before = -1
  for (let i = 0; i < n; i++) {
    const start = t.starts[i]
    if (start > time) continue
    if (i === n - 1 || time < paragraphEnd(t, i, duration)) return i
    before = i
  }
  return before < 0 ? 0 : before
}

/** Integer part of index ÷ count × 100; null for a chapter without paragraphs. */
export function readingRate(index: number, count: number): number | null {
  if (!count) return null
  return Math.trunc((index / count) * 100)
}
