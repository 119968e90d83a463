// A page kept as its lines (shownPage.ts) drawn again as a screen's box of the layer of first
// screens (firstScreen.ts), which `showFirstScreen` then shows. Fetched by the page's first
// script on a launch at a screen that keeps one, so other launches carry none of it.
import { SCREEN, firstLayer } from './firstScreen'
import type { ShownPage } from './shownPage'

/**
 * Draws a page kept by `shownLines` (platform/shownPage.ts) as the box of `route` in the
 * layer, each line where it stood, as text (never as markup), over everything of the app
 * until the layer goes. False when the page has no layer.
 */
export function placeFirstPage(route: string, page: ShownPage): boolean {
  const el = firstLayer()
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
