// System information and the small device facilities: network type, keep the
// screen on, brightness, vibration, clipboard, image preview and picking,
// keyboard height. Where the browser has no such thing the nearest stand-in is
// used: a dimming overlay for brightness, a download for "save to album".
import { settings } from '@/config/settings'
import { readPlatformValue, writePlatformValue } from './storage'
import { registerLocalFile, findFile, fetchTracked } from './http'
import { fail, PlatformError } from './errors'
import { lazy } from './lazy'

// The compressor comes with the first pick that asks for it.
const loadCompressor = lazy(() => import('./compressImage'))
/**
 * Rejects when the module fails to load as well as when compression fails; pick() catches both and
 * keeps the picked file as it was.
 */
const compress = (f: File) => loadCompressor().then((m) => m.compressImage(f))

const loadImagePreview = lazy(() => import('./imagePreview'))

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface SafeArea { left: number; right: number; top: number; bottom: number; width: number; height: number }
export interface SafeAreaInsets { top: number; right: number; bottom: number; left: number }

export interface SystemInfo {
  /** "ios", "android", or "web" on a desktop browser. */
  platform: string
  osName: string
  osVersion: string
  brand: string
  model: string
  deviceBrand: string
  deviceModel: string
  deviceType: 'phone' | 'pad' | 'pc'
  /** Stable for this browser profile; survives storage.clear(). */
  deviceId: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  windowTop: number
  windowBottom: number
  statusBarHeight: number
  /**
   * `safeArea` gives edge positions from the top left corner, `safeAreaInsets` the distance from
   * each edge. With a height of 812 and insets of 47 above and 34 below, safeArea.bottom is 778
   * and its height 731.
   */
  safeArea: SafeArea
  safeAreaInsets: SafeAreaInsets
  language: string
  appVersion: string
  appVersionCode: number
}

/**
 * `path` is the key handed out by registerLocalFile, not a place on disk; it can be passed on to
 * readFileAsDataUrl or an upload.
 */
export interface PickedFile { path: string; size: number; name: string; type: string }
/**
 * `count` defaults to 9. The two lists have an effect only when they hold exactly one entry,
 * "camera" or "compressed"; other combinations leave the choice to the browser and the file
 * untouched.
 */
export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}
export interface ChooseFileOptions { count?: number; extensions?: string[] }
export interface Picked { tempFilePaths: string[]; tempFiles: PickedFile[] }

export interface System {
  getSystemInfoSync(): SystemInfo
  getSystemInfo(): Promise<SystemInfo>
  getNetworkType(): Promise<{ networkType: NetworkType }>
  onNetworkStatusChange(cb: (s: { isConnected: boolean; networkType: NetworkType }) => void): () => void
  /** Keeps the screen from dimming while on (Wake Lock; re-taken when the page shows again). */
  setKeepScreenOn(on: boolean): Promise<void>
  /** 0 to 1. */
  getScreenBrightness(): Promise<number>
  setScreenBrightness(value: number): Promise<void>
  vibrate(kind?: 'short' | 'long'): void
  getClipboardData(): Promise<string>
  setClipboardData(text: string): Promise<void>
  /** `current`: index or one of the urls. */
  previewImage(o: { urls: string[]; current?: number | string }): Promise<void>
  /** Rejects with "chooseImage:fail cancel" when the user picks nothing. */
  chooseImage(o?: ChooseImageOptions): Promise<Picked>
  chooseFile(o?: ChooseFileOptions): Promise<Picked>
  readFileAsDataUrl(path: string): Promise<string>
  getImageInfo(src: string): Promise<{ path: string; width: number; height: number }>
  /** The browser has no album: the picture is offered as a download. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  /** Whether another app is installed (Android package name, iOS launch scheme); never in a browser. */
  isAppInstalled(app: { androidPackage: string; scheme: string }): boolean
  /** Height in px covered by the on-screen keyboard; called on every change. */
  onKeyboardHeightChange(cb: (height: number) => void): () => void
  /** `windowWidth` is the app's column: on a wide window it is narrower than the window. */
  onWindowResize(cb: (size: { windowWidth: number; windowHeight: number }) => void): () => void
  /** Where the app's column begins in the window, in px (0 on a phone); touch points are taken from there. */
  columnLeft(): number
  hideKeyboard(): void
}

/**
 * The widest column the app takes. On a wider window the app is drawn as a centred column of
 * this width (App.vue's style: 750rpx is the column, and fixed layers stay inside it), as a
 * phone would show it; phones are narrower and unchanged.
 */
export const APP_COLUMN_MAX = 480
/**
 * A window 1280 wide gives 480, one 375 wide stays 375.
 */
export const columnWidth = (windowWidth: number) => Math.min(windowWidth, APP_COLUMN_MAX)

// ---- information -------------------------------------------------------------

const BRANDS = ['huawei', 'honor', 'xiaomi', 'redmi', 'oppo', 'vivo', 'samsung', 'oneplus', 'meizu', 'realme', 'lenovo', 'zte', 'nokia', 'google', 'sony', 'motorola']

/**
 * The phone systems are tested before the desktop ones because their strings overlap: an iPhone
 * also says "Mac OS X" and an Android phone also says "Linux".
 */
export function parseUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'osName' | 'osVersion' | 'brand' | 'model' | 'deviceType'> {
  const ios = /iPhone|iPad|iPod/i.exec(ua)
  if (ios) {
    // "OS 17_2" becomes "17.2"; without a match the version is ''.
    const v = /OS (\d+(?:_\d+)*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
    const model = ios[0]
    return { platform: 'ios', osName: 'ios', osVersion: v, brand: 'apple', model, deviceType: /iPad/i.test(model) ? 'pad' : 'phone' }
  }
  const android = /Android\s*([\d.]*)/i.exec(ua)
  if (android) {
    // "...; Android 10; HUAWEI P30 Build/..." or "...; Android 13; M2101K9C)"
    const inParens = ua.slice(android.index).split(')')[0]
    // For "Android 10; HUAWEI P30 Build/HUAWEIELE-L29" the piece after the first semicolon is
    // taken and cut at "Build/", leaving "HUAWEI P30". A string with no such piece gives ''.
    const model = (inParens.split(';')[1] ?? '').replace(/Build\/.*$/, '').trim()
    const lower = model.toLowerCase()
    // The brand is known only when the model starts with it: "Redmi Note 12" gives redmi, while a
    // bare code such as "M2101K9C" gives ''. The space in 'mi ' keeps longer words that merely
    // begin with "mi" from matching.
    const brand = BRANDS.find((b) => lower.startsWith(b)) ?? (lower.startsWith('mi ') ? 'xiaomi' : '')
    // Android tablets usually leave "Mobile" out of the string, which is what tells pad from phone
    // here.
    return { platform: 'android', osName: 'android', osVersion: android[1], brand, model, deviceType: /Mobile/i.test(ua) ? 'phone' : 'pad' }
  }
  return { platform: 'web', osName: /Mac OS X/.test(ua) ? 'macos' : /Windows/.test(ua) ? 'windows' : 'linux', osVersion: '', brand: '', model: '', deviceType: 'pc' }
}

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(a)
  else a.forEach((_, i) => (a[i] = Math.floor(Math.random() * 256)))
  // Padding keeps two digits per byte (10 becomes "0a"), so the length is always twice `bytes`.
  return [...a].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** A random id made once and kept by the platform layer (kept apart from the app's keys). */
export function stableId(name: string, bytes = 16): string {
  // `bytes` counts only when the id is first made; a stored id is returned whatever its length. An
  // empty stored value is treated as missing.
  let id = readPlatformValue(name)
  if (!id) {
    id = randomHex(bytes)
    writePlatformValue(name, id)
  }
  return id
}

let insetsCache: SafeAreaInsets | null = null
/**
 * Script cannot read env(safe-area-inset-*) directly, so a hidden element takes the values as
 * padding and its computed style gives them back in px.
 */
function measureInsets(): SafeAreaInsets {
  if (insetsCache) return insetsCache
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  // This zero result is not cached: a call made before the body exists must not fix the insets at
  // 0 for later ones.
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  // An unsupported or empty value parses to NaN and becomes 0; negatives are raised to 0, so the
  // safe area cannot reach outside the window.
  const px = (v: string) => Math.max(0, parseFloat(v) || 0)
  const got = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  insetsCache = got
  return got
}

function infoNow(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  const parsed = parseUserAgent(ua)
  // With || a reported width of 0 also takes the fallback, not just a missing one. The result is
  // the column's width, and the safe area in the returned record is worked out from it.
  const w = columnWidth(globalThis.innerWidth || 375)
  const h = globalThis.innerHeight || 812
  const insets = measureInsets()
  return {
    ...parsed,
    deviceBrand: parsed.brand,
    deviceModel: parsed.model,
    deviceId: stableId('deviceId'),
    pixelRatio: globalThis.devicePixelRatio || 1,
    screenWidth: columnWidth(globalThis.screen?.width || w),
    screenHeight: globalThis.screen?.height || h,
    windowWidth: w,
    windowHeight: h,
    windowTop: 0,
    windowBottom: 0,
    statusBarHeight: insets.top,
    safeArea: { left: insets.left, right: w - insets.right, top: insets.top, bottom: h - insets.bottom, width: w - insets.left - insets.right, height: h - insets.top - insets.bottom },
    safeAreaInsets: insets,
    language: globalThis.navigator?.language ?? 'zh-CN',
    appVersion: settings.versionName,
    appVersionCode: settings.versionCode,
  }
}

function networkNow(): NetworkType {
  const nav: any = globalThis.navigator
  // Being offline is decided first, since the connection object may still describe the last known
  // link.
  if (nav && nav.onLine === false) return 'none'
  const c = nav?.connection
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
  if (c?.type === 'none') return 'none'
  // effectiveType grades speed, not the kind of link, so it is asked only after `type` has settled
  // nothing. A fast desktop line whose type is not reported therefore reads as "4g".
  const eff = c?.effectiveType
  if (eff === '4g' || eff === '3g' || eff === '2g') return eff
  if (eff === 'slow-2g') return '2g'
  return 'unknown'
}

// ---- brightness overlay and wake lock ------------------------------------------

let brightness = 1
/**
 * Created on the first value below 1 and dropped again at 1, so an undimmed page carries no extra
 * layer.
 */
let dimmer: HTMLElement | null = null
/**
 * Expects a value already clamped to 0..1. The overlay's opacity is (1 - v) * 0.7: 0.5 gives 0.350
 * and 0 gives 0.700.
 */
function applyBrightness(v: number) {
  if (v >= 1) {
    dimmer?.remove()
    dimmer = null
    return
  }
  if (!dimmer) {
    dimmer = document.createElement('div')
    dimmer.dataset.standin = 'brightness'
    // Without pointer-events:none the full-screen layer would swallow the taps meant for the page
    // below.
    dimmer.style.cssText = 'position:fixed;inset:0;background:#000;pointer-events:none;z-index:2147483000'
    document.body.appendChild(dimmer)
  }
  // Never fully black: at 0 the page must still be readable.
  dimmer.style.opacity = String(((1 - v) * 0.7).toFixed(3))
}

/**
 * What the caller asked for, kept apart from the lock actually held: the browser drops the lock
 * when the page is hidden, and this flag says whether to take it again.
 */
let wakeWanted = false
let wakeLock: { release(): Promise<void> } | null = null
async function takeWakeLock() {
  const wl = (globalThis.navigator as any)?.wakeLock
  // A lock already held ends the call here. The release listener below sets wakeLock back to null
  // when the browser drops it; otherwise this test would block taking a new one.
  if (!wl || wakeLock) return
  try {
    wakeLock = await wl.request('screen')
    ;(wakeLock as any)?.addEventListener?.('release', () => (wakeLock = null))
  } catch (e) {
    // A refusal is logged and not thrown, so setKeepScreenOn(true) resolves even when the screen
    // may still dim.
    console.warn('[system] keep-screen-on refused', e)
  }
}
// Lets the module be imported where there is no document.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (wakeWanted && document.visibilityState === 'visible') void takeWakeLock()
  })
}

// ---- picking ------------------------------------------------------------------------

function pick(op: string, accept: string, count: number, capture?: string, transform?: (f: File) => Promise<File>): Promise<Picked> {
  // Three events can settle the promise: change, cancel, or the window's return of focus followed
  // by one second of silence. The body runs synchronously, so click() still happens inside the
  // caller's user gesture, which browsers demand before opening a file dialog.
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', capture)
    input.dataset.standin = op
    input.style.cssText = 'position:fixed;left:-9999px;opacity:0'
    document.body.appendChild(input)
    let done = false
    // The first event to arrive wins and later ones are ignored. The input and the focus listener
    // are gone before `fn` settles the promise.
    const finish = (fn: () => void) => {
      if (done) return
      done = true
      globalThis.removeEventListener('focus', onFocus)
      input.remove()
      fn()
    }
    input.addEventListener('change', () => {
      // The dialog can only be told one or many, so the exact limit is applied here: a count of 3
      // with 5 files picked keeps the first 3. A count of 0 still keeps one.
      const files = [...(input.files ?? [])].slice(0, Math.max(1, count))
      if (!files.length) return finish(() => reject(fail(op, 'cancel')))
      // `done` is set before any transform starts, so the focus timer cannot turn a slow
      // compression into a cancel.
      finish(() => {
        // A failed transform falls back to the picked file, so one bad picture does not lose the
        // whole pick. Promise.all keeps the order of picking.
        Promise.all(files.map((f) => (transform ? transform(f).catch(() => f) : Promise.resolve(f)))).then((picked) => {
          // Size, name and type are those of the transformed file, the one that is registered.
          const tempFiles = picked.map((f) => ({ path: registerLocalFile(f, f.name), size: f.size, name: f.name, type: f.type }))
          resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
        })
      })
    })
    input.addEventListener('cancel', () => finish(() => reject(fail(op, 'cancel'))))
    // Older browsers send no cancel event: the window regains focus with no change.
    const onFocus = () => setTimeout(() => finish(() => reject(fail(op, 'cancel'))), 1000)
    // Added in a later task, after click() has run, so a focus event raised during the call itself
    // does not start the countdown to a cancel.
    setTimeout(() => globalThis.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

/**
 * Looks among the known files first, then fetches http(s) addresses and paths starting with "/".
 * `op` names the operation in the error.
 */
async function blobOf(path: string, op: string): Promise<Blob> {
  const found = await findFile(path)
  if (found) return found
  if (/^https?:|^\//.test(path)) {
    try {
      // A bad status gives null and a network error is swallowed, so both end in the same "file
      // not found" failure below.
      const blob = await fetchTracked(path, async (res) => (res.ok ? res.blob() : null))
      if (blob) return blob
    } catch {}
  }
  throw fail(op, 'file not found')
}

// ---- the web implementation -----------------------------------------------------------

let leftOfColumn: number | null = null
export const webSystem: System = {
  getSystemInfoSync: infoNow,
  async getSystemInfo() {
    return infoNow()
  },
  async getNetworkType() {
    return { networkType: networkNow() }
  },
  onNetworkStatusChange(cb) {
    // The callback is not called on subscribing; getNetworkType gives the starting state. One
    // function serves both events, and the returned function needs that same reference to remove
    // it.
    const fire = () => {
      const t = networkNow()
      cb({ isConnected: t !== 'none', networkType: t })
    }
    globalThis.addEventListener('online', fire)
    globalThis.addEventListener('offline', fire)
    return () => {
      globalThis.removeEventListener('online', fire)
      globalThis.removeEventListener('offline', fire)
    }
  },
  async setKeepScreenOn(on) {
    // Set before the request is awaited, so that after a refusal the lock is still tried again
    // when the page next becomes visible.
    wakeWanted = on
    if (on) await takeWakeLock()
    else {
      const l = wakeLock
      wakeLock = null
      // With no lock held the optional chain skips the release, so turning it off twice is
      // harmless.
      await l?.release().catch(() => {})
    }
  },
  async getScreenBrightness() {
    return brightness
  },
  async setScreenBrightness(value) {
    // Numeric text is accepted ("0.5" counts as 0.5). NaN and the infinities are refused before
    // anything changes, so the previous brightness stays.
    const v = Number(value)
    if (!Number.isFinite(v)) throw fail('setScreenBrightness', 'invalid value')
    // The clamped value is what getScreenBrightness returns: 1.7 is kept as 1 and -0.2 as 0.
    brightness = Math.min(1, Math.max(0, v))
    applyBrightness(brightness)
  },
  vibrate(kind = 'short') {
    try {
      // Durations are in milliseconds. Where vibration is not supported the call does nothing.
      globalThis.navigator?.vibrate?.(kind === 'long' ? 400 : 15)
    } catch {}
  },
  async getClipboardData() {
    const cb = globalThis.navigator?.clipboard
    // Browsers leave `clipboard` undefined outside secure contexts, and some offer it without
    // readText.
    if (!cb?.readText) throw fail('getClipboardData', 'not supported')
    try {
      return await cb.readText()
    } catch (e) {
      throw fail('getClipboardData', (e as Error)?.message || 'permission denied')
    }
  },
  async setClipboardData(text) {
    const value = String(text ?? '')
    try {
      // A missing clipboard object throws a TypeError here, which the catch treats like a refusal:
      // both go on to the hidden field.
      await globalThis.navigator.clipboard.writeText(value)
      return
    } catch {}
    // Without the async clipboard (plain http, old browsers) a hidden field still copies.
    const ta = document.createElement('textarea')
    ta.value = value
    // Readonly keeps a phone's keyboard from popping up when the field is selected.
    ta.setAttribute('readonly', '')
    ta.style.cssText = 'position:fixed;left:-9999px'
    document.body.appendChild(ta)
    // execCommand copies the current selection, so the field has to be in the page and selected
    // first, and removed only afterwards.
    ta.select()
    let ok = false
    try {
      ok = document.execCommand('copy')
    } catch {}
    ta.remove()
    if (!ok) throw fail('setClipboardData', 'copy refused')
  },
  async previewImage({ urls, current }) {
    const images = (urls ?? []).filter((u) => typeof u === 'string' && u)
    if (!images.length) throw fail('previewImage', 'no image')
    // A url that is not in the list gives -1 from indexOf, raised to 0, so the preview starts at
    // the first image.
    const start = typeof current === 'number' ? current : Math.max(0, images.indexOf(String(current ?? '')))
    const { showImagePreview } = await loadImagePreview()
    try {
      // The start is held within the list: index 7 with 3 images opens the last one, 2.
      showImagePreview({ images, startPosition: Math.min(Math.max(0, start), images.length - 1), showIndex: true, closeable: true })
    } catch (e) {
      throw fail('previewImage', (e as Error)?.message || 'cannot show')
    }
  },
  chooseImage(o = {}) {
    // Only a list of exactly "camera" asks for direct capture; "environment" is the rear camera.
    const cameraOnly = o.sourceType?.length === 1 && o.sourceType[0] === 'camera'
    const compressedOnly = o.sizeType?.length === 1 && o.sizeType[0] === 'compressed'
    return pick('chooseImage', 'image/*', o.count ?? 9, cameraOnly ? 'environment' : undefined, compressedOnly ? compress : undefined)
  },
  chooseFile(o = {}) {
    // ['pdf', '.epub'] becomes ".pdf,.epub". Without extensions the text is empty and the dialog
    // filters nothing.
    const accept = (o.extensions ?? []).map((e) => (e.startsWith('.') ? e : `.${e}`)).join(',')
    return pick('chooseFile', accept, o.count ?? 1)
  },
  async readFileAsDataUrl(path) {
    // Failures are reported under "readFile", not under this method's name.
    const blob = await blobOf(path, 'readFile')
    return new Promise<string>((resolve, reject) => {
      const r = new FileReader()
      r.onload = () => resolve(String(r.result))
      r.onerror = () => reject(fail('readFile', 'unreadable'))
      r.readAsDataURL(blob)
    })
  },
  getImageInfo(src) {
    return new Promise((resolve, reject) => {
      if (!src) return reject(fail('getImageInfo', 'no src'))
      const img = new Image()
      // Has to be set before `src`, as it decides how the image is requested. A server on another
      // origin that sends no CORS headers then ends in onerror.
      img.crossOrigin = 'anonymous'
      // The natural size is the picture's own, independent of any layout.
      img.onload = () => resolve({ path: src, width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => reject(fail('getImageInfo', 'image not loaded'))
      img.src = src
    })
  },
  async saveImageToPhotosAlbum(filePath) {
    const blob = await blobOf(filePath, 'saveImageToPhotosAlbum')
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    // "/img/pic.jpg?w=200" is saved as "pic.jpg"; a path ending in "/" leaves no name and takes
    // image.png.
    a.download = filePath.split('/').pop()?.split('?')[0] || 'image.png'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // The download may still be reading the object URL after click() returns, so it is released
    // ten seconds later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
  },
  // A web page cannot see the phone's apps.
  isAppInstalled: () => false,
  onKeyboardHeightChange(cb) {
    const vv = (globalThis as any).visualViewport as VisualViewport | undefined
    // Without visualViewport the callback is never called, and the returned function has nothing
    // to undo.
    if (!vv) return () => {}
    // No real height is -1, so the first event is reported even when it is 0.
    let last = -1
    const fire = () => {
      // The keyboard shrinks the visual viewport but may leave innerHeight alone: 800 - 500 - 0
      // gives 300. Subtracting offsetTop leaves out the part scrolled away above.
      const h = Math.max(0, Math.round(globalThis.innerHeight - vv.height - vv.offsetTop))
      // Small differences are the browser's own bars, not a keyboard.
      const height = h < 80 ? 0 : h
      // Both events can fire many times with the same figures; the callback hears of changes only.
      if (height !== last) {
        last = height
        cb(height)
      }
    }
    vv.addEventListener('resize', fire)
    // Scrolling moves offsetTop without a resize, and that changes the covered height too.
    vv.addEventListener('scroll', fire)
    return () => {
      vv.removeEventListener('resize', fire)
      vv.removeEventListener('scroll', fire)
    }
  },
  onWindowResize(cb) {
    // The width is capped like windowWidth in the system information, so dragging a desktop window
    // from 1280 to 1000 reports 480 both times.
    const fire = () => cb({ windowWidth: columnWidth(globalThis.innerWidth), windowHeight: globalThis.innerHeight })
    globalThis.addEventListener('resize', fire)
    return () => globalThis.removeEventListener('resize', fire)
  },
  columnLeft() {
    // Read on every touch: the window's width is taken once and again after a resize only,
    // as reading it may bring the page's layout up to date in the middle of a tap.
    if (leftOfColumn === null) {
      const w = globalThis.innerWidth || 0
      // A window 1280 wide leaves (1280 - 480) / 2 = 400 on the left; one of 480 or less gives 0.
      leftOfColumn = Math.max(0, (w - columnWidth(w)) / 2)
      // The listener removes itself after one resize and the next read adds another, so no more
      // than one is waiting at a time.
      globalThis.addEventListener?.('resize', () => (leftOfColumn = null), { once: true })
    }
    return leftOfColumn
  },
  hideKeyboard() {
    // Taking focus away from the field closes the on-screen keyboard; with nothing focused there
    // is nothing to do.
    const el = document.activeElement as HTMLElement | null
    el?.blur?.()
  },
}

let impl: System = webSystem
/**
 * Each call looks up `impl` at that moment, so modules that imported `system` earlier follow a
 * swap too.
 */
export const system: System = {
  getSystemInfoSync: () => impl.getSystemInfoSync(),
  getSystemInfo: () => impl.getSystemInfo(),
  getNetworkType: () => impl.getNetworkType(),
  onNetworkStatusChange: (cb) => impl.onNetworkStatusChange(cb),
  setKeepScreenOn: (on) => impl.setKeepScreenOn(on),
  getScreenBrightness: () => impl.getScreenBrightness(),
  setScreenBrightness: (v) => impl.setScreenBrightness(v),
  vibrate: (k) => impl.vibrate(k),
  getClipboardData: () => impl.getClipboardData(),
  setClipboardData: (t) => impl.setClipboardData(t),
  previewImage: (o) => impl.previewImage(o),
  chooseImage: (o) => impl.chooseImage(o),
  chooseFile: (o) => impl.chooseFile(o),
  readFileAsDataUrl: (p) => impl.readFileAsDataUrl(p),
  getImageInfo: (s) => impl.getImageInfo(s),
  saveImageToPhotosAlbum: (p) => impl.saveImageToPhotosAlbum(p),
  isAppInstalled: (a) => impl.isAppInstalled(a),
  onKeyboardHeightChange: (cb) => impl.onKeyboardHeightChange(cb),
  onWindowResize: (cb) => impl.onWindowResize(cb),
  columnLeft: () => impl.columnLeft(),
  hideKeyboard: () => impl.hideKeyboard(),
}
/**
 * Affects later calls only: listeners already registered stay with the former implementation, and
 * their returned functions still remove them there.
 */
export function useSystemImpl(next: System): void {
  impl = next
}
/**
 * Brings back the same webSystem object with its module state as it was left, such as the last
 * brightness set.
 */
export function resetSystemImpl(): void {
  impl = webSystem
}
export { PlatformError }
