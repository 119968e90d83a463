// The contract viewer's rules: which addresses it shows (only the signing service's
// origins), whether a contract is a PDF, and the viewport rewrite that makes a
// contract page zoomable.

export const FULL_VIEWPORT = 'width=device-width, initial-scale=1.0, minimum-scale=0.5, maximum-scale=3.0, user-scalable=yes'
export const REWRITE_DELAY_MS = 500
export const CONFIGURE_DELAY_MS = 800

/** The viewport text made zoomable: scaling allowed, at most three times. */
export function rewriteViewportContent(content: string): string {
  let c = content.replace(/user-scalable\s*=\s*no/gi, 'user-scalable=yes')
  c = c.replace(/maximum-scale\s*=\s*[^,]*/gi, 'maximum-scale=3.0')
  if (!c.includes('user-scalable=yes')) c += ', user-scalable=yes'
  return c
}

/** Rewrites (or adds) the page's viewport element; an error goes to the page's own console. */
export function makeZoomable(doc: Document): void {
  try {
    const meta = doc.querySelector('meta[name="viewport"]')
    if (meta) {
      meta.setAttribute('content', rewriteViewportContent(meta.getAttribute('content') ?? ''))
      return
    }
    const added = doc.createElement('meta')
    added.setAttribute('name', 'viewport')
    added.setAttribute('content', FULL_VIEWPORT)
    doc.head.appendChild(added)
  } catch (e) {
    doc.defaultView?.console.error('[viewport]', e)
  }
}

/** Comma-separated origins; an empty list stands for the app's own origin. */
export function originsOf(setting: string, ownOrigin: string): string[] {
  const list = setting
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      try {
        return new URL(s).origin
      } catch {
        return ''
      }
    })
    .filter(Boolean)
  return list.length ? list : [ownOrigin]
}

/** The absolute address to show, or null when it is not an http(s) address on an allowed origin. */
export function allowedContractAddress(raw: unknown, origins: readonly string[], base: string): string | null {
  const t = typeof raw === 'string' ? raw.trim() : ''
  if (!t) return null
  let url: URL
  try {
    url = new URL(t, base)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return origins.includes(url.origin) ? url.href : null
}

export const isPdfAddress = (address: string) => {
  try {
    return /\.pdf$/i.test(new URL(address).pathname)
  } catch {
    return false
  }
}
