// The reader where readers met its faults: turning back across chapters, swipes in
// the turn lock, jumps that fail, a book that does not load, scroll mode over many
// chapters, long presses below a chapter boundary and a return under a slow CPU.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, type AppSession } from './harness'
import { W, adFree, longPress, openBook, readerSession, swipe, tapAt as tapLow, title, translate, waitStartUpMenus, paragraph } from './readerKit'

/**
 * One browser serves the whole file. The cases open their own session on it through `session` and
 * close it in `finally`, so a failed expectation does not leave a session open for the cases after
 * it.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch threw, `browser` is still undefined here; the `?.` keeps that first error from
  // being followed by a second one.
  await browser?.close()
})

const FAILED = '章节加载失败，请稍后重试'
/**
 * Seeded as `installData`. The cases that use it look for the chapters in `.roll__list` instead of
 * the paged strip in `#bookInner`.
 */
const scrollMode = { bgc: '#f5f5f3', pagingPattern: 0, fontSize: 16, readColor: '#000', fontFamily: '', lineHeight: 1.7 }
/**
 * A stored position at the start of chapter `n`, counted from 1. `at(101, 5)` gives
 * `bookCurrentPage` 4, the chapter's place in the catalogue counted from 0, and `indexId`
 * "1010005"; the cases therefore expect the title `cat[4]`.
 */
const at = (bookId: number, n: number) => ({ bookCurrentPage: n - 1, text: '', index: 1, indexId: String(bookId * 10000 + n) })
const session = (seed: Record<string, unknown> = {}) => readerSession(browser, { adTime: adFree(), ...seed })
// Below the middle, where a toast would take the tap.
const tapAt = (app: AppSession, x: number, wait = 650) => tapLow(app, x, { y: 560, wait })
/**
 * A count, not a boolean: 0 means no cover is left in the document at all, since hidden ones are
 * counted too.
 */
const overlayUp = (app: AppSession) => app.page.locator('.reader-loading').count()

describe('turning pages', () => {
  it.each([101, 102])('turning back from the first page of chapter 5 of book %i lands on the last page of chapter 4', async (bookId) => {
    const app = await session({ [`${bookId}index`]: at(bookId, 5) })
    try {
      const cat = app.standIn.db.catalogue(bookId)
      await openBook(app, bookId)
      await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(cat[4].indexName)
      await waitStartUpMenus(app)
      await tapAt(app, 20, 1000)
      await expect.poll(() => title(app).textContent()).toBe(cat[3].indexName)
      // Chapter 4's first page would leave the strip at 0, so a negative offset shows that the
      // turn did not land there.
      await expect.poll(() => translate(app)).toBeLessThan(0)
      // The right edge of the chapter's last block tells which page is up. On the last page it
      // lies between 0 and `W`; one page earlier it would lie beyond `W`. The extra pixel allows
      // for rounding.
      const last = (await app.page.locator('#bookInner > .book-inner').last().boundingBox())!
      expect(last.x + last.width).toBeGreaterThan(0)
      expect(last.x + last.width).toBeLessThanOrEqual(W + 1)
      expect(await overlayUp(app)).toBe(0)
    } finally {
      await app.close()
    }
  }, 60_000)

  it('a second swipe inside the turn lock leaves the strip on a whole page', async () => {
    const app = await session()
    try {
      await openBook(app, 102)
      await expect.poll(() => app.page.locator(paragraph(1)).isVisible(), { timeout: 8000 }).toBe(true)
      await waitStartUpMenus(app)
      // The second finger comes at once, well inside the first turn's lock.
      await swipe(app, 300, 100, 0)
      await swipe(app, 300, 180)
      const x = await translate(app)
      // `Math.abs` comes first because `-W % W` is `-0` in JavaScript, and `toBe` tells `-0` from
      // `0`.
      expect(Math.abs(x) % W).toBe(0)
      // An offset of 0 would pass the whole-page check as well; this one demands that a turn
      // really happened.
      expect(x).toBeLessThan(0)
      // A short drag that turns nothing goes back too.
      await swipe(app, 200, 185, 700)
      await expect.poll(() => translate(app)).toBe(x)
    } finally {
      await app.close()
    }
  }, 60_000)
})

describe('jumps and loads that fail', () => {
  it('a failed catalogue or slider jump lowers the loading cover and says so; a good jump opens at the first page', async () => {
    const app = await session()
    try {
      const cat = app.standIn.db.catalogue(101)
      await openBook(app, 101)
      await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(cat[0].indexName)
      await waitStartUpMenus(app)
      // Each turn holds a short lock: wait for one to land before the next tap.
      await tapAt(app, W - 20)
      await expect.poll(() => translate(app)).toBe(-W)
      await app.quiet()
      await tapAt(app, W - 20)
      // Two pages in, so that the strip has a place to lose: after the failed jumps one tap back
      // has to give `-W`, which it does only if the strip stayed at `-2 * W`.
      await expect.poll(() => translate(app)).toBe(-2 * W)

      // The two failures are for the catalogue jump and the first slider jump. The later slider
      // click then meets a working server. Another request for a chapter window in between would
      // use up a failure and upset the order.
      app.standIn.faults.set('book/queryBookContents', '500', { times: 2 })
      await tapAt(app, W / 2, 500)
      await app.page.locator('.reader-toolbar:visible [data-menu="1"]').click()
      await app.page.locator('.catalogue__row[data-index="8"]:visible').click()
      await expect.poll(() => app.toast(FAILED).isVisible(), { timeout: 5000 }).toBe(true)
      await expect.poll(() => overlayUp(app)).toBe(0)
      expect(await title(app).textContent()).toBe(cat[0].indexName)

      // The drawer has closed; the position is the page on screen again, not the failed target.
      await expect.poll(() => app.page.locator('.catalogue:visible').count()).toBe(0)
      // Polled, because the stored position may be put back later than the cover is lowered.
      await expect.poll(() => app.page.evaluate(() => JSON.parse(localStorage.getItem('101index') ?? 'null')?.indexId)).toBe(cat[0].indexId)
      await tapAt(app, W / 2, 500)
      // Measured once and used for both slider clicks, so the toolbar has to reopen in the same
      // place the second time.
      const slider = (await app.page.locator('.reader-toolbar:visible .van-slider').boundingBox())!
      await app.page.mouse.click(slider.x + slider.width * 0.5, slider.y + slider.height / 2)
      await expect.poll(() => app.toast(FAILED).isVisible(), { timeout: 5000 }).toBe(true)
      await expect.poll(() => overlayUp(app)).toBe(0)
      // Clicking the shade puts the menus away; while it is up it would take the tap that is meant
      // for the page.
      await app.page.locator('.van-overlay:visible').first().click()
      // Taps reach the reader again (once the shade is gone from the point, `tapAt` taps).
      await tapAt(app, 20)
      await expect.poll(() => translate(app)).toBe(-W)

      // The same slider jump once the server answers: the other chapter from its first page.
      await tapAt(app, W / 2, 500)
      await app.page.mouse.click(slider.x + slider.width * 0.5, slider.y + slider.height / 2)
      // Which chapter the middle of the slider means depends on the catalogue's length, so the
      // case asks only for a different one and later checks its title against the stored position.
      await expect.poll(() => title(app).textContent(), { timeout: 8000 }).not.toBe(cat[0].indexName)
      // Waits until the new position is saved, because the next line reads it just once.
      await expect.poll(() => app.page.evaluate(() => JSON.parse(localStorage.getItem('101index') ?? 'null')?.index), { timeout: 4000 }).toBe(0)
      const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('101index') ?? 'null'))
      expect(stored.bookCurrentPage).toBeGreaterThan(0)
      expect(await title(app).textContent()).toBe(cat[stored.bookCurrentPage].indexName)
      await expect.poll(() => translate(app)).toBe(0)
    } finally {
      await app.close()
    }
  }, 90_000)

  // Four ways for one request to fail: by HTTP status, by the code in the answer, by a body that
  // cannot be parsed, and by one that parses but holds a string as its data. The first column only
  // fills in the case's name.
  it.each<[string, string, Record<string, unknown>]>([
    ['an HTTP 500', '500', {}],
    ['code 1001', '1001', {}],
    ['a body that is not JSON', 'status', { status: 200, body: '<html>维护中</html>' }],
    ['data of the wrong type', 'code', { code: 200, data: '目录' }],
  ])('a catalogue request that meets %s shows the failure paragraph, whose "重试" asks again', async (_, kind, opts) => {
    const app = await session()
    try {
      // `times: 1` fails the opening request alone, so the one the button sends is answered.
      app.standIn.faults.set('user/bookIndex/listBookIndexByBookId', kind as never, { times: 1, ...opts })
      await openBook(app, 102)
      const retry = app.page.locator('.read-failure:visible')
      await expect.poll(() => retry.textContent(), { timeout: 8000 }).toContain(FAILED)
      await retry.getByRole('button', { name: '重试' }).click()
      await expect.poll(() => app.page.locator(paragraph(1)).isVisible(), { timeout: 8000 }).toBe(true)
      expect(await retry.count()).toBe(0)
    } finally {
      await app.close()
    }
  }, 60_000)

  it('a chapter window that fails is asked for again when the reader shows again', async () => {
    const app = await session()
    try {
      app.standIn.faults.set('book/queryBookContents', '500', { times: 1 })
      await openBook(app, 102)
      // The failure has to be on screen before leaving; only then is the single fault spent, and
      // the request made on return gets a good answer without a tap on the retry button.
      await expect.poll(() => app.page.locator('.read-failure:visible').count(), { timeout: 8000 }).toBe(1)
      await app.router('newPush', { path: '/detail', query: { id: 102 } })
      await app.page.goBack()
      await app.settle()
      await expect.poll(() => app.page.locator(paragraph(1)).isVisible(), { timeout: 8000 }).toBe(true)
      expect(await app.page.locator('.read-failure:visible').count()).toBe(0)
    } finally {
      await app.close()
    }
  }, 60_000)
})

describe('scroll mode', () => {
  it('reads book 110 down past chapter 15, fetching each chapter once', async () => {
    const app = await session({ installData: scrollMode })
    try {
      await openBook(app, 110)
      const list = app.page.locator('.roll__list')
      await expect.poll(() => app.page.locator('[id="list-item-1100001"]').count(), { timeout: 8000 }).toBe(1)
      await waitStartUpMenus(app)
      // A reader keeps flicking to the end until chapter 16 is there.
      const chapter16 = app.page.locator('[id="list-item-1100016"]')
      // The probe does work as well as look: every try scrolls to the current end, which grows as
      // chapters arrive, and then counts chapter 16.
      await expect
        .poll(async () => {
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
          return chapter16.count()
        }, { timeout: 30_000, interval: 250 })
        .toBe(1)
      // Nothing read is cut from the list, and no chapter was asked for twice.
      expect(await app.page.locator('.roll__chapter').count()).toBeGreaterThanOrEqual(16)
      // `endsWith` leaves out `queryBookContents`, the request for a window of chapters, so only
      // chapters fetched singly are compared.
      const asked = app.standIn.server.calls.filter((c) => c.path.endsWith('book/queryBookContent')).map((c) => String(c.data.bookIndexId))
      // Without a lower bound the check for duplicates would also pass on an empty list.
      expect(asked.length).toBeGreaterThanOrEqual(12)
      expect(new Set(asked).size).toBe(asked.length)
    } finally {
      await app.close()
    }
  }, 90_000)

  it('a long press on a paragraph of the next chapter opens that chapter\'s comments', async () => {
    const app = await session({ installData: scrollMode, '101index': at(101, 3) })
    try {
      await openBook(app, 101)
      // Chapter 3 is short: chapter 4 begins on the same screen, under chapter 3's title.
      const para = app.page.locator('[id="topTitle1_1010004"]')
      await expect.poll(() => para.count(), { timeout: 8000 }).toBe(1)
      await waitStartUpMenus(app)
      await para.scrollIntoViewIfNeeded()
      const box = (await para.boundingBox())!
      // The bar must not name chapter 4 yet. Otherwise a request for "1010004" could come from the
      // current chapter and not from the paragraph pressed.
      expect(await app.page.locator('.roll__title').textContent()).not.toBe(app.standIn.db.chapter('1010004')!.indexName)
      await longPress(app, box.x + 40, box.y + 8)
      await app.page.locator('.popover:visible').getByText('发段评').click()
      await expect.poll(() => app.page.locator('.read-discuss:visible').count()).toBe(1)
      const asked = app.standIn.server.calls.filter((c) => c.path.endsWith('listBookContentCommentByPage'))
      // Comparing the whole list also proves that the comments were asked for once, for paragraph
      // 1 of chapter 4.
      expect(asked.map((c) => [String(c.data.indexId), Number(c.data.commentId)])).toEqual([['1010004', 1]])
    } finally {
      await app.close()
    }
  }, 60_000)
})

describe('a returning reader', () => {
  it('under a slow CPU sees only the chapter being restored, never the first one of its window', async () => {
    const app = await session({ '101index': at(101, 5) })
    try {
      const cat = app.standIn.db.catalogue(101)
      // Every chapter title drawn while no loading cover hides it.
      await app.context.addInitScript(() => {
        const seen: string[] = ((window as any).__titlesSeen = [])
        // Watches `document` because the script runs before the page is built, when `#bookInner`
        // does not exist yet.
        new MutationObserver(() => {
          const t = document.querySelector('#bookInner .chapter-text > :first-child')?.textContent ?? ''
          // Only a change of title is added: 5, 5 is kept as one entry, while 5, 1, 5 would be
          // kept as three, so a brief wrong chapter stays in the record.
          if (t && !document.querySelector('.reader-loading') && seen.at(-1) !== t) seen.push(t)
        }).observe(document, { subtree: true, childList: true, characterData: true })
      })
      const cdp = await app.context.newCDPSession(app.page)
      // Six times slower, and set before the book opens, so that a chapter drawn only in passing
      // stays up long enough to be recorded.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
      await openBook(app, 101)
      await expect.poll(() => title(app).textContent(), { timeout: 15_000 }).toBe(cat[4].indexName)
      // Restored and laid out: whatever would draw another chapter has had its turn.
      await app.quiet()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      // Exactly one entry is allowed; another chapter shown before or after the restored one would
      // make the list longer.
      expect(await app.page.evaluate(() => (window as any).__titlesSeen)).toEqual([cat[4].indexName])
    } finally {
      await app.close()
    }
  }, 60_000)
})
