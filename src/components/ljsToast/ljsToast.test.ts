/*
 * Checks the toast's timing by mounting it on a fake clock that the tests advance by hand. The
 * usual order is to set props, move the clock, wait one tick so the DOM catches up, and then look
 * for the toast element and the emitted update:show values. The clock is installed before each
 * test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeClock, resetClockImpl, type FakeClock } from '@/platform/fakes/clock'
import LjsToast from './index.vue'

let clock: FakeClock
beforeEach(() => {
  clock = installFakeClock()
})
afterEach(() => resetClockImpl())

const shown = (w: ReturnType<typeof mount>) => w.find('.ljs-toast').exists()

describe('ljsToast', () => {
  it('shows its message and hides itself after `time`, emitting update:show false', async () => {
    const w = mount(LjsToast, { props: { show: true, zIndex: 1500 }, slots: { default: '验证码已发送' } })
    expect(w.find('.ljs-toast').text()).toBe('验证码已发送')
    expect(w.find('.ljs-toast').attributes('style')).toContain('z-index: 1500')
    clock.advance(1999)
    expect(shown(w)).toBe(true)
    // No `time` was passed, so this pins the default: still shown at 1999 ms, gone at 2000.
    clock.advance(1)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('counts a new show from its own start, so an earlier timer cannot cut it short', async () => {
    const w = mount(LjsToast, { props: { show: true, time: 2000 }, slots: { default: '第一条' } })
    clock.advance(1500)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // The clock stands at 2500: past 2000, where the first show would have ended, but before 3500,
    // where the second one does.
    clock.advance(1000)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(true)
    clock.advance(1000)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('every raised count shows the message for its whole time, also when `show` never changes', async () => {
    const w = mount(LjsToast, { props: { show: false, shows: 0, time: 2000 }, slots: { default: '第二条' } })
    await w.setProps({ show: true, shows: 1 })
    clock.advance(1500)
    // Only the count changes here, and that alone restarts the 2000 ms at 1500, so the toast lasts
    // until 3500.
    await w.setProps({ shows: 2 })
    clock.advance(1500)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(true)
    clock.advance(500)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
    await w.setProps({ show: false, shows: 3 })
    expect(shown(w)).toBe(true)
    expect(w.emitted('update:show')).toEqual([[false], [true]])
  })
})
