// Caret placement in content-editable fields.

/** Moves the caret to the end of a content-editable element (after its content was replaced). */
export function keepLastIndex(el: unknown): void {
  const node = el as HTMLElement | null
  if (!node || typeof node.focus !== 'function') return
  try {
    node.focus()
    const sel = globalThis.getSelection?.()
    if (!sel) return
    const range = document.createRange()
    range.selectNodeContents(node)
    range.collapse(false)
    sel.removeAllRanges()
    sel.addRange(range)
  } catch (e) {
    console.warn('[caret] could not move the caret', e)
  }
}

type TextField = HTMLTextAreaElement | HTMLInputElement

/** The caret's index in a text field, or -1 when it has none. */
export function caretOf(el: unknown): number {
  const f = el as TextField | null
  const at = f?.selectionStart
  return typeof at === 'number' ? at : -1
}

/** Puts the caret of a text field at `index` (and the keyboard up, unless `focus` is false). */
export function setCaret(el: unknown, index: number, focus = true): void {
  const f = el as TextField | null
  if (!f || typeof f.setSelectionRange !== 'function') return
  try {
    if (focus) f.focus()
    f.setSelectionRange(index, index)
  } catch (e) {
    console.warn('[caret] could not place the caret', e)
  }
}

/** Gives a field the keyboard. */
export function focusField(el: unknown): void {
  const f = el as HTMLElement | null
  if (f && typeof f.focus === 'function') f.focus()
}
