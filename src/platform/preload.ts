// Fetching ahead what the app will soon need, through the browser's preload links: a
// screen's scripts and style sheets, a picture. What is fetched here is taken from the
// browser's cache when the app asks for it (the module loader finds the script links and
// adds no second one; a style sheet or picture asked again comes from the preload).
// With its extension: the build's config reads this file as it stands.
import { whenIdle } from './timers.ts'

/** The build lists the files of the screens a launch may open on in a data block of the page. */
export const SCREEN_FILES_ID = 'screen-files'

interface FilesTable {
  app?: string
  files?: string[]
  screens?: Record<string, number[]>
}

function filesTable(): FilesTable {
  if (typeof document === 'undefined') return {}
  const block = document.getElementById(SCREEN_FILES_ID)
  if (!block?.textContent) return {}
  try {
    return JSON.parse(block.textContent) as FilesTable
  } catch {
    return {}
  }
}

/** The files of a screen by its page path, as the build listed them; [] when it did not. */
export function screenFilesOf(route: string): string[] {
  const table = filesTable()
  const at = table.screens?.[route]
  return Array.isArray(at) && Array.isArray(table.files) ? at.map((i) => table.files![i]).filter((f) => typeof f === 'string') : []
}

/** Starts the app's entry, which the build names in the data block (the page holds no script of it). */
export function startApp(): void {
  const src = filesTable().app
  if (typeof src !== 'string' || !src || typeof document === 'undefined') return
  const el = document.createElement('script')
  el.type = 'module'
  el.crossOrigin = ''
  el.src = src
  document.head.appendChild(el)
}

function link(rel: string, href: string, o: { as?: string; cors?: boolean; priority?: 'high' } = {}): HTMLLinkElement | null {
  if (typeof document === 'undefined' || !href) return null
  const el = document.createElement('link')
  el.rel = rel
  if (o.as) el.as = o.as
  // As the module loader asks: a request of another mode would not be taken from the cache.
  if (o.cors !== false) el.crossOrigin = ''
  // Before the link goes in: the request starts then, with the priority it has at that moment.
  if (o.priority) el.setAttribute('fetchpriority', o.priority)
  el.href = href
  document.head.appendChild(el)
  return el
}

/** Links put in per idle slice: each is a little work (a request set up), all of a screen's at once a long task. */
const PER_SLICE = 6
/**
 * The latest a slice waits for idle time: the screen opening needs its files soon, and
 * a slice later than the app's own request for them fetches nothing ahead.
 */
const SLICE_TIMEOUT_MS = 16

const waiting: { rel: string; href: string; as?: string }[] = []
let pumping = false

function slice() {
  // The app may have asked for a file itself meanwhile (its module loader adds a link too).
  const held = new Set(Array.from(document.querySelectorAll('link'), (l) => l.href))
  for (const l of waiting.splice(0, PER_SLICE)) if (!held.has(l.href)) link(l.rel, l.href, l.as ? { as: l.as } : {})
}

function pump() {
  pumping = true
  whenIdle(() => {
    slice()
    if (waiting.length) pump()
    else pumping = false
  }, SLICE_TIMEOUT_MS)
}

/** Scripts as modules and style sheets, each fetched once, in order: a few links now, the rest a few per idle slice. */
export function preloadFiles(files: readonly string[]): void {
  if (typeof document === 'undefined') return
  const held = new Set([...Array.from(document.querySelectorAll('link'), (l) => l.href), ...waiting.map((l) => l.href)])
  for (const f of files) {
    const href = new URL(f, document.baseURI).href
    if (held.has(href)) continue
    held.add(href)
    if (f.endsWith('.css')) waiting.push({ rel: 'preload', href, as: 'style' })
    else if (f.endsWith('.js')) waiting.push({ rel: 'modulepreload', href })
  }
  if (pumping) return
  // The first files (the screen's own script first) go in at once, the rest in idle slices.
  slice()
  if (waiting.length) pump()
}

/** The first picture of a screen, fetched ahead and first among its pictures. */
export function preloadPicture(src: string): void {
  link('preload', src, { as: 'image', cors: false, priority: 'high' })
}
