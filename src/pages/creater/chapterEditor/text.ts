// The chapter editor's text rules as pure functions: the count, the chapter name and
// its split, the cleaning of a new chapter, the paragraph format, the server's refusal
// for forbidden words, and the AI's typo list and copy cut.

/** White space (JS `\s` is exactly the listed set) and the three zero-width characters. */
const UNCOUNTED = /[\s\u200b-\u200d]/g

/** Characters of the plain text without white space, in UTF-16 units (an emoji counts 2). */
export const countChars = (plain: string): number => String(plain ?? '').replace(UNCOUNTED, '').length

export const MAX_CHARS = 10000
export const capToastAuto = (n: number) => `内容超过10000字限制，当前${n}字`
export const capToastSave = (n: number) => `内容超过10000字限制（当前${n}字），请精简内容后再保存`

/** A long work's chapter name "第N章 标题" split into the number box and the title box. */
export function splitChapterName(name: string, long: boolean): { number: string; title: string } {
  const s = String(name ?? '')
  if (!long) return { number: '', title: s }
  const m = /第([^\s章]+)\s*章/.exec(s)
  if (!m) return { number: '', title: s.trim() }
  const rest = s.slice(0, m.index) + s.slice(m.index + m[0].length).replace(/^\s+/, '')
  return { number: m[1], title: rest.trim() }
}

/** The name a save sends: "第", the number, "章", one blank and the title; the title alone without a number. */
export const chapterName = (number: string, title: string) => (number ? `第${number}章 ${title}` : title)

/** What a new chapter is created with: no TABs, no U+3000, no bare empty paragraphs. */
export const cleanForCreate = (html: string) => String(html ?? '').replace(/[\t\u3000]/g, '').replace(/<p>\s*<\/p>/g, '')

export const FORMAT_STYLE = 'text-indent: calc(2em + 5px);  padding: 0;  text-align: justify;'

/**
 * The paragraph format: every paragraph gets the format style after its attributes (a
 * style it already has stays after the format's, so a centred line stays centred);
 * HTML without a paragraph is wrapped in one. Null when the text counts as formatted.
 */
export function formatParagraphs(html: string): string | null {
  const s = String(html ?? '')
  if (/text-indent/i.test(s)) return null
  let found = false
  const out = s.replace(/<p(\s[^>]*)?>/gi, (_, attrs: string = '') => {
    found = true
    const style = /\sstyle\s*=\s*("([^"]*)"|'([^']*)')/i.exec(attrs)
    if (!style) return `<p${attrs} style="${FORMAT_STYLE}">`
    const own = style[2] ?? style[3] ?? ''
    return `<p${attrs.replace(style[0], '')} style="${FORMAT_STYLE} ${own}">`
  })
  return found ? out : `<p style="${FORMAT_STYLE}">${s}</p>`
}

/** `SensitiveWordRejection`: the refused words of a save's failure message, if it is one. */
export interface Rejection {
  /** The bracketed words, in order; null when the message holds no bracketed list. */
  words: string[] | null
  /** The message speaks of forbidden words ("敏感" or "禁词"). */
  sensitive: boolean
}
export function readRejection(msg: unknown): Rejection {
  const s = String(msg ?? '')
  const m = /\[([^\]]+)\]/.exec(s)
  const words = m ? m[1].split(/[,，]/).map((w) => w.trim()).filter(Boolean) : []
  return { words: words.length ? words : null, sensitive: /敏感|禁词/.test(s) }
}

/** The typo check's lines "错别字：A -> B" as wrong words and their suggestions. */
export function parseTypoList(result: string): { wrong: string[]; suggestions: string[] } {
  const wrong: string[] = []
  const suggestions: string[] = []
  for (const raw of String(result ?? '').split('\n')) {
    if (!raw.includes('->')) continue
    const parts = raw.trim().replace(/^错别字：/, '').split('->').map((p) => p.trim())
    if (parts.length !== 2) continue
    wrong.push(parts[0])
    suggestions.push(parts[1])
  }
  return { wrong, suggestions }
}

/** What "复制" copies: the result before its note (a blank line, "---" and a line feed). */
export function copiedPart(result: string): string {
  const s = String(result ?? '')
  const at = s.indexOf('\n\n---\n')
  return at < 0 ? s : s.slice(0, at)
}
