/*
 * Mounts the menu on a fake clock and checks two things: how it hides and restores the tab bar,
 * and which events its rows raise. The tab bar is one shared object outside the component, so it
 * is shown again before and after each test; otherwise an open menu would leave it hidden for the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { tabBar } from '@/platform/nav'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import BottomActionMenu from './index.vue'

let clock: FakeClock
beforeEach(() => {
  clock = installFakeClock()
  tabBar.show()
})
afterEach(() => {
  resetClockImpl()
  tabBar.show()
})

const actions = [
  { icon: '/static/action/jb.svg', title: '举报' },
  { icon: '/static/action/pb.svg', title: '屏蔽' },
]

describe('bottomActionMenu', () => {
  it('hides the tab bar at once and brings it back 300 ms after closing', async () => {
    const w = mount(BottomActionMenu, { props: { actionList: actions } })
    expect(tabBar.visible.value).toBe(true)
    await w.setProps({ visible: true })
    expect(tabBar.visible.value).toBe(false)
    await w.setProps({ visible: false })
    clock.advance(299)
    expect(tabBar.visible.value).toBe(false)
    clock.advance(1)
    expect(tabBar.visible.value).toBe(true)
  })

  it('stays without the tab bar when opened again within the 300 ms', async () => {
    const w = mount(BottomActionMenu, { props: { actionList: actions, visible: true } })
    await w.setProps({ visible: false })
    // Closing at 0 ms would bring the bar back at 300. Reopening at 200 has to cancel that, and at
    // 700 ms the bar is still hidden.
    clock.advance(200)
    await w.setProps({ visible: true })
    clock.advance(500)
    expect(tabBar.visible.value).toBe(false)
  })

  it('gives the tab bar back when the screen goes away with the menu open', () => {
    // Mounted already open, so the bar must be hidden without any change of the prop.
    const w = mount(BottomActionMenu, { props: { actionList: actions, visible: true } })
    expect(tabBar.visible.value).toBe(false)
    // The clock is not advanced: on unmount the bar returns at once and not after 300 ms.
    w.unmount()
    expect(tabBar.visible.value).toBe(true)
  })

  it('emits the tapped entry, and cancel for the cancel row and the mask, never hiding itself', async () => {
    const w = mount(BottomActionMenu, { props: { actionList: actions, visible: true, cancelText: '关闭' } })
    const rows = w.findAll('[role="menuitem"]')
    expect(rows.map((r) => r.text())).toEqual(['举报', '屏蔽'])
    await rows[1].trigger('click')
    await w.find('[data-test="cancel"]').trigger('click')
    await w.find('[data-test="mask"]').trigger('click')
    // The gap raises nothing: the two cancel events below come from the cancel row and the mask.
    await w.find('.bottom-action-menu__gap').trigger('click')
    expect(w.emitted('action-click')).toEqual([[actions[1]]])
    expect(w.emitted('cancel')).toHaveLength(2)
    expect(w.find('[data-test="cancel"]').text()).toBe('关闭')
    // The parent never changed visible, so the menu is still open after all these clicks.
    expect(w.classes()).toContain('is-open')
  })
})
