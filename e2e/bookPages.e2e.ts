// The book sub-pages in a real browser, as a new user meets them: the branch list from
// the detail page (sorting, the second page, a branch), writing a review and finding it
// on the detail page, recommending two shelf books, the lead reader's edit of a book,
// and the discover sample pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { png } from './userKit'
import { recommendationsOf } from '../server/routes/bookPages'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
// The optional call keeps the teardown quiet if startApp failed and app was never set.
afterAll(async () => {
  await app?.close()
})

// A second user signs in on a clean slate.
async function signIn(phone: string, password: string) {
  // localStorage belongs to the origin of the loaded page, so the app has to be open before it can
  // be cleared. Clearing it comes before the sign-in, so nothing stored there by the earlier user
  // is left.
  await app.open()
  await app.page.evaluate(() => localStorage.clear())
  await app.signIn(phone, password)
}

/**
 * Steps back through the browser's own history instead of the app's router, and lets the page
 * settle before the next lookup.
 */
async function back() {
  await app.page.goBack()
  await app.settle()
}

describe('book sub-pages', () => {
  it('a reader sorts the branches, opens one, writes a review and recommends two shelf books', async () => {
    await signIn('13800000002', 'vip123456')
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await expect.poll(() => app.byTest('detail-name').textContent()).toBe('青云剑歌')
    await app.shown().getByText('分支', { exact: false }).first().click()
    await app.byTest('branch-more').click()
    await app.settle()
    // The id was pushed as the number 101 but arrives as the string '101', as the strict
    // comparison requires.
    expect(await app.top()).toEqual({ route: 'pages/detail/fenzhi', options: { bookId: '101' } })
    // Ten rows are the first page of the list; scrolling to the end below brings the remaining
    // two, 12 in all.
    await expect.poll(() => app.byTest('branch-row').count()).toBe(10)
    await app.shot('fenzhi')
    await app.shown().locator('[data-test="sort-item"]', { hasText: '时间排序' }).click()
    // Waits until the newly sorted list is drawn, so that the scrolling loads more of that order
    // and not of the former one.
    await expect.poll(() => app.byTest('branch-time').first().textContent()).toContain('2025-03-21')
    await app.scrollToEnd()
    await expect.poll(() => app.byTest('branch-row').count()).toBe(12)
    await expect.poll(() => app.shown().getByText('没有更多了').isVisible()).toBe(true)
    const times = (await app.byTest('branch-time').allTextContents()).map((t) => t.replace('创建时间：', ''))
    // Newest first across both pages. The times begin with year, month and day, so sorting them as
    // text sorts them by date. The spread matters: sort and reverse work in place, and without a
    // copy the list would be compared with itself.
    expect(times).toEqual([...times].sort().reverse())
    const last = app.byTest('branch-row').last()
    // Read before the tap, while the row is still shown, and stripped of its prefix so that it can
    // equal the name on the branch's detail page.
    const name = (await last.locator('.fenzhi__name').textContent())!.replace('🌿：', '')
    await last.click()
    await app.settle()
    expect(await app.route()).toBe('pages/detail/detail')
    await expect.poll(() => app.byTest('detail-name').textContent()).toBe(name)

    // Two steps: from the branch's detail page to the branch list, then to the detail page of book
    // 101.
    await back()
    await back()
    await app.shown().getByText('评论', { exact: false }).first().click()
    await app.byTest('write-review').click()
    await app.settle()
    expect(await app.route()).toBe('pages/detail/discuss')
    const stars = app.shown().locator('.van-rate__item')
    // A tap near the left edge of the fourth star counts as half of it: 3.5 stars, shown as 7
    // points. A tap in its right half would count the whole star.
    await stars.nth(3).click({ position: { x: 4, y: 8 } })
    await expect.poll(() => app.byTest('discuss-score').textContent()).toBe('7分')
    await app.byTest('discuss-text').fill('剑修的世界写得很有意思，期待后续。')
    // The counter includes punctuation: 15 characters, a comma and a full stop make 17.
    await expect.poll(() => app.byTest('discuss-count').textContent()).toBe('17/500')
    await app.shot('discuss')
    await app.byTest('discuss-send').click()
    const dialog = app.page.locator('.van-dialog:visible', { hasText: '确认发布当前评论?' })
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(app.route).toBe('pages/detail/detail')
    const mine = app.byTest('review').filter({ hasText: '剑修的世界写得很有意思' })
    await expect.poll(() => mine.count()).toBe(1)
    expect(await mine.locator('[data-test="review-grade"]').textContent()).toContain('7分')

    // The review list has no opener of its own: it is reached by its path.
    await app.router('newPush', '/pages/detail/commentArea?bookId=101')
    // Only a lower bound for the rows loaded so far; the heading below gives the exact total.
    await expect.poll(() => app.byTest('area-review').count()).toBeGreaterThanOrEqual(6)
    expect(await app.byTest('area-total').textContent()).toBe('全部评论(11)')
    await app.shot('commentAreaTop')
    // The review just written comes first, and the reader's own review offers no follow button.
    const first = app.byTest('area-review').first()
    expect(await first.textContent()).toContain('剑修的世界写得很有意思')
    expect(await first.locator('[data-test="area-follow"]').count()).toBe(0)
    const other = app.byTest('area-review').filter({ hasText: '同为作者，学到了。' })
    await other.locator('[data-test="area-like"]').click()
    await expect.poll(() => other.locator('[data-test="area-like"]').textContent()).toContain('1')
    await other.locator('[data-test="area-follow"]').click()
    await expect.poll(() => other.locator('[data-test="area-follow"]').textContent()).toBe('已关注')
    // A second tap on a followed author asks first; cancelling must leave the follow in place.
    await other.locator('[data-test="area-follow"]').click()
    await app.page.locator('.van-dialog:visible', { hasText: '是否取消关注？' }).locator('.van-dialog__cancel').click()
    expect(await other.locator('[data-test="area-follow"]').textContent()).toBe('已关注')
    await app.shot('commentArea')

    await app.router('newPush', '/book')
    await app.byTest('recommend-books').click()
    await app.settle()
    expect(await app.route()).toBe('pages/book/recommend')
    // The blanks at both ends are there on purpose: the stored content is expected without them.
    await app.byTest('recommend-text').fill('  两本好书，一剑一雪，适合冬夜慢慢读。  ')
    await app.byTest('recommend-add').click()
    const rows = app.page.locator('[data-test="picker-row"]:visible')
    await expect.poll(() => rows.count()).toBe(10)
    await rows.nth(0).click()
    await rows.nth(1).click()
    await app.shot('picker')
    await app.page.locator('[data-test="picker-confirm"]:visible').click()
    await expect.poll(() => app.byTest('chosen-book').count()).toBe(2)
    // The picker has to be gone before publishing, or it could still lie over the button.
    await expect.poll(() => app.page.locator('[data-test="picker"]:visible').count()).toBe(0)
    await app.shot('recommend')
    // Two taps in a row must give one recommendation: the stored list compared below has exactly
    // one entry.
    await app.byTest('recommend-publish').click()
    await app.byTest('recommend-publish').click()
    await expect.poll(() => app.toast('推荐成功').isVisible()).toBe(true)
    const published = recommendationsOf(app.standIn.db)
    expect(published.map((h) => [h.createUserId, h.bookIds, h.content])).toEqual([[1002, [101, 102], '两本好书，一剑一雪，适合冬夜慢慢读。']])
    await expect.poll(() => app.byTest('chosen-book').count()).toBe(0)
  })

  it('the lead reader changes a synopsis, a tag and the cover, and sees it after a pull-down', async () => {
    await signIn('13800000005', 'editor123')
    await app.router('newPush', '/book')
    await app.byTest('manage').click()
    // The reader's shelf page is reached after two swipes.
    await swipeLeft(2)
    const card = app.byTest('shelf-page-reader').locator('[data-test="reader-card"]', { hasText: '青云剑歌' }).first()
    await expect.poll(() => card.isVisible()).toBe(true)
    await card.getByText('编辑书籍').click()
    await app.settle()
    const top = await app.top()
    expect(top.route).toBe('pages/book/edit')
    expect(top.options).toMatchObject({ bookId: '101', catId: '1,2', catName: '玄幻,武侠' })
    const editor = app.byTest('edit-synopsis').locator('.ProseMirror')
    // Waits for the synopsis to reach the editor before typing into it. The tags are stripped from
    // the option because textContent holds none, and the first six characters are enough to
    // recognise it.
    await expect.poll(() => editor.textContent(), { timeout: 5000 }).toContain(top.options.bookDesc.replace(/<[^>]+>/g, '').slice(0, 6))
    await editor.click()
    await app.page.keyboard.press('End')
    // "&" has to be escaped in HTML and "#" would cut a URL short, so both show whether the text
    // survives saving; the first is expected as "&amp;" in the stored synopsis.
    await app.page.keyboard.type(' 刀&剑 #2')
    await app.byTest('edit-tags').click()
    await app.page.locator('.bottom-select:visible [role="option"]', { hasText: '都市' }).click()
    await app.page.locator('.bottom-select:visible [data-test="confirm"]').click()
    await expect.poll(() => app.byTest('edit-tag-names').textContent()).toBe('玄幻,武侠,都市')
    await app.byTest('edit-cover').locator('.van-uploader__preview-delete').click()
    // The wait starts before the tap that opens the chooser, and is awaited only afterwards.
    // Awaited here, it would block the very tap it waits for; started later, it could miss the
    // event.
    const chooser = app.page.waitForEvent('filechooser')
    await app.byTest('edit-cover').locator('.van-uploader__upload').click()
    await (await chooser).setFiles(png('cover.png'))
    await expect.poll(() => app.byTest('edit-cover').locator('.van-uploader__preview').count()).toBe(1)
    // The uploader lays a mask over a picture while it is uploading or has failed, so no mask
    // means the cover is ready to be saved.
    await expect.poll(() => app.byTest('edit-cover').locator('.van-uploader__mask').count()).toBe(0)
    await app.shot('edit')
    await app.byTest('edit-save').click()
    await expect.poll(app.route).toBe('pages/book/book')

    const book = app.standIn.db.bookById(101)!
    expect(String(book.bookDesc)).toContain('刀&amp;剑 #2')
    expect([book.catId, book.catName, String(book.picUrl)]).toEqual(['1,2,3', '玄幻,武侠,都市', expect.stringContaining('/static-img/upload/')])
    // The shelf is refreshed by hand; the card's locator is looked up anew on each poll and so
    // finds the redrawn card.
    await pullDown(app.byTest('shelf-page-reader').locator('.grid-page'))
    await expect.poll(() => card.locator('img').getAttribute('src')).toContain('/static-img/upload/')

    // A synopsis that carries markup reaches the editor without it, its "&" and "#" whole.
    const desc = encodeURIComponent('<p>刀&amp;剑 #3</p><img src="/x.png" onerror="window.__editScript=1"><script>window.__editScript=2</script>')
    // The missing tags arrive as the text "null", and the tag field must then show its placeholder
    // instead of that word.
    await app.router('newPush', `/pages/book/edit?bookId=101&picUrl=&bookDesc=${desc}&workDirection=0&catId=null&catName=null`)
    await expect.poll(() => app.byTest('edit-synopsis').locator('.ProseMirror').textContent(), { timeout: 5000 }).toContain('刀&剑 #3')
    // The image's handler would set this to 1 and the script to 2, so undefined means that neither
    // ran.
    expect(await app.page.evaluate(() => (window as any).__editScript)).toBeUndefined()
    expect(await app.byTest('edit-synopsis').locator('[onerror], script').count()).toBe(0)
    expect(await app.byTest('edit-tag-names').textContent()).toBe('请选择')
  })

  it('shows the collectible sample counting down on the discover page, and its own page on a tap', async () => {
    await app.router('newPush', '/find')
    // Accepts 19:17:20 to 19:17:32, which leaves some seconds for the page to load while the clock
    // runs.
    await expect.poll(() => app.byTest('find-countdown').textContent()).toMatch(/^19:17:(3[0-2]|2\d)$/)
    await expect.poll(() => app.page.locator('.studio-tabbar:visible').count()).toBe(1)
    await app.shot('find')
    await app.byTest('find-card').click()
    await app.settle()
    expect(await app.route()).toBe('pages/find/components/collection')
    await expect.poll(() => app.byTest('find-countdown').textContent()).toMatch(/^19:17:/)
  })
})

/**
 * Drags one finger down through the DevTools protocol, since Playwright's touchscreen only taps.
 * It starts 30 px below the box's top and makes ten moves of 25 px, 250 px in all. The box must be
 * visible, or boundingBox gives null and the next line throws.
 */
async function pullDown(box: Locator) {
  const b = (await box.boundingBox())!
  const cdp = await app.page.context().newCDPSession(app.page)
  const x = b.x + b.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: b.y + 30, id: 1 }] })
  for (let s = 1; s <= 10; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: b.y + 30 + s * 25, id: 1 }] })
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

// A finger swipe to the left over the shelf pages, once per page.
async function swipeLeft(times: number) {
  const cdp = await app.page.context().newCDPSession(app.page)
  for (let i = 0; i < times; i++) {
    // Measured again for each swipe, as the pages have moved since the last one.
    const b = (await app.page.locator('.shelf__pages:visible').boundingBox())!
    const y = b.y + 300
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + b.width - 30, y, id: 1 }] })
    // Eight moves of 35 px make 280 px: on a box 375 px wide at x 0, the finger goes from 345 to
    // 65.
    for (let s = 1; s <= 8; s++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + b.width - 30 - s * 35, y, id: 1 }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Lets the page come to rest, so the next swipe is not measured or begun on a moving one.
    await app.quiet()
  }
}
