// The community tab in a real browser, as a new user meets it: the feeds as a guest,
// signing in and coming back, searching, sub-tabs and orders, a recommendation's
// thread, the book discussion's chips and "more comments", the topic box, publishing a
// topic with two pictures from the floating button, and blocking a publisher.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { signIn } from './userKit'
import { HOT_TOPICS, ONE_COMMENT_BOOK, RECOMMENDATIONS } from '../server/fixtures/moments'
import { activeHeads } from '../server/fixtures/userPages'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const shown = () => app.page.locator('section.page-frame:visible')
const tid = (id: string) => shown().locator(`[data-test="${id}"]`)
const toast = (text: string) => app.page.locator('.van-toast:visible', { hasText: text })
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNAMDAEj2B/mlNOQnAAAAAElFTkSuQmCC', 'base64')

async function openTab() {
  await app.page.locator('.tab-bar').getByText('书社').click()
  await expect.poll(async () => (await app.top()).route).toBe('pages/moments/moments')
}
const feedSwitch = (name: string) => tid('feed-switch').getByText(name, { exact: true }).click()
async function order(name: string) {
  await shown().locator('.feed-subtabs__order .van-dropdown-menu__title').click()
  await app.page.locator('.van-dropdown-item__option:visible', { hasText: name }).click()
}
async function search(word: string) {
  await tid('feed-search').locator('input').fill(word)
  await tid('feed-search').getByText('搜索', { exact: true }).click()
}

describe('the community tab', () => {
  it('a guest reads the recommendations without delete icons, is asked to sign in by the menu, searches and opens a thread', async () => {
    await app.open()
    await openTab()
    await expect.poll(() => tid('recommendation').count()).toBe(5)
    expect(await tid('item-delete').count()).toBe(0)
    expect(await tid('item-more').count()).toBe(5)
    await tid('item-more').first().click()
    await app.page.locator('.bottom-action-menu:visible').getByText('举报').click()
    await expect.poll(() => toast('请登录后再操作').count()).toBe(1)
    await app.page.locator('.bottom-action-menu:visible').getByText('取消').click()

    // Scrolling reaches every recommendation, the home pages' sample user's included.
    const all = RECOMMENDATIONS + activeHeads().filter((h) => h.type === 3).length
    for (let i = 0; i < 10 && (await tid('recommendation').count()) < all; i++) {
      await tid('recommendation').last().scrollIntoViewIfNeeded()
      await app.page.waitForTimeout(400)
    }
    await expect.poll(() => tid('recommendation').count()).toBe(all)

    // Typing alone asks nothing; the search button does.
    await tid('feed-search').locator('input').fill('长安')
    await app.page.waitForTimeout(300)
    expect(await tid('recommendation').count()).toBe(all)
    await search('长安')
    await expect.poll(() => tid('recommendation').count()).toBeLessThan(all)
    await search('')
    await order('热度排序')
    await expect.poll(() => tid('recommendation').first().textContent()).toContain('三本都是我心中的神作')
    await tid('sub-tab').getByText('我的推荐').click()
    await expect.poll(() => shown().locator('.van-empty').count()).toBe(1)
    await tid('sub-tab').getByText('好书推荐').click()

    // A row opens its thread; its book card opens the book instead.
    const row = tid('recommendation').filter({ hasText: '三本都是我心中的神作' })
    await row.locator('.user-line').waitFor()
    await row.locator('.thread-foot__time').click()
    await app.settle()
    expect((await app.top()).route).toBe('pages/moments/tuijianMoment')
    expect((await app.top()).options.type).toBe('3')
    await expect.poll(() => tid('thread-head').textContent()).toContain('三本都是我心中的神作')
    await app.router('go', -1)
    await app.settle()
    await row.locator('[data-test="book-strip-card"]').first().click()
    await app.settle()
    expect((await app.top()).route).toBe('pages/detail/detail')
    await app.router('go', -1)
    await app.settle()
  })

  it('signed in, a reader picks a chip, follows "more comments", scrolls the topic box, publishes a topic with two pictures and blocks a publisher', async () => {
    await signIn(app, '13800000004', 'newbie123')
    await openTab()
    // The own recommendation has a delete icon now.
    await expect.poll(() => tid('recommendation').count()).toBe(5)
    for (let i = 0; i < 4 && (await tid('item-delete').count()) === 0; i++) {
      await tid('recommendation').last().scrollIntoViewIfNeeded()
      await app.page.waitForTimeout(400)
    }
    await expect.poll(() => tid('item-delete').count()).toBe(1)

    await feedSwitch('书籍讨论')
    await expect.poll(() => tid('book-talk').count()).toBe(5)
    await tid('category-chip').getByText('短篇', { exact: true }).click()
    await expect.poll(() => tid('book-talk').count()).toBe(1)
    await tid('more-comments').click()
    await app.settle()
    expect(await app.top()).toMatchObject({ route: 'pages/detail/detail', options: { id: String(ONE_COMMENT_BOOK) } })
    await app.router('go', -1)
    await app.settle()
    // Under "我的评论" the search box and the chips go.
    await tid('sub-tab').getByText('我的评论').click()
    await expect.poll(() => tid('category-chips').count()).toBe(0)
    expect(await tid('feed-search').count()).toBe(0)

    await feedSwitch('粉丝讨论')
    await expect.poll(() => tid('topic').count()).toBe(5)
    for (const n of [10, HOT_TOPICS]) {
      await tid('topic-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => tid('topic').count()).toBe(n)
    }
    await expect.poll(() => tid('topic-end').getAttribute('data-status')).toBe('nomore')
    await tid('topic-tab').getByText('官方公告').click()
    await expect.poll(() => tid('topic').count()).toBe(3)

    // Publishing from the floating button, with two pictures.
    await expect.poll(() => tid('post').count()).toBe(5)
    const bubble = (await tid('publish-button').boundingBox())!
    expect(bubble.y + bubble.height).toBeLessThanOrEqual(812 - 50)
    await tid('publish-button').click()
    await app.settle()
    expect((await app.top()).route).toBe('pages/moments/bookTaoLun/faBu')
    await tid('publish-text').locator('textarea').fill('  新人报到，今天读完了第一本书！  ')
    const chooser = app.page.waitForEvent('filechooser')
    await tid('publish-image').click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect.poll(async () => (await tid('picture').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).join()).toBe('success,success')
    await tid('publish-send').click()
    await expect.poll(() => toast('发布成功').count()).toBe(1)
    await expect.poll(() => tid('picture').count()).toBe(0)
    await app.router('go', -1)
    await app.settle()
    const first = tid('post').first()
    await expect.poll(() => first.textContent()).toContain('新人报到，今天读完了第一本书！')
    await expect.poll(() => first.locator('.custom-album img').count()).toBe(2)

    // Blocking a publisher takes every post of theirs out.
    const byThem = () => tid('post').filter({ has: app.page.locator('.user-line__name', { hasText: '书友小林' }) })
    await expect.poll(() => byThem().count()).toBeGreaterThan(0)
    await byThem().first().locator('[data-test="item-more"]').click()
    await app.page.locator('.bottom-action-menu:visible').getByText('屏蔽发布者').click()
    await expect.poll(() => toast('屏蔽成功').count()).toBe(1)
    await expect.poll(() => byThem().count()).toBe(0)
  })
})
