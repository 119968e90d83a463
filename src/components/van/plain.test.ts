/*
 * Holds PlainIcon and PlainRate to the markup of the kit components they stand in for. Each pair
 * is mounted with matching props, reduced by look to a nested record and compared. The kit side
 * comes straight from vant, not from the wrapped versions.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { Icon, Rate } from 'vant'
import PlainIcon from './PlainIcon'
import PlainRate from './PlainRate'

/** An element's look as the styles see it: its tag, its classes (sorted), its inline style, its children's. */
function look(el: Element): unknown {
  // Only what is recorded here is compared: text and other attributes, such as aria ones, may
  // differ without failing, and class order does not matter.
  return {
    tag: el.tagName,
    classes: [...el.classList].sort(),
    style: el.getAttribute('style') ?? '',
    children: [...el.children].map(look),
  }
}
const drawn = (render: () => ReturnType<typeof h>) => mount({ render }).element

describe('plain kit elements', () => {
  it.each(['chat-o', 'good-job', 'delete-o'])('PlainIcon %s draws the element the kit draws', (name) => {
    expect(look(drawn(() => h(PlainIcon, { name, class: 'x' })))).toEqual(look(drawn(() => h(Icon, { name, class: 'x' }))))
  })

  it.each([0, 0.5, 2.5, 3.7, 4, 4.5, 5])('PlainRate %s draws the stars of the kit\'s read-only half-star rating', (value) => {
    const colors = { size: '14', color: '#f0a04b', voidColor: '#e5e5e5' }
    const plain = drawn(() => h(PlainRate, { value, count: 5, ...colors }))
    const kit = drawn(() => h(Rate, { modelValue: value, readonly: true, allowHalf: true, count: 5, ...colors }))
    expect(look(plain)).toEqual(look(kit))
    // A partly filled star counts as checked: 2.5 gives 3, while 0 gives none.
    expect(plain.querySelectorAll('[aria-checked="true"]').length).toBe(Math.ceil(value))
  })
})
