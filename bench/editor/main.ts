// The bench page: mounts the app's editor or a plain contenteditable over the same
// HTML and reports, for each key the test types, the time from keydown to the input
// the host is told of.
import { richEditor, type RichEditorHandle } from '@/platform/richEditor'

const host = document.getElementById('host')!
let editor: RichEditorHandle | null = null
let keyAt = 0
const latencies: number[] = []
const onInput = () => {
  if (keyAt) latencies.push(performance.now() - keyAt)
  keyAt = 0
}
document.addEventListener('keydown', () => (keyAt = performance.now()), true)

function fresh(): HTMLElement {
  editor?.destroy()
  editor = null
  host.innerHTML = ''
  latencies.length = 0
  const box = document.createElement('div')
  box.className = 'box'
  host.appendChild(box)
  return box
}

/** Caret at the end of the element's last text. */
function caretToEnd(el: HTMLElement) {
  const range = document.createRange()
  range.selectNodeContents(el)
  range.collapse(false)
  const sel = getSelection()!
  sel.removeAllRanges()
  sel.addRange(range)
}

Object.assign(window, {
  __bench: {
    /** Loads the editor library (the first mount of a screen pays this once). */
    async load() {
      const warm = await richEditor.create(fresh(), {})
      warm.destroy()
    },
    async mountEditor(html: string): Promise<number> {
      const box = fresh()
      const t0 = performance.now()
      editor = await richEditor.create(box, { html, onInput })
      box.getBoundingClientRect()
      const ms = performance.now() - t0
      editor.focus()
      caretToEnd(box.querySelector('.ProseMirror') as HTMLElement)
      return ms
    },
    mountPlain(html: string): number {
      const box = fresh()
      const t0 = performance.now()
      box.contentEditable = 'true'
      box.innerHTML = html
      box.addEventListener('input', onInput)
      box.getBoundingClientRect()
      const ms = performance.now() - t0
      box.focus()
      caretToEnd(box)
      return ms
    },
    latencies: () => [...latencies],
  },
})
