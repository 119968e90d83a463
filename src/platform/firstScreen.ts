// The first screens drawn into the page at build time (build/prerender.ts): a layer that
// starts hidden, holding each screen a launch may open on with its reserved boxes (the
// bookstore, the community tab). The first script shows the opening screen's (once its own
// style sheet is in, where it has one beside the page's) and drops the others, puts the first picture into the box the screen marks with `data-first-picture`
// and the first rows of a reply into the list that holds a row template
// (`template[data-first-row]`). It lies above the app (taps pass through to the app
// beneath) until the app has drawn the screen itself, the user touches the screen or
// another page shows.
import type { ShownPage } from './shownPage'

const LAYER_ID = 'first-screen'
const SHOWN = 'first-screen--shown'
const SCREEN = 'data-first-screen'
const OWN_STYLE = 'data-first-style'
const CHOSEN = 'data-opening'
const INPUTS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const
// A field of a row template: the row's text goes in its place.
const FIELD = /⟦(\w+)⟧/g

const layer = () => (typeof document === 'undefined' ? null : document.getElementById(LAYER_ID))
// The layer once the opening screen's box is chosen (shown, or about to be).
const chosenLayer = () => {
  const el = layer()
  return el?.hasAttribute(CHOSEN) ? el : null
}

/** The text of a row template that `placeFirstRows` fills with the row's `field` (the build renders templates with it). */
export const rowField = (field: string) => `⟦${field}⟧`

/** Shows the layer with the screen of `route`; false (and the layer dropped) when the page has none for it. */
export function showFirstScreen(route: string): boolean {
  const el = layer()
  const screen = el ? [...el.children].find((c) => c.getAttribute(SCREEN) === route) : undefined
  if (!el || !screen) {
    dropFirstScreen()
    return false
  }
  for (const c of [...el.children]) if (c !== screen) c.remove()
  el.setAttribute(CHOSEN, '')
  const show = () => {
    if (layer() !== el) return
    el.classList.add(SHOWN)
    // The app beneath takes the gesture: a layer that does not move with it must go.
    for (const type of INPUTS) window.addEventListener(type, dropFirstScreen, { capture: true, passive: true, once: true })
  }
  const href = screen.getAttribute(OWN_STYLE)
  if (!href) show()
  else {
    const sheet = document.createElement('link')
    sheet.rel = 'stylesheet'
    sheet.href = href
    sheet.id = `${LAYER_ID}-own-style`
    sheet.onload = show
    sheet.onerror = dropFirstScreen
    document.head.appendChild(sheet)
  }
  return true
}

/** The page path of the screen the layer shows, or null. */
export function firstScreenRoute(): string | null {
  return chosenLayer()?.querySelector(`[${SCREEN}]`)?.getAttribute(SCREEN) ?? null
}

/** Puts the first picture into its box of the opening screen. */
export function placeFirstPicture(src: string): void {
  const box = chosenLayer()?.querySelector('[data-first-picture]')
  if (!box || box.querySelector('img')) return
  const img = document.createElement('img')
  img.alt = ''
  img.src = src
  box.appendChild(img)
}

/**
 * Draws rows into the opening screen's list, each a copy of its row template with the row's
 * fields as text (never as markup: they are other users' words). Once only.
 */
export function placeFirstRows(rows: readonly Record<string, unknown>[]): void {
  const template = chosenLayer()?.querySelector<HTMLTemplateElement>('template[data-first-row]')
  if (!template?.parentNode || template.hasAttribute('data-filled')) return
  template.setAttribute('data-filled', '')
  const drawn = document.createDocumentFragment()
  for (const row of rows) {
    const copy = template.content.cloneNode(true) as DocumentFragment
    const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n as Text
      if (text.data.includes('⟦')) text.data = text.data.replace(FIELD, (_, f: string) => String(row[f] ?? ''))
    }
    drawn.appendChild(copy)
  }
  template.parentNode.insertBefore(drawn, template)
}

/** Whether the layer still stands above the app. */
export function firstScreenShown(): boolean {
  return !!layer()?.classList.contains(SHOWN)
}

/** Takes the layer out of the page, with its style sheets (the app's own sheets hold the same rules); each later call does nothing. */
export function dropFirstScreen(): void {
  const el = layer()
  if (!el) return
  for (const type of INPUTS) window.removeEventListener(type, dropFirstScreen, { capture: true })
  el.remove()
  for (const id of ['style', 'own-style']) document.getElementById(`${LAYER_ID}-${id}`)?.remove()
}

/**
 * Draws a page kept by `shownLines` (platform/shownPage.ts) as the box of `route` in the
 * layer, each line where it stood, as text (never as markup), over everything of the app
 * until the layer goes. False when the page has no layer.
 */
export function placeFirstPage(route: string, page: ShownPage): boolean {
  const el = layer()
  if (!el) return false
  const box = document.createElement('div')
  box.setAttribute(SCREEN, route)
  box.style.cssText = 'position:fixed;inset:0;overflow:hidden;z-index:3000'
  box.style.background = page.bg
  for (const l of page.lines) {
    const s = page.styles[l.s]
    const line = document.createElement('div')
    line.style.cssText = 'position:absolute;margin:0;padding:0;white-space:nowrap'
    line.style.left = `${l.x}px`
    line.style.top = `${l.y}px`
    if (s) {
      line.style.font = s.font
      line.style.color = s.color
      if (s.bg) line.style.background = s.bg
      line.style.opacity = String(s.opacity)
    }
    // After the font, which sets a line height of its own.
    line.style.height = line.style.lineHeight = `${l.h}px`
    if (l.p >= 0) line.setAttribute('data-index', `index-${l.p}`)
    line.textContent = l.t
    box.appendChild(line)
  }
  el.appendChild(box)
  return true
}
