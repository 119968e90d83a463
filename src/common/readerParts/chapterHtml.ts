// The chapter as the reading screens draw it: each paragraph's markup, sanitised once
// per chapter (at conversion, or here for a chapter that was not), with its comment
// badge, so a paragraph is drawn as one element and its text needs no work at render.
import { toRaw } from 'vue'
import type { ChapterContent } from '@/read/types'
import { sanitizeAll } from '@/utils/sanitize'
import { observe } from '@/platform/observe'
import { badgeText } from './pager'

/** The class of the box that holds a chapter's paragraphs, the title first. */
const TEXT_BOX = 'chapter-text'

/** The chapter's text box under `root`, or null. */
export const textBoxIn = (root: Element | null | undefined): Element | null => observe.find(root, `.${TEXT_BOX}`)

/** The side padding of a paragraph's element, inside which its text begins. */
export const PARAGRAPH_INSET = 16

const late = new WeakMap<object, string[]>()

/** The paragraphs' sanitised markup, in order. */
export function paragraphHtml(chapter: ChapterContent | null | undefined): string[] {
  if (!chapter) return []
  const raw = toRaw(chapter)
  const texts = (raw.content ?? []).map((p) => String(toRaw(p)?.text ?? ''))
  if (raw.sanitized) return texts
  const hit = late.get(raw)
  if (hit && hit.length === texts.length) return hit
  const clean = sanitizeAll(texts)
  late.set(raw, clean)
  return clean
}

/**
 * The chapter's paragraphs `from` up to `to` as one piece of markup, each paragraph one bare
 * element (paragraph n is the box's child n, the title child 0), its comment badge after its
 * text. No names on them: the box's rules style them, and the fewer names an element carries
 * the less the browser has to parse and match for each of some hundreds.
 */
export function chapterTextHtml(chapter: ChapterContent | null | undefined, from = 0, to = Infinity): string {
  if (!chapter) return ''
  const html = paragraphHtml(chapter)
  const content = toRaw(chapter).content ?? []
  let out = ''
  for (let n = Math.max(0, from); n < Math.min(html.length, to); n++) {
    out += n === 0 ? `<div>${html[0]}</div>` : `<div>${html[n]}${badgeHtml(n, toRaw(content[n])?.num)}</div>`
  }
  return out
}

/** The badge after a paragraph with comments; `data-badge` names the paragraph for the tap. */
export function badgeHtml(n: number, num: number | undefined): string {
  return (Number(num) || 0) > 0 ? `<span class="comment-badge" data-badge="${n}">${badgeText(num)}</span>` : ''
}

/** Paragraph element `n` of a chapter's text box (its child n), or null. */
export function paragraphEl(box: Element | null | undefined, n: number): Element | null {
  return n >= 0 ? observe.child(box, n) : null
}

/** Redraws the comment badge of paragraph `n` of the text box for a new count. */
export function setBadge(box: Element | null | undefined, n: number, num: number | undefined): void {
  const el = paragraphEl(box, n)
  if (!el) return
  el.querySelector(':scope > .comment-badge')?.remove()
  const badge = badgeHtml(n, num)
  if (badge) el.insertAdjacentHTML('beforeend', badge)
}

/** The number of the paragraph a touch or tap landed in (from its attribute `attr`, "prefix" + n), or -1. */
export function paragraphAt(target: EventTarget | null, attr: string, prefix: string): number {
  const el = (target as Element | null)?.closest?.(`[${attr}]`)
  const v = el?.getAttribute(attr) ?? ''
  if (!v.startsWith(prefix)) return -1
  const n = Number(v.slice(prefix.length))
  return Number.isInteger(n) ? n : -1
}

/** The number of the paragraph of the chapter's text box that `node` lies in (its place there), or -1. */
export function paragraphIn(node: Node | EventTarget | null | undefined): number {
  let el = (node as Node | null)?.nodeType === 1 ? (node as Element) : ((node as Node | null)?.parentElement ?? null)
  while (el && !el.parentElement?.classList.contains(TEXT_BOX)) el = el.parentElement
  if (!el) return -1
  return Array.prototype.indexOf.call(el.parentElement!.children, el)
}

/** Puts `className` on paragraph `n` of the text box only, or on none for -1. */
export function markParagraph(box: Element | null | undefined, className: string, n: number): void {
  if (!box) return
  for (const el of Array.from(box.getElementsByClassName(className))) el.classList.remove(className)
  paragraphEl(box, n)?.classList.add(className)
}
