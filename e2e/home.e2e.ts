import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { adFree, tapAt, title, waitStartUpMenus } from './readerKit'

// A reader who has just signed up: nothing on the shelf yet.
const USER = 1004
let app: AppSession
// Storage is seeded before the first `open()`, as the values are written by an init script that
// runs ahead of the app's own. `user` is stringified here and again by `seedStorage`, so it is
// stored as a JSON string inside JSON, as `startSignedIn` does.
beforeAll(async () => {
  app = await startApp()
  const token = app.standIn.login(USER)
  await app.seedStorage({ token, user: JSON.stringify({ id: USER, nickName: '新来的小白' }), adTime: adFree() })
})
// `app` is still undefined if `startApp` threw, hence the `?.`.
afterAll(async () => {
  await app?.close()
})

/**
 * Scoped to the shelf's own page because the history page marks its cards `shelf-card` too.
 */
const shelfCards = () => app.byTest('shelf-page-shelf').locator('[data-test="shelf-card"]')

describe('bookstore to shelf', () => {
  it('scrolls the bookstore, reads a ranked book and reopens it from the shelf at the same chapter', async () => {
    await app.open()
    expect(await app.route()).toBe('pages/home/index')
    await expect.poll(() => app.byTest('rank-item').count(), { timeout: 8000 }).toBe(18)
    // covers of the first three columns only; the rest wait for their column
    expect(await app.byTest('rank-cover').count()).toBe(12)
    // The 12 covers and 6 placeholders together account for the 18 ranked items.
    expect(await app.byTest('rank-placeholder').count()).toBe(6)
    await expect.poll(() => app.byTest('banner').count()).toBe(5)
    await expect.poll(() => app.byTest('strip-card').count()).toBe(20)

    await expect.poll(() => app.byTest('feed-card').count()).toBe(10)
    // The feed grows 10, 20, 25, so its last page is a short one. Each count is awaited before the
    // next scroll, which has to measure the lengthened page to reach its new end.
    for (const n of [20, 25]) {
      await app.scrollToEnd()
      await expect.poll(() => app.byTest('feed-card').count()).toBe(n)
    }
    await app.scrollToEnd()
    await expect.poll(() => app.byTest('feed-status').textContent()).toBe('没有更多了')
    expect(await app.byTest('feed-card').count()).toBe(25)

    // the grid scrolled sideways shows the later columns' covers
    await app.byTest('rank-grid').evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect.poll(() => app.byTest('rank-placeholder').count()).toBe(0)

    await app.shown().locator('.page-box').evaluate((el) => el.scrollTo({ top: 0 }))
    await app.byTest('rank-grid').evaluate((el) => el.scrollTo({ left: 0 }))
    await app.byTest('rank-item').first().click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/detail/detail', options: { id: '101', bookSource: '1' } })
    await expect.poll(() => app.byTest('detail-name').textContent()).toBe('青云剑歌')
    await app.byTest('detail-shelf').click()
    await expect.poll(() => app.byTest('detail-shelf').textContent()).toContain('移出')

    await app.byTest('detail-read').click()
    await app.settle()
    expect(await app.route()).toBe('common/readBook')
    const cat = app.standIn.db.catalogue(101)
    await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(cat[0].indexName)
    await waitStartUpMenus(app)
    // Taps on until the title leaves the first chapter. The limit of 60 makes a reader that never
    // advances fail at the next check instead of looping until the time-out.
    for (let i = 0; i < 60 && (await title(app).textContent()) === cat[0].indexName; i++) await tapAt(app, 360)
    expect(await title(app).textContent()).toBe(cat[1].indexName)
    // Outstanding requests and short timers finish before the reader is left; the shelf is
    // expected to show chapter 2 afterwards.
    await app.quiet()

    // Back twice, from reader to detail to bookstore, each step settled before the next begins.
    await app.page.goBack()
    await app.settle()
    await app.page.goBack()
    await app.settle()
    expect(await app.route()).toBe('pages/home/index')
    await app.page.locator('#app .tab-bar__item', { hasText: '书架' }).click()
    await app.settle()
    expect(await app.route()).toBe('pages/book/book')
    await expect.poll(() => shelfCards().count(), { timeout: 8000 }).toBe(1)
    // The catalogue index is zero-based: `cat[1]` was reached, so the card counts 2 of 19.
    expect(await shelfCards().textContent()).toBe('青云剑歌2章/19章')
    // the history lists it too
    expect(await app.byTest('shelf-page-history').locator('[data-test="shelf-card"]').allTextContents()).toEqual(['青云剑歌2章/19章'])
    expect(await app.byTest('today').textContent()).toMatch(/^今日已听读：\d+分钟$/)

    await shelfCards().click()
    // The address carries only the book's id, so the chapter opened next cannot have come from it.
    await expect.poll(() => app.top()).toEqual({ route: 'common/readBook', options: { bookId: '101' } })
    await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBe(cat[1].indexName)
  })

  it('removes a book from the shelf in manage mode', async () => {
    await app.open()
    await app.router('newPush', '/book')
    await app.settle()
    await expect.poll(() => shelfCards().count(), { timeout: 8000 }).toBe(1)
    await app.byTest('manage').click()
    await expect.poll(() => app.byTest('remove-bar').textContent()).toContain('(已选择0本)')
    // In manage mode a tap selects the card instead of opening the book.
    await shelfCards().click()
    await expect.poll(() => app.byTest('remove-bar').textContent()).toContain('(已选择1本)')
    await app.byTest('remove-bar').click()
    await expect.poll(() => shelfCards().count()).toBe(0)
    // The shelf is read again from its first page: its end shows once that reply is in.
    await expect.poll(() => app.byTest('shelf-page-shelf').locator('[data-test="grid-end"]').isVisible()).toBe(true)
    // Manage mode stays on after the removal.
    expect(await app.byTest('manage').textContent()).toBe('完成')
  })
})

describe('bookstore rank list', () => {
  it('shows the list last asked for when an earlier request for it fails after it', async () => {
    // Matches the address with or without a query, but no longer path.
    const RANK = /\/book\/popular\/rank\/list(\?|$)/
    const refused = { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务异常' }) }
    let mode: 'fail' | 'hold' | 'pass' = 'fail'
    const held: Route[] = []
    // `mode` is read as each request arrives, so changing it later leaves requests already held
    // unanswered.
    await app.page.route(RANK, async (route) => {
      if (mode === 'fail') await route.fulfill(refused)
      else if (mode === 'hold') held.push(route)
      else await route.continue()
    })
    try {
      await app.open()
      const failed = app.shown().getByText('榜单加载失败，请检查网络后重试')
      await expect.poll(() => failed.isVisible(), { timeout: 10_000 }).toBe(true)
      // Requests from the first load must be over before holding starts, or they could be taken
      // for the retry's.
      await app.quiet()
      // The retry's request is held on its way; the next tab's answers first.
      mode = 'hold'
      await app.byTest('load-retry').click()
      await expect.poll(() => held.length).toBeGreaterThan(0)
      mode = 'pass'
      await app.byTest('list-tabs').getByText('分支榜').click()
      await expect.poll(() => app.byTest('rank-item').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      // The old request fails only now, with the newer list already on screen. `quiet()` then
      // gives the app time to handle that failure; without it the check for no message could pass
      // too early.
      for (const route of held) await route.fulfill(refused)
      await app.quiet()
      expect(await failed.count()).toBe(0)
      expect(await app.byTest('rank-item').count()).toBeGreaterThan(0)
    } finally {
      // The page is shared, so the interception would otherwise outlive this test.
      await app.page.unroute(RANK)
    }
  })
})
