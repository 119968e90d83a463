/*
 * Runs small style sheets through firstScreenCss against elements built in a happy-dom window, and
 * checks which rules, at-rules and variables survive. The window's querySelector is the matcher,
 * and it sees selectors only after testable has stripped them. Whitespace is removed before texts
 * are compared, so the printed layout does not matter. The table at the end checks testable alone.
 */
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { firstScreenCss, testable } from './first-screen-css'

describe("the first screen's style sheet", () => {
  it('keeps the rules that match the layer, with the root, fonts, keyframes and media that hold them', () => {
    const win = new Window()
    win.document.body.innerHTML = '<div class="tabs" data-v-1><span class="title is-active"></span></div><i class="van-icon van-icon-search"></i>'
    // The sheets end up under one root, so a variable of the first is kept for a rule of the
    // second: .tabs reads --van-tabs-color, whose value in turn reads --van-primary-color, and
    // both stay.
    const css = [
      ':root{--van-primary-color:#056bd3;--van-tabs-color:var(--van-primary-color);--van-popup-color:#fff}',
      '.tabs[data-v-1]{display:flex;color:var(--van-tabs-color)}.other[data-v-1]{color:var(--van-popup-color)}',
      '.title.is-active:hover{color:blue}.title::after{content:""}.title:focus-visible{outline:none}',
      '.van-icon-search:before{content:"\\e6a8"}',
      '@font-face{font-family:vant-icon;src:url(/assets/vant-icon.woff2)}@keyframes spin{to{transform:rotate(1turn)}}',
      '@media (min-width:481px){.tabs[data-v-1]{max-width:480px}.popup{margin:0}}',
    ]
    const out = firstScreenCss(css, (s) => !!win.document.querySelector(s))
    for (const kept of [':root{--van-primary-color:#056bd3;--van-tabs-color:var(--van-primary-color)}', '.tabs[data-v-1]{display:flex;color:var(--van-tabs-color)}', '.title.is-active:hover', '.title::after', '.title:focus-visible', '.van-icon-search:before', '@font-face', '@keyframes spin', '@media (min-width:481px){.tabs[data-v-1]{max-width:480px}}'])
      expect(out.replace(/\s+/g, ''), kept).toContain(kept.replace(/\s+/g, ''))
    expect(out).not.toContain('.other')
    expect(out).not.toContain('.popup')
    // A variable only the rules left out read goes with them.
    expect(out).not.toContain('--van-popup-color')
  })

  it("leaves out what a sheet the page loads anyway holds: its rules, at-rules and root variables", () => {
    const win = new Window()
    win.document.body.innerHTML = '<div class="frame"></div><div class="feed"></div>'
    // The media block differs from the present one as a whole, so it is not dropped outright: its
    // .frame rule goes because the same rule stands under the same media query there, and .feed
    // stays. Of the variables, --a matches in name and value and goes, while --b remains.
    const css = [':root{--a:1px;--b:2px}.frame{margin:var(--a)}.feed{padding:var(--b)}@keyframes spin{to{opacity:0}}@media (min-width:481px){.frame{margin:0}.feed{margin:0}}']
    const present = ':root{--a:1px}.frame{margin:var(--a)}@keyframes spin{to{opacity:0}}@media (min-width:481px){.frame{margin:0}}'
    expect(firstScreenCss(css, (s) => !!win.document.querySelector(s), present).replace(/\s+/g, '')).toBe(':root{--b:2px}.feed{padding:var(--b)}@media(min-width:481px){.feed{margin:0}}')
  })

  // Taking :hover out of the fourth selector leaves a dangling combinator, which has to go too or
  // the selector would be invalid. An empty result, as in the last row, counts as no match in
  // firstScreenCss.
  it.each([
    ['.a:hover', '.a'],
    ['.a::before', '.a'],
    ['.a:not(.b):first-child', '.a:not(.b):first-child'],
    ['.a > :hover', '.a'],
    ['::-webkit-scrollbar', ''],
  ])('tests %s as %s', (selector, tested) => {
    expect(testable(selector)).toBe(tested)
  })
})
