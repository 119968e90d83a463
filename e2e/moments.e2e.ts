// The community tab in a real browser, as a new user meets it: the feeds as a guest,
// signing in and coming back, searching, sub-tabs and orders, a recommendation's
// thread, the book discussion's chips and "more comments", the topic box, publishing a
// topic with two pictures from the floating button, and blocking a publisher.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { confirmDialog, png } from './userKit'
import { HOT_TOPICS, ONE_COMMENT_BOOK, RECOMMENDATIONS } from '../server/fixtures/moments'
import { activeHeads } from '../server/fixtures/userPages'

/**
 * One session serves both tests, so their order matters: only the first calls `open()`, and the
 * second signs in on the app as the first left it.
 */
let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

async function openTab() {
  await app.tapTab('书社')
  await expect.poll(app.route).toBe('pages/moments/moments')
}
const feedSwitch = (name: string) => app.byTest('feed-switch').getByText(name, { exact: true }).click()
/**
 * The options are looked up in the whole page, not under `shown()`, and limited to visible ones so
 * that a closed menu's entries are not clicked.
 */
async function order(name: string) {
  await app.shown().locator('.feed-subtabs__order .van-dropdown-menu__title').click()
  await app.page.locator('.van-dropdown-item__option:visible', { hasText: name }).click()
}
/**
 * An empty word is submitted like any other, which is how the test below lifts its filter.
 */
async function search(word: string) {
  await app.byTest('feed-search').locator('input').fill(word)
  await app.byTest('feed-search').getByText('搜索', { exact: true }).click()
}

describe('the community tab', () => {
  it('a guest reads the recommendations without delete icons, is asked to sign in by the menu, searches and opens a thread', async () => {
    await app.open()
    await openTab()
    await expect.poll(() => app.byTest('recommendation').count()).toBe(5)
    // Safe to read once, because the five rows are already known to be there.
    expect(await app.byTest('item-delete').count()).toBe(0)
    expect(await app.byTest('item-more').count()).toBe(5)
    await app.byTest('item-more').first().click()
    await app.page.locator('.bottom-action-menu:visible').getByText('举报').click()
    await expect.poll(() => app.toast('请登录后再操作').count()).toBe(1)
    // The menu is still open after the refused report, and has to be closed before the feed can be
    // used again.
    await app.page.locator('.bottom-action-menu:visible').getByText('取消').click()

    // Scrolling reaches every recommendation, the home pages' sample user's included.
    const all = RECOMMENDATIONS + activeHeads().filter((h) => h.type === 3).length
    // Bringing the last row into view makes the feed load more. If each load added five, a total
    // of 12 would take two rounds: 5, 10, 12. The limit of ten rounds stops a feed that no longer
    // grows from looping forever; the poll after the loop then reports the shortfall.
    for (let i = 0; i < 10 && (await app.byTest('recommendation').count()) < all; i++) {
      await app.byTest('recommendation').last().scrollIntoViewIfNeeded()
      await app.quiet()
    }
    await expect.poll(() => app.byTest('recommendation').count()).toBe(all)

    // Typing alone asks nothing; the search button does.
    await app.byTest('feed-search').locator('input').fill('长安')
    await app.quiet()
    expect(await app.byTest('recommendation').count()).toBe(all)
    await search('长安')
    await expect.poll(() => app.byTest('recommendation').count()).toBeLessThan(all)
    // Clears the word first, so that the recommendation expected on top by heat cannot be filtered
    // out by "长安".
    await search('')
    await order('热度排序')
    await expect.poll(() => app.byTest('recommendation').first().textContent()).toContain('三本都是我心中的神作')
    await app.byTest('sub-tab').getByText('我的推荐').click()
    await expect.poll(() => app.shown().locator('.van-empty').count()).toBe(1)
    await app.byTest('sub-tab').getByText('好书推荐').click()

    // A row opens its thread; its book card opens the book instead.
    const row = app.byTest('recommendation').filter({ hasText: '三本都是我心中的神作' })
    await row.locator('.user-line').waitFor()
    // Clicks the time in the row's foot because a click on the row itself lands at its centre,
    // where a book card could take it and open the book.
    await row.locator('.thread-foot__time').click()
    await app.settle()
    expect(await app.route()).toBe('pages/moments/tuijianMoment')
    expect((await app.top()).options.type).toBe('3')
    await expect.poll(() => app.byTest('thread-head').textContent()).toContain('三本都是我心中的神作')
    await app.router('go', -1)
    await app.settle()
    // `row` is looked up anew after the return from the thread, so it does not matter if the feed
    // was drawn again.
    await row.locator('[data-test="book-strip-card"]').first().click()
    await app.settle()
    expect(await app.route()).toBe('pages/detail/detail')
    await app.router('go', -1)
    await app.settle()
  })

  it('signed in, a reader picks a chip, follows "more comments", scrolls the topic box, publishes a topic with two pictures and blocks a publisher', async () => {
    await app.signIn('13800000004', 'newbie123')
    await openTab()
    // The own recommendation has a delete icon now.
    await expect.poll(() => app.byTest('recommendation').count()).toBe(5)
    // The delete icon marks the reader's own recommendation, which need not be among the first
    // five. The loop scrolls at most four times until the icon turns up, and the poll after it
    // insists on exactly one.
    for (let i = 0; i < 4 && (await app.byTest('item-delete').count()) === 0; i++) {
      await app.byTest('recommendation').last().scrollIntoViewIfNeeded()
      await app.quiet()
    }
    await expect.poll(() => app.byTest('item-delete').count()).toBe(1)

    await feedSwitch('书籍讨论')
    await expect.poll(() => app.byTest('book-talk').count()).toBe(5)
    await app.byTest('category-chip').getByText('短篇', { exact: true }).click()
    // With one book left, "more comments" can be clicked without choosing a row, and the book it
    // opens is known to be `ONE_COMMENT_BOOK`.
    await expect.poll(() => app.byTest('book-talk').count()).toBe(1)
    await app.byTest('more-comments').click()
    await app.settle()
    // The route's options are strings, hence `String(...)`. `toMatchObject` leaves other fields of
    // the page entry unchecked.
    expect(await app.top()).toMatchObject({ route: 'pages/detail/detail', options: { id: String(ONE_COMMENT_BOOK) } })
    await app.router('go', -1)
    await app.settle()
    // Under "我的评论" the search box and the chips go.
    await app.byTest('sub-tab').getByText('我的评论').click()
    await expect.poll(() => app.byTest('category-chips').count()).toBe(0)
    expect(await app.byTest('feed-search').count()).toBe(0)

    await feedSwitch('粉丝讨论')
    await expect.poll(() => app.byTest('topic').count()).toBe(5)
    // The topic box scrolls by itself, not with the page. Each pass waits for the new count before
    // the next one, because `scrollHeight` grows with the added rows and must be read again: 5
    // topics become 10, then `HOT_TOPICS`.
    for (const n of [10, HOT_TOPICS]) {
      await app.byTest('topic-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => app.byTest('topic').count()).toBe(n)
    }
    await expect.poll(() => app.byTest('topic-end').getAttribute('data-status')).toBe('nomore')
    await app.byTest('topic-tab').getByText('官方公告').click()
    await expect.poll(() => app.byTest('topic').count()).toBe(3)

    // Publishing from the floating button, with two pictures.
    await expect.poll(() => app.byTest('post').count()).toBe(5)
    const bubble = (await app.byTest('publish-button').boundingBox())!
    // The button's lower edge may reach 762 at most: 56 px high at y 700 it ends at 756 and
    // passes, at y 710 it ends at 766 and fails.
    expect(bubble.y + bubble.height).toBeLessThanOrEqual(812 - 50)
    await app.byTest('publish-button').click()
    await app.settle()
    expect(await app.route()).toBe('pages/moments/bookTaoLun/faBu')
    await app.byTest('publish-text').locator('textarea').fill('  新人报到，今天读完了第一本书！  ')
    // The wait starts before the click and is not awaited yet. Started later it could miss the
    // chooser, and awaited here it would block the click that opens it.
    const chooser = app.page.waitForEvent('filechooser')
    await app.byTest('publish-image').click()
    await (await chooser).setFiles([png('a.png'), png('b.png')])
    // Joins the states of all pictures, so both must have finished: with one still under way the
    // text differs from "success,success". Sending comes only after that.
    await expect.poll(async () => (await app.byTest('picture').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).join()).toBe('success,success')
    await app.byTest('publish-send').click()
    await expect.poll(() => app.toast('发布成功').count()).toBe(1)
    // The form must be emptied after a successful post, and the pictures going shows it.
    await expect.poll(() => app.byTest('picture').count()).toBe(0)
    await app.router('go', -1)
    await app.settle()
    // A locator, not a fixed element: every poll takes whichever post is first at that moment, so
    // the new one is found once the list has refreshed.
    const first = app.byTest('post').first()
    await expect.poll(() => first.textContent()).toContain('新人报到，今天读完了第一本书！')
    await expect.poll(() => first.locator('.custom-album img').count()).toBe(2)

    // Blocking a publisher takes every post of theirs out.
    const byThem = () => app.byTest('post').filter({ has: app.page.locator('.user-line__name', { hasText: '书友小林' }) })
    // At least one post by this publisher must be listed beforehand, otherwise the zero at the end
    // would say nothing about blocking.
    await expect.poll(() => byThem().count()).toBeGreaterThan(0)
    await byThem().first().locator('[data-test="item-more"]').click()
    await app.page.locator('.bottom-action-menu:visible').getByText('屏蔽发布者').click()
    await confirmDialog(app, '确定要将该用户加入黑名单吗？')
    await expect.poll(() => app.toast('屏蔽成功').count()).toBe(1)
    await expect.poll(() => byThem().count()).toBe(0)
  })
})
