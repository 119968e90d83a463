/*
 * Checks the bar's settings as plain merges and conversions, then the mounted bar that draws from
 * them. The first half feeds a screen's config through mergedNavbarConfig and rpx and compares the
 * results. The second half mounts the component and looks for the same values in its inline
 * styles, its slots and the calls made on the mocked router.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomNavbar from './index.vue'
import { DARK_TEXT, mergedNavbarConfig, rpx } from './config'

const router = vi.hoisted(() => ({ newBack: vi.fn(), newPush: vi.fn(), replace: vi.fn() }))
vi.mock('@/router', () => ({ myRouter: router, default: router }))
// The tests share one router mock, so without this the check that newBack was not called would
// still see the call from an earlier test.
beforeEach(() => vi.clearAllMocks())

describe('navigation bar settings', () => {
  it('merges a screen\'s title style into the defaults key by key', () => {
    const cfg = mergedNavbarConfig({ titleStyle: { fontSize: '40rpx' }, title: '设置' }, false, '')
    // Only fontSize is overridden; the weight and colour survive because both sides are records
    // and merge by key.
    expect(cfg.titleStyle).toEqual({ fontSize: '40rpx', fontWeight: '400', color: DARK_TEXT })
    expect(cfg).toMatchObject({ title: '设置', bgColor: '#ffffff', fixed: true, border: false, safeAreaInsetTop: true })
  })

  it('replaces lists and plain values whole and keeps keys the defaults lack', () => {
    // null is not a record, so it replaces the whole default titleStyle. The empty leftIcon wins
    // as well, because the merge does not test whether a value is truthy.
    const cfg = mergedNavbarConfig({ leftIcon: '', placeholder: true, titleStyle: null, extra: [1, 2] }, false, '')
    expect(cfg).toMatchObject({ leftIcon: '', placeholder: true, titleStyle: null, extra: [1, 2] })
  })

  // Either the flag or an image turns the background on, and the bar then goes transparent so the
  // picture shows behind it.
  it.each([
    [false, '/static/bg.png', 'transparent'],
    [true, '', 'transparent'],
    [false, '', '#ffffff'],
  ])('hasBackground %s with bgImage %j makes the bar %s', (has, img, bg) => {
    expect(mergedNavbarConfig({}, has, img).bgColor).toBe(bg)
  })

  it('converts rpx of inline styles like the style sheets', () => {
    expect(rpx('36rpx')).toBe('calc(36 * var(--rpx))')
    // Each rpx length is converted where it stands: the bare 0 is untouched, -12.5 keeps its sign,
    // and 30rpx becomes a calc nested in the outer one.
    expect(rpx('0 -12.5rpx calc(100% - 30rpx)')).toBe('0 calc(-12.5 * var(--rpx)) calc(100% - calc(30 * var(--rpx)))')
    // A bare number is taken as pixels, not rpx.
    expect(rpx(12)).toBe('12px')
  })
})

describe('customNavbar', () => {
  it('draws the title with the merged style and goes back from its arrow', async () => {
    const w = mount(CustomNavbar, { props: { config: { title: '账号与安全', titleStyle: { fontSize: '40rpx' } } } })
    const title = w.find('.custom-navbar__title')
    expect(title.text()).toBe('账号与安全')
    expect(title.attributes('style')).toContain('font-size: calc(40 * var(--rpx))')
    expect(title.attributes('style')).toContain('font-weight: 400')
    await w.find('.van-nav-bar__left').trigger('click')
    expect(router.newBack).toHaveBeenCalledWith(-1)
  })

  it('shows the background picture behind a transparent bar and no arrow when leftIcon is empty', async () => {
    const w = mount(CustomNavbar, { props: { bgImage: '/static/createrImg/bg.png', config: { leftIcon: '' } } })
    expect(w.find('.custom-navbar').attributes('style')).toContain('/static/createrImg/bg.png')
    expect(w.find('.van-nav-bar').attributes('style')).toContain('--van-nav-bar-background: transparent')
    expect(w.find('.custom-navbar__back').exists()).toBe(false)
    // The left area still exists without an icon and receives the click, which must not navigate.
    await w.find('.van-nav-bar__left').trigger('click')
    expect(router.newBack).not.toHaveBeenCalled()
  })

  it('hands the slots to the bar', () => {
    const w = mount(CustomNavbar, { slots: { left: '<i class="mine">L</i>', center: '<b>中</b>', right: '<span class="r">R</span>' } })
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.find('.van-nav-bar__title').text()).toBe('中')
    expect(w.find('.r').exists()).toBe(true)
    // The left slot takes the place of the bar's own arrow, so the two are not drawn together.
    expect(w.find('.custom-navbar__back').exists()).toBe(false)
  })
})
