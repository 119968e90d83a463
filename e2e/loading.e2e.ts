// How screens come up: a screen opened by a link is the only one built and fetching, and
// the reader's menus keep their order whichever of their chunks arrives last.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shareBrowser, type SharedBrowser } from './harness'
import { adFree, title, waitStartUpMenus, paragraph } from './readerKit'

const BOOK = 101
// What the bookstore asks for when it is built: its banners, notices, feed and ranks.
const BOOKSTORE_CALLS = /\/(home\/news|book\/home\/message\/getList|book\/popular\/indexRecommendPage|book\/popular\/rank\/list|book\/popular\/custom\/rank)(\?|$)/

let shared: SharedBrowser
beforeAll(async () => {
  shared = await shareBrowser()
})
afterAll(async () => {
  await shared?.close()
})

/** Every request path the page makes from now on. */
function recordRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => seen.push(new URL(r.url()).pathname))
  return seen
}

/** Scripts of the built app that hold `marker`; the rest pass untouched. */
async function delayScripts(page: Page, marker: string, ms: number): Promise<string[]> {
  const delayed: string[] = []
  await page.route('**/assets/*.js', async (route) => {
    const res = await route.fetch()
    const body = await res.text()
    if (body.includes(marker)) {
      delayed.push(new URL(route.request().url()).pathname)
      await new Promise((r) => setTimeout(r, ms))
    }
    await route.fulfill({ response: res, body })
  })
  return delayed
}

describe('a screen opened by a link', () => {
  it.each([
    ['the reader', `common/readBook?bookId=${BOOK}`, paragraph(1)],
    ['a book detail', `pages/detail/detail?id=${BOOK}`, '[data-test="detail-name"]'],
  ])('%s is the only screen built: none of the bookstore requests go until the user goes back to it', async (_name, link, shownSel) => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree() })
    const seen = recordRequests(app.page)
    await app.open(link)
    await app.page.locator(`section.page-frame:visible ${shownSel}`).first().waitFor({ timeout: 15_000 })
    await app.page.waitForLoadState('networkidle')
    expect(await app.stack()).toEqual(['pages/home/index', link.split('?')[0]])
    expect(seen.filter((p) => BOOKSTORE_CALLS.test(p))).toEqual([])
    expect(await app.page.locator('[data-route="pages/home/index"] .home').count()).toBe(0)

    // Back on the bookstore: it is built now and asks for its content.
    await app.page.evaluate(() => (window as any).__quenlo.pressBack())
    await expect.poll(app.route).toBe('pages/home/index')
    await expect.poll(() => app.byTest('channels').isVisible()).toBe(true)
    await expect.poll(() => seen.filter((p) => BOOKSTORE_CALLS.test(p)).length, { timeout: 10_000 }).toBeGreaterThan(0)
  })
})

describe('reader menus', () => {
  it('the top bar stays above the toolbar when the toolbar chunk arrives last', async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree(), push_clientid: 'e2e-loading-menus' })
    const delayed = await delayScripts(app.page, 'reader-toolbar__body', 400)
    await app.open(`common/readBook?bookId=${BOOK}`)
    await expect.poll(() => title(app).textContent(), { timeout: 15_000 }).toBe(app.standIn.db.catalogue(BOOK)[0].indexName)
    expect(delayed).toHaveLength(1)
    await waitStartUpMenus(app)
    await app.page.touchscreen.tap(187, 420)
    const report = app.page.locator('.top-popup [data-nav="report"]')
    await expect.poll(() => report.isVisible()).toBe(true)
    await expect.poll(() => app.page.locator('.reader-toolbar').isVisible()).toBe(true)
    // What a finger on the button reaches, once the menus have slid in, is the button, not the toolbar's overlay.
    await expect.poll(() => app.page.locator('.van-popup-slide-top-enter-active, .van-popup-slide-bottom-enter-active').count()).toBe(0)
    const box = (await report.boundingBox())!
    const reached = () =>
      app.page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.top-popup [data-nav="report"]'), [box.x + box.width / 2, box.y + box.height / 2])
    expect(await reached()).toBe(true)
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(app.route).not.toBe('common/readBook')
  })
})

describe("the app's own pictures", () => {
  it('come under hashed names kept a year, and show: the tab bar icons of the first screen', async () => {
    const app = await shared.start()
    const headers = new Map<string, string>()
    app.page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/assets/') && /\.(png|svg)$/.test(path)) headers.set(path, r.headers()['cache-control'] ?? '')
    })
    await app.open()
    const icons = app.page.locator('.tab-bar img.tab-bar__icon')
    await expect.poll(() => icons.count()).toBeGreaterThanOrEqual(4)
    await expect.poll(() => icons.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0))).toBe(true)
    const srcs = await icons.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => new URL(i.src).pathname))
    for (const src of srcs) {
      expect(src).toMatch(/^\/assets\/[\w-]+-[0-9a-f]{8}\.png$/)
      expect(headers.get(src)).toBe('public, max-age=31536000, immutable')
    }
  })
})
