// The finger-following reading screen as a new reader following a link meets it:
// chapter 1, a drag the strip follows, the ad page and its countdown into chapter 2,
// leaving by the title bar, and the link again into the same page; chapter markup
// stays inert.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startApp } from './harness'
import { tapAt, W, waitStartUpMenus } from './readerKit'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const LINK = 'common/readBook_copy?bookId=102'
const title = (page: Page) => page.locator('.read-title__text').textContent()
/**
 * The computed transform reads like 'matrix(1, 0, 0, 1, -100, 0)', whose fifth entry is the
 * horizontal shift, here -100. A strip with no transform reports 'none', which counts as 0.
 */
const translate = (page: Page) =>
  page.locator('.read-strip').evaluate((el) => {
    const t = getComputedStyle(el).transform
    return t === 'none' ? 0 : Math.round(Number(t.split(',')[4]))
  })

describe('the finger-following reading screen', () => {
  it('opens from a link, follows a dragging finger, counts down into chapter 2, and reopens there after leaving', async () => {
    // Nothing is seeded, so the reader has no stored position and no ad-free time.
    const app = await startApp({ browser })
    try {
      const page = app.page
      const cat = app.standIn.db.catalogue(102)
      await app.open(LINK)
      // The home page lies under the reader although the link named only the reader, which gives
      // leaving somewhere to go.
      expect(await app.stack()).toEqual(['pages/home/index', 'common/readBook_copy'])
      await expect.poll(() => title(page), { timeout: 8000 }).toBe(cat[0].indexName)
      const first = app.standIn.db.chapterParagraphs(cat[0].indexId)[0]
      await expect.poll(() => page.locator('#bookInner .Reading1').textContent()).toContain(first)

      // The app stopped before the reader left: the catalogue stayed, the position did not.
      await page.reload()
      await page.waitForFunction(() => !!(window as any).__quenlo)
      await expect.poll(() => page.getByText('从第一章开始阅读').isVisible(), { timeout: 8000 }).toBe(true)
      await expect.poll(() => title(page), { timeout: 8000 }).toBe(cat[0].indexName)
      await waitStartUpMenus(app)

      // The touch events are sent one by one because the strip has to be checked while the finger
      // is still down; `swipe` would lift it first.
      const cdp = await page.context().newCDPSession(page)
      const point = (x: number) => [{ x, y: 420, id: 1 }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(300) })
      // The last move is at 200, 100 px left of where the finger went down, so the strip should
      // stand at exactly -100.
      for (const x of [280, 260, 240, 200]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
      // Moves may be coalesced into the next frame.
      await expect.poll(() => translate(page)).toBe(-100)
      await expect.poll(() => page.locator('.swipe-arrow').evaluate((el) => Number(getComputedStyle(el).opacity))).toBeGreaterThan(0.5)
      // An empty point list lifts the finger. The 100 px drag then has to finish as a whole page,
      // from -100 to -375.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await expect.poll(() => translate(page)).toBe(-W)

      // A reader without VIP meets the ad page after the chapter's text.
      for (let i = 0; i < 40; i++) {
        const box = await page.locator('.ad-block').boundingBox()
        if (box && box.x >= 0 && box.x < W) break
        await tapAt(app, W - 20, { y: 420 })
      }
      await expect.poll(() => page.getByText('免费内容源自广告，感谢支持正版阅读').isVisible()).toBe(true)
      // On the ad page this tap brings up the countdown, and chapter 2 then opens without another
      // tap.
      await tapAt(app, W - 20, { y: 420 })
      await expect.poll(() => page.getByText(/^\s*[123]秒后加载下一章\s*$/).isVisible()).toBe(true)
      // The timeout is longer than the countdown, which starts at 3 seconds at most.
      await expect.poll(() => title(page), { timeout: 6000 }).toBe(cat[1].indexName)
      expect(await translate(page)).toBe(0)

      // Moves one page into chapter 2, so that the reopening below has to restore the page as well
      // as the chapter.
      await tapAt(app, W - 20, { y: 420 })
      expect(await translate(page)).toBe(-W)

      await page.locator('.read-title').click()
      const dialog = page.locator('.van-dialog:visible', { hasText: '是否加入书架' })
      await expect.poll(() => dialog.isVisible()).toBe(true)
      // Declining to add the book still leaves the reader, and the position must be kept all the
      // same.
      await dialog.locator('.van-dialog__cancel').click()
      await expect.poll(app.route).toBe('pages/home/index')

      // A new page in the same context shares localStorage but no memory with the first, so what
      // it restores was stored.
      const again = await app.context.newPage()
      await again.goto(`${app.url}/#/${LINK}`)
      await again.waitForFunction(() => !!(window as any).__quenlo)
      await expect.poll(() => title(again), { timeout: 8000 }).toBe(cat[1].indexName)
      await expect.poll(() => translate(again), { timeout: 8000 }).toBe(-W)
      await again.close()
    } finally {
      await app.close()
    }
  }, 90_000)

  it('renders a chapter with script and handler markup without running any of it', async () => {
    const app = await startApp({ browser })
    try {
      const page = app.page
      await app.open('common/readBook_copy?bookId=130')
      await expect.poll(() => page.getByText('第二段：点我不会有任何事。').isVisible(), { timeout: 8000 }).toBe(true)
      await waitStartUpMenus(app)
      // Clicks the paragraph so that a handler left on it would run, then waits for quiet so that
      // a delayed effect would show too.
      await page.getByText('第二段：点我不会有任何事。').click()
      await app.quiet()
      expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
      expect(await page.locator('#bookInner script, #bookInner [onclick], #bookInner [onerror], #bookInner [onload]').count()).toBe(0)
    } finally {
      await app.close()
    }
  }, 60_000)
})
