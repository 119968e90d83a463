// The rich-text editor: HTML contents with inline pictures, insertion at the caret,
// a placeholder and read-only mode. The editor library is loaded only when a screen
// mounts an editor, so it never weighs on the first screen. HTML that comes in (set
// by a page, pasted by the user) passes the app's sanitiser first. Paragraphs keep their
// (sanitised) style attribute and line breaks through set and get.
import { lazy } from './lazy'

export interface EditorContents {
  /** The document as HTML; an empty editor reads "<p></p>". */
  html: string
  /** The text without markup, paragraphs separated by line breaks. */
  text: string
}

/**
 * One change of the contents. Its `html` and `text` are made when first read (a host that
 * needs them only now and then reads them from the last report, or by getContents()).
 */
export interface EditorInput extends EditorContents {
  /** 'user' for typing, pasting and insertions; 'set' for contents a page set. */
  source: 'user' | 'set'
  /** With the `count` option: the count of the whole text after this change. */
  count?: number
}

export interface InlineImage {
  src: string
  width?: number
  height?: number
  /** Class list of the picture, e.g. "at-user at-user-12". */
  className?: string
  alt?: string
}

export interface RichEditorOptions {
  placeholder?: string
  readOnly?: boolean
  /** First contents (sanitised). */
  html?: string
  /** The editor holds a chapter: its paragraphs keep the chapter format's indent and padding. */
  chapterFormat?: boolean
  /**
   * Counts the text; each input report then carries the count of the whole text, kept up
   * change by change. It must be additive: the count of a text is the sum of its pieces'.
   */
  count?(text: string): number
  onInput?(e: EditorInput): void
  onFocus?(): void
  onBlur?(): void
}

export interface RichEditorHandle {
  /** Replaces the contents; resolves once the editor holds them (an input event with source 'set' comes first). */
  setContents(html: string): Promise<void>
  getContents(): EditorContents
  /** The text of the selection ('' when nothing is selected); kept while the editor is blurred. */
  getSelectedText(): string
  /** Inserts plain text at the caret (the end when the editor never had one). */
  insertText(text: string): void
  /** Inserts an inline picture at the caret. */
  insertImage(img: InlineImage): void
  setPlaceholder(text: string): void
  setReadOnly(on: boolean): void
  focus(): void
  blur(): void
  /** Empties the editor ("<p></p>"). */
  clear(): void
  destroy(): void
}

export interface RichEditorFacility {
  /** Mounts an editor into the element; resolves when it is ready. */
  create(el: HTMLElement, o?: RichEditorOptions): Promise<RichEditorHandle>
}

export const EMPTY_EDITOR_HTML = '<p></p>'

const loadTiptap = lazy(() => import('./tiptapEditor'))

export const libraryEditor: RichEditorFacility = {
  async create(el, o = {}) {
    const { createTiptapEditor } = await loadTiptap()
    return createTiptapEditor(el, o)
  },
}

let impl: RichEditorFacility = libraryEditor

export const richEditor: RichEditorFacility = {
  create: (el, o) => impl.create(el, o),
}

export function useRichEditorImpl(next: RichEditorFacility): void {
  impl = next
}
export function resetRichEditorImpl(): void {
  impl = libraryEditor
}
