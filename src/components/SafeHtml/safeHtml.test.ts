/*
 * Mounts the component once with caller attributes, checks where they land on the root element,
 * then updates a prop and an attribute together to see both followed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './index.vue'

// What the sanitiser removes is checked in the browser tests; happy-dom parses too loosely for it.
describe('SafeHtml', () => {
  it('puts the caller attributes on the element it renders and follows their changes', async () => {
    const w = mount(SafeHtml, {
      props: { html: '甲', tag: 'section' },
      attrs: { class: 'desc', 'data-test': 'desc', style: { color: 'red' }, 'aria-label': '简介' },
    })
    const el = () => w.element as HTMLElement
    expect(el().tagName).toBe('SECTION')
    expect(el().getAttribute('data-test')).toBe('desc')
    expect(el().getAttribute('aria-label')).toBe('简介')
    // The component's own class is merged with the caller's and neither replaces the other.
    // Sorting keeps the check independent of their order.
    expect(el().className.split(' ').sort()).toEqual(['desc', 'safe-html'])
    expect(el().style.color).toBe('red')
    expect(el().textContent).toBe('甲')

    await w.setProps({ html: '乙', 'data-test': 'other' } as any)
    expect(el().textContent).toBe('乙')
    expect(el().getAttribute('data-test')).toBe('other')
  })
})
