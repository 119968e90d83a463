// The contract viewer: which addresses it shows (only the signing service's origins),
// a PDF through the browser's own viewer, and the viewport rewrite that makes a
// contract page zoomable after each load.
import { reactive } from 'vue'
import { signingSettings } from '@/config/settings'
import { openDocument } from '@/platform/files'
import { createScreenTimers } from '@/utils/screenTimers'
import { appOrigin, webView, type WebAddress, type WebViewHandle } from '@/platform/webView'
import { myRouter } from '@/router'

export const FULL_VIEWPORT = 'width=device-width, initial-scale=1.0, minimum-scale=0.5, maximum-scale=3.0, user-scalable=yes'
export const REWRITE_DELAY_MS = 500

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

// ---- the viewer ----

export type ContractTarget = { kind: 'page'; address: WebAddress } | { kind: 'pdf'; url: string } | null

/** What the viewer shows for its query: the signing service's page, a PDF, or nothing. */
export function chooseContract(q: Record<string, string | undefined>): ContractTarget {
  const raw = q.webviewSrc === undefined || q.webviewSrc === '' ? signingSettings.contractFallbackUrl : q.webviewSrc
  const own = appOrigin()
  const url = allowedContractAddress(raw, originsOf(signingSettings.contractOrigins, own), own + '/')
  if (!url) {
    // Nothing of the refused address itself is written down: a signing link is a credential.
    console.warn('[contract] 合同地址不属于签约服务，不显示')
    return null
  }
  if (isPdfAddress(url)) return { kind: 'pdf', url }
  // Checked against the signing origins above: it runs as the service's page, without the token.
  return { kind: 'page', address: { src: url, own: false, trusted: true } }
}

export function createContractViewer() {
  const state = reactive({ target: null as ContractTarget, pdfBlocked: false })
  let frame: WebViewHandle | null = null
  const timers = createScreenTimers()

  function onLoad(q: Record<string, string | undefined>) {
    state.target = chooseContract(q)
    if (state.target?.kind === 'pdf') void openPdf()
  }

  async function openPdf() {
    if (state.target?.kind !== 'pdf') return
    try {
      await openDocument(state.target.url)
      state.pdfBlocked = false
    } catch {
      // A blocked window needs the user's own tap.
      state.pdfBlocked = true
    }
  }

  function mount(host: HTMLElement | null) {
    if (state.target?.kind !== 'page' || !host) return
    frame = webView.create(host, {
      zoom: { min: 0.5, max: 3 },
      replaceLinks: true,
      onLoad: ({ document }) => {
        if (!document) return
        timers.later(REWRITE_DELAY_MS, () => makeZoomable(document))
      },
    })
    frame.load(state.target.address)
  }

  /** Back leaves the viewer, also after links followed inside the contract. */
  function onBackPress(): boolean {
    if (!frame?.canGoBack()) return false
    void frame.unwind().then(() => myRouter.newBack(-1))
    return true
  }

  function unmount() {
    timers.end()
    frame?.destroy()
    frame = null
  }

  return { state, onLoad, openPdf, mount, onBackPress, unmount }
}
