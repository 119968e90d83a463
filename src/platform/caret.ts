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
