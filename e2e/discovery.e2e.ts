import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { adFree } from './readerKit'
import { listRows, scrollSettled } from './userKit'
import { webVisitsOf } from '../server/routes/discovery'

// A reader who has just signed up and is finding books.
const USER = 1004
let app: AppSession
let token = ''
beforeAll(async () => {
  app = await startApp()
  token = app.standIn.login(USER)
  // Storage is filled before the app is opened, so its first page already runs with this login.
  await app.seedStorage({ token, user: JSON.stringify({ id: USER, nickName: '新来的小白' }), adTime: adFree() })
  await app.open()
})
afterAll(async () => {
  await app?.close()
})

/**
 * Gives the data of each logged request whose path is exactly this one, in logged order, counting
 * from the start of the session.
 */
const calls = (path: string) => app.standIn.server.calls.filter((c) => c.path === path).map((c) => c.data)
/**
 * Scrolls a list until its closing text shows. Each round notes the row count, scrolls, and waits
 * up to 5 seconds for more rows or for the text. A list that stalls fails inside the loop, and one
 * still unfinished after 12 rounds fails at the last poll.
 */
async function scrollUntil(text: string, rows: string) {
  for (let i = 0; i < 12 && !(await app.shown().getByText(text, { exact: true }).isVisible()); i++) {
    // Taken before the scroll; a count taken afterwards could already include the new rows, and
    // the wait for growth would then hang.
    const before = await listRows(app, rows)
    await app.scrollToEnd()
    await expect.poll(async () => (await listRows(app, rows)) > before || (await app.shown().getByText(text, { exact: true }).isVisible()), { timeout: 5000 }).toBe(true)
  }
  await expect.poll(() => app.shown().getByText(text, { exact: true }).isVisible()).toBe(true)
}
async function home() {
  await app.router('newPush', '/home')
  // Waits for the route, so that the caller's next locator is not looked up on the page being
  // left.
  await expect.poll(app.route).toBe('pages/home/index')
}

describe('finding books', () => {
  it('categories: 女频, a sidebar entry, a tag, chips loaded to the end, a book', async () => {
    await app.byTest('open-cate').click()
    await app.settle()
    expect(await app.route()).toBe('pages/cate/cate')
    await app.shown().locator('[data-test="cate-tabs"] .van-tab', { hasText: '女频' }).click()
    // The later lookups are scoped to this channel's page, because entries of another channel may
    // be in the document as well.
    const female = app.byTest('cate-page-1')
    await expect.poll(() => female.locator('[data-test="cate-side-item"]').count()).toBe(6)
    await female.locator('[data-test="cate-side-item"]', { hasText: '悬疑' }).click()
    await expect.poll(() => female.locator('.cate__side-item.is-active').textContent()).toContain('悬疑')
    // Tapping the entry scrolls the tag area down to its section; a position above 200 shows that
    // the tap did more than move the highlight.
    await expect.poll(() => female.locator('[data-test="cate-area"]').evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
    // the highlight stays on the tapped entry once the animated scroll has settled
    await scrollSettled(female.locator('[data-test="cate-area"]'))
    await app.quiet()
    expect(await female.locator('.cate__side-item.is-active').textContent()).toContain('悬疑')

    await female.locator('[data-test="cate-tag"]', { hasText: '推理' }).click()
    await app.settle()
    const top = await app.top()
    expect(top.route).toBe('pages/cate/cateContentItem')
    // The tag and its category travel as JSON strings in the route options, data for the tag and
    // dataC for the category, so each is parsed before comparing.
    expect(JSON.parse(top.options.data)).toMatchObject({ name: '推理' })
    expect(JSON.parse(top.options.dataC)).toMatchObject({ name: '悬疑' })
    // A length that was not chosen has to be left out of the options altogether, not passed along
    // with an undefined value.
    expect(top.options).not.toHaveProperty('lengthType')
    await expect.poll(() => app.shown().getByText('暂无书籍').isVisible()).toBe(true)
    await expect.poll(() => app.byTest('chip-tag').filter({ hasText: '推理' }).getAttribute('class')).toContain('is-on')

    await app.byTest('chip-category').filter({ hasText: '玄幻' }).click()
    await expect.poll(() => app.byTest('filtered-book').count()).toBe(10)
    expect(await app.byTest('chip-tag').count()).toBeGreaterThan(0)
    await app.byTest('chip-length').filter({ hasText: '长篇' }).click()
    await scrollUntil('没有更多了', 'filtered-book')
    const sizes = calls('book/bookList').map((d) => Number(d.pageSize))
    // This list grows by asking for a larger page, not for the next one: requests of 10, 20 and
    // 30, for example, give the differences 0, 10 and 20 from the first of the three.
    expect(sizes.slice(-3).map((n, _i, a) => n - a[0])).toEqual([0, 10, 20])
    expect(calls('book/bookList').at(-1)).toMatchObject({ catId: 1, lengthType: '1', tagIds: '' })
    expect(await listRows(app, 'filtered-book')).toBeGreaterThanOrEqual(35)
    // back to the top, then a book
    await expect.poll(() => app.byTest('back-top').isVisible()).toBe(true)
    await app.byTest('back-top').click()
    await expect.poll(() => app.shown().locator('.page-box').evaluate((el) => el.scrollTop)).toBe(0)
    await app.byTest('filtered-book').first().click()
    await app.settle()
    expect(await app.route()).toBe('pages/detail/detail')
    // the category page kept its channel and highlight
    await app.page.goBack()
    await app.settle()
    // Two steps lead back here, the first from the book to the filtered list, the second from
    // there to the categories.
    await app.page.goBack()
    await app.settle()
    expect(await app.route()).toBe('pages/cate/cate')
    expect(await app.byTest('cate-page-1').locator('.cate__side-item.is-active').textContent()).toContain('悬疑')
  })

  it('a see-more list scrolled to its end, and the rankings by menu and channel', async () => {
    await home()
    await app.byTest('channels').locator('.van-tab', { hasText: '男频' }).click()
    await app.byTest('see-more').click()
    await app.settle()
    // The male channel chosen on the home page is carried along as workDirection 0, in string
    // form.
    expect(await app.top()).toEqual({ route: 'pages/cate/cateContent', options: { workDirection: '0', cateName: '书籍推荐' } })
    await expect.poll(() => app.byTest('more-book').count()).toBe(20)
    await scrollUntil('没有更多了', 'more-book')
    expect(await app.byTest('more-book').count()).toBe(30)
    // Compares the whole log for this path: 20 books from page 1 and 10 from page 2, with no page
    // asked for twice and none requested past the end.
    expect(calls('book/getRecommendedBook').map((d) => Number(d.curr))).toEqual([1, 2])

    await home()
    await app.byTest('channels').locator('.van-tab', { hasText: '精选' }).click()
    await app.byTest('open-ranking').click()
    await app.settle()
    expect(await app.route()).toBe('pages/cate/menuDetails')
    await expect.poll(() => app.byTest('ranked-book').count()).toBe(20)
    await app.byTest('rank-menu-item').filter({ hasText: '口碑榜' }).click()
    await expect.poll(() => app.byTest('ranked-book').count()).toBe(10)
    const scores = await app.byTest('ranked-figure').allTextContents()
    // Reads the number in front of 分, so "8.6分" gives 8.6 and passes. A figure without a score
    // becomes NaN, and since NaN >= 8 is false, it fails the check.
    expect(scores.every((t) => Number(/([\d.]+)分/.exec(t)?.[1]) >= 8)).toBe(true)
    await app.shown().locator('[data-test="rank-tabs"] .van-tab', { hasText: '短篇' }).click()
    // Waits for the request of the short-story channel first, so the rows below are judged after
    // the switch has reached the server.
    await expect.poll(() => calls('book/popular/rank/list').at(-1)?.workDirection).toBe(3)
    // Polled because rows of the previous channel may stay until the reply arrives.
    await expect.poll(async () => (await app.byTest('ranked-book').allTextContents()).every((t) => t.includes('短篇'))).toBe(true)
    expect(calls('book/bookCategory/listBookCategory').at(-1)).toEqual({ workDirection: '' })
  })

  it('search, later pages, then the history of a reopened search', async () => {
    await home()
    await app.byTest('open-search').click()
    await app.settle()
    const box = app.byTest('search-box').locator('input')
    await box.fill('南山墨客')
    await box.press('Enter')
    await expect.poll(() => app.byTest('search-result').count()).toBe(20)
    await scrollUntil('加载完成', 'search-result')
    // Rows are counted after the closing text appears, so 45 is the full result and not a stage of
    // loading.
    expect(await listRows(app, 'search-result')).toBe(45)
    await box.fill('星辰')
    await box.press('Enter')
    await expect.poll(() => app.byTest('search-result').count()).toBe(20)
    // This search ends with its first page, so the closing text has to appear without scrolling.
    await expect.poll(() => app.shown().getByText('加载完成', { exact: true }).isVisible()).toBe(true)
    await app.shown().locator('[data-test="search-back"]').click()
    await app.settle()

    await app.byTest('open-search').click()
    await app.settle()
    // The latest search stands first, and both have survived closing and reopening the search
    // page.
    await expect.poll(() => app.byTest('history-item').allTextContents()).toEqual(['星辰', '南山墨客'])
    // A tap on a history entry runs that search again without typing or Enter.
    await app.byTest('history-item').filter({ hasText: '南山墨客' }).click()
    await expect.poll(() => app.byTest('search-result').count()).toBe(20)
    await app.byTest('search-result').first().click()
    await app.settle()
    expect(await app.route()).toBe('pages/detail/detail')
  })

  it('banners: a many-book notice, an outside page without token or referrer, the site page of the app\'s own origin without it too', async () => {
    await home()
    // Sends the click straight to the slide. An ordinary click would wait for the element to be
    // visible and in reach, which a slide outside the current view of the carousel is not. The
    // index counts from 0.
    const banner = (i: number) => app.byTest('banner').nth(i).dispatchEvent('click')
    await expect.poll(() => app.byTest('banner').count()).toBe(5)
    await banner(1)
    await app.settle()
    expect(await app.route()).toBe('pages/my/components/officialRecommendation')
    await expect.poll(() => app.byTest('official-book').count()).toBe(2)
    expect(await app.byTest('official-counter').textContent()).toBe('1/1')
    await app.byTest('official-book').nth(1).click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/detail/detail', options: { id: '110' } })
    await app.page.goBack()
    await app.settle()
    await app.page.goBack()
    await app.settle()
    expect(await app.route()).toBe('pages/home/index')

    await banner(3)
    await app.settle()
    expect(await app.route()).toBe('pages/search/webView')
    const frame = app.shown().frameLocator('iframe')
    await expect.poll(() => frame.locator('[data-test="web-title"]').textContent()).toBe('作者招募')
    expect(await frame.locator('[data-test="web-url"]').textContent()).toBe('/web/recruit.html?from=app&x=1')
    // Compares the whole visit as the server saw it, so anything added to the address, or a
    // referrer sent along, makes this fail.
    expect(webVisitsOf(app.standIn.db).at(-1)).toEqual({ url: '/web/recruit.html?from=app&x=1', referer: '' })
    await frame.locator('[data-test="web-next"]').click()
    await expect.poll(() => frame.locator('[data-test="web-title"]').textContent()).toBe('第二页')
    // back steps inside the frame first, then closes the page
    await app.shown().locator('.sys-bar__back').click()
    await expect.poll(() => frame.locator('[data-test="web-title"]').textContent()).toBe('作者招募')
    // The back step was used up inside the frame; after the pause the route must still be the web
    // view, which rules out the page closing a moment later.
    await app.quiet()
    expect(await app.route()).toBe('pages/search/webView')
    await app.shown().locator('.sys-bar__back').click()
    await app.settle()
    await expect.poll(app.route).toBe('pages/home/index')

    await banner(4)
    await app.settle()
    const own = app.shown().frameLocator('iframe')
    // The token goes only to a configured web site, never to the app's own origin.
    await expect.poll(() => own.locator('[data-test="site-token"]').textContent()).toBe('（无）')
    // This step changes only the hash route inside the frame, which still gives the browser a
    // history entry to go back over.
    await own.locator('[data-test="site-next"]').click()
    await expect.poll(() => own.locator('[data-test="site-route"]').textContent()).toBe('#/rank')
    // the browser's back key: a step inside the frame makes no load of the app's page
    const backKey = () => app.page.evaluate(() => history.back())
    await backKey()
    await expect.poll(() => own.locator('[data-test="site-route"]').textContent()).toBe('#/')
    await app.quiet()
    expect(await app.route()).toBe('pages/search/webView')
    // The frame is at its first route again, so this step closes the web view itself.
    await backKey()
    await app.settle()
    await expect.poll(app.route).toBe('pages/home/index')
    // the app's own back and forward still match its pages
    await app.byTest('open-search').click()
    await app.settle()
    await app.page.goBack()
    await app.settle()
    // The search page was pushed and popped after the frame's history steps. A stack holding just
    // the home page shows that those steps left no entry behind and removed none too many.
    expect(await app.stack()).toEqual(['pages/home/index'])
  })
})
