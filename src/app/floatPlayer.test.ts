/*
 * Exercises the floating player's store watchers and tap handling, and the start of a forced
 * update, against in-memory ports, modals and navigation. The player tests change store fields or
 * send a tap, then read what came out: the recorded window calls, the calls on a mocked engine,
 * the store fields and the top page. The watchers run synchronously, so assertions can directly
 * follow a commit, while flows with a modal or navigation wait with settle first. The update tests
 * answer the recorded server request by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeUi, resetUiImpl, type FakeUi } from '@/platform/fakes/ui'
import { memoryHistory } from '@/platform/fakes/nav'
import { getCurrentPages, navigateTo, resetNavigation, startNavigation } from '@/platform/nav'
import { store } from '@/store'
import { settings } from '@/config/settings'
import { globalData, resetGlobalData } from './globalData'
import { resetPortsImpl } from './ports'
import { installFakePorts, recordApi, settle, type FakePorts } from './testing'
import { PERMISSION_TEXT, hasWindowPermission, watchFloatPlayer } from './floatPlayer'
import { compare, getNewVersion } from './update'

let ports: FakePorts
let ui: FakeUi
let stop: () => void
const engine = { play: vi.fn(), pause: vi.fn(), stop: vi.fn(), getCurrentNovelId: vi.fn((): string => 'b1') }
const top = () => getCurrentPages().at(-1)?.route

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  resetGlobalData()
  // Must come after resetGlobalData, which sets audioReader back to null.
  globalData.audioReader = engine
  // mockClear forgets the recorded calls but keeps the implementation, so getCurrentNovelId still
  // answers 'b1', a loaded book.
  Object.values(engine).forEach((f) => f.mockClear())
  ports = installFakePorts()
  ui = installFakeUi()
  startNavigation(memoryHistory())
  store().commit('playingBookDetail', { picUrl: 'https://img/c.png' })
  stop = watchFloatPlayer()
})
afterEach(() => {
  stop()
  resetNavigation()
  resetPortsImpl()
  resetUiImpl()
})

describe('floating player', () => {
  it('shows at its first place with the play state, follows play and pause, hides', () => {
    // PlayButton changes while the window is hidden, and the play watcher returns early, so no
    // window call is recorded yet.
    store().commit('PlayButton', true)
    expect(ports.floatCalls).toEqual([])
    store().commit('readerIshow', true)
    store().commit('PlayButton', false)
    store().commit('readerIshow', false)
    expect(ports.floatCalls).toEqual([
      { op: 'show', opts: { status: 1, coverUrl: 'https://img/c.png', x: 50, y: 500 } },
      { op: 'show', opts: { status: 0, coverUrl: 'https://img/c.png' } },
      { op: 'hide' },
    ])
  })

  it('asks for the permission when missing and shows either way', async () => {
    ports.windowPermission = false
    ui.answerModals('confirm')
    store().commit('readerIshow', true)
    await settle()
    expect(ui.lastModal).toMatchObject({ title: '提示', content: PERMISSION_TEXT })
    expect(ports.permissionRequests).toBe(1)
    expect(ports.floatCalls.map((c) => c.op)).toEqual(['show'])

    const cb = vi.fn()
    ui.answerModals('cancel')
    hasWindowPermission(cb)
    await settle()
    expect(cb).toHaveBeenCalledOnce()
    // Declining the prompt still runs the callback, but must not add a permission request to the
    // one counted above.
    expect(ports.permissionRequests).toBe(1)
  })

  it('tapping play while paused plays and updates the window', () => {
    store().commit('readerIshow', true)
    // The event carries the status shown when tapped: 0 is paused, so play becomes true, and the
    // PlayButton commit makes the watcher send status 1.
    ports.tap!({ type: 2, options: { status: 0 } })
    expect(engine.play).toHaveBeenCalled()
    expect(store().PlayButton).toBe(true)
    expect(ports.floatCalls.at(-1)).toEqual({ op: 'show', opts: { status: 1, coverUrl: 'https://img/c.png' } })
    ports.tap!({ type: 2, options: { status: 1 } })
    expect(engine.pause).toHaveBeenCalled()
    expect(store().PlayButton).toBe(false)
  })

  it('the cover opens the player, or does nothing without a loaded book', async () => {
    store().commit('readerIshow', true)
    // The empty id lasts for a single call; the second tap below gets 'b1' again and opens the
    // player.
    engine.getCurrentNovelId.mockReturnValueOnce('')
    ports.tap!({ type: 1, options: { status: 1 } })
    await settle(50)
    expect(top()).toBe('pages/home/index')
    expect(store().readerIshow).toBe(true)

    ports.tap!({ type: 1, options: { status: 1 } })
    await settle(50)
    // The query goes in as the number 1 and is read back from the page options as the string '1'.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'components/ReadThePlay/index', options: { isShow: '1' } })
    expect(store().readerIshow).toBe(false)
    expect(store().ReadShowHide).toBe(true)
  })

  it('closing while the player is on top stops listening and goes back', async () => {
    // The player has to be the top page, or closing would stop the engine without going back.
    await navigateTo('/components/ReadThePlay/index?isShow=1')
    store().commit('readerIshow', true)
    ports.tap!({ type: 3, options: { status: 1 } })
    await settle(50)
    expect(engine.stop).toHaveBeenCalled()
    expect(top()).toBe('pages/home/index')
    expect([store().readerIshow, store().ReadShowHide]).toEqual([false, false])
  })
})

describe('forced update', () => {
  // Parts compare as numbers, so 1.10.0 is newer than 1.3.1 although '1' sorts before '3'; a
  // version that lacks the last part, 1.3, is older than 1.3.1.
  it.each([
    ['1.3.1', '1.3.1', 0],
    ['1.3.1', '1.3.2', -1],
    ['1.3.1', '1.10.0', -1],
    ['1.3.1', '1.3', 1],
    ['2.0', '1.9.9', 1],
  ])('compare(%s, %s) = %i', (a, b, r) => {
    expect(compare(a, b)).toBe(r)
  })

  // An update starts when the server's version is newer and forceUpdate is 1; either condition
  // alone starts nothing. The first row uses the app's own version name, so it stays the equal
  // case when that name changes.
  it.each([
    [settings.versionName, 1, 0],
    ['9.0.0', 1, 1],
    ['9.0.0', 0, 0],
  ])('server version %s with forceUpdate %i starts %i updates', (version, forceUpdate, started) => {
    const calls = recordApi()
    getNewVersion()
    expect(calls[0]).toMatchObject({ group: 'home', key: 'getNewVersion', data: { client: 1 } })
    calls[0].success!({ code: 200, data: { version, forceUpdate } })
    expect(ports.updatesStarted).toBe(started)
    if (started) expect(ports.updateInfo).toMatchObject({ version, forceUpdate: true })
  })
})
