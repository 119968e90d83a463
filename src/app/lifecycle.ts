// The app object's answers to the four application events: launch, show
// (every return to the foreground, also right after launch), hide and exit.
import { api } from '@/api/myapi/api'
import { ads, type AdPrivacyConfig } from '@/platform/ads'
import { onOutsideAddress, tabBar } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'
import { lazy } from '@/platform/lazy'
import { myRouter } from '@/router'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { preloadMedalImages } from '@/utils/medalImages'
import { initRedPacket } from './clipboardCode'
import { handleDeepLink } from './deepLink'
import { watchFloatPlayer } from './floatPlayer'
import { globalData, type ListeningEngine } from './globalData'
import { ports } from './ports'
import { lazyEngine } from './engineHandle'
import { startPushListener, stopPushListener } from './push'
import { fetchLatestVersion, getNewVersion } from './update'

export const AD_PRIVACY: AdPrivacyConfig = {
  adult: true,
  phoneState: false,
  storage: true,
  location: true,
  wifiState: true,
  installedApps: false,
  runningApps: false,
  mac: true,
  androidId: true,
  oaid: true,
  ip: false,
}

const tip = (title: string, body: string) =>
  `<h4 style="font-size:40px;">${title}</h4><span style="color:#000000;">${body}</span>`

export const PERMISSION_TIPS: Record<string, string> = {
  'android.permission.CAMERA': tip('正在获取相机权限', '该权限仅用于您主动提交反馈时拍摄反馈图片以及拍摄图片更换头像'),
  'android.permission.ACCESS_COARSE_LOCATION': tip('正在获取模糊定位权限', '该权限仅用于推送广告'),
  'android.permission.ACCESS_FINE_LOCATION': tip('正在获取精确定位权限', '该权限仅用于推送广告'),
  'android.permission.READ_EXTERNAL_STORAGE': tip('正在获取读取文件权限', '该权限仅用于您主动提交反馈时上传反馈图片以及使用相册图片更换头像'),
  'android.permission.WRITE_EXTERNAL_STORAGE': tip(
    '正在获取文件操作权限',
    '该权限仅用于您保存本应用内的文件、主动提交反馈时上传反馈图片以及使用相册图片更换头像',
  ),
}

/** The tips for the next request: all but those just denied. */
export function tipsAfter(results: Record<string, string>): Record<string, string> {
  // Starts from the full list each time, so a denial hides a tip until the next result. With the
  // camera denied, four of five tips remain; a following result without a denial brings all five
  // back.
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(PERMISSION_TIPS)) if (results?.[k] !== 'denied') out[k] = v
  return out
}

export const PERMISSION_TIPS_DELAY = 12_000
export const RED_PACKET_DELAY = 10_000
export const MID_BUTTON_PAGE = '/pages/signin/all'
// The campaign window in local time, both ends included.
const CAMPAIGN_FROM = () => new Date(2026, 3, 4, 0, 0, 0).getTime()
/**
 * Months count from 0, so 3 is April and 4 is May. The end is the first instant of 20 May:
 * 00:00:00 is still inside, 00:00:01 is not.
 */
const CAMPAIGN_TO = () => new Date(2026, 4, 20, 0, 0, 0).getTime()

export function inCampaignWindow(now: number): boolean {
  return now >= CAMPAIGN_FROM() && now <= CAMPAIGN_TO()
}

// ---- the listening engine ----------------------------------------------------

type EngineFactory = () => ListeningEngine | null

const loadEngineModule = lazy(() => import('@/listen/engine'))
/**
 * Returns a handle at once; the engine module is imported when the handle first needs the real
 * engine.
 */
const defaultEngine: EngineFactory = () =>
  lazyEngine(async () => {
    const { AudioReader } = await loadEngineModule()
    return new AudioReader() as ListeningEngine
  })
let engineFactory: EngineFactory = defaultEngine
/** Tests hand in an engine of their own. */
export function useEngineFactory(f: EngineFactory | null): void {
  // Takes effect at the next onLaunch, where the factory is called; null restores the default.
  engineFactory = f ?? defaultEngine
}

// ---- launch ----------------------------------------------------------------------

let stopFloatWatchers: (() => void) | null = null
let offMidButton: (() => void) | null = null
/**
 * Becomes true when the delayed registration has run, so an exit before that does not unregister
 * anything.
 */
let tipsRegistered = false
let launched = false

/**
 * Runs its steps once until resetLifecycle clears the flag. The ad settings and the engine each
 * have their own try, so a failure in one is logged and the remaining steps still run.
 */
export function onLaunch(): void {
  if (launched) return
  launched = true
  try {
    ads.setPrivacyConfig({ ...AD_PRIVACY })
  } catch (e) {
    console.error('[app] ad privacy settings not applied', e)
  }
  ports.update.setSource(fetchLatestVersion)
  if (!ports.update.isDevBase()) getNewVersion()
  try {
    // The default handle loads later, so a failed module import does not arrive here; lazyEngine
    // logs it. This catch is for a factory that throws.
    globalData.audioReader = engineFactory()
  } catch (e) {
    console.error('[app] the listening engine could not start', e)
  }
  initRedPacket()
  startPushListener()
  stopFloatWatchers = watchFloatPlayer()
  ports
    .systemInfo()
    .then((info) => {
      // Lower-casing makes 'HUAWEI' and 'huawei' equal. The 12 s delay below counts from the
      // arrival of this information, not from launch.
      const brand = String(info?.deviceBrand ?? info?.brand ?? '').toLowerCase()
      if (brand !== 'huawei') return
      clock.setTimeout(() => {
        ports.permissionTips.set({ ...PERMISSION_TIPS })
        ports.permissionTips.register({
          onRequest: () => {},
          onConfirm: () => {},
          onComplete: (results) => ports.permissionTips.set(tipsAfter(results)),
        })
        tipsRegistered = true
      }, PERMISSION_TIPS_DELAY)
    })
    .catch(() => {})
  // Decided by the time of launch, not of display: a launch at 23:59:59 on 3 April shows nothing,
  // although the window opens before the 10 s are over.
  if (inCampaignWindow(clock.now())) {
    clock.setTimeout(() => globalData.redPacket?.show(), RED_PACKET_DELAY)
  }
  offMidButton = tabBar.onMidButtonTap(() => {
    void myRouter.newPush(MID_BUTTON_PAGE)
  })
  // An address typed or followed while the app runs obeys the same rules as a launch link.
  onOutsideAddress(() => void handleDeepLink())
}

// ---- show ------------------------------------------------------------------------

const present = (key: string) => {
  const v = storage.get(key)
  // Just these three values count as absent; a stored 0 or false would count as present.
  return !(v === '' || v === null || v === undefined)
}
/**
 * Both entries are required, so a token without a stored user is treated as a guest.
 */
const signedIn = () => present('token') && present('user')

export function onShow(): void {
  if (signedIn()) {
    // Sent at each return to the foreground. Success needs no handling; a refusal, such as a login
    // already counted today, appears as a toast.
    void api.commonPost('book', 'doLogin', {}, undefined, (res) => toast.fail(String(res?.msg ?? '')))
    void api.commonGet(
      'medal',
      'getAllMedalList',
      undefined,
      (res) => {
        // Accepts the list directly in data or under data.list; another shape gives an empty list
        // instead of an error.
        const list = Array.isArray(res?.data) ? res.data : Array.isArray(res?.data?.list) ? res.data.list : []
        void preloadMedalImages(list.map((m: any) => m?.medalUrl)).catch(() => {})
      },
      (err) => console.error('获取勋章列表失败:', err),
    )
  }
  void reportClientId()
  try {
    // A badge call that throws is ignored, so the link below is still handled.
    ports.push.setBadge(0)
  } catch {}
  void handleDeepLink()
}

async function reportClientId(): Promise<void> {
  let cid: string
  try {
    cid = String(await ports.push.getClientId())
    // Sends an empty id down the same path as a failed call: the device id is stored in its place
    // and nothing is reported to the server.
    if (!cid) throw new Error('empty client id')
  } catch {
    storage.set('push_clientid', String(ports.systemInfoSync()?.deviceId ?? ''))
    return
  }
  storage.set('push_clientid', cid)
  // Checked after the wait for the client id, so a sign-in or sign-out in the meantime counts.
  if (signedIn()) {
    void api.commonPost('user', 'updateUserInfo', { id: store().user?.id, deviceId: cid }, undefined, undefined, { quiet: true })
  }
}

// ---- hide and exit -------------------------------------------------------------------

export function onHide(): void {
  const s = store()
  // When nothing plays both flags keep their values. Otherwise committing readerIshow makes the
  // float player's watcher show the window.
  if (s.PlayButton) {
    s.commit('readerIshow', true)
    s.commit('ReadShowHide', true)
  }
}

export function onExit(): void {
  if (tipsRegistered) ports.permissionTips.unregister()
  tipsRegistered = false
  stopPushListener()
  globalData.audioReader?.stop()
  const s = store()
  // The store watcher is still active here, and this change is what hides the floating window.
  s.commit('readerIshow', false)
  s.commit('ReadShowHide', false)
}

/** Tests: forget that the app was launched. */
export function resetLifecycle(): void {
  // The optional calls allow a reset without a launch. Left running, the old watchers would handle
  // store changes alongside those of the next launch.
  stopFloatWatchers?.()
  offMidButton?.()
  onOutsideAddress(null)
  stopFloatWatchers = offMidButton = null
  tipsRegistered = false
  launched = false
}
