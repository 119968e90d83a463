// The first screens drawn into the page at build time (build/prerender.ts): a layer that
// starts hidden, holding each screen a launch may open on with its reserved boxes (the
// bookstore, the community tab). The first script shows the opening screen's (once its own
// style sheet is in, where it has one beside the page's) and drops the others, puts the first picture into the box the screen marks with `data-first-picture`
// and the first rows of a reply into the list that holds a row template
// (`template[data-first-row]`). It lies above the app (taps pass through to the app
// beneath) until the app has drawn the screen itself, the user touches the screen or
// another page shows.
const LAYER_ID = 'first-screen'
const SHOWN = 'first-screen--shown'
export const SCREEN = 'data-first-screen'
const OWN_STYLE = 'data-first-style'
const CHOSEN = 'data-opening'
const INPUTS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const
// A field of a row template: the row's text goes in its place.
const FIELD = /⟦(\w+)⟧/g

/** The layer of first screens, while the page holds it. */
export const firstLayer = () => (typeof document === 'undefined' ? null : document.getElementById(LAYER_ID))
// The layer once the opening screen's box is chosen (shown, or about to be).
const chosenLayer = () => {
  const el = firstLayer()
  return el?.hasAttribute(CHOSEN) ? el : null
}

/** The text of a row template that `placeFirstRows` fills with the row's `field` (the build renders templates with it). */
export const rowField = (field: string) => `⟦${field}⟧`

/** Shows the layer with the screen of `route`; false (and the layer dropped) when the page has none for it. */
export function showFirstScreen(route: string): boolean {
  const el = firstLayer()
  const screen = el ? [...el.children].find((c) => c.getAttribute(SCREEN) === route) : undefined
  if (!el || !screen) {
    dropFirstScreen()
    return false
  }
  for (const c of [...el.children]) if (c !== screen) c.remove()
  el.setAttribute(CHOSEN, '')
  const show = () => {
    if (firstLayer() !== el) return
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
  return !!firstLayer()?.classList.contains(SHOWN)
}

/** Takes the layer out of the page, with its style sheets (the app's own sheets hold the same rules); each later call does nothing. */
export function dropFirstScreen(): void {
  const el = firstLayer()
  if (!el) return
  for (const type of INPUTS) window.removeEventListener(type, dropFirstScreen, { capture: true })
  el.remove()
  for (const id of ['style', 'own-style']) document.getElementById(`${LAYER_ID}-${id}`)?.remove()
}
