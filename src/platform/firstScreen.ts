// The first screen drawn into the page at build time (build/prerender.ts): a layer of the
// bookstore's reserved boxes that starts hidden. The first script shows it on a launch at
// the bookstore and puts the first picture into the box the screen marks with
// `data-first-picture`; it lies above the app (taps pass through to the app beneath) until
// the app has drawn that picture itself, the user touches the screen or another page shows.
const LAYER_ID = 'first-screen'
const SHOWN = 'first-screen--shown'
const INPUTS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const

const layer = () => (typeof document === 'undefined' ? null : document.getElementById(LAYER_ID))

/** Shows the layer; false when the page has none. */
export function showFirstScreen(): boolean {
  const el = layer()
  if (!el) return false
  el.classList.add(SHOWN)
  // The app beneath takes the gesture: a layer that does not move with it must go.
  for (const type of INPUTS) window.addEventListener(type, dropFirstScreen, { capture: true, passive: true, once: true })
  return true
}

/** Puts the first picture into its box of the shown layer. */
export function placeFirstPicture(src: string): void {
  const el = layer()
  const box = el?.classList.contains(SHOWN) ? el.querySelector('[data-first-picture]') : null
  if (!box || box.querySelector('img')) return
  const img = document.createElement('img')
  img.alt = ''
  img.src = src
  box.appendChild(img)
}

/** Whether the layer still stands above the app. */
export function firstScreenShown(): boolean {
  return !!layer()?.classList.contains(SHOWN)
}

/** Takes the layer out of the page, with its style sheet (the app's own sheets hold the same rules); each later call does nothing. */
export function dropFirstScreen(): void {
  const el = layer()
  if (!el) return
  for (const type of INPUTS) window.removeEventListener(type, dropFirstScreen, { capture: true })
  el.remove()
  document.getElementById(`${LAYER_ID}-style`)?.remove()
}
