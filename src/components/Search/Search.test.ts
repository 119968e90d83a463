/*
 * Checks which event typing, the Enter key and the button each raise, and how attributes passed by
 * the caller override the field's defaults.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Search from './index.vue'

describe('Search', () => {
  it('emits the typed text, search from the keyboard and custom from the button', async () => {
    const w = mount(Search, { props: { modelValue: '斗' } })
    expect(w.find('input').attributes('placeholder')).toBe('请输入搜索内容')
    await w.find('input').setValue('斗罗')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['斗罗'])
    await w.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    // Nothing feeds the emitted "斗罗" back into modelValue here, so search and custom still carry
    // the prop's "斗" and not the typed text.
    expect(w.emitted('search')).toEqual([['斗']])
    await w.find('.ql-search__action').trigger('click')
    expect(w.emitted('custom')).toEqual([['斗']])
    expect(w.find('.ql-search__action').text()).toBe('搜索')
  })

  it('lets attributes replace the defaults and hide the button', () => {
    const w = mount(Search, { attrs: { placeholder: '搜书名', showAction: false, shape: 'round' } })
    expect(w.find('.ql-search__action').exists()).toBe(false)
    expect(w.find('.van-search--show-action').exists()).toBe(false)
    expect(w.find('.van-search__content--round').exists()).toBe(true)
  })
})
