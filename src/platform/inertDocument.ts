// A place to parse markup that is not yet known to be safe: the realm of a frame that has
// been taken out of the page again. Its documents have no browsing context, so markup
// parsed there loads nothing and makes no event handler: a hostile `onerror` does not even
// reach the content security policy, which would report it as an attempt. (A document
// parsed in the app's own realm, even a detached one, has its handler attributes judged
// by the app's policy.)

/** Builds something from a window whose documents run nothing (made once by the caller). */
export interface InertImpl {
  build<T>(make: (w: Window & typeof globalThis) => T, works: (made: T) => boolean): T
}

function newFrame(): HTMLIFrameElement {
  const f = document.createElement('iframe')
  f.hidden = true
  f.setAttribute('aria-hidden', 'true')
  f.tabIndex = -1
  // A document of its own, written in place: nothing is fetched for it.
  f.srcdoc = ''
  return f
}

/** A frame put into the page ahead (making one takes a while on a slow phone), for the next build. */
let ready: HTMLIFrameElement | null = null
let built = false

/**
 * Makes the frame of the next build now, while the page waits for its scripts: the build
 * takes what it needs of the frame and removes it as it would one it made itself.
 */
export function prepareInertFrame(): void {
  // Once a build has been made, its caller keeps it: a frame made now would wait for nothing.
  if (ready || built || typeof document === 'undefined' || !document.documentElement) return
  ready = newFrame()
  document.documentElement.appendChild(ready)
}

export const detachedFrameRealm: InertImpl = {
  build(make, works) {
    const fallback = () => make(window)
    if (typeof document === 'undefined' || !document.documentElement) return fallback()
    const f = ready?.isConnected ? ready : newFrame()
    ready = null
    built = true
    let made: ReturnType<typeof make> | undefined
    try {
      if (!f.isConnected) document.documentElement.appendChild(f)
      const w = f.contentWindow as (Window & typeof globalThis) | null
      // What the caller needs of the realm is taken while the frame is still in the page.
      if (w && typeof w.DOMParser === 'function') made = make(w)
    } catch (e) {
      console.warn('[inert] no frame realm, parsing in the page\'s own:', (e as Error)?.message ?? e)
    } finally {
      f.remove()
    }
    try {
      if (made !== undefined && works(made)) return made
    } catch {
      // a browser that ends a removed frame's realm: the page's own realm below
    }
    return fallback()
  },
}

let impl: InertImpl = detachedFrameRealm
export const inertRealm: InertImpl = {
  build: (make, works) => impl.build(make, works),
}
export function useInertImpl(next: InertImpl): void {
  impl = next
}
export function resetInertImpl(): void {
  impl = detachedFrameRealm
}
