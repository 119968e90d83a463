// An in-memory editor for tests: a list of paragraphs of HTML with the caret at the
// end of the last one. `type(text)` plays the user typing; every change reports an
// input event as the real editor does, its HTML made when first read (`htmlReads`
// counts how often a host made it).
import { htmlBody, htmlToText, sanitizeHtml } from '@/utils/sanitize'
import { EMPTY_EDITOR_HTML, resetRichEditorImpl, useRichEditorImpl, type EditorContents, type InlineImage, type RichEditorFacility, type RichEditorHandle, type RichEditorOptions } from '../richEditor'

const escapeText = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const escapeAttr = (t: string) => escapeText(t).replace(/"/g, '&quot;')

export class FakeEditor implements RichEditorHandle {
  /** Inner HTML of each paragraph. */
  paragraphs: string[] = ['']
  /** The style attribute of each paragraph ('' for none). */
  styles: string[] = ['']
  /** The selected text; tests set it with `select`. */
  selection = ''
  placeholder: string
  readOnly: boolean
  focused = false
  destroyed = false
  /** How many times the HTML of the contents was made (an input report read, or getContents). */
  htmlReads = 0

  constructor(readonly options: RichEditorOptions) {
    this.placeholder = options.placeholder ?? ''
    this.readOnly = !!options.readOnly
    if (options.html) this.load(options.html)
  }

  private load(html: string) {
    const body = htmlBody(sanitizeHtml(html, { chapterFormat: this.options.chapterFormat }))
    const ps = [...body.children].filter((c) => c.tagName === 'P')
    this.paragraphs = ps.length ? ps.map((p) => p.innerHTML) : [body.innerHTML]
    this.styles = ps.length ? ps.map((p) => p.getAttribute('style') ?? '') : ['']
    this.selection = ''
  }
  private emit(source: 'user' | 'set') {
    let got: EditorContents | null = null
    const read = () => (got ??= this.getContents())
    const text = this.paragraphs.map((p) => htmlToText(p)).join('\n')
    this.options.onInput?.({
      source,
      get html() {
        return read().html
      },
      get text() {
        return text
      },
      ...(this.options.count ? { count: this.options.count(text) } : {}),
    })
  }
  private append(piece: string) {
    this.paragraphs[this.paragraphs.length - 1] += piece
    this.emit('user')
  }

  /** The user types text (a line break starts a new paragraph). */
  type(text: string) {
    if (this.readOnly) return
    const [first, ...rest] = text.split('\n')
    this.paragraphs[this.paragraphs.length - 1] += escapeText(first)
    for (const r of rest) {
      this.paragraphs.push(escapeText(r))
      this.styles.push(this.styles[this.styles.length - 1] ?? '')
    }
    this.emit('user')
  }
  /** The user deletes everything. */
  wipe() {
    this.paragraphs = ['']
    this.styles = ['']
    this.emit('user')
  }

  async setContents(html: string) {
    this.load(html)
    this.emit('set')
  }
  /** The user selects text. */
  select(text: string) {
    this.selection = text
  }
  getSelectedText() {
    return this.selection
  }
  getContents(): EditorContents {
    this.htmlReads++
    const html = this.paragraphs.map((p, i) => (this.styles[i] ? `<p style="${escapeAttr(this.styles[i])}">${p}</p>` : `<p>${p}</p>`)).join('')
    return { html: html === '<p></p>' ? EMPTY_EDITOR_HTML : html, text: this.paragraphs.map((p) => htmlToText(p)).join('\n') }
  }
  insertText(text: string) {
    this.append(escapeText(text))
  }
  insertImage(img: InlineImage) {
    const attrs = [`src="${escapeAttr(img.src)}"`]
    if (img.alt) attrs.push(`alt="${escapeAttr(img.alt)}"`)
    if (img.width !== undefined) attrs.push(`width="${img.width}"`)
    if (img.height !== undefined) attrs.push(`height="${img.height}"`)
    if (img.className) attrs.push(`class="${escapeAttr(img.className)}"`)
    this.append(`<img ${attrs.join(' ')}>`)
  }
  setPlaceholder(text: string) {
    this.placeholder = text
  }
  setReadOnly(on: boolean) {
    this.readOnly = on
  }
  focus() {
    this.focused = true
  }
  blur() {
    this.focused = false
  }
  clear() {
    this.paragraphs = ['']
    this.styles = ['']
  }
  destroy() {
    this.destroyed = true
  }
}

export class FakeRichEditors implements RichEditorFacility {
  readonly editors: FakeEditor[] = []
  async create(_el: HTMLElement, o: RichEditorOptions = {}) {
    const e = new FakeEditor(o)
    this.editors.push(e)
    return e
  }
  get last(): FakeEditor | undefined {
    return this.editors[this.editors.length - 1]
  }
}

export function installFakeRichEditor(): FakeRichEditors {
  const f = new FakeRichEditors()
  useRichEditorImpl(f)
  return f
}
export const uninstallFakeRichEditor = resetRichEditorImpl
