/*
 * Mounts the web view screen on fake frames and checks which address each one loads and whether it
 * counts as the own site's. A stored token is put in place before each test, so its absence from
 * an address is the screen's choice. The back test drives the page's hook against the frame's own
 * history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeStorage } from '@/platform/fakes/storage'
import { installFakeWebView, resetWebViewImpl, type FakeWebFrame } from '@/platform/fakes/webView'
import { createTestPage } from '@/platform/fakes/nav'
import { settings } from '@/config/settings'
import WebView from './webView.vue'

let frames: FakeWebFrame[]
beforeEach(() => {
  frames = installFakeWebView()
  installFakeStorage().set('token', 'tok-1')
})
afterEach(() => resetWebViewImpl())

const open = (query: Record<string, string>) => {
  const page = createTestPage(query)
  const w = mount(WebView, { global: { provide: page.provide } })
  return { page, w }
}

describe('web view screen', () => {
  it('gives the token only to the configured web site\'s token paths, never to the app\'s own origin', () => {
    open({ url: `${location.origin}/branch/#/` })
    open({})
    // From here the default address lies on this site, so the last `open({})` is marked own yet
    // carries no token: the default is built with a null token.
    settings.webSiteUrl = 'https://site.example/'
    try {
      open({ url: 'https://site.example/branch/#/' })
      open({ url: 'https://site.example/favicon.png' })
      // The "%25" must arrive unchanged, since a second decoding would leave a bare "%".
      open({ url: 'https://news.test/p?a=%25' })
      open({})
    } finally {
      // Settings are shared by the whole module, so the value is put back even when a mount
      // throws.
      settings.webSiteUrl = ''
    }
    expect(frames.map((f) => f.loads[0])).toEqual([
      { src: `${location.origin}/branch/#/`, own: false },
      { src: `${location.origin}/branch/#/`, own: false },
      { src: 'https://site.example/branch/#/?token=tok-1', own: true },
      { src: 'https://site.example/favicon.png', own: false },
      { src: 'https://news.test/p?a=%25', own: false },
      { src: 'https://site.example/branch/#/', own: true },
    ])
  })

  it('loads nothing for an address that is not http or https, and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { w } = open({ url: 'javascript:alert(1)' })
    expect(frames).toHaveLength(0)
    expect(w.find('[data-test="web-view-refused"]').exists()).toBe(true)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('back steps inside the framed page first, then lets the page close', () => {
    const { page } = open({ url: 'https://news.test/1' })
    frames[0].follow('https://news.test/2')
    // True means the press was used up inside the frame; false, once no earlier page is left, lets
    // the screen close.
    expect(page.hooks.backPress({ from: 'backbutton' })).toBe(true)
    expect(frames[0].shown).toBe('https://news.test/1')
    expect(page.hooks.backPress({ from: 'backbutton' })).toBe(false)
  })
})
