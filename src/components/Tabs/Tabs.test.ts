/*
 * Mounts the tab strip and checks the events a tap raises, their order, and the styles and text of
 * the titles. Elements with a van- class belong to Vant.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Tabs from './index.vue'

describe('Tabs', () => {
  it('emits change with the tab and its index, then update:current', async () => {
    const list = [{ name: '全部' }, { name: '连载' }, { name: '完结' }]
    const w = mount(Tabs, { props: { list, current: 0 } })
    await flushPromises()
    expect(w.findAll('.custom-tabs__title').map((t) => t.text())).toEqual(['全部', '连载', '完结'])
    await w.findAll('.van-tab')[2].trigger('click')
    // The payload is the list entry with its position added, here 2 for the third tab.
    expect(w.emitted('change')).toEqual([[{ name: '完结', index: 2 }]])
    expect(w.emitted('update:current')).toEqual([[2]])
    // The keys stand in the order in which events were first emitted. An absent event would give
    // index -1, which the two checks above rule out.
    const order = Object.keys(w.emitted())
    expect(order.indexOf('change')).toBeLessThan(order.indexOf('update:current'))
  })

  it('gives the active title the larger style and lets an attribute replace it whole', async () => {
    const w = mount(Tabs, { props: { list: [{ name: 'A' }, { name: 'B' }], current: 1 } })
    await flushPromises()
    const [a, b] = w.findAll('.custom-tabs__title')
    expect(b.attributes('style')).toContain('font-size: calc(36 * var(--rpx))')
    expect(b.attributes('style')).toContain('back2.png')
    expect(a.attributes('style')).toContain('font-size: calc(32 * var(--rpx))')
    // keyName chooses the field used as the title. The exact style match below shows that
    // activeStyle is not merged: the default font size and background are gone.
    const v = mount(Tabs, { props: { list: [{ title: 'X' }], current: 0 }, attrs: { activeStyle: { color: 'red' }, keyName: 'title' } })
    await flushPromises()
    expect(v.find('.custom-tabs__title').attributes('style')).toBe('color: red;')
    expect(v.find('.custom-tabs__title').text()).toBe('X')
  })
})
