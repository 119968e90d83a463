// Test double of the ad SDK. A test scripts what the next view does
// (`rewardedOutcome`, `interstitialOutcome`, `bannerOutcome`) and can also drive
// a view by hand through the recorded instances.
import type {
  AdCloseEvent, AdErrorEvent, AdLoadEvent, AdPrivacyConfig, AdSdk, BannerAd, BannerOptions,
  InterstitialAd, InterstitialOptions, RewardedVideoAd, RewardedVideoOptions,
} from '../ads'

/**
 * How a scripted showing ends; it reaches the close listeners as `isEnded`, true for 'ended'
 * alone.
 */
export type PlayOutcome = 'ended' | 'closedEarly'

/**
 * The test's side of one created ad: what it was made with, what was done to it, and the means to
 * fire its events by hand.
 */
export interface FakeAdView {
  kind: 'rewarded' | 'interstitial' | 'banner'
  options: RewardedVideoOptions | InterstitialOptions | BannerOptions
  /**
   * One entry per `show`: the callback data of a rewarded video, undefined for an interstitial.
   */
  shows: (Record<string, string> | undefined)[]
  destroyed: boolean
  emitLoad(): void
  emitError(errMsg?: string): void
  emitClose(isEnded: boolean): void
}

/**
 * The outcomes are read when a view reports, not when it is created, so a test may still change
 * them after creation.
 */
export interface FakeAds extends AdSdk {
  privacy: AdPrivacyConfig | null
  splashEnabled: boolean
  splashShown: number
  views: FakeAdView[]
  rewardedOutcome: PlayOutcome
  interstitialOutcome: PlayOutcome
  bannerOutcome: 'load' | 'error'
  last(kind: FakeAdView['kind']): FakeAdView | undefined
}

/**
 * `view` and `base` share the listener arrays: the app registers through `base`, and the test
 * fires through `view`.
 */
function makeView(kind: FakeAdView['kind'], options: FakeAdView['options']) {
  const load: ((e: AdLoadEvent) => void)[] = []
  const error: ((e: AdErrorEvent) => void)[] = []
  const close: ((e: AdCloseEvent) => void)[] = []
  const view: FakeAdView = {
    kind,
    options,
    shows: [],
    destroyed: false,
    // The check is made at firing time, so a load still queued when the view is destroyed reaches
    // no listener.
    emitLoad: () => { if (!view.destroyed) load.forEach((f) => f({ detail: { adpid: options.adpid } })) },
    emitError: (errMsg = 'load failed') => { if (!view.destroyed) error.forEach((f) => f({ detail: { errCode: -1, errMsg } })) },
    emitClose: (isEnded) => { if (!view.destroyed) close.forEach((f) => f({ detail: { isEnded } })) },
  }
  const base = {
    onLoad: (f: (e: AdLoadEvent) => void) => { load.push(f) },
    onError: (f: (e: AdErrorEvent) => void) => { error.push(f) },
    onClose: (f: (e: AdCloseEvent) => void) => { close.push(f) },
    // Only sets the flag; the view stays in `views`, where a test can still look at it.
    destroy: () => { view.destroyed = true },
  }
  return { view, base }
}

export function createFakeAds(): FakeAds {
  const fake: FakeAds = {
    privacy: null,
    splashEnabled: true,
    splashShown: 0,
    views: [],
    rewardedOutcome: 'ended',
    interstitialOutcome: 'ended',
    bannerOutcome: 'load',
    // Reverses a copy, as `reverse` works in place and would upset the creation order of `views`.
    last: (kind) => [...fake.views].reverse().find((v) => v.kind === kind),
    // Keeps a shallow copy, so reassigning a field of the caller's object later leaves the record
    // as it was.
    setPrivacyConfig(cfg) { fake.privacy = { ...cfg } },
    setSplashEnabled(on) { fake.splashEnabled = on },
    async showSplash() {
      if (!fake.splashEnabled) return { shown: false }
      fake.splashShown++
      return { shown: true }
    },
    createRewardedVideo(opts): RewardedVideoAd {
      const { view, base } = makeView('rewarded', opts)
      fake.views.push(view)
      return {
        ...base,
        // Reports in a microtask, so listeners added right after `load()` in the same run still
        // hear it. It reports success whatever the outcome fields say; an error needs `emitError`.
        load: () => queueMicrotask(view.emitLoad),
        onAdClicked: () => {},
        async show(callbackData) {
          view.shows.push(callbackData)
          await Promise.resolve()
          // Close listeners run before the promise of `show` resolves, so a caller awaiting it
          // finds them already called.
          view.emitClose(fake.rewardedOutcome === 'ended')
        },
      }
    },
    createInterstitial(opts): InterstitialAd {
      const { view, base } = makeView('interstitial', opts)
      fake.views.push(view)
      return {
        ...base,
        load: () => queueMicrotask(view.emitLoad),
        async show() {
          view.shows.push(undefined)
          await Promise.resolve()
          view.emitClose(fake.interstitialOutcome === 'ended')
        },
      }
    },
    createBanner(opts): BannerAd {
      const { view, base } = makeView('banner', opts)
      fake.views.push(view)
      // A banner has no `load` call here, so creating it starts the load; the microtask leaves the
      // caller time to add its listeners.
      queueMicrotask(() => (fake.bannerOutcome === 'load' ? view.emitLoad() : view.emitError()))
      return base
    },
  }
  return fake
}
