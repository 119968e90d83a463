// The ad SDK. The browser build has no ad network, so each view is a local
// stand-in: the rewarded video and the interstitial are short count-down
// overlays that close as watched to the end or as closed early, the banner is a
// small box in its container and the splash a brief full-screen card.

export interface AdPrivacyConfig {
  adult: boolean
  phoneState: boolean
  storage: boolean
  location: boolean
  wifiState: boolean
  installedApps: boolean
  runningApps: boolean
  mac: boolean
  androidId: boolean
  oaid: boolean
  ip: boolean
}

export interface AdLoadEvent { detail: { adpid: string } }
/**
 * isEnded is true only for a count-down that had reached zero when its close button was pressed. A
 * banner has no count-down and reports false.
 */
export interface AdCloseEvent { detail: { isEnded: boolean } }
export interface AdErrorEvent { detail: { errCode: number; errMsg: string } }

export interface AdView {
  onLoad(fn: (e: AdLoadEvent) => void): void
  onError(fn: (e: AdErrorEvent) => void): void
  onClose(fn: (e: AdCloseEvent) => void): void
  destroy(): void
}
export interface RewardedVideoAd extends AdView {
  load(): void
  /** `callbackData` travels to the ad network's server-side callback. */
  show(callbackData?: Record<string, string>): Promise<void>
  onAdClicked(fn: () => void): void
}
export interface InterstitialAd extends AdView {
  load(): void
  show(): Promise<void>
}
export type BannerAd = AdView

/**
 * preload starts a load as soon as the ad is created, and loadNext starts another after each
 * reported close.
 */
export interface RewardedVideoOptions { adpid: string; preload?: boolean; loadNext?: boolean; urlCallback?: Record<string, string> }
export interface InterstitialOptions { adpid: string; preload?: boolean; loadNext?: boolean }
export interface BannerOptions { adpid: string; container: HTMLElement }

export interface AdSdk {
  setPrivacyConfig(cfg: AdPrivacyConfig): void
  /** Splash ads are switched off for VIP users. */
  setSplashEnabled(on: boolean): void
  showSplash(opts: { adpid: string }): Promise<{ shown: boolean }>
  createRewardedVideo(opts: RewardedVideoOptions): RewardedVideoAd
  createInterstitial(opts: InterstitialOptions): InterstitialAd
  createBanner(opts: BannerOptions): BannerAd
}

/** Seconds of the stand-in views; tests of the browser build shorten them. */
export const webAdTiming = { rewardedSeconds: 5, interstitialSeconds: 3, splashSeconds: 2 }

/**
 * Handlers of one event, called in the order they were added. The same function added twice is
 * called twice.
 */
class Listeners<T> {
  private fns: ((e: T) => void)[] = []
  add(fn: (e: T) => void) { this.fns.push(fn) }
  emit(e: T) {
    // Iterates over a copy, so a handler that adds another one during an emit does not extend the
    // current pass; the new one is first called at the next emit.
    for (const fn of [...this.fns]) {
      // One throwing handler is logged and the rest still run, so a listener's error does not
      // reach the ad's own code after the emit.
      try { fn(e) } catch (err) { console.error('[ads] listener failed', err) }
    }
  }
  clear() { this.fns = [] }
}

const OVERLAY_CSS =
  'position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;' +
  'align-items:center;justify-content:center;font-size:16px;font-family:inherit;'
const CLOSE_CSS =
  'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 16px);right:16px;padding:6px 14px;border-radius:16px;' +
  'border:1px solid rgba(255,255,255,.6);background:rgba(0,0,0,.3);color:#fff;font-size:14px;'

/** A count-down overlay; resolves with whether it ran to the end before being closed. */
function countdownOverlay(kind: 'rewarded' | 'interstitial', seconds: number): Promise<boolean> {
  // Settles only through the close button: reaching zero changes the texts but leaves the overlay
  // up, so a caller awaiting this waits for the user.
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = `ql-ad-overlay ql-ad-${kind}`
    root.setAttribute('role', 'dialog')
    root.style.cssText = OVERLAY_CSS
    const title = document.createElement('div')
    title.textContent = kind === 'rewarded' ? '激励视频广告' : '插屏广告'
    title.style.cssText = 'font-size:20px;margin-bottom:12px;'
    const count = document.createElement('div')
    count.className = 'ql-ad-count'
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'ql-ad-close'
    close.style.cssText = CLOSE_CSS
    root.append(title, count, close)
    // Whole seconds, not below zero: 2.6 starts at 3, while 0.4 starts at 0 and shows the finished
    // texts at once.
    let left = Math.max(0, Math.round(seconds))
    const render = () => {
      if (left > 0) {
        count.textContent = kind === 'rewarded' ? `${left} 秒后可获得奖励` : `${left} 秒`
        close.textContent = kind === 'rewarded' ? '关闭' : '跳过'
      } else {
        count.textContent = kind === 'rewarded' ? '奖励已获得' : '广告已播放完毕'
        close.textContent = '关闭'
      }
    }
    render()
    // Starting from 5, the fifth tick brings left to 0, renders the finished texts and stops the
    // timer. A start at 0 is clamped by the first tick, which then stops as well.
    const tick = setInterval(() => {
      left = Math.max(0, left - 1)
      render()
      if (left === 0) clearInterval(tick)
    }, 1000)
    close.addEventListener('click', () => {
      // An early close must stop the timer itself, or it would go on updating the detached overlay
      // until zero.
      clearInterval(tick)
      root.remove()
      resolve(left === 0)
    })
    document.body.appendChild(root)
  })
}

/**
 * Runs fn in a later task, after the current synchronous code. Callers can therefore create an ad
 * and register handlers on the next lines without losing its first load or error event.
 */
function later(fn: () => void) {
  setTimeout(fn, 0)
}

/**
 * The rewarded video and the interstitial: a count-down overlay whose close
 * reports whether it ran out. A rewarded video that was never loaded loads on show.
 */
function countdownAd(
  kind: 'rewarded' | 'interstitial',
  seconds: () => number,
  opts: InterstitialOptions,
  loadOnShow: boolean,
): InterstitialAd {
  const load = new Listeners<AdLoadEvent>()
  const error = new Listeners<AdErrorEvent>()
  const closed = new Listeners<AdCloseEvent>()
  let loaded = false
  // Set while the overlay is open, so that a second show does not stack another one on top.
  let playing = false
  let destroyed = false
  const doLoad = () => later(() => {
    // Checked when the timer fires, not when load is called, because destroy may run in between.
    if (destroyed) return
    loaded = true
    load.emit({ detail: { adpid: opts.adpid } })
  })
  if (opts.preload) doLoad()
  return {
    load: doLoad,
    async show() {
      // Resolves at once without an overlay or a close event, so a caller must not take the
      // resolved promise alone as proof of a view.
      if (destroyed || playing) return
      // The load is only queued here, so its event arrives once the overlay is already up; the
      // show does not wait for it.
      if (loadOnShow && !loaded) doLoad()
      playing = true
      loaded = false
      // The duration is read at each show, so a changed webAdTiming also applies to ads created
      // earlier.
      const isEnded = await countdownOverlay(kind, seconds())
      // Cleared before the close event, so a close handler may call show again straight away.
      playing = false
      // An ad destroyed during its view still lets show resolve once the overlay is closed, but
      // reports no close and loads no successor.
      if (destroyed) return
      closed.emit({ detail: { isEnded } })
      if (opts.loadNext) doLoad()
    },
    onLoad: (fn) => load.add(fn),
    onError: (fn) => error.add(fn),
    onClose: (fn) => closed.add(fn),
    destroy() {
      // The flag stops loads already queued and later shows; clearing the lists drops the
      // handlers. An overlay already open stays until its button is pressed.
      destroyed = true
      for (const l of [load, error, closed]) l.clear()
    },
  }
}

function createWebAds(): AdSdk {
  let splashOn = true
  return {
    // Nothing is collected in the browser, so there is nothing to switch off.
    setPrivacyConfig() {},
    setSplashEnabled(on) {
      splashOn = on
    },
    async showSplash() {
      if (!splashOn) return { shown: false }
      const root = document.createElement('div')
      root.className = 'ql-ad-overlay ql-ad-splash'
      // The later background and color override the black and white of OVERLAY_CSS, since the last
      // declaration of a property wins.
      root.style.cssText = OVERLAY_CSS + 'background:#fff;color:#333;'
      // Setting the text replaces all children, so the button must be appended after it.
      root.textContent = 'Quenlo阅读'
      const skip = document.createElement('button')
      skip.type = 'button'
      skip.textContent = '跳过'
      skip.style.cssText = CLOSE_CSS + 'color:#333;border-color:#ccc;background:#fff;'
      root.appendChild(skip)
      document.body.appendChild(root)
      // Ends at the time limit or at a tap on the button, whichever comes first; both paths remove
      // the card below and resolve as shown.
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, webAdTiming.splashSeconds * 1000)
        skip.addEventListener('click', () => { clearTimeout(t); resolve() })
      })
      root.remove()
      return { shown: true }
    },
    createRewardedVideo(opts) {
      const clicked = new Listeners<void>()
      const ad = countdownAd('rewarded', () => webAdTiming.rewardedSeconds, opts, true)
      // The spread copies the shared ad's functions, which work on closure variables and not on
      // this, so they keep working here. The destroy below replaces the copied one and must call
      // it, or the count-down ad would stay alive.
      return {
        ...ad,
        onAdClicked: (fn) => clicked.add(fn),
        destroy() {
          ad.destroy()
          clicked.clear()
        },
      }
    },
    createInterstitial(opts) {
      return countdownAd('interstitial', () => webAdTiming.interstitialSeconds, opts, false)
    },
    createBanner(opts) {
      const load = new Listeners<AdLoadEvent>()
      const error = new Listeners<AdErrorEvent>()
      const closed = new Listeners<AdCloseEvent>()
      let destroyed = false
      const box = document.createElement('div')
      box.className = 'ql-ad-banner'
      box.style.cssText =
        'position:relative;display:flex;align-items:center;justify-content:center;height:64px;border-radius:8px;' +
        'background:linear-gradient(90deg,#eef6e4,#f7f7f7);color:#666;font-size:14px;'
      box.textContent = '广告'
      const x = document.createElement('button')
      x.type = 'button'
      x.className = 'ql-ad-banner-close'
      x.textContent = '×'
      x.setAttribute('aria-label', '关闭广告')
      x.style.cssText = 'position:absolute;top:2px;right:6px;border:0;background:none;color:#999;font-size:18px;'
      // Closing takes the box away but keeps the handlers; only destroy clears them.
      x.addEventListener('click', () => {
        box.remove()
        closed.emit({ detail: { isEnded: false } })
      })
      box.appendChild(x)
      // The box enters the container in a later task, together with the load event. With an empty
      // adpid the error event is sent instead and the container stays untouched.
      later(() => {
        if (destroyed) return
        if (!opts.adpid) {
          error.emit({ detail: { errCode: -5001, errMsg: 'no ad slot' } })
          return
        }
        opts.container.appendChild(box)
        load.emit({ detail: { adpid: opts.adpid } })
      })
      return {
        onLoad: (fn) => load.add(fn),
        onError: (fn) => error.add(fn),
        onClose: (fn) => closed.add(fn),
        destroy() {
          // Needed besides removing the box: a destroy before the queued task would otherwise be
          // followed by the box being appended.
          destroyed = true
          box.remove()
          for (const l of [load, error, closed]) l.clear()
        },
      }
    },
  }
}

export const webAds: AdSdk = createWebAds()

/**
 * Looked up at each call through ads, so a swap takes effect for modules that already imported
 * ads. Views created before a swap stay with the implementation that made them.
 */
let impl: AdSdk = webAds
export const ads: AdSdk = {
  setPrivacyConfig: (c) => impl.setPrivacyConfig(c),
  setSplashEnabled: (on) => impl.setSplashEnabled(on),
  showSplash: (o) => impl.showSplash(o),
  createRewardedVideo: (o) => impl.createRewardedVideo(o),
  createInterstitial: (o) => impl.createInterstitial(o),
  createBanner: (o) => impl.createBanner(o),
}
export function useAdsImpl(next: AdSdk): void {
  impl = next
}
export function resetAdsImpl(): void {
  impl = webAds
}
