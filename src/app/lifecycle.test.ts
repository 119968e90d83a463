/*
 * Drives the four application events against fake clock, system, ads, ports and navigation, and
 * checks what each leaves behind. Server requests are recorded rather than sent, so a test finds a
 * request by its key and calls its success or fail handler itself. Delayed steps are reached by
 * advancing the fake clock to one millisecond before the limit and then over it. The module under
 * test remembers that it was launched, so its state is reset after each test, or a later onLaunch
 * would return at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeSystem, resetSystemImpl, type FakeSystem } from '@/platform/fakes/system'
import { installFakeUi, resetUiImpl, type FakeUi } from '@/platform/fakes/ui'
import { createFakeAds } from '@/platform/fakes/ads'
import { useAdsImpl, resetAdsImpl } from '@/platform/ads'
import { memoryHistory } from '@/platform/fakes/nav'
import { getCurrentPages, resetNavigation, startNavigation, tabBar } from '@/platform/nav'
import { store } from '@/store'
import { globalData, resetGlobalData } from './globalData'
import { resetPortsImpl } from './ports'
import { installFakePorts, recordApi, settle, type ApiCall, type FakePorts } from './testing'
import { AD_PRIVACY, PERMISSION_TIPS, onExit, onHide, onLaunch, onShow, resetLifecycle, useEngineFactory } from './lifecycle'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created by
 * vi.hoisted to exist in time. It is async because onShow chains catch on the result.
 */
const preload = vi.hoisted(() => vi.fn(async (_urls: string[]) => ({})))
vi.mock('@/utils/medalImages', () => ({
  preloadMedalImages: preload,
  getCachedMedalUrl: (u: string) => u,
  clearMedalImageCache: async () => {},
}))

let clock: FakeClock
let sys: FakeSystem
let ui: FakeUi
let ports: FakePorts
let calls: ApiCall[]
const engine = { play: vi.fn(), pause: vi.fn(), stop: vi.fn(), getCurrentNovelId: vi.fn(() => '') }

/**
 * Reads calls when invoked, so it sees the requests of the running test, including those made
 * after an earlier find.
 */
const find = (key: string) => calls.filter((c) => c.key === key)

beforeEach(() => {
  storage.clear()
  setActivePinia(createPinia())
  resetGlobalData()
  // 10 January lies outside the campaign window, so a launch schedules no red packet unless a test
  // moves the clock.
  clock = installFakeClock(new Date(2026, 0, 10, 12, 0, 0).getTime())
  sys = installFakeSystem()
  ui = installFakeUi()
  ports = installFakePorts()
  calls = recordApi()
  preload.mockClear()
  // Has to precede onLaunch, which asks the factory for the engine; otherwise the default lazy
  // handle would be used.
  useEngineFactory(() => engine)
  startNavigation(memoryHistory())
})
afterEach(() => {
  // Comes first so that the store watchers and the tab bar listener are detached before the fakes
  // they work with are removed.
  resetLifecycle()
  resetNavigation()
  resetPortsImpl()
  resetClockImpl()
  resetSystemImpl()
  resetUiImpl()
  resetAdsImpl()
  useEngineFactory(null)
})

describe('show', () => {
  it('with a signed-in user: daily login, medals, client id with the user record, badge', async () => {
    storage.set('token', 'T1')
    storage.set('user', JSON.stringify({ id: 1001 }))
    // The user is set twice on purpose: the sign-in check reads storage, while the id sent with
    // the client id comes from the store.
    store().SET_USER({ id: 1001 })
    onShow()
    await settle()
    expect(find('doLogin')).toMatchObject([{ method: 'POST', group: 'book', data: {} }])
    // A failed daily login shows the server's own message as an error toast.
    find('doLogin')[0].fail!({ code: 500, msg: '今日已登录' })
    expect(ui.lastToast).toMatchObject({ title: '今日已登录', icon: 'error' })

    const medals = find('getAllMedalList')
    expect(medals).toMatchObject([{ method: 'GET', group: 'medal' }])
    medals[0].success!({ code: 200, data: [{ medalUrl: 'https://x/1.png' }, { medalUrl: 'https://x/2.png' }] })
    expect(preload).toHaveBeenCalledWith(['https://x/1.png', 'https://x/2.png'])

    expect(storage.get('push_clientid')).toBe('cid-1')
    expect(find('updateUserInfo')).toMatchObject([{ method: 'POST', group: 'user', data: { id: 1001, deviceId: 'cid-1' } }])
    expect(ports.badges).toEqual([0])
  })

  it.each([
    ['a guest', () => {}],
    ['a token without a stored user', () => storage.set('token', 'T1')],
  ])('for %s: no login report and no medals, but the client id and the badge', async (_l, prepare) => {
    prepare()
    onShow()
    await settle()
    // The empty list also proves that the client id is stored locally but not reported to the
    // server.
    expect(calls.map((c) => c.key)).toEqual([])
    expect(storage.get('push_clientid')).toBe('cid-1')
    expect(ports.badges).toEqual([0])
  })

  it('falls back to the device id when the push service gives no client id', async () => {
    ports.clientId = null
    storage.set('token', 'T1')
    storage.set('user', JSON.stringify({ id: 1 }))
    onShow()
    await settle()
    expect(storage.get('push_clientid')).toBe(sys.info.deviceId)
    // The user is signed in here, so the missing report comes from the fallback itself: a device
    // id is stored but never sent as a client id.
    expect(find('updateUserInfo')).toEqual([])
  })

  it('logs a failed medal list and carries on', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    storage.set('token', 'T1')
    storage.set('user', JSON.stringify({ id: 1 }))
    onShow()
    // No settle is needed, because onShow issues the medal request before it returns.
    find('getAllMedalList')[0].fail!({ code: 500 })
    expect(err).toHaveBeenCalledWith('获取勋章列表失败:', { code: 500 })
    expect(preload).not.toHaveBeenCalled()
  })
})

describe('hide and exit', () => {
  it.each([
    [true, true],
    [false, false],
  ])('going to the background while playing=%s shows the floating player: %s', (playing, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    store().commit('PlayButton', playing)
    onHide()
    expect(store().readerIshow).toBe(shown)
    expect(store().ReadShowHide).toBe(shown)
  })

  it('exit stops listening and the push listener', () => {
    // Launch puts the mocked engine into globalData and starts the push listener; without it exit
    // would have neither to stop.
    onLaunch()
    expect(ports.pushListeners).toHaveLength(1)
    store().commit('readerIshow', true)
    onExit()
    expect(engine.stop).toHaveBeenCalled()
    expect(ports.pushListeners).toHaveLength(0)
    expect(store().readerIshow).toBe(false)
  })
})

describe('launch', () => {
  it('applies the ad privacy settings, checks for updates and keeps one engine', () => {
    const ads = createFakeAds()
    useAdsImpl(ads)
    onLaunch()
    // The repeated launch must do nothing, which the single update request below confirms.
    onLaunch()
    expect(ads.privacy).toEqual(AD_PRIVACY)
    expect(find('getNewVersion')).toHaveLength(1)
    expect(globalData.audioReader).toBe(engine)
    expect(globalData.redPacket).not.toBeNull()
  })

  it('skips the update check inside the development base', () => {
    ports.devBase = true
    onLaunch()
    expect(find('getNewVersion')).toEqual([])
  })

  it.each([
    ['HUAWEI', true],
    ['huawei', true],
    ['xiaomi', false],
  ])('permission tips on a %s phone after 12 s: %s', async (brand, expected) => {
    // Both fields are set because launch reads deviceBrand first and falls back to brand.
    sys.info = { ...sys.info, deviceBrand: brand, brand }
    onLaunch()
    // The 12 s timer is created after the system information promise resolves; advancing the clock
    // before that would find no timer.
    await settle()
    clock.advance(11_999)
    expect(ports.tips).toEqual([])
    clock.advance(1)
    expect(ports.tips.length > 0).toBe(expected)
    if (!expected) return
    expect(Object.keys(ports.tips[0])).toEqual(Object.keys(PERMISSION_TIPS))
    expect(ports.tips[0]['android.permission.CAMERA']).toContain('正在获取相机权限')

    // One denial leaves 4 of the 5 tips for the next request.
    ports.tipsListener!.onComplete({ 'android.permission.CAMERA': 'denied', 'android.permission.READ_EXTERNAL_STORAGE': 'granted' })
    expect(Object.keys(ports.tips[1])).not.toContain('android.permission.CAMERA')
    expect(Object.keys(ports.tips[1])).toHaveLength(4)
    // The camera tip returns, since each result starts again from the full list and this one holds
    // no denial.
    ports.tipsListener!.onComplete({ 'android.permission.READ_EXTERNAL_STORAGE': 'granted' })
    expect(Object.keys(ports.tips[2])).toContain('android.permission.CAMERA')
    onExit()
    expect(ports.tipsUnregistered).toBe(1)
  })

  // The rows stand one second either side of each end: midnight on 4 April and midnight on 20 May
  // are inside, 23:59:59 before and 00:00:01 after are not.
  it.each([
    [new Date(2026, 3, 3, 23, 59, 59), false],
    [new Date(2026, 3, 4, 0, 0, 0), true],
    [new Date(2026, 4, 20, 0, 0, 0), true],
    [new Date(2026, 4, 20, 0, 0, 1), false],
  ])('launch at %s shows the campaign red packet 10 s later: %s', (at, shown) => {
    // The window is tested during onLaunch, so the clock must be set first.
    clock.setNow(at.getTime())
    onLaunch()
    // The spy can be placed after launch because the timer looks up redPacket and its show method
    // when it fires.
    const show = vi.spyOn(globalData.redPacket!, 'show')
    clock.advance(9_999)
    expect(show).not.toHaveBeenCalled()
    clock.advance(1)
    expect(show.mock.calls.length).toBe(shown ? 1 : 0)
    // The overlay must be shown with no arguments.
    if (shown) expect(show.mock.calls[0]).toEqual([])
  })

  it('the middle button of the tab bar opens the sign-in page', async () => {
    onLaunch()
    tabBar.tapMidButton()
    await settle(50)
    const pages = getCurrentPages()
    expect(pages[pages.length - 1].route).toBe('pages/signin/all')
  })
})
