// Test double of the web view: every frame made is kept with the addresses it loaded;
// `follow(url)` plays a link followed inside the page, `back()` steps back like the frame.
import { resetWebViewImpl, useWebViewImpl, type WebAddress, type WebViewHandle, type WebViewOptions } from '../webView'

export class FakeWebFrame implements WebViewHandle {
  /** Addresses loaded by the app, in order. */
  readonly loads: WebAddress[] = []
  /** Pages shown, bottom first: the loaded address, then links followed. */
  readonly pages: string[] = []
  destroyed = false
  constructor(
    readonly host: HTMLElement,
    readonly options: WebViewOptions,
  ) {}
  load(address: WebAddress) {
    this.loads.push(address)
    this.pages.splice(0, this.pages.length, address.src)
    this.report()
  }
  canGoBack() {
    return this.pages.length > 1
  }
  back() {
    if (!this.canGoBack()) return false
    this.pages.pop()
    this.report()
    return true
  }
  /** Steps the page taken back over everything followed. */
  unwinds = 0
  async unwind() {
    if (this.canGoBack()) this.unwinds++
    this.pages.splice(1)
  }
  destroy() {
    this.destroyed = true
  }
  /** A link followed inside the framed page (replacing the page when the view asks links to replace). */
  follow(url: string, doc: Document | null = null) {
    if (this.options.replaceLinks && doc) this.pages.splice(this.pages.length - 1, 1, url)
    else this.pages.push(url)
    this.report(doc)
  }
  get shown(): string | undefined {
    return this.pages[this.pages.length - 1]
  }
  /** A page of the app's own origin gives its document with the load. */
  private report(doc: Document | null = null) {
    this.options.onLoad?.({ url: this.shown ?? null, document: doc, depth: this.pages.length - 1 })
  }
  /** The first page loaded, as one of the app's own origin with this document. */
  loadedOwn(doc: Document) {
    this.report(doc)
  }
}

export function installFakeWebView(): FakeWebFrame[] {
  const made: FakeWebFrame[] = []
  useWebViewImpl({
    create(host, options = {}) {
      const f = new FakeWebFrame(host, options)
      made.push(f)
      return f
    },
  })
  return made
}

export { resetWebViewImpl }
