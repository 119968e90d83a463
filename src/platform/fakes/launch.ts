// The browser hand-over for tests: a settable user agent, `hide()` plays the page
// going away, and every scheme address, page and download is recorded.
import { resetLauncherImpl, useLauncherImpl, type Launcher } from '../launch'

export class FakeLauncher implements Launcher {
  ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile Safari/537.36'
  readonly schemes: string[] = []
  readonly urls: string[] = []
  readonly downloads: { url: string; fileName: string }[] = []
  private watchers = new Set<() => void>()
  userAgent() {
    return this.ua
  }
  onceHidden(cb: () => void) {
    const w = () => {
      this.watchers.delete(w)
      cb()
    }
    this.watchers.add(w)
    return () => void this.watchers.delete(w)
  }
  /** The page is hidden (or left): every watch fires once. */
  hide() {
    for (const w of [...this.watchers]) w()
  }
  get watching(): number {
    return this.watchers.size
  }
  openScheme(address: string) {
    this.schemes.push(address)
  }
  openUrl(url: string) {
    this.urls.push(url)
  }
  download(url: string, fileName: string) {
    this.downloads.push({ url, fileName })
  }
}

export function installFakeLauncher(): FakeLauncher {
  const f = new FakeLauncher()
  useLauncherImpl(f)
  return f
}
export { resetLauncherImpl }
