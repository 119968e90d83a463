// The editor on Tiptap (ProseMirror): caret, inline pictures, paste and undo behave
// the same in every browser. Loaded on demand by richEditor.ts. An input report reads
// the document's HTML and text only when its host asks for them, and the count (when
// asked for) follows each change, so a key costs the same in a long text as in a short one.
import { Editor, Extension, getHTMLFromFragment, getText, getTextSerializersFromSchema } from '@tiptap/core'
import { Plugin, PluginKey, type EditorState } from '@tiptap/pm/state'
import StarterKit from '@tiptap/starter-kit'
import Placeholder from '@tiptap/extension-placeholder'
import Image from '@tiptap/extension-image'
import { sanitizeHtml } from '@/utils/sanitize'
import { EMPTY_EDITOR_HTML, type EditorInput, type RichEditorHandle, type RichEditorOptions } from './richEditor'
import { countBetween, countChange, type TextCount } from './editorCount'
import { cancelFrame, clock, requestFrame } from './timers'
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

const COUNT = new PluginKey<number>('textCount')

/** The running count of the text, as plugin state: every transaction moves it by what it changed. */
const TextCounting = (count: TextCount) =>
  Extension.create({
    name: 'textCount',
    addProseMirrorPlugins: () => [
      new Plugin<number>({
        key: COUNT,
        state: {
          init: (_, state) => countBetween(state.doc, 0, state.doc.content.size, count),
          apply: (tr, n) => (tr.docChanged ? n + countChange(tr, count) : n),
        },
      }),
    ],
  })

export function createTiptapEditor(el: HTMLElement, o: RichEditorOptions): RichEditorHandle {
  let placeholder = o.placeholder ?? ''
  // Set while a page's contents go in, so their input event says so.
  let setting = false
  const clean = (html: string) => sanitizeHtml(html, { chapterFormat: o.chapterFormat })
  // A chapter's runs of blanks are the author's: contents set again keep them as typed.
  const parseOptions = o.chapterFormat ? { preserveWhitespace: true as const } : {}
  const contents = (e: Editor) => ({ html: e.getHTML(), text: e.getText({ blockSeparator: '\n' }) })

  // The caret is brought into view in the frame after a change, where the layout is made
  // for drawing anyway, not by a second layout in the key's own task; after the browser's
  // own edit (typing, deleting, composing) it is in view already.
  let scrollFrame = 0
  let scrollingNow = false
  let nativeEdit = false
  const onBeforeInput = () => {
    if (nativeEdit) return false
    nativeEdit = true
    clock.setTimeout(() => (nativeEdit = false), 0)
    return false
  }
  const scrollSoon = (view: { isDestroyed: boolean }) => {
    if (scrollingNow) return false
    if (nativeEdit) return true
    scrollFrame ||= requestFrame(() => {
      scrollFrame = 0
      const own = (view as { scrollToSelection?: () => void }).scrollToSelection
      if (view.isDestroyed || typeof own !== 'function') return
      scrollingNow = true
      try {
        own.call(view)
      } finally {
        scrollingNow = false
      }
    })
    return true
  }

  const editor = new Editor({
    element: el,
    injectCSS: false,
    // The app's texts are plain paragraphs: "1. ", "# " or "**" typed or pasted stay text.
    // Every plugin costs each key a little: none runs that nothing here uses (the
    // deletion, paste and drop events, drop and gap cursors, a forced trailing paragraph,
    // list keys).
    enableInputRules: false,
    enablePasteRules: false,
    enableCoreExtensions: { delete: false, paste: false, drop: false },
    extensions: [
      StarterKit.configure({ link: false, dropcursor: false, gapcursor: false, trailingNode: false, listKeymap: false }),
      Placeholder.configure({ placeholder: () => placeholder }),
      InlinePicture,
      ParagraphStyle,
      ...(o.count ? [TextCounting(o.count)] : []),
    ],
    content: clean(o.html ?? '') || EMPTY_EDITOR_HTML,
    parseOptions,
    editable: !o.readOnly,
    editorProps: {
      transformPastedHTML: (html) => clean(html),
      handleScrollToSelection: scrollSoon,
      handleDOMEvents: { beforeinput: onBeforeInput },
      // The text box is named by what the placeholder asks for, which stays when the text hides it.
      attributes: () => ({ class: 'rich-editor__content', 'aria-label': placeholder || '正文', 'aria-multiline': 'true' }),
    },
    onUpdate: ({ editor: e }) => o.onInput?.(inputOf(e.state, setting ? 'set' : 'user')),
    onFocus: () => o.onFocus?.(),
    onBlur: () => o.onBlur?.(),
  })

  const textSerializers = getTextSerializersFromSchema(editor.schema)
  /** An input report of the document as it stands now; its HTML and text are made when first read. */
  function inputOf(state: EditorState, source: EditorInput['source']): EditorInput {
    const doc = state.doc
    let html: string | undefined
    let text: string | undefined
    const ev: EditorInput = {
      source,
      get html() {
        return (html ??= getHTMLFromFragment(doc.content, editor.schema))
      },
      get text() {
        return (text ??= getText(doc, { blockSeparator: '\n', textSerializers }))
      },
    }
    if (o.count) ev.count = COUNT.getState(state)
    return ev
  }

  const refresh = () => {
    if (!editor.isDestroyed) editor.view.dispatch(editor.state.tr)
  }

  return {
    async setContents(html) {
      setting = true
      try {
        editor.commands.setContent(clean(html) || EMPTY_EDITOR_HTML, { emitUpdate: true, parseOptions })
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
    destroy() {
      if (scrollFrame) cancelFrame(scrollFrame)
      scrollFrame = 0
      editor.destroy()
    },
  }
}
