/*
 * Exercises the three pure helpers of the split on short strings and number lists; no font is cut
 * and no build runs.
 */
import { describe, expect, it } from 'vitest'
import { glyphsOf, iconNamesIn, unicodeRange } from './icon-font'

describe('the icon font split', () => {
  it('finds icon names written plainly and quoted inside bindings, and nothing else', () => {
    // `data-name` is passed over because an attribute must follow white space or `<`, and
    // `:name="dynamic"` yields nothing because it holds no quoted literal.
    const text = `<van-icon name="search" /><van-notice-bar left-icon="volume-o" /><van-icon :name="on ? 'delete-o' : 'add-o'" /><div class="name" data-name="x" :name="dynamic" />`
    expect(iconNamesIn(text).sort()).toEqual(['add-o', 'delete-o', 'search', 'volume-o'])
  })

  it('reads code points by name from the kit style sheet', () => {
    const css = '.van-icon-search:before{content:"\\e710"}.van-icon-arrow:before{content:"\\e660"}'
    expect([...glyphsOf(css)]).toEqual([['search', 0xe710], ['arrow', 0xe660]])
  })

  it.each([
    [[0xe65e], 'U+E65E'],
    [[0xe63c, 0xe63d, 0xe63e, 0xe650, 0xe652, 0xe653], 'U+E63C-E63E,U+E650,U+E652-E653'],
  ])('writes runs of code points as spans', (cps, range) => {
    // A lone point stays bare: 0xe650 becomes U+E650 between two spans.
    expect(unicodeRange(cps)).toBe(range)
  })
})
