// The in-app web view: one web page framed inside a screen. Pages of the configured own
// web site on the paths that need it get the login token and run unrestricted; any other
// page runs sandboxed, without top navigation, pop-ups or a referrer. Only http and https
// addresses load.
//
// A page followed inside the frame adds entries to the browser's history, so the
// browser's back key steps through the framed page first by itself; `back()` does the
// same for the app's own back arrow. Cross-origin pages do not tell where they are, so
// the steps are counted from the frame's loads, rather too many than too few: a back
// that finds no frame entry left lands on the app's own entry and closes the page there.
import { settings, webViewSettings } from '@/config/settings'
import { clock, type TimerHandle } from './timers'
import { appOrigin, originOf, webSiteUrl } from './address'

export { webSiteUrl }

/** What a web view loads: the address and whether it belongs to the own web site. */
export interface WebAddress {
  src: string
  own: boolean
  /** An address the caller has checked against an allow-list of its own: loaded without the sandbox (no token unless `own`). */
  trusted?: boolean
}

export interface WebViewLoad {
  /** The framed page's address; null when it is of another origin than the app's. */
  url: string | null
  /** The framed page's document, for pages of the app's own origin only. */
  document: Document | null
  /** Steps back available inside the frame. */
  depth: number
}

export interface WebViewOptions {
  /** After each load of the framed page (also a step inside a page of the app's own origin). */
  onLoad?: (e: WebViewLoad) => void
  /** Pinch zoom within this range while the view lives (the app itself is not zoomable otherwise). */
  zoom?: { min: number; max: number }
  /** Links followed in a page of the app's own origin replace it instead of adding a history entry, so back leaves the view at once. */
  replaceLinks?: boolean
}

export interface WebViewHandle {
  /** Shows an address in a fresh frame (its first load adds no history entry). */
  load(address: WebAddress): void
  canGoBack(): boolean
  /** Steps back inside the framed page; false when it has nothing to step back to. */
  back(): boolean
  /** Steps back over every entry the framed page added, so that the next back leaves the view. */
  unwind(): Promise<void>
  destroy(): void
}

export interface WebViewImpl {
  create(host: HTMLElement, options?: WebViewOptions): WebViewHandle
}

// ---- the address rule --------------------------------------------------------------

export interface OwnSite {
  /** Origins of the own web site (compared whole: scheme, host and port). */
  ownOrigins: readonly string[]
  /** Path prefixes of those origins whose pages take the token. */
  tokenPaths: readonly string[]
}

/**
 * The address a web view loads for `raw`, or null: only absolute http and https
 * addresses load. A page of an own-site origin on a token path is the own site's: it
 * gets the token (none when null), put at the end of the address text ("?" or, when
 * the text holds one, "&"), so for the site's "#/" routes it lands in the route's query.
 * Every other page loads as given.
 */
export function webViewAddress(raw: unknown, o: OwnSite & { token: string | null }): WebAddress | null {
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (!text) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const own = isOwnSitePage(url, o)
  if (!own || o.token === null) return { src: text, own }
  return { src: `${text}${text.includes('?') ? '&' : '?'}token=${encodeURIComponent(o.token)}`, own: true }
}

/** Whether an address is a page of the own web site that needs the login. */
export function isOwnSitePage(url: URL, o: OwnSite): boolean {
  return o.ownOrigins.some((x) => originOf(x) === url.origin) && o.tokenPaths.some((p) => url.pathname.startsWith(p))
}

export { appOrigin }

const listOf = (text: string) => text.split(',').map((x) => x.trim()).filter(Boolean)

/**
 * Origins of the own web site: the set web site's and any configured besides. The app's
 * own origin counts only when configured: its pages and files are not the web site's.
 */
export function ownSiteOrigins(): string[] {
  const list = [settings.webSiteUrl, ...listOf(webViewSettings.ownSiteOrigins)].map((x) => originOf(x.trim())).filter((x): x is string => !!x)
  return [...new Set(list)]
}

/** The own web site as the web view and the web sign-in know it. */
export function ownSite(): OwnSite {
  return { ownOrigins: ownSiteOrigins(), tokenPaths: listOf(webViewSettings.tokenPaths).filter((p) => p.startsWith('/')) }
}

/** What the web view shows without an address: a setting, else the site's contest page. */
export function defaultWebViewUrl(): string {
  return webViewSettings.defaultUrl || `${webSiteUrl()}/branch/#/`
}

// ---- the browser frame ---------------------------------------------------------------

// No pop-ups: a window opened from the frame would leave the sandbox's reach (and the app's).
export const OUTSIDE_SANDBOX = ['allow-scripts', 'allow-forms']
const BACK_WAIT_MS = 1500

/** Lets the whole page pinch-zoom within a range; returns the undo. */
function allowZoom(range: { min: number; max: number }): () => void {
  const meta = document.querySelector('meta[name="viewport"]')
  if (!meta) return () => {}
  const before = meta.getAttribute('content') ?? ''
  const kept = before
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x && !/^(initial-scale|minimum-scale|maximum-scale|user-scalable)\s*=/i.test(x))
  meta.setAttribute('content', [...kept, 'initial-scale=1', `minimum-scale=${range.min}`, `maximum-scale=${range.max}`, 'user-scalable=yes'].join(', '))
  return () => meta.setAttribute('content', before)
}

/** In a page of the app's own origin, a plain link followed replaces the page. */
function replaceLinksIn(w: Window, replacing: () => void): void {
  w.document.addEventListener(
    'click',
    (e) => {
      const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
      if (!a || e.defaultPrevented || (a.target && a.target !== '_self') || a.hasAttribute('download')) return
      const href = a.href
      if (!/^https?:/i.test(href) || href.split('#')[0] === w.location.href.split('#')[0]) return
      e.preventDefault()
      replacing()
      w.location.replace(href)
    },
    true,
  )
}

function sameOriginWindow(f: HTMLIFrameElement): Window | null {
  try {
    const w = f.contentWindow
    return w && w.location.origin === appOrigin() ? w : null
  } catch {
    return null
  }
}

export const browserWebView: WebViewImpl = {
  create(host, options = {}) {
    let frame: HTMLIFrameElement | null = null
    let depth = 0
    let loaded = false
    let backPending = false
    let backTimer: TimerHandle | null = null
    const undoZoom = options.zoom ? allowZoom(options.zoom) : () => {}
    // A replaced page loads without a history entry of its own.
    let replaced = false

    const report = () => {
      if (!frame) return
      const w = sameOriginWindow(frame)
      options.onLoad?.({ url: w ? w.location.href : null, document: w?.document ?? null, depth })
    }
    // A load or a step inside the page: ours going back, or a page followed.
    const stepped = () => {
      if (backPending) {
        backPending = false
        clock.clearTimeout(backTimer)
        depth = Math.max(0, depth - 1)
      } else {
        depth++
      }
      report()
    }
    const watchInside = () => {
      const w = frame && sameOriginWindow(frame)
      if (!w) return
      if (options.replaceLinks) replaceLinksIn(w, () => (replaced = true))
      // Hash routes and pushed states of the app's own pages make entries without a load.
      w.addEventListener('popstate', stepped)
      const push = w.history.pushState.bind(w.history)
      w.history.pushState = (...a: Parameters<History['pushState']>) => {
        push(...a)
        depth++
        report()
      }
    }
    const onFrameLoad = () => {
      watchInside()
      if (!loaded) {
        loaded = true
        report()
      } else if (replaced) {
        replaced = false
        report()
      } else stepped()
    }

    return {
      load(address) {
        depth = 0
        loaded = false
        backPending = false
        const f = document.createElement('iframe')
        f.className = 'web-view__frame'
        f.title = '网页'
        f.setAttribute('style', 'border:0;display:block;width:100%;height:100%')
        if (!address.own && !address.trusted) {
          // A page of the app's own origin that is not the site must not lift the sandbox.
          const sameAsApp = originOf(address.src) === appOrigin()
          f.setAttribute('sandbox', [...OUTSIDE_SANDBOX, ...(sameAsApp ? [] : ['allow-same-origin'])].join(' '))
          f.referrerPolicy = 'no-referrer'
        }
        f.addEventListener('load', onFrameLoad)
        // Set before insertion, so the first load replaces the blank page instead of adding an entry.
        f.src = address.src
        frame?.remove()
        frame = f
        host.appendChild(f)
      },
      canGoBack: () => depth > 0,
      back() {
        if (depth <= 0 || backPending) return false
        backPending = true
        // A step inside a cross-origin page (a hash link) makes no load that says so.
        backTimer = clock.setTimeout(() => {
          backPending = false
          depth = Math.max(0, depth - 1)
        }, BACK_WAIT_MS)
        window.history.back()
        return true
      },
      unwind() {
        const steps = depth
        if (steps <= 0) return Promise.resolve()
        clock.clearTimeout(backTimer)
        backPending = false
        depth = 0
        return new Promise<void>((resolve) => {
          // The frame's own load says the steps are done; a page that tells nothing gets a moment.
          const done = () => {
            clock.clearTimeout(t)
            frame?.removeEventListener('load', done)
            resolve()
          }
          const t = clock.setTimeout(done, BACK_WAIT_MS)
          frame?.addEventListener('load', done, { once: true })
          window.history.go(-steps)
        })
      },
      destroy() {
        clock.clearTimeout(backTimer)
        undoZoom()
        frame?.remove()
        frame = null
      },
    }
  },
}

let impl: WebViewImpl = browserWebView
export const webView: WebViewImpl = {
  create: (host, options) => impl.create(host, options),
}
export function useWebViewImpl(next: WebViewImpl): void {
  impl = next
}
export function resetWebViewImpl(): void {
  impl = browserWebView
}
