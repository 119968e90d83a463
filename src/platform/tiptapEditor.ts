// The editor on Tiptap (ProseMirror): caret, inline pictures, paste and undo behave
// the same in every browser. Loaded on demand by richEditor.ts.
import { Editor, Extension } from '@tiptap/core'
import StarterKit from '@tiptap/starter-kit'
import Placeholder from '@tiptap/extension-placeholder'
import Image from '@tiptap/extension-image'
import { sanitizeHtml } from '@/utils/sanitize'
import { EMPTY_EDITOR_HTML, type EditorInput, type RichEditorHandle, type RichEditorOptions } from './richEditor'
import './tiptapEditor.css'

/** Inline pictures that keep their class list and size (mention chips). */
const InlinePicture = Image.extend({
  addAttributes() {
    return { ...this.parent?.(), class: { default: null } }
  },
}).configure({ inline: true, allowBase64: true, resize: false })

/** A paragraph's style attribute (indent, alignment) survives set and get; a split paragraph keeps it. */
const ParagraphStyle = Extension.create({
  name: 'paragraphStyle',
  addGlobalAttributes() {
    return [
      {
        types: ['paragraph'],
        attributes: {
          style: {
            default: null,
            parseHTML: (el) => el.getAttribute('style') || null,
            renderHTML: (attrs) => (attrs.style ? { style: attrs.style } : {}),
          },
        },
      },
    ]
  },
})

export function createTiptapEditor(el: HTMLElement, o: RichEditorOptions): RichEditorHandle {
  let placeholder = o.placeholder ?? ''
  // Set while a page's contents go in, so their input event says so.
  let setting = false
  const clean = (html: string) => sanitizeHtml(html, { chapterFormat: o.chapterFormat })
  const contents = (e: Editor) => ({ html: e.getHTML(), text: e.getText({ blockSeparator: '\n' }) })

  const editor = new Editor({
    element: el,
    injectCSS: false,
    extensions: [
      StarterKit.configure({ link: false }),
      Placeholder.configure({ placeholder: () => placeholder }),
      InlinePicture,
      ParagraphStyle,
    ],
    content: clean(o.html ?? '') || EMPTY_EDITOR_HTML,
    editable: !o.readOnly,
    editorProps: {
      transformPastedHTML: (html) => clean(html),
      // The text box is named by what the placeholder asks for, which stays when the text hides it.
      attributes: () => ({ class: 'rich-editor__content', 'aria-label': placeholder || '正文', 'aria-multiline': 'true' }),
    },
    onUpdate: ({ editor: e }) => {
      const ev: EditorInput = { ...contents(e), source: setting ? 'set' : 'user' }
      o.onInput?.(ev)
    },
    onFocus: () => o.onFocus?.(),
    onBlur: () => o.onBlur?.(),
  })

  const refresh = () => {
    if (!editor.isDestroyed) editor.view.dispatch(editor.state.tr)
  }

  return {
    async setContents(html) {
      setting = true
      try {
        editor.commands.setContent(clean(html) || EMPTY_EDITOR_HTML, { emitUpdate: true })
      } finally {
        setting = false
      }
    },
    getContents: () => contents(editor),
    getSelectedText() {
      const { from, to, empty } = editor.state.selection
      return empty ? '' : editor.state.doc.textBetween(from, to, '\n')
    },
    insertText(text) {
      editor
        .chain()
        .focus()
        .command(({ tr }) => {
          tr.insertText(text)
          return true
        })
        .run()
    },
    insertImage(img) {
      editor
        .chain()
        .focus()
        .insertContent({ type: 'image', attrs: { src: img.src, width: img.width ?? null, height: img.height ?? null, class: img.className ?? null, alt: img.alt ?? null } })
        .run()
    },
    setPlaceholder(text) {
      placeholder = text
      refresh()
    },
    // Locking or unlocking changes no text: no input may come of it (a page would take the
    // empty document of a chapter still to be filled as typed, and save it).
    setReadOnly: (on) => editor.setEditable(!on, false),
    focus: () => void editor.commands.focus(),
    blur: () => void editor.commands.blur(),
    clear: () => void editor.commands.clearContent(false),
    destroy: () => editor.destroy(),
  }
}
