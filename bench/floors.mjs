// The static floors of the loading benches: a screen as the app drew it, saved as a page.
// The page is the app's own document (its head with the same style sheet links, the
// pictures it showed, the inline styles it set) without its scripts, written into the
// built app's folder beside index.html with brotli and gzip copies as the build makes
// them, so the stand-in serves it as it serves the app: the same headers, the same
// compression, the same cache rules for what it links.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'

const { precompressDir } = await tsImport('../build/precompress.ts', import.meta.url)

export const FLOOR_DIR = 'bench-floors'

/**
 * Runs in the page: the shown screen's document as HTML with no script. Hidden pages of
 * the stack go (the floor is what a user sees); a picture shown from a saved copy gets
 * the address it was saved from again, as a first visit would show it.
 */
export function drawnScreen() {
  const savedFrom = new Map()
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    if (!key?.startsWith('img_cache_entry:')) continue
    try {
      const entry = JSON.parse(localStorage.getItem(key))
      if (entry?.localPath) savedFrom.set(entry.localPath, key.slice('img_cache_entry:'.length))
    } catch {
      /* not an entry */
    }
  }
  const doc = document.documentElement.cloneNode(true)
  doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"]').forEach((e) => e.remove())
  doc.querySelectorAll('section.page-frame').forEach((s) => {
    if (s.style.display === 'none') s.remove()
  })
  // Addresses of the page's own origin as paths, so the floor holds on any port.
  for (const [el, attr] of [...doc.querySelectorAll('link[href]')].map((e) => [e, 'href']).concat([...doc.querySelectorAll('img[src]')].map((e) => [e, 'src']))) {
    const url = new URL(el.getAttribute(attr), location.href)
    if (url.origin === location.origin) el.setAttribute(attr, url.pathname + url.search)
  }
  for (const img of doc.querySelectorAll('img[src]')) {
    const src = img.getAttribute('src')
    const path = new URL(src, location.href).pathname
    if (src.startsWith('blob:') || path.startsWith('/saved-files/')) {
      const from = savedFrom.get(path)
      if (from) img.setAttribute('src', from)
      else img.removeAttribute('src')
    }
  }
  // What the page's own style sheets cannot say: sheets built in script (none are inline: the policy refuses them).
  const adopted = [...document.adoptedStyleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n')
  return { html: '<!doctype html>\n' + doc.outerHTML, adopted }
}

/**
 * Saves the screen shown in `page` as the floor `name` in `dist`; resolves with its path on
 * the stand-in ("/bench-floors/<name>.html").
 */
export async function saveFloor(page, name, dist) {
  const { html, adopted } = await page.evaluate(drawnScreen)
  if (adopted) throw new Error(`the screen ${name} uses style sheets built in script, which a static floor cannot carry`)
  const dir = join(dist, FLOOR_DIR)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${name}.html`), html)
  await precompressDir(dir)
  return `/${FLOOR_DIR}/${name}.html`
}
