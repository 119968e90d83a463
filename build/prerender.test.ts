/*
 * Passes a piece of rendered markup through `firstScreenMarkup` and compares the whole result as
 * one string, so each attribute kept or dropped counts. No rendering process or build is started.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenMarkup } from './prerender'

describe("the page's first screen", () => {
  it('keeps the boxes, their styles and row templates with their fields in text, and drops what only the live screen may carry', () => {
    const rendered =
      '<div id="quenlo-app"><!--[--><section class="page-frame" style="background:#F8F8F8;" data-route="pages/home/index" data-v-1a><div tabindex="0" class="page-box" data-v-1a>' +
      '<div class="tabs" role="tablist" aria-orientation="horizontal" data-test="channels" data-allow-mismatch="attribute" style="background-image:url(&quot;/static/icon/back.png&quot;);" data-v-2b></div>' +
      '<div class="banners" data-test="banner-skeleton" data-first-picture data-v-2b></div>' +
      '<img class="icon" width="24" height="24" src="/static/icon/home.png" alt="" data-v-3c>' +
      '<div class="paging-list__rows"><template data-first-row><div class="row" data-test="user-line" data-tap="user"><img src="/static/img/avatar.png" alt="⟦createUserName⟧"><span>⟦createUserName⟧</span></div></template></div></div></section><!--]--></div>'
    // Only back.png is known here. The `src` of home.png and of avatar.png is removed before names
    // are replaced, so neither path is looked up.
    const layer = firstScreenMarkup(rendered, (p) => (p === '/static/icon/back.png' ? 'assets/back-1234abcd.png' : null))
    // `data-v-` marks stay because scoped style rules match on them, and `data-first-` marks stay
    // as well. `⟦createUserName⟧` survives as the text of the span, while the `alt` that held it
    // becomes empty.
    expect(layer).toBe(
      '<div><div class="page-frame" style="background:#F8F8F8;" data-v-1a><div class="page-box" data-v-1a>' +
        '<div class="tabs" style="background-image:url(&quot;/assets/back-1234abcd.png&quot;);" data-v-2b></div>' +
        '<div class="banners" data-first-picture data-v-2b></div>' +
        '<img class="icon" width="24" height="24" alt="" data-v-3c>' +
        '<div class="paging-list__rows"><template data-first-row><div class="row"><img alt=""><span>⟦createUserName⟧</span></div></template></div></div></div></div>',
    )
  })
})
