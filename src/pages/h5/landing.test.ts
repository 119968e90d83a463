/*
 * Drives the landing page through its timed sequence with fakes for the clock, clipboard, toasts
 * and launcher, and checks the state at each step. opened() loads and mounts a page and waits for
 * the sharer's data; tick() then moves the clock and lets promises finish. Times count from the
 * tap: the burst starts at 800 ms, the flip ends at 1000, the scheme is tried at 2000 and the
 * download is offered at 5000.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeClock, type FakeClock } from '@/platform/fakes/clock'
import { installFakeUi, type FakeUi } from '@/platform/fakes/ui'
import { installFakeSystem, type FakeSystem } from '@/platform/fakes/system'
import { installFakeLauncher, resetLauncherImpl, type FakeLauncher } from '@/platform/fakes/launch'
import { okReply, scripted, settle } from '@/api/myapi/testkit'
import { activitySettings } from '@/config/settings'

vi.mock('@/api/myapi/callApi', async (orig) => ({ ...(await orig<object>()), callApi: (await import('@/api/myapi/testkit')).scriptedCallApi }))
const { createLandingPage, detectInAppBrowser, APP_SCHEME_ADDRESS } = await import('./landing')

/**
 * Names both WeChat and an iPhone, so it serves the guide test as well as the App Store choice.
 */
const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0.40'
let clock: FakeClock
let ui: FakeUi
let sys: FakeSystem
let launch: FakeLauncher
beforeEach(() => {
  setActivePinia(createPinia())
  installFakeStorage()
  clock = installFakeClock()
  ui = installFakeUi()
  sys = installFakeSystem()
  launch = installFakeLauncher()
  scripted.reset()
  scripted.handlers['user.userInfoByUserId'] = () => okReply({ nickName: '青衫', userPhoto: '/a.png' })
})
afterEach(() => resetLauncherImpl())

async function opened(query: Record<string, string>) {
  // A constant random source makes the particles the same on every run.
  const p = createLandingPage(() => 0.5)
  p.onLoad(query)
  p.onMount()
  await settle()
  return p
}
const tick = async (ms: number) => {
  clock.advance(ms)
  await settle()
}

describe('in-app browsers', () => {
  // WeChat is decided first, so a user agent that also names Weibo still gives 微信. A bare "QQ/" is
  // enough for QQ.
  it.each([
    [WECHAT, '微信'],
    ['Mozilla/5.0 MQQBrowser/13.0 QQ/8.9', 'QQ'],
    ['Mozilla/5.0 QQ/9.0 Mobile', 'QQ'],
    ['Mozilla/5.0 baiduboxapp/13.0', '百度'],
    ['Mozilla/5.0 Weibo (iPhone)', '微博'],
    ['Mozilla/5.0 MicroMessenger Weibo', '微信'],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile', ''],
  ])('%s → %j', (ua, name) => {
    expect(detectInAppBrowser(ua)).toEqual({ inApp: name !== '', name })
  })
})

describe('the landing sequence', () => {
  it('copies, flips, bursts, tries the app and offers the download when the page stays visible', async () => {
    const p = await opened({ shortCode: '复制abc打开Quenlo阅读，参与新春活动', shareUserId: '1002', bookId: '101', indexId: '3' })
    expect(scripted.sent('userInfoByUserId')).toEqual([{ userId: '1002' }])
    expect(p.state.nickName).toBe('青衫')
    p.tapPacket()
    await settle()
    expect(sys.clipboard).toBe('复制abc打开Quenlo阅读，参与新春活动')
    expect(ui.lastToast).toMatchObject({ title: '复制成功', icon: 'success' })
    expect([p.state.flipping, p.state.trail, p.state.fireworks]).toEqual([true, true, false])
    await tick(800)
    expect([p.state.trail, p.state.fireworks, p.state.particles.length]).toEqual([false, true, 60])
    // This tap falls inside the running sequence and must be ignored; otherwise a second set of
    // timers would try the scheme again, which the later length check of 1 rules out.
    p.tapPacket()
    await tick(200)
    expect(p.state.flipping).toBe(false)
    await tick(1000)
    expect([p.state.fireworks, p.state.particles.length]).toEqual([false, 0])
    expect(launch.schemes).toEqual([APP_SCHEME_ADDRESS])
    // The watch lasts 5000 - 2000 = 3000 ms after the scheme, so 2999 and then 1 pin the exact
    // moment of the offer.
    await tick(2999)
    expect(p.state.downloadShown).toBe(false)
    await tick(1)
    expect(p.state.downloadShown).toBe(true)
    expect(launch.schemes).toHaveLength(1)
    p.download()
    expect(launch.downloads).toEqual([{ url: activitySettings.androidPackageUrl, fileName: 'quenloAppAndroid.apk' }])
    expect(p.state.downloadShown).toBe(false)
  })

  it('a page hidden 1 s after the scheme gets no dialog; without a code nothing is copied', async () => {
    // The text "null" counts as an absent id, so no sharer is requested.
    const p = await opened({ shareUserId: 'null' })
    expect(scripted.calls).toHaveLength(0)
    p.tapPacket()
    // 3000 ms after the tap is 1 s after the scheme was tried, while the page is still being
    // watched for hiding.
    await tick(3000)
    launch.hide()
    await tick(2000)
    expect(p.state.downloadShown).toBe(false)
    expect(ui.toasts).toEqual([])
    // The watcher must be released once the watch time is over, even though the page was hidden.
    expect(launch.watching).toBe(0)
  })

  it('in WeChat: the guide at once and again after the burst, no scheme tried; iPhones download from the App Store', async () => {
    launch.ua = WECHAT
    const p = await opened({})
    expect([p.state.guideShown, p.state.browserName]).toEqual([true, '微信'])
    // Closed by hand so that the later check can only pass if the end of the burst opens the guide
    // again.
    p.state.guideShown = false
    p.tapPacket()
    await tick(2000)
    expect(p.state.guideShown).toBe(true)
    await tick(5000)
    expect([launch.schemes, p.state.downloadShown]).toEqual([[], false])
    p.download()
    expect(launch.urls).toEqual([activitySettings.appStoreUrl])
  })

  it('a refused clipboard says 复制失败 and the sequence goes on', async () => {
    // Replaces the method on this test's fake only, since beforeEach installs a new one. The copy
    // is not awaited by the tap, so its failure cannot hold up the timers.
    sys.setClipboardData = async () => {
      throw new Error('denied')
    }
    const p = await opened({ shortCode: 'x' })
    p.tapPacket()
    await tick(2000)
    expect(ui.toasts.map((t) => t.title)).toEqual(['复制失败'])
    expect(launch.schemes).toHaveLength(1)
  })
})
