// A running count of the editor's text, kept up by what each change replaced instead of
// by reading the whole document at every key: a key in a chapter of 10,000 characters
// costs as little as in an empty one. The count function must be additive (the count
// of a text is the sum of the counts of its pieces), as a count of characters is.
import type { Node } from '@tiptap/pm/model'
import type { Transaction } from '@tiptap/pm/state'

export type TextCount = (text: string) => number

/** The count of the text that lies between two positions of a document. */
export function countBetween(doc: Node, from: number, to: number, count: TextCount): number {
  let n = 0
  if (to <= from) return 0
  doc.nodesBetween(from, to, (node, pos) => {
    if (!node.isText) return true
    n += count(node.text!.slice(Math.max(from, pos) - pos, Math.min(to, pos + node.nodeSize) - pos))
    return false
  })
  return n
}

/** How a transaction changes the count: for every step, the new text of the ranges it replaced less the old. */
export function countChange(tr: Transaction, count: TextCount): number {
  let delta = 0
  tr.steps.forEach((step, i) => {
    const before = tr.docs[i]
    const after = i + 1 < tr.docs.length ? tr.docs[i + 1] : tr.doc
    step.getMap().forEach((oldStart, oldEnd, newStart, newEnd) => {
      delta += countBetween(after, newStart, newEnd, count) - countBetween(before, oldStart, oldEnd, count)
    })
  })
  return delta
}
