// Marks of refused words and typos in the chapter HTML. The HTML is sanitised first and
// only its text nodes are searched, so a word that also stands in markup (an element
// name, an attribute) never touches it; each occurrence becomes our own mark
// `<a data-index="i">word</a>` (the sanitiser drops data attributes, so any such mark is
// ours; it has no link target, so a tap goes nowhere). Words and suggestions go back in
// as text, never as markup.
import { htmlBody, sanitizeHtml } from '@/utils/sanitize'

export const MARK_STYLE = 'background-color: rgb(255, 235, 59); padding: 1px 3px; border-radius: 2px; color: inherit; text-decoration: none;'
const MARK = 'a[data-index]'


function textNodes(root: Node): Text[] {
  const out: Text[] = []
  const walk = (n: Node) => {
    for (const c of Array.from(n.childNodes)) {
      if (c.nodeType === 3) out.push(c as Text)
      else if (c.nodeType === 1 && !(c as Element).matches(MARK)) walk(c)
    }
  }
  walk(root)
  return out
}

function makeMark(doc: Document, index: number, word: string): HTMLElement {
  const a = doc.createElement('a')
  a.setAttribute('data-index', String(index))
  a.setAttribute('style', MARK_STYLE)
  a.textContent = word
  return a
}

/** Marks every occurrence of each word (index = its place in the list); returns the HTML and how many marks each word got. */
function markInto(body: HTMLElement, words: readonly string[]): number[] {
  const doc = body.ownerDocument
  return words.map((word, index) => {
    if (!word || !word.trim()) return 0
    let n = 0
    for (const t of textNodes(body)) {
      const s = t.data
      if (!s.includes(word)) continue
      const frag = doc.createDocumentFragment()
      let from = 0
      for (let at = s.indexOf(word); at >= 0; at = s.indexOf(word, at + word.length)) {
        if (at > from) frag.append(s.slice(from, at))
        frag.append(makeMark(doc, index, word))
        n++
        from = at + word.length
      }
      if (from < s.length) frag.append(s.slice(from))
      t.replaceWith(frag)
    }
    return n
  })
}

/** The marked text of a chapter for the words; `counts[i]` is the number of marks of word i. */
export function markWords(html: string, words: readonly string[]): { html: string; counts: number[] } {
  const body = htmlBody(sanitizeHtml(html, { chapterFormat: true }))
  const counts = markInto(body, words)
  return { html: body.innerHTML, counts }
}

const marksOf = (body: HTMLElement, index?: number) =>
  Array.from(body.querySelectorAll<HTMLElement>(index === undefined ? MARK : `a[data-index="${index}"]`))

function unwrapIn(body: HTMLElement): void {
  for (const m of marksOf(body)) m.replaceWith(m.textContent ?? '')
  body.normalize()
}

/** The chapter text of a marked text: every mark back to its word. */
export function unwrapMarks(html: string): string {
  const body = htmlBody(html)
  unwrapIn(body)
  return body.innerHTML
}

export const markCount = (html: string) => marksOf(htmlBody(html)).length

/** Marks the remaining words again, numbered by their new places; earlier changes stay. */
export function renumberMarks(html: string, words: readonly string[]): string {
  const body = htmlBody(html)
  unwrapIn(body)
  markInto(body, words)
  return body.innerHTML
}

/** "删除": the first mark of the index goes with its word; the rest of the text stays exactly as it was. */
export function deleteFirstMark(html: string, index: number): string {
  const body = htmlBody(html)
  marksOf(body, index)[0]?.remove()
  body.normalize()
  return body.innerHTML
}

const bare = (s: string) => s.replace(/\s/g, '')

/** "替换": every mark of the index that holds the word becomes the suggestion (as text); others unwrap. */
export function replaceMarks(html: string, index: number, word: string, suggestion: string): string {
  const body = htmlBody(html)
  for (const m of marksOf(body, index)) m.replaceWith(bare(m.textContent ?? '') === bare(word) ? suggestion : (m.textContent ?? ''))
  body.normalize()
  return body.innerHTML
}

/** "忽略": every mark of the index back to the word exactly as listed. */
export function ignoreMarks(html: string, index: number, word: string): string {
  const body = htmlBody(html)
  for (const m of marksOf(body, index)) m.replaceWith(word)
  body.normalize()
  return body.innerHTML
}
