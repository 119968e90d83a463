// The chapter as the reading screens draw it: each paragraph's markup, sanitised once
// per chapter (at conversion, or here for a chapter that was not), with its comment
// badge, so a paragraph is drawn as one element and its text needs no work at render.
import { toRaw } from 'vue'
import type { ChapterContent } from '@/read/types'
import { sanitizeAll } from '@/utils/sanitize'
import { badgeText } from './pager'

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
 * The chapter's paragraphs as one piece of markup, each paragraph one element carrying
 * the wrapper's and the paragraph's names both, its comment badge after its text.
 */
export function chapterTextHtml(chapter: ChapterContent | null | undefined): string {
  if (!chapter) return ''
  const html = paragraphHtml(chapter)
  const content = toRaw(chapter).content ?? []
  let out = ''
  for (let n = 0; n < html.length; n++) {
    if (n === 0) out += `<div class="book-inner book-title Reading0" data-index="index-0">${html[0]}</div>`
    else out += `<div class="book-inner Reading${n} reading-p" data-index="index-${n}">${html[n]}${badgeHtml(n, toRaw(content[n])?.num)}</div>`
  }
  return out
}

/** The badge after a paragraph with comments; `data-badge` names the paragraph for the tap. */
export function badgeHtml(n: number, num: number | undefined): string {
  return (Number(num) || 0) > 0 ? `<span class="comment-badge" data-badge="${n}">${badgeText(num)}</span>` : ''
}

/** Redraws the comment badge of paragraph `n` for a new count. */
export function setBadge(root: Element | null | undefined, n: number, num: number | undefined): void {
  const el = root?.querySelector(`.Reading${n}`)
  if (!el) return
  el.querySelector(':scope > .comment-badge')?.remove()
  const badge = badgeHtml(n, num)
  if (badge) el.insertAdjacentHTML('beforeend', badge)
}

/** The number of the paragraph a touch or tap landed in (from its `data-index`), or -1. */
export function paragraphAt(target: EventTarget | null, attr = 'data-index', prefix = 'index-'): number {
  const el = (target as Element | null)?.closest?.(`[${attr}]`)
  const v = el?.getAttribute(attr) ?? ''
  if (!v.startsWith(prefix)) return -1
  const n = Number(v.slice(prefix.length))
  return Number.isInteger(n) ? n : -1
}

/** Puts `className` on paragraph element `n` only (by its `Reading` class), or on none for -1. */
export function markParagraph(root: Element | null | undefined, className: string, n: number, selector = (i: number) => `.Reading${i}`): void {
  if (!root) return
  for (const el of Array.from(root.getElementsByClassName(className))) el.classList.remove(className)
  if (n < 0) return
  root.querySelector(selector(n))?.classList.add(className)
}
