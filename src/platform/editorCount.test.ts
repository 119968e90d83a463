/*
 * Holds the incremental count of `countChange` against a full recount of the document. Random
 * transactions from a seeded generator are applied one after another; each adds its change to a
 * running total, which must equal the recount after every edit. A second test replaces the whole
 * contents in one go.
 */
import { describe, expect, it } from 'vitest'
import { Schema, type Node } from '@tiptap/pm/model'
import { EditorState, type Transaction } from '@tiptap/pm/state'
import { canJoin, findWrapping, liftTarget } from '@tiptap/pm/transform'
import { countBetween, countChange } from './editorCount'

/**
 * Blocks nest, and breaks and images take up a position without holding text, so document
 * positions and text offsets drift apart.
 */
const schema = new Schema({
  nodes: {
    doc: { content: 'block+' },
    paragraph: { group: 'block', content: 'inline*' },
    blockquote: { group: 'block', content: 'block+' },
    text: { group: 'inline' },
    hardBreak: { group: 'inline', inline: true },
    image: { group: 'inline', inline: true },
  },
  marks: { strong: {} },
})
// The chapter editor's rule: no white space, no zero-width characters, UTF-16 units.
const count = (s: string) => s.replace(/[\s\u200b-\u200d]/g, '').length
const full = (doc: Node) => countBetween(doc, 0, doc.content.size, count)

/** A small seeded generator, so a failure repeats. */
function random(seed: number) {
  // The remainder keeps the seed from 0 up to 2^31 - 1, so the result is at least 0 and below 1.
  // Seed 7 becomes 1282168116, which gives about 0.597.
  return () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
}
/**
 * Under `count` these are worth 1, 2, 0, 0, 0, 2, 3 and 2: the emoji is two UTF-16 units, and the
 * ideographic space is white space.
 */
const PIECES = ['字', '灯火', ' ', '\u3000', '\u200b', '😀', 'ab c', '，。']

function anEdit(state: EditorState, r: () => number): Transaction {
  const tr = state.tr
  const size = tr.doc.content.size
  const at = () => 1 + Math.floor(r() * Math.max(1, size - 1))
  const steps = 1 + Math.floor(r() * 3)
  for (let i = 0; i < steps; i++) {
    // `size` was read before the first step; a deletion since then may have shortened the
    // document, so the position is clamped to the present end.
    const pos = Math.min(at(), tr.doc.content.size - 1)
    const $pos = tr.doc.resolve(pos)
    const kind = Math.floor(r() * 8)
    try {
      if (kind <= 2 && $pos.parent.inlineContent) tr.insertText(PIECES[Math.floor(r() * PIECES.length)], pos)
      else if (kind === 3) tr.delete(pos, Math.min(tr.doc.content.size - 1, pos + 1 + Math.floor(r() * 6)))
      else if (kind === 4 && $pos.parent.inlineContent) tr.split(pos)
      else if (kind === 5 && canJoin(tr.doc, pos)) tr.join(pos)
      else if (kind === 6) tr.addMark(pos, Math.min(tr.doc.content.size - 1, pos + 5), schema.marks.strong.create())
      else if (kind === 7 && $pos.parent.inlineContent) {
        const range = $pos.blockRange()
        const wrap = range && findWrapping(range, schema.nodes.blockquote)
        const lift = range && liftTarget(range)
        // Compared with null because a lift target of depth 0 is valid.
        if (range && lift !== null && r() < 0.5) tr.lift(range, lift)
        else if (range && wrap) tr.wrap(range, wrap)
        else tr.insert(pos, r() < 0.5 ? schema.nodes.hardBreak.create() : schema.nodes.image.create())
      }
    } catch {
      // a step that does not fit this document is simply not taken
    }
  }
  return tr
}

describe('the running count of the editor text', () => {
  it('stays equal to a full count over 600 random edits (typing, deleting, splitting, joining, marks, wrapping)', () => {
    const r = random(7)
    // Starts at a count of 8: six characters and an emoji of two units, the space left out.
    const start = schema.node('doc', null, [schema.node('paragraph', null, [schema.text('灯火长街 夜色😀')]), schema.node('paragraph')])
    let state = EditorState.create({ schema, doc: start })
    let running = full(state.doc)
    let steps = 0
    for (let i = 0; i < 600; i++) {
      const tr = anEdit(state, r)
      steps += tr.steps.length
      running += countChange(tr, count)
      state = state.apply(tr)
      expect(running, `edit ${i}`).toBe(full(state.doc))
    }
    // Steps that do not fit are dropped, so this makes sure that enough were really taken.
    expect(steps).toBeGreaterThan(600)
    expect(running).toBeGreaterThan(0)
  })

  it('follows a whole new document, as a page setting the contents gives', () => {
    const state = EditorState.create({ schema, doc: schema.node('doc', null, [schema.node('paragraph', null, [schema.text('旧的 字')])]) })
    const next = schema.node('doc', null, [schema.node('paragraph', null, [schema.text('新的一章')]), schema.node('paragraph', null, [schema.text('第 二 段')])])
    const tr = state.tr.replaceWith(0, state.doc.content.size, next.content)
    // The old text counts 3 and the new 4 + 3, so the change is 4 and the sum 7.
    expect(full(state.doc) + countChange(tr, count)).toBe(7)
  })
})
