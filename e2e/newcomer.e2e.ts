// What a newcomer meets first: the printed address opened in a desktop browser shows the
// app as a phone-wide column (phones unchanged), and the pages no screen opens come up at
// their addresses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, PHONE, startApp, type AppSession } from './harness'
import { openBook, translate, waitStartUpMenus, paragraph } from './readerKit'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and a
  // TypeError here would be reported on top of the real cause.
  await browser?.close()
})

const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }
const COLUMN = 480
/**
 * The centred column starts at (1280 - 480) / 2 = 400 and so ends at 880; the desktop checks
 * measure from these two edges.
 */
const LEFT = (1280 - COLUMN) / 2

interface Box { x: number; y: number; width: number; height: number }
/**
 * Rounded to whole pixels, so that fractions left by layout don't make two matching boxes differ.
 * An element that isn't visible has a null box, which is passed on as null.
 */
const round = (b: Box | null) => b && { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) }

/** Boxes of the bookstore's frame, tab bar, channel tabs, ranking tabs and one 750rpx wide probe. */
async function bookstoreBoxes(app: AppSession) {
  await app.open()
  const ranking = app.shown().getByText('推荐榜', { exact: true }).first()
  await expect.poll(() => ranking.count(), { timeout: 10_000 }).toBe(1)
  await app.quiet()
  // A CSS variable can't be read back as a laid-out width, so a throwaway element 750 units wide
  // is measured instead. In a 480 px column one unit must come to 480 / 750 = 0.64 px.
  const rpxWide = await app.page.evaluate(() => {
    const probe = document.createElement('div')
    probe.style.width = 'calc(750 * var(--rpx))'
    document.body.appendChild(probe)
    const w = probe.getBoundingClientRect().width
    probe.remove()
    return w
  })
  return {
    frame: round(await app.shown().boundingBox()),
    tabBar: round(await app.page.locator('#app nav.tab-bar').boundingBox()),
    channels: round(await app.byTest('channels').boundingBox()),
    channelText: await app.byTest('channels').locator('text=男频').evaluate((el) => getComputedStyle(el).fontSize),
    ranking: round(await ranking.boundingBox()),
    rpxWide,
  }
}

/**
 * Brings a desktop box into the phone's coordinates: with dx 400, an x of 416 becomes 16. The
 * other fields are kept, so comparing the result with toEqual checks the sizes too.
 */
const shifted = (b: Box | null, dx: number) => b && { ...b, x: b.x - dx }

describe('a desktop window', () => {
  it('shows the app as a centred column of phone width whose tab bar and tabs keep the sizes of a phone that wide', async () => {
    const desktop = await startApp({ browser, context: DESKTOP })
    // The phone is given exactly the column's width, so anything sized from the width must come
    // out equal in both sessions.
    const phone = await startApp({ browser, context: { ...PHONE, viewport: { width: COLUMN, height: 800 } } })
    try {
      const d = await bookstoreBoxes(desktop)
      const p = await bookstoreBoxes(phone)
      expect(d.frame).toMatchObject({ x: LEFT, width: COLUMN })
      // The bar's top is 800 minus its own height, which pins it to the bottom edge of the window;
      // its height has to be the phone's.
      expect(d.tabBar).toEqual({ x: LEFT, y: 800 - d.tabBar!.height, width: COLUMN, height: p.tabBar!.height })
      expect(p.tabBar!.height).toBeLessThanOrEqual(51)
      expect(shifted(d.channels, LEFT)).toEqual(p.channels)
      expect(d.channelText).toBe(p.channelText)
      expect(shifted(d.ranking, LEFT)).toEqual(p.ranking)
      expect(d.ranking!.y + d.ranking!.height).toBeLessThan(d.tabBar!.y)
      expect(d.rpxWide).toBe(COLUMN)

      // A click on a tab is the tab's: nothing of the wide window lies over it.
      const shelf = desktop.page.locator('#app nav.tab-bar .tab-bar__text', { hasText: '书架' })
      const at = (await shelf.boundingBox())!
      // elementFromPoint names the topmost element at the tab's centre, so an overlay from the
      // wide window would be found here instead of the bar. A point outside the viewport gives
      // null, which ends as false.
      const hit = await desktop.page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('nav.tab-bar'), [at.x + at.width / 2, at.y + at.height / 2])
      expect(hit).toBe(true)
      await desktop.page.mouse.click(at.x + at.width / 2, at.y + at.height / 2)
      await expect.poll(desktop.route).toBe('pages/book/book')
    } finally {
      await desktop.close()
      await phone.close()
    }
  })

  it('keeps the reader in the column: its menus open inside it, and a click on its right side turns one column-wide page', async () => {
    const app = await startApp({ browser, context: DESKTOP })
    // One hour ahead of now (3,600,000 ms), stored before the book is opened.
    await app.seedStorage({ adTime: Date.now() + 3_600_000 })
    try {
      await openBook(app, 101)
      await expect.poll(() => app.page.locator(paragraph(1)).isVisible(), { timeout: 10_000 }).toBe(true)
      // The start-up menus are popups of the body: they stay inside the column.
      const menus = app.page.locator('.van-popup:visible')
      await expect.poll(() => menus.count(), { timeout: 10_000 }).toBeGreaterThan(0)
      // The rectangles are read in the page and turned into plain objects by toJSON, as only
      // serialisable values come back to the test.
      for (const b of await menus.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()))) {
        expect(b.left).toBeGreaterThanOrEqual(LEFT)
        expect(b.right).toBeLessThanOrEqual(LEFT + COLUMN)
      }
      await waitStartUpMenus(app)
      expect(await translate(app)).toBe(0)
      // This is x 860, 20 px inside the column's right edge. The offset must go from 0 to -480: a
      // page as wide as the window would give -1280.
      await app.page.mouse.click(LEFT + COLUMN - 20, 400)
      await app.quiet()
      expect(await translate(app)).toBe(-COLUMN)
      // At x 420, just inside the left edge, the click has to undo the turn exactly.
      await app.page.mouse.click(LEFT + 20, 400)
      await app.quiet()
      expect(await translate(app)).toBe(0)
    } finally {
      await app.close()
    }
  })

  it('leaves a phone as it was: the app fills its width', async () => {
    const app = await startApp({ browser })
    try {
      const p = await bookstoreBoxes(app)
      expect(p.frame).toMatchObject({ x: 0, width: PHONE.viewport.width })
      expect(p.tabBar).toMatchObject({ x: 0, width: PHONE.viewport.width })
      expect(p.rpxWide).toBe(PHONE.viewport.width)
    } finally {
      await app.close()
    }
  })
})

describe('pages no screen opens', () => {
  it.each([
    ['pages/my/components/shopping', '兑换中心'],
    ['pages/my/components/shoppedHistory', '兑换中心'],
    ['pages/integral/integral', 'Quenlo果实'],
  ])('%s opens at its address', async (path, title) => {
    const app = await startApp({ browser })
    try {
      await app.open(path)
      // The path serves as both the address opened and the route expected, so a redirect to
      // another page fails here.
      await expect.poll(app.route).toBe(path)
      await expect.poll(() => app.shown().getByText(title, { exact: true }).first().isVisible()).toBe(true)
    } finally {
      await app.close()
    }
  })
})
