// The red-packet landing page, opened in a phone's browser: whose packet it is, and
// on a tap the copy of the code, the flip and fireworks, the attempt to open the app
// by its scheme and, when the page stays visible, the download offer. Inside a chat
// app's own browser the page asks to move to the system browser instead. A tap while
// a sequence runs is ignored, so the app is tried and the download offered once.
import { reactive } from 'vue'
import { callApi } from '@/api/myapi/callApi'
import { launcher } from '@/platform/launch'
import { system } from '@/platform/system'
import { createScreenTimers } from '@/utils/screenTimers'
import { activitySettings } from '@/config/settings'
import { store } from '@/store'
import { toast } from '@/utils/toast'

export const APP_SCHEME_ADDRESS = 'quenlobook://123456789'
export const ANDROID_FILE = 'quenloAppAndroid.apk'

export interface InAppBrowser {
  inApp: boolean
  name: '' | '微信' | 'QQ' | '百度' | '微博'
}

/** Which chat or portal app's own browser the page runs in, by its lower-cased user agent. */
export function detectInAppBrowser(userAgent: string): InAppBrowser {
  const ua = userAgent.toLowerCase()
  const wechat = ua.includes('micromessenger')
  const qq = ua.includes('qqbrowser') || ua.includes('mqqbrowser') || (ua.includes('qq') && !wechat)
  const baidu = ['baidubrowser', 'baidu', 'bdbrowser', 'baiduboxapp'].some((k) => ua.includes(k))
  const weibo = ua.includes('weibo') && !wechat && !qq
  const name = wechat ? '微信' : qq ? 'QQ' : baidu ? '百度' : weibo ? '微博' : ''
  return { inApp: name !== '', name }
}

export const isIos = (userAgent: string) => /iphone|ipad|ipod/i.test(userAgent)

/** A query value that is empty or the text "null" counts as absent. */
export const given = (v: unknown): string => {
  const s = v === undefined || v === null ? '' : String(v)
  return s === 'null' ? '' : s
}

export interface Particle {
  color: string
  size: number
  glow: number
  direction: string
  delay: number
  opacity: number
}
const COLOURS = ['#ff4d4f', '#ffd666', '#ff85c0', '#69c0ff', '#95de64', '#ffc069', '#b37feb']

export function makeParticles(random: () => number = Math.random, count = 60): Particle[] {
  return Array.from({ length: count }, () => {
    const size = 8 + random() * 12
    return {
      color: COLOURS[Math.floor(random() * COLOURS.length)],
      size,
      glow: size * 1.5,
      direction: `explode-${1 + Math.floor(random() * 12)}`,
      delay: random() * 0.4,
      opacity: 0.8 + random() * 0.2,
    }
  })
}

export const TIMES = { trailEnds: 800, flipEnds: 1000, fireworksEnd: 2000, watchEnds: 5000 }

export function createLandingPage(random: () => number = Math.random) {
  const user = store().user ?? {}
  const state = reactive({
    shortCode: '',
    shareUserId: '',
    userPhoto: String(user.userPhoto ?? ''),
    nickName: String(user.nickName ?? ''),
    flipping: false,
    trail: false,
    fireworks: false,
    particles: [] as Particle[],
    guideShown: false,
    browserName: '' as InAppBrowser['name'],
    downloadShown: false,
    running: false,
  })
  const timers = createScreenTimers()
  let stopWatch: (() => void) | null = null

  function onLoad(query: Record<string, string>) {
    state.shortCode = given(query.shortCode)
    state.shareUserId = given(query.shareUserId)
    if (state.shareUserId) void loadSharer()
  }

  async function loadSharer() {
    const r = await callApi('get', 'user', 'userInfoByUserId', { userId: state.shareUserId })
    const d = r?.ok ? r.body?.data : null
    if (!d) return
    state.userPhoto = String(d.userPhoto ?? '')
    state.nickName = String(d.nickName ?? '')
  }

  function onMount() {
    const b = detectInAppBrowser(launcher.userAgent())
    if (!b.inApp) return
    state.browserName = b.name
    state.guideShown = true
  }

  async function copyCode() {
    try {
      await system.setClipboardData(state.shortCode)
      toast.success('复制成功')
    } catch {
      toast('复制失败')
    }
  }

  function tapPacket() {
    if (state.running) return
    state.running = true
    if (state.shortCode) void copyCode()
    state.flipping = true
    state.trail = true
    timers.later(TIMES.trailEnds, () => {
      state.trail = false
      state.particles = makeParticles(random)
      state.fireworks = true
    })
    timers.later(TIMES.flipEnds, () => (state.flipping = false))
    timers.later(TIMES.fireworksEnd, () => {
      state.fireworks = false
      state.particles = []
      const b = detectInAppBrowser(launcher.userAgent())
      if (b.inApp) {
        state.browserName = b.name
        state.guideShown = true
        state.running = false
        return
      }
      let hidden = false
      stopWatch = launcher.onceHidden(() => (hidden = true))
      launcher.openScheme(APP_SCHEME_ADDRESS)
      timers.later(TIMES.watchEnds - TIMES.fireworksEnd, () => {
        stopWatch?.()
        stopWatch = null
        if (!hidden) state.downloadShown = true
        state.running = false
      })
    })
  }

  function download() {
    const ua = launcher.userAgent()
    if (isIos(ua)) launcher.openUrl(activitySettings.appStoreUrl)
    else launcher.download(activitySettings.androidPackageUrl, ANDROID_FILE)
    state.downloadShown = false
  }

  function dispose() {
    timers.end()
    stopWatch?.()
  }

  return { state, onLoad, onMount, tapPacket, download, dispose }
}
