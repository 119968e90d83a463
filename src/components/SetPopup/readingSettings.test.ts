/*
 * Drives createSettingsPanel without its component, on a fake clock, storage, system and fonts,
 * and checks what each choice commits, announces and stores. The helper panel() builds a reactive
 * state and mounts the controller on it, events logs the announcements in order, and stored()
 * reads back the saved record. The fakes and a new Pinia must be in place before panel() runs,
 * because the controller takes the store when created and asks for the brightness on mount. A last
 * block covers the segmented control on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import { installFakeStorage, resetStorageImpl } from '@/platform/fakes/storage'
import { installFakeSystem } from '@/platform/fakes/system'
import { installFakeFonts, uninstallFakeFonts, type FakeFonts } from '@/platform/fakes/fonts'
import { resetSystemImpl } from '@/platform/system'
import { storage } from '@/platform/storage'
import { store } from '@/store'
import { EventChannel } from '@/platform/emitter'
import SegmentedControl from '@/components/SegmentedControl/index.vue'
import { createSettingsPanel, type PanelState } from './readingSettings'

let clock: FakeClock
let fonts: FakeFonts
let sys: ReturnType<typeof installFakeSystem>
let events: [string, unknown][]
const names = ['MyfontSet', 'MysetPaging', 'getStyleObject']
/**
 * Keeps the very functions given to EventChannel.on, because afterEach has to pass the same
 * references to off.
 */
const rec: Record<string, (...a: any[]) => void> = {}

/**
 * Each call starts from the same state: size 16, left-right paging, spacing 1.7, first swatch and
 * default font. The controller is mounted at once, so "getPopup" is already listened to when it
 * returns.
 */
function panel() {
  const state = reactive<PanelState>({ show: false, value: 16, luminance: 0, typeid: 1, spaceid: 1.7, bgcId: 0, fontid: 0 })
  const p = createSettingsPanel(state)
  p.mount()
  return { state, p }
}

beforeEach(() => {
  setActivePinia(createPinia())
  clock = installFakeClock(0)
  installFakeStorage()
  sys = installFakeSystem()
  fonts = installFakeFonts()
  events = []
  for (const n of names) EventChannel.on(n, (rec[n] = (a: unknown) => events.push([n, a])))
  // The reading screen keeps the size in the store before emit returns.
  EventChannel.on('MyfontSet', (rec.size = (n: number) => store().commit('FontSize', n)))
})
afterEach(() => {
  for (const n of names) EventChannel.off(n, rec[n])
  EventChannel.off('MyfontSet', rec.size)
  // The panels are mounted but not unmounted by these tests, so their "getPopup" listeners are
  // left for this call.
  EventChannel.clear()
  resetClockImpl()
  resetStorageImpl()
  resetSystemImpl()
  uninstallFakeFonts()
})

const stored = () => storage.get('installData') as Record<string, unknown>

describe('reading settings panel', () => {
  it('opens 500 ms after "getPopup" with the store values, a line height of 2 or more shown as 1.7', () => {
    const s = store()
    s.commit('FontSize', 20)
    s.commit('LineHeight', 2.2)
    s.commit('Bgc', '#DAE5D2')
    s.commit('FontFamily', 'zhankuwenyiti')
    const { state } = panel()
    EventChannel.emit('getPopup')
    clock.advance(499)
    expect(state.show).toBe(false)
    clock.advance(1)
    // The colour #DAE5D2 is found in bgcList at id 2 and the font family in row 6 of the font
    // table. Only the displayed spacing is mapped to 1.7; the next check shows that the store
    // keeps 2.2.
    expect(state).toMatchObject({ show: true, value: 20, spaceid: 1.7, bgcId: 2, fontid: 6 })
    expect(s.lineHeight).toBe(2.2)
    expect(s.forbid).toBe(false)
  })

  it('keeps the font size within 10 to 24; each step sends the size then the paging and stores the new size', () => {
    const { state, p } = panel()
    state.value = 23
    p.setFontSize(24)
    expect(events).toEqual([['MyfontSet', 24], ['MysetPaging', 1]])
    expect(stored()).toMatchObject({ fontSize: 24 })
    events = []
    // 25 is clamped to 24, which the panel and the store already hold, so the call returns before
    // any announcement.
    p.setFontSize(25)
    expect(events).toEqual([])
    state.value = 10
    // The store has to be set along with the panel, because setFontSize skips only when the
    // clamped size equals both. 9 is then clamped to 10 and nothing happens.
    store().commit('FontSize', 10)
    p.setFontSize(9)
    expect(state.value).toBe(10)
    expect(events).toEqual([])
  })

  it.each([
    ['dark swatch', [5], '#333333', '#BDBDBD', 5],
    ['light swatch', [5, 2], '#DAE5D2', '', 2],
    ['second tap on the selected swatch', [3, 3], '#f5f5f3', '', 0],
  ])('%s', (_n, taps, bgc, colour, id) => {
    const { state, p } = panel()
    // Taps run in order on one panel. For [3, 3] the first selects swatch 3 and the second falls
    // back to swatch 0; for [5, 2] leaving the dark swatch clears the text colour.
    for (const t of taps as number[]) p.tapSwatch(t)
    expect([store().bgc, store().readColor, state.bgcId]).toEqual([bgc, colour, id])
    expect(stored()).toEqual({ bgc, readColor: colour, pagingPattern: 1, fontSize: 16, fontFamily: '', lineHeight: 1.7 })
  })

  it('paging and spacing commit, announce with the mode and store; other modes are ignored', () => {
    const { state, p } = panel()
    p.setPaging({ id: 0 })
    p.setPaging({ id: 3 })
    p.setSpacing({ id: 1.9 })
    // The second entry comes from setSpacing, which announces the current paging mode 0 and not
    // the new spacing. Mode 3 leaves no entry.
    expect(events).toEqual([['MysetPaging', 0], ['MysetPaging', 0]])
    expect(state.typeid).toBe(0)
    expect(stored()).toMatchObject({ pagingPattern: 0, lineHeight: 1.9 })
  })

  it('sets the brightness once, 300 ms after the last move, and stores only when the platform took it', async () => {
    const set = vi.spyOn(sys, 'setScreenBrightness')
    const { p } = panel()
    // Moves come at 0, 100 and 200 ms and each restarts the wait, so the only call is due at 500
    // ms. The clock stands at 300 ms after the loop.
    for (const v of [10, 30, 42]) {
      p.setBrightness(v)
      clock.advance(100)
    }
    expect(set).not.toHaveBeenCalled()
    clock.advance(200)
    await Promise.resolve()
    expect(set.mock.calls).toEqual([[0.42]])
    expect(stored()).toBeTruthy()
    // Removing the record lets the last check tell a new save from the earlier one.
    storage.remove('installData')
    set.mockRejectedValueOnce(new Error('refused'))
    p.setBrightness(5)
    clock.advance(300)
    // The rejection reaches the panel's catch through promise callbacks, which the fake clock does
    // not run, so the test yields by hand.
    await Promise.resolve()
    await Promise.resolve()
    expect(storage.get('installData')).toBe('')
  })

  it('starts the brightness slider at the screen brightness in percent', async () => {
    // Set before panel(), because the brightness is read once, on mount.
    sys.brightness = 0.55
    const { state } = panel()
    await Promise.resolve()
    await Promise.resolve()
    expect(state.luminance).toBe(55)
  })

  it('re-measures the pages only once the chosen font face has loaded, and only for the latest choice', async () => {
    const { p } = panel()
    // Neither call is awaited: each commits and saves at once, then waits for its face. Both loads
    // are therefore pending together, and the test settles them one by one.
    void p.setFont(1)
    void p.setFont(2)
    expect(store().fontFamily).toBe('siyuansongtiNew')
    expect(stored()).toMatchObject({ fontFamily: 'siyuansongtiNew' })
    expect(fonts.loads.map((l) => [l.family, l.url])).toEqual([
      ['siyuanheitiNew', '/files/app/ttf/siyuanheitiNormal.ttf'],
      ['siyuansongtiNew', '/files/app/ttf/siyuansongtiRegular.ttf'],
    ])
    expect(events).toEqual([])
    // The first call holds turn 1 while the counter is at 2, so its face arriving announces
    // nothing.
    fonts.loads[0].settle(true)
    await Promise.resolve()
    expect(events).toEqual([])
    fonts.loads[1].settle(true)
    await Promise.resolve()
    await Promise.resolve()
    expect(events).toEqual([['getStyleObject', undefined]])
  })
})

describe('segmented control', () => {
  it('reports a tapped option unless it is the current one (1.7 equals "1.7")', async () => {
    const w = mount(SegmentedControl, { props: { list: [{ id: 1.5, name: '较小' }, { id: 1.7, name: '适中' }], current: '1.7' } })
    const items = w.findAll('.segmented__item')
    expect(items[1].classes()).toContain('is-active')
    // The tap on the current option comes first and must leave no event, so the single entry below
    // belongs to the other option.
    await items[1].trigger('click')
    await items[0].trigger('click')
    expect(w.emitted('change')).toEqual([[{ id: 1.5, name: '较小' }]])
  })
})
