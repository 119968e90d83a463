// What a web page opened in the phone's browser uses to hand over to the app: the
// user agent, the page being hidden (the app came up), the app's URL-scheme address,
// and the downloads (the App Store page, the Android package).
export interface Launcher {
  userAgent(): string
  /** Calls `cb` once, at the first "visibilitychange" to hidden or "pagehide"; returns the stop. */
  onceHidden(cb: () => void): () => void
  /** Sets the page's location to an address of the app's scheme. */
  openScheme(address: string): void
  /** Opens a web page in place of this one (the App Store page). */
  openUrl(url: string): void
  /** Follows a link that downloads a file under `fileName`. */
  download(url: string, fileName: string): void
}

export const browserLauncher: Launcher = {
  userAgent: () => String(globalThis.navigator?.userAgent ?? ''),
  onceHidden(cb) {
    let done = false
    const fire = () => {
      if (done) return
      done = true
      stop()
      cb()
    }
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') fire()
    }
    const stop = () => {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', fire)
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', fire)
    return () => {
      done = true
      stop()
    }
  },
  openScheme(address) {
    window.location.href = address
  },
  openUrl(url) {
    window.location.href = url
  },
  download(url, fileName) {
    const a = document.createElement('a')
    a.href = url
    a.download = fileName
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

let impl: Launcher = browserLauncher
export const launcher: Launcher = {
  userAgent: () => impl.userAgent(),
  onceHidden: (cb) => impl.onceHidden(cb),
  openScheme: (a) => impl.openScheme(a),
  openUrl: (u) => impl.openUrl(u),
  download: (u, n) => impl.download(u, n),
}
export function useLauncherImpl(next: Launcher): void {
  impl = next
}
export function resetLauncherImpl(): void {
  impl = browserLauncher
}
