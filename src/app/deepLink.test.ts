/*
 * Checks where links from outside lead, using the real navigation module over an in-memory
 * history. The first group boots with a launch link, optionally opens pages on top, runs
 * handleDeepLink and compares the resulting page stack. The second changes the address or taps
 * content links while the app is running, with handleDeepLink registered as the listener for
 * outside addresses. Navigation, storage and globalData are shared state, so they are reset around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memoryHistory } from '@/platform/fakes/nav'
import { getCurrentPages, navigateBack, navigateTo, onOutsideAddress, resetNavigation, startNavigation, whenIdle } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { globalData, resetGlobalData } from './globalData'
import { resetPortsImpl } from './ports'
import { installFakePorts } from './testing'
import { appLinkTarget, followLink, handleDeepLink, parseLinkQuery } from './deepLink'
import { onLinkTap } from '@/components/SafeHtml/linkTap'

const stack = () => getCurrentPages().map((p) => ({ route: p.route, ...p.options }))

/**
 * The link only becomes the starting address here; nothing follows it until handleDeepLink runs.
 * The pages in open are pushed above the bookstore in order, and a failed push stops the test at
 * once.
 */
async function boot(link: string, ...open: string[]) {
  startNavigation(memoryHistory(link))
  for (const u of open) expect((await navigateTo(u)).ok).toBe(true)
}

let splashClosed = 0
beforeEach(() => {
  // resolveLink reads the token and the stored user, so leftovers from another test could change
  // where a link leads.
  storage.clear()
  setActivePinia(createPinia())
  resetGlobalData()
  splashClosed = 0
  installFakePorts({ splash: { close: () => void splashClosed++ } })
})
afterEach(() => {
  resetNavigation()
  resetPortsImpl()
})

describe('deep links', () => {
  it('the bare open-the-app link only closes the splash screen', async () => {
    await boot('/quenlobook://123456789')
    await handleDeepLink()
    expect(splashClosed).toBe(1)
    expect(stack()).toEqual([{ route: 'pages/home/index' }])
    // No link is left by now, yet the splash is closed again, because handleDeepLink does that on
    // each run.
    await handleDeepLink()
    expect(splashClosed).toBe(2)
  })

  it('opens a linked book once', async () => {
    await boot('/quenlobook://pages/detail/detail?id=5')
    await handleDeepLink()
    // handleDeepLink runs at every show, so a second run must not open the book again.
    await handleDeepLink()
    expect(stack()).toEqual([{ route: 'pages/home/index' }, { route: 'pages/detail/detail', id: '5' }])
  })

  it.each([
    ['a linked screen is the only one built; the bookstore under it waits until it is shown', '/pages/detail/detail?id=5', [false, true]],
    ['a refused link builds the bookstore', '/pages/creater/index', [true]],
    ['the bare link builds the bookstore', '/quenlobook://123456789', [true]],
  ])('%s', async (_name, link, started) => {
    await boot(link)
    // After boot the bookstore is alone on the stack and not yet built. handleDeepLink builds
    // whichever page is on top once the link is dealt with, even a refused one, so a linked page
    // leaves the bookstore below it unbuilt.
    expect(getCurrentPages().map((p) => p.started)).toEqual([false])
    await handleDeepLink()
    expect(getCurrentPages().map((p) => p.started)).toEqual(started)
    if (started.length > 1) {
      await navigateBack()
      expect(getCurrentPages().map((p) => [p.route, p.started])).toEqual([['pages/home/index', true]])
    }
  })

  it('does nothing for the page on top with the same parameters', async () => {
    await boot('/pages/detail/detail?id=5', '/pages/detail/detail?id=5')
    await handleDeepLink()
    expect(stack()).toHaveLength(2)
  })

  it('replaces the page on top when only the parameters differ', async () => {
    await boot('/pages/detail/detail?id=6', '/pages/detail/detail?id=5')
    await handleDeepLink()
    expect(stack()).toEqual([{ route: 'pages/home/index' }, { route: 'pages/detail/detail', id: '6' }])
    // The flag is cleared in a finally block; if it stayed set, later links that need a navigation
    // would be dropped.
    expect(globalData.isNavigating).toBe(false)
  })

  it('hands new parameters to a page that takes them in place', async () => {
    await boot('/pages/detail/detail?id=6', '/pages/detail/detail?id=5')
    const top = getCurrentPages()[1]
    top.updateParams = vi.fn()
    await handleDeepLink()
    expect(top.updateParams).toHaveBeenCalledWith({ id: '6' })
    // The stub changes nothing, so the id still being 5 shows that the page was not replaced as
    // well.
    expect(stack()[1]).toEqual({ route: 'pages/detail/detail', id: '5' })
  })

  // The stack is bookstore, detail, notice. Opening detail with unique set is refused because that
  // route is already at index 1, so followLink goes back 3 - 1 - 1 = 1 page. The page found there
  // keeps its own id 5; the link's id 9 is not applied.
  it('goes back to a page already lower in the stack', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await boot('/pages/detail/detail?id=9', '/pages/detail/detail?id=5', '/pages/my/notice')
    await handleDeepLink()
    expect(stack()).toEqual([{ route: 'pages/home/index' }, { route: 'pages/detail/detail', id: '5' }])
  })

  // Needs both a token and a stored user. The stored id is the number 42 and the link's is text,
  // so they are compared as strings. Only the target page changes; the parameters go along as they
  // were.
  it("opens the signed-in user's own page for a link to their user page", async () => {
    storage.set('token', 'T')
    storage.set('user', JSON.stringify({ id: 42 }))
    await boot('/pages/otherUserInfo/index?userId=42&from=share')
    await handleDeepLink()
    expect(stack()[1]).toEqual({ route: 'pages/my/components/myMessage', userId: '42', from: 'share' })
  })

  it('refuses a screen that links may not open', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await boot('/quenlobook://pages/my/components/setting')
    await handleDeepLink()
    expect(stack()).toHaveLength(1)
    expect(warn.mock.calls[0].join(' ')).toContain('pages/my/components/setting')
  })

  it('drops a link while another link navigation is under way', async () => {
    await boot('/pages/detail/detail?id=5')
    // Set by hand to stand for a navigation in progress. The link is dropped, not queued for
    // later.
    globalData.isNavigating = true
    await handleDeepLink()
    expect(stack()).toHaveLength(1)
  })

  it('drops a token from a link, at launch and in content: a link never signs the phone in', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await boot('/pages/creater/compoment/zhengwenpaihangH5?token=theirs&x=1')
    await handleDeepLink()
    await followLink('quenlobook://pages/detail/detail?id=5&token=theirs')
    expect(stack()).toEqual([
      { route: 'pages/home/index' },
      { route: 'pages/creater/compoment/zhengwenpaihangH5', x: '1' },
      { route: 'pages/detail/detail', id: '5' },
    ])
    // The page addresses are checked as well as the options, since a token left in an address
    // would also end up in the history.
    expect(getCurrentPages().map((p) => p.url).join(' ')).not.toContain('theirs')
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('keeps values that need escaping intact', async () => {
    // The query is split at & and = before anything is decoded, so the escaped characters stay
    // inside the one value. The rebuilt address has to escape them again, or type would turn into
    // a parameter of its own.
    await boot('/quenlobook://pages/detail/detail?id=5%26type%3D6')
    await handleDeepLink()
    expect(stack()[1]).toEqual({ route: 'pages/detail/detail', id: '5&type=6' })
  })

  // A pair without a key is skipped, a repeated key keeps its last value, and text that cannot be
  // decoded, such as %E4 alone, stays as written.
  it.each([
    ['a=1&b', { a: '1', b: '' }],
    ['=x&a=1&a=2', { a: '2' }],
    ['k=%E4%B9%A6&bad=%E4', { k: '书', bad: '%E4' }],
    ['', {}],
  ])('query %j reads as %j', (q, expected) => {
    expect(parseLinkQuery(q)).toEqual(expected)
  })
})

describe('addresses that reach the app while it runs', () => {
  let hist: ReturnType<typeof memoryHistory>
  // The outside-address listener starts handleDeepLink without awaiting it, so more navigation may
  // begin after one idle point; several waits cover the chain.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await whenIdle()
  }
  beforeEach(() => {
    hist = memoryHistory('')
    startNavigation(hist)
    onOutsideAddress(() => void handleDeepLink())
  })

  it('a typed address to a screen links may not open is refused and the history stays as it was', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await navigateTo('/pages/detail/detail?id=5')
    // The typed address adds a history entry of its own, so a refusal must restore both the
    // position and the address, not just leave the page stack alone.
    const before = hist.index
    hist.open('/pages/my/components/changePassword?phone=1')
    await settle()
    expect(stack()).toEqual([{ route: 'pages/home/index' }, { route: 'pages/detail/detail', id: '5' }])
    expect(hist.index).toBe(before)
    expect(hist.entries[hist.index].url).toBe('/pages/detail/detail?id=5')
    expect(warn).toHaveBeenCalled()
  })

  it('a typed address to a linkable book opens it, and back and forward keep working', async () => {
    hist.open('/pages/detail/detail?id=9')
    await settle()
    expect(stack()).toEqual([{ route: 'pages/home/index' }, { route: 'pages/detail/detail', id: '9' }])
    expect(hist.entries[hist.index].url).toBe('/pages/detail/detail?id=9')
    hist.back()
    await settle()
    expect(stack()).toEqual([{ route: 'pages/home/index' }])
    hist.forward()
    await settle()
    expect(stack()).toEqual([{ route: 'pages/home/index' }, { route: 'pages/detail/detail', id: '9' }])
  })

  it('a tapped "#/" link in content obeys the same rules', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const tap = (href: string) => {
      // The click lands on the span inside the link, so the handler has to find the enclosing
      // anchor itself. The returned defaultPrevented tells whether the tap was taken over from the
      // browser.
      const box = document.createElement('div')
      box.innerHTML = `<a href="${href}"><span>去看看</span></a>`
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      box.addEventListener('click', onLinkTap)
      box.querySelector('span')!.dispatchEvent(e)
      return e.defaultPrevented
    }
    // A refused link is still taken over; otherwise the browser would follow the hash on its own.
    expect(tap('#/pages/my/components/changePassword')).toBe(true)
    await settle()
    expect(stack()).toHaveLength(1)
    expect(tap('/#/pages/detail/detail?id=3')).toBe(true)
    await settle()
    expect(stack()[1]).toEqual({ route: 'pages/detail/detail', id: '3' })
  })

  // Only an address starting with "#/" or "/#/" is an in-app link. "#top" lacks the slash, and a
  // full web address is left alone even if it contains "#/" further on.
  it.each([
    ['#/pages/detail/detail?id=1', 'pages/detail/detail?id=1'],
    ['/#/pages/book/book', 'pages/book/book'],
    ['#top', null],
    ['https://a.example/#/pages/my/my', null],
    [null, null],
  ])('the in-app link target of %j is %j', (href, target) => {
    expect(appLinkTarget(href)).toBe(target)
  })

  // The list is checked inside followLink, so callers that skip handleDeepLink are held to it too.
  it('a link followed directly is refused for a screen off the list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await followLink('pages/my/components/changePassword')
    expect(stack()).toHaveLength(1)
  })
})
