/*
 * Drives the app's frame in a real browser: tabs, short paths, the browser's back, reloads, title
 * bars and the viewport setting. One session serves all the tests, but each begins with a blank
 * page and a newly opened app, so none depends on the pages another left open. The tests move by
 * clicks or through the app's router, then read back the page stack, the address and what is
 * visible. Where state is read just once after a click or a browser back, app.settle() comes
 * first; otherwise the check is polled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})


describe('app shell', () => {
  beforeEach(async () => {
    // Routes live in the address's hash, and a change of hash alone doesn't reload a document, so
    // the blank page forces a full start. It also leaves the history entry that the last test goes
    // back to.
    await app.page.goto('about:blank')
    await app.open()
  })

  it('starts on the bookstore with the four tabs and the raised middle button', async () => {
    const tabs = app.page.locator('#app nav.tab-bar .tab-bar__text')
    await expect.poll(() => tabs.allTextContents()).toEqual(['书城', '书架', '书社', '我的'])
    expect(await app.top()).toEqual({ route: 'pages/home/index', options: {} })
    expect(await app.page.title()).toBe('书城')
    const mid = await app.page.locator('#app .tab-bar__mid').boundingBox()
    expect([mid?.width, mid?.height]).toEqual([63, 63])
    const bar = await app.page.locator('#app nav.tab-bar').boundingBox()
    // The vertical position grows downwards, so the smaller value means the button stands out
    // above the bar.
    expect(mid!.y).toBeLessThan(bar!.y)
  })

  it('switches tabs, keeps the address on the shown tab and the page hosts alive', async () => {
    await app.page.getByText('书架', { exact: true }).click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/book/book', options: {} })
    expect(app.page.url()).toMatch(/#\/pages\/book\/book$/)
    await expect.poll(() => app.shown().getAttribute('data-route')).toBe('pages/book/book')
    await app.page.getByText('我的', { exact: true }).click()
    await app.page.getByText('书城', { exact: true }).click()
    await app.settle()
    // The three tabs visited keep their frames in the page, though the stack holds just the one on
    // show.
    expect(await app.page.locator('section.page-frame').count()).toBe(3)
    expect(await app.stack()).toEqual(['pages/home/index'])
  })

  it('opens a screen by a short path, shows it alone and goes back with the browser back', async () => {
    await app.router('newPush', { path: '/detail', query: { id: 3, name: 'a b' } })
    // Options come back as text, so the number 3 is read as '3'; the address carries the space in
    // the name as %20.
    expect(await app.top()).toEqual({ route: 'pages/detail/detail', options: { id: '3', name: 'a b' } })
    expect(app.page.url()).toMatch(/#\/pages\/detail\/detail\?id=3&name=a%20b$/)
    await expect.poll(() => app.shown().getAttribute('data-route')).toBe('pages/detail/detail')
    expect(await app.shown().count()).toBe(1)
    expect(await app.page.locator('#app nav.tab-bar').isVisible()).toBe(false)
    expect(await app.page.title()).toBe('详情')

    await app.page.goBack()
    await app.settle()
    expect(await app.stack()).toEqual(['pages/home/index'])
    await expect.poll(() => app.page.locator('#app nav.tab-bar').isVisible()).toBe(true)
  })

  it('a screen without a file says so, with its path', async () => {
    await app.router('newPush', '/ad')
    await expect.poll(() => app.shown().getByText('该页面尚未开放').isVisible()).toBe(true)
    expect(await app.shown().textContent()).toContain('packages/ad/demo1')
    await app.shown().getByText('返回').click()
    await app.settle()
    expect(await app.stack()).toEqual(['pages/home/index'])
  })

  it('a reload reopens the top page with its query, and back still returns below it', async () => {
    await app.page.getByText('书社', { exact: true }).click()
    await app.router('newPush', '/search')
    await app.router('newPush', { path: '/detail', query: { id: 8 } })
    await app.page.reload()
    // The reload throws the running app away, so its stack can be read only after the new one has
    // set itself up.
    await app.page.waitForFunction(() => !!(window as any).__quenlo)
    // The whole stack survives, not just the page on top: the tab at the bottom and the two pushed
    // screens in their order.
    expect(await app.stack()).toEqual(['pages/moments/moments', 'pages/search/search', 'pages/detail/detail'])
    expect((await app.top()).options).toEqual({ id: '8' })
    await app.page.goBack()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/search/search', options: {} })
  })

  it('a system title bar screen gets the bar with a working back arrow', async () => {
    await app.router('newPush', '/webView')
    const bar = app.shown().locator('.sys-bar')
    await expect.poll(() => bar.isVisible()).toBe(true)
    await bar.locator('.sys-bar__back').click()
    await app.settle()
    expect(await app.stack()).toEqual(['pages/home/index'])
  })

  it('the update popup is transparent over the page below it', async () => {
    await app.router('newPush', '/search')
    await app.page.evaluate(() => (window as any).__quenlo.nav.navigateTo('/packages/update/popup'))
    await app.settle()
    // Here shown() matches two frames, the search screen and the popup over it, where an ordinary
    // screen is shown alone.
    await expect.poll(() => app.shown().evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['pages/search/search', 'packages/update/popup'])
  })

  it('the middle button opens the welfare screen', async () => {
    await app.page.locator('#app .tab-bar__mid').click()
    await app.settle()
    expect(await app.route()).toBe('pages/signin/all')
  })

  it('only screens marked for it resize for the keyboard', async () => {
    // Reads the word after "interactive-widget=" in the viewport tag, or undefined when the tag
    // doesn't have it. The setting belongs to the whole document, so it must change back when the
    // marked screen is left.
    const widget = () => app.page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content.match(/interactive-widget=([\w-]+)/)?.[1])
    expect(await widget()).toBe('resizes-visual')
    await app.router('newPush', '/tuijian')
    expect(await widget()).toBe('resizes-content')
    await app.page.goBack()
    await app.settle()
    expect(await widget()).toBe('resizes-visual')
  })

  it('the back key on a tab screen leaves the app', async () => {
    // A tab screen has nothing below it in the app, so the browser goes back to the blank page
    // loaded before the test.
    await app.page.goBack()
    await expect.poll(() => app.page.url()).toBe('about:blank')
  })
})
