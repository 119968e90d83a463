// Sheets, drawers and drop-downs belong to their page: a row of theirs that opens another
// screen closes them, and so does the navigator moving under them; none is drawn over the
// next screen or found still open on the way back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { adFree, longPress, tapAt, title, waitStartUpMenus, paragraph } from './readerKit'
import { BUSY_PARAGRAPH, PANEL_BOOK_ID } from '../server/fixtures/readerPanels'
import { BUSY_HEAD_ID } from '../server/fixtures/community'

/**
 * One session serves all the tests in both groups, so each starts by opening the app anew, and any
 * change to the session itself must be undone.
 */
let app: AppSession
beforeAll(async () => {
  app = await startApp()
  // Signs in without the login screen: the token and the user's record go into storage before the
  // first open, the record as a JSON string.
  const token = app.standIn.login(1001)
  const user = app.standIn.db.publicUser(app.standIn.db.userById(1001)!)
  await app.seedStorage({ token, user: JSON.stringify(user), adTime: adFree() })
})
afterAll(async () => {
  await app?.close()
})

/**
 * Popups that are hidden but still in the document are left out, so a count of 0 means closed,
 * whether the element was removed or just hidden.
 */
const visible = (sel: string) => app.page.locator(`${sel}:visible`)
const back = async () => {
  await app.page.goBack()
  await app.settle()
}

async function openReader() {
  await app.open()
  await app.router('newPush', { path: '/readBook', query: { bookId: PANEL_BOOK_ID } })
  // The title must equal the catalogue's first entry, which shows that the reader has loaded and
  // stands at the first chapter before any tap is made.
  await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(app.standIn.db.catalogue(PANEL_BOOK_ID)[0].indexName)
  await waitStartUpMenus(app)
}

async function openParagraphComments() {
  const para = app.page.locator(`${paragraph(BUSY_PARAGRAPH)}`)
  const box = (await para.boundingBox())!
  // Pressed at most 10 px below the paragraph's top, or at half its height if it is shorter: a 12
  // px box is pressed at 6.
  await longPress(app, box.x + 40, box.y + Math.min(10, box.height / 2))
  await visible('.popover').getByText('发段评').click()
  await expect.poll(() => visible('.read-discuss__head').textContent()).toContain('段落评论（')
  // Waits for actual comments and not just the head, as the first test goes on to tap a
  // commenter's avatar.
  await expect.poll(() => visible('[data-test="comment"]').count()).toBeGreaterThan(0)
}

describe('a popup never outlives its page', () => {
  it('the paragraph sheet closes when a commenter\'s avatar opens their page, and stays closed on the way back', async () => {
    await openReader()
    await openParagraphComments()
    await visible('[data-test="comment"] .comment__avatar').first().click()
    // Two routes are accepted: the page of another user or the reader's own.
    await expect.poll(app.route).toMatch(/^pages\/(otherUserInfo\/index|my\/components\/myMessage)$/)
    await app.quiet()
    expect(await visible('.read-discuss').count()).toBe(0)
    await app.shot('popups-user-page')
    await back()
    await expect.poll(app.route).toBe('common/readBook')
    await app.quiet()
    expect(await visible('.read-discuss').count()).toBe(0)
    // The reader takes taps again: nothing of the sheet is left over it.
    await tapAt(app, 187, { y: 420 })
    await expect.poll(() => visible('.reader-toolbar').count()).toBe(1)
  })

  it('the sheet and the catalogue drawer close when the navigator moves under them', async () => {
    await openReader()
    await openParagraphComments()
    // The move comes from the navigator and not from a row of the sheet, so the sheet can't rely
    // on its own tap handling to close.
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await expect.poll(() => app.byTest('detail-name').textContent()).toBe('青云剑歌')
    expect(await visible('.read-discuss').count()).toBe(0)
    await back()
    await app.quiet()
    expect(await visible('.read-discuss').count()).toBe(0)

    await tapAt(app, 187, { y: 420, wait: 500 })
    await visible('.reader-toolbar [data-menu="1"]').click()
    await expect.poll(() => visible('.catalogue').count()).toBe(1)
    // 540rpx of a 375 px phone.
    expect(Math.round((await visible('.catalogue').boundingBox())!.width)).toBe(270)
    // This time the screen is changed by opening an address while the drawer is up, the other way
    // for a page to leave under its popup.
    await app.open('pages/detail/detail?id=102')
    await expect.poll(() => app.byTest('detail-name').count(), { timeout: 8000 }).toBe(1)
    await app.quiet()
    expect(await visible('.catalogue').count()).toBe(0)
  })

  it('a drop-down of a page closes when another page covers it', async () => {
    await app.open()
    await app.router('newPush', { path: '/tuijian', query: { id: BUSY_HEAD_ID, type: 4 } })
    await expect.poll(() => app.byTest('reply-count').count(), { timeout: 8000 }).toBe(1)
    await app.byTest('reply-count').locator('.van-dropdown-menu__item').click()
    await expect.poll(() => visible('.van-dropdown-item__content').count()).toBe(1)
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await app.quiet()
    expect(await visible('.van-dropdown-item__content').count()).toBe(0)
    // Counted again after going back, because the drop-down could be hidden while covered and
    // reappear with its page.
    await back()
    await app.quiet()
    expect(await visible('.van-dropdown-item__content').count()).toBe(0)
  })
})

describe('on a 320 px phone', () => {
  it('the catalogue drawer is 540rpx wide', async () => {
    await app.page.setViewportSize({ width: 320, height: 812 })
    try {
      await openReader()
      await tapAt(app, 160, { y: 420, wait: 500 })
      await visible('.reader-toolbar [data-menu="1"]').click()
      await expect.poll(() => visible('.catalogue').count()).toBe(1)
      await app.quiet()
      // 540 × 320 / 750 is 230.4, so both sides are rounded to 230. A width fixed in pixels for
      // the 375 px phone would stay at 270 and fail.
      expect(Math.round((await visible('.catalogue').boundingBox())!.width)).toBe(Math.round((540 * 320) / 750))
      await app.shot('popups-catalogue-320')
    } finally {
      // The viewport belongs to the shared session, so it is put back even when a check above has
      // failed.
      await app.page.setViewportSize({ width: 375, height: 812 })
    }
  })
})
