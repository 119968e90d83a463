// Scriptable device facilities for tests: every field can be set, every call is
// recorded, and picking, clipboard and preview outcomes are scripted.
import { useSystemImpl, resetSystemImpl, type System, type SystemInfo, type NetworkType, type Picked } from '../system'
import { registerLocalFile } from '../http'
import { fail } from '../errors'

/**
 * Simulates a device out of plain fields that a test sets and the facility's methods read or
 * update. Setting the network or the window stores the new value before the subscribers are
 * called, while a keyboard height is only passed on. Each subscription returns its own unsubscribe
 * function. Image and file picks draw on one shared queue of answers, and the picked files are
 * registered as local files to get their paths.
 */
export function fakeSystemInfo(over: Partial<SystemInfo> = {}): SystemInfo {
  // The safe area is worked out from these two: with insets of 44 above and 34 below, it ends at
  // 778 and is 734 high. Overriding `windowHeight` alone does not recompute it.
  const w = 375
  const h = 812
  return {
    platform: 'android', osName: 'android', osVersion: '13', brand: 'huawei', model: 'P30', deviceBrand: 'huawei', deviceModel: 'P30',
    deviceType: 'phone', deviceId: 'fake-device-id', pixelRatio: 3, screenWidth: w, screenHeight: h, windowWidth: w, windowHeight: h,
    windowTop: 0, windowBottom: 0, statusBarHeight: 44,
    safeArea: { left: 0, right: w, top: 44, bottom: h - 34, width: w, height: h - 78 },
    safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 },
    language: 'zh-CN', appVersion: '1.3.1', appVersionCode: 10310,
    ...over,
  }
}

/**
 * One array entry stands for one picked file, with defaults for omitted fields. An empty array is
 * a successful pick of nothing, unlike 'cancel'.
 */
type PickAnswer = 'cancel' | { name?: string; type?: string; size?: number }[]

export class FakeSystem implements System {
  info: SystemInfo = fakeSystemInfo()
  networkType: NetworkType = 'wifi'
  /** Text in the clipboard; null makes reading fail like a refused permission. */
  clipboard: string | null = ''
  brightness = 0.5
  keepScreenOn = false
  vibrations: string[] = []
  previews: { urls: string[]; current?: number | string }[] = []
  saved: string[] = []
  private picks: PickAnswer[] = []
  /**
   * Subscribers are held in sets, so a callback registered twice runs once per event, and a single
   * unsubscribe removes it.
   */
  private keyboard = new Set<(h: number) => void>()
  private network = new Set<(s: { isConnected: boolean; networkType: NetworkType }) => void>()
  private resize = new Set<(s: { windowWidth: number; windowHeight: number }) => void>()

  /** Next chooseImage/chooseFile answers, in order (default: cancel). */
  answerPicks(...answers: PickAnswer[]): this {
    this.picks.push(...answers)
    return this
  }
  emitKeyboard(height: number) {
    this.keyboard.forEach((cb) => cb(height))
  }
  setNetwork(t: NetworkType) {
    // Stored first, so a callback that asks getNetworkType() sees the new type. Subscribers are
    // called even when the type stays the same.
    this.networkType = t
    this.network.forEach((cb) => cb({ isConnected: t !== 'none', networkType: t }))
  }
  /** Where the app's column begins (a wide desktop window: more than 0). */
  left = 0
  columnLeft() {
    return this.left
  }
  setWindow(windowWidth: number, windowHeight: number) {
    // Only the window size changes; the screen size and safe area keep their values. `info`
    // becomes a new object, so a reference taken earlier still shows the old size.
    this.info = { ...this.info, windowWidth, windowHeight }
    this.resize.forEach((cb) => cb({ windowWidth, windowHeight }))
  }

  getSystemInfoSync() {
    // Top-level fields of this copy can be changed without touching `info`; the nested safe-area
    // objects are shared with it.
    return { ...this.info }
  }
  async getSystemInfo() {
    return { ...this.info }
  }
  async getNetworkType() {
    return { networkType: this.networkType }
  }
  onNetworkStatusChange(cb: (s: { isConnected: boolean; networkType: NetworkType }) => void) {
    this.network.add(cb)
    return () => this.network.delete(cb)
  }
  async setKeepScreenOn(on: boolean) {
    this.keepScreenOn = on
  }
  async getScreenBrightness() {
    return this.brightness
  }
  async setScreenBrightness(v: number) {
    // Clamped to the range 0 to 1: 1.4 is stored as 1 and -0.2 as 0.
    this.brightness = Math.min(1, Math.max(0, v))
  }
  vibrate(kind: 'short' | 'long' = 'short') {
    this.vibrations.push(kind)
  }
  async getClipboardData() {
    if (this.clipboard === null) throw fail('getClipboardData', 'permission denied')
    return this.clipboard
  }
  async setClipboardData(text: string) {
    this.clipboard = String(text)
  }
  async previewImage(o: { urls: string[]; current?: number | string }) {
    // A missing or empty list is refused before recording, so it leaves no entry in `previews`.
    if (!o.urls?.length) throw fail('previewImage', 'no image')
    this.previews.push(o)
  }
  private async answerPick(op: string): Promise<Picked> {
    const a = this.picks.shift() ?? 'cancel'
    if (a === 'cancel') throw fail(op, 'cancel')
    const tempFiles = a.map((f, i) => {
      const name = f.name ?? `pick${i}.png`
      // The blob really holds `size` zero bytes, 10 when unset, so the size reported below is that
      // of actual content. Unnamed files are numbered by position: the second is `pick1.png`.
      const blob = new Blob([new Uint8Array(f.size ?? 10)], { type: f.type ?? 'image/png' })
      return { path: registerLocalFile(blob, name), size: blob.size, name, type: blob.type }
    })
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  }
  chooseImage() {
    return this.answerPick('chooseImage')
  }
  chooseFile() {
    return this.answerPick('chooseFile')
  }
  async readFileAsDataUrl(path: string) {
    // Encodes the path itself rather than any file content, so a test can tell which path was
    // read. `btoa` throws on characters above U+00FF.
    return `data:image/png;base64,${btoa(path)}`
  }
  async getImageInfo(src: string) {
    if (!src) throw fail('getImageInfo', 'no src')
    return { path: src, width: 100, height: 100 }
  }
  async saveImageToPhotosAlbum(p: string) {
    this.saved.push(p)
  }
  /** Android package names of the apps that count as installed. */
  installedApps = new Set<string>()
  isAppInstalled(a: { androidPackage: string; scheme: string }) {
    // Only `androidPackage` decides; `scheme` is ignored.
    return this.installedApps.has(a.androidPackage)
  }
  onKeyboardHeightChange(cb: (h: number) => void) {
    this.keyboard.add(cb)
    return () => this.keyboard.delete(cb)
  }
  onWindowResize(cb: (s: { windowWidth: number; windowHeight: number }) => void) {
    this.resize.add(cb)
    return () => this.resize.delete(cb)
  }
  hideKeyboard() {}
}

export function installFakeSystem(): FakeSystem {
  const f = new FakeSystem()
  useSystemImpl(f)
  return f
}
export { resetSystemImpl }
