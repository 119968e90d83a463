// The rows of the community feeds take their taps through their list's one listener: no
// element of a row listens itself, and every control of a row still does what it did (the
// writer, like, more, delete, the text's expand label, a picture, a book card, a book's
// comment), while a tap elsewhere in the row opens its thread.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { confirmDialog, toastsGone } from './userKit'
import { headFixtures, type HeadRecord } from '../server/fixtures/community'
import { ONE_COMMENT_BOOK } from '../server/fixtures/moments'

const OWN_POST = 79001
const OWN_TEXT = '我的长帖：今天读完了一本好书，故事从一个雪夜开始，主角背剑下山，一路遇见形形色色的人。\n'.repeat(6)
const OWN_PICS = ['o1', 'o2', 'o3', 'o4']

let app: AppSession
let cdp: CDPSession
beforeAll(async () => {
  // The reader's own post, newest of all: long text (folded) and four pictures (three shown and "+1");
  // its pictures are web addresses (the stand-in's), as the server gives them.
  const own: HeadRecord = { id: OWN_POST, type: 2, secondType: 1, createUserId: 1004, content: OWN_TEXT, likeCount: 7, replyCount: 0, createTime: '2025-06-01 10:00:00' }
  app = await startApp({ standIn: { setup: (r) => r.db.collection('community.heads', headFixtures).push(own) } })
  own.pics = OWN_PICS.map((n) => `${app.url}/static-img/pic/${n}.png`).join(',')
  cdp = await app.context.newCDPSession(app.page)
})
afterAll(async () => {
  await app?.close()
})

const feedSwitch = (name: string) => app.byTest('feed-switch').getByText(name, { exact: true }).click()
const backToFeed = async () => {
  await app.router('go', -1)
  await expect.poll(app.route).toBe('pages/moments/moments')
}

/** How many elements under `selector` have listeners of their own, and which kinds of listener the list boxes hold. */
async function listenersIn(selector: string): Promise<{ inRows: string[]; onLists: string[] }> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `[...document.querySelectorAll(${JSON.stringify(`${selector} .paging-list__rows`)})].flatMap((box) => [box, ...box.querySelectorAll('*')])`,
  })
  const { result: props } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true })
  const inRows: string[] = []
  const onLists: string[] = []
  for (const p of props) {
    if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: p.value.objectId })
    const { result: cls } = await cdp.send('Runtime.callFunctionOn', { objectId: p.value.objectId, functionDeclaration: 'function () { return this.className }', returnByValue: true })
    for (const l of listeners) (String(cls.value).includes('paging-list__rows') ? onLists : inRows).push(`${cls.value}: ${l.type}`)
  }
  return { inRows, onLists }
}

describe('feed rows', () => {
  it('in "粉丝讨论" a post\'s controls answer through the list: expand, pictures, like, the writer, more, delete, else the thread', async () => {
    await app.signIn('13800000004', 'newbie123')
    await app.tapTab('书社')
    await feedSwitch('粉丝讨论')
    const feed = '[data-test="feed-topics"]'
    const own = app.byTest('post').filter({ hasText: '我的长帖' })
    await expect.poll(() => own.count()).toBe(1)
    await expect.poll(() => app.byTest('post').count()).toBeGreaterThan(3)

    // One listener for the whole list, none in its rows.
    const ls = await listenersIn(feed)
    expect(ls.inRows).toEqual([])
    expect(ls.onLists).toEqual(['paging-list__rows: click'])

    // The expand label opens the text for good, and only that.
    const box = own.locator('.collapsible-text__box')
    const folded = (await box.boundingBox())!.height
    await own.locator('[data-test="expand"]').click()
    await expect.poll(() => own.locator('[data-test="expand"]').count()).toBe(0)
    await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(folded * 2)
    expect(await own.locator('.collapsible-text__box--cut').count()).toBe(0)
    await app.quiet()
    expect(await app.route()).toBe('pages/moments/moments')

    // A picture opens the preview at itself (the folded "+1" one at the third), never the thread.
    expect(await own.locator('.custom-album img').count()).toBe(3)
    await expect.poll(() => own.locator('.custom-album__more').textContent()).toBe('+1')
    for (const [at, index] of [[1, '2 / 4'], [2, '3 / 4']] as const) {
      await own.locator('.custom-album__item').nth(at).click()
      const preview = app.page.locator('.van-image-preview:visible')
      await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe(index)
      await app.quiet()
      expect(await app.route()).toBe('pages/moments/moments')
      await preview.locator('.van-image-preview__close-icon').click()
      await expect.poll(() => preview.count()).toBe(0)
    }

    // Like and unlike: the count and the filled thumb follow the server.
    const like = own.locator('[data-test="head-like"]')
    await like.click()
    await expect.poll(() => like.textContent()).toContain('8')
    expect(await like.locator('.van-icon-good-job').count()).toBe(1)
    expect(await like.getAttribute('class')).toContain('like-button--on')
    await toastsGone(app)
    await like.click()
    await expect.poll(() => like.textContent()).toContain('7')
    expect(await like.locator('.van-icon-good-job-o').count()).toBe(1)
    await toastsGone(app)
    await app.quiet()
    expect(await app.route()).toBe('pages/moments/moments')

    // Another's post: the avatar opens the writer's page, the more icon its menu.
    const theirs = app.byTest('post').filter({ hasText: '晒一晒我的书架' })
    await theirs.locator('.user-line__avatar').click()
    await expect.poll(() => app.top()).toEqual({ route: 'pages/otherUserInfo/index', options: { userId: '1002' } })
    await backToFeed()
    await theirs.locator('[data-test="item-more"]').click()
    const menu = app.page.locator('.bottom-action-menu.is-open')
    await expect.poll(() => menu.getByText('举报').count()).toBe(1)
    await menu.getByText('取消').click()
    await expect.poll(() => menu.count()).toBe(0)
    await app.quiet()
    expect(await app.route()).toBe('pages/moments/moments')

    // Elsewhere in the row, the thread.
    await theirs.locator('.collapsible-text').click()
    await expect.poll(() => app.top()).toMatchObject({ route: 'pages/moments/tuijianMoment', options: { id: '8212' } })
    await backToFeed()

    // The own post's delete icon asks, and the post goes.
    await own.locator('[data-test="item-delete"]').click()
    await confirmDialog(app, '确定删除吗?')
    await expect.poll(() => own.count()).toBe(0)
    await app.quiet()
    expect(await app.route()).toBe('pages/moments/moments')
  })

  it('in "书籍讨论" the book card opens the book and each comment its writer, its like, its menu and its thread', async () => {
    await feedSwitch('书籍讨论')
    const feed = '[data-test="feed-books"]'
    await expect.poll(() => app.byTest('book-talk').count()).toBeGreaterThan(1)
    expect((await listenersIn(feed)).inRows).toEqual([])

    const row = app.byTest('book-talk').filter({ has: app.page.locator('.book-talk__comment', { hasText: '一封信' }) })
    await row.locator('[data-test="book-card"]').click()
    await expect.poll(() => app.top()).toMatchObject({ route: 'pages/detail/detail', options: { id: String(ONE_COMMENT_BOOK) } })
    await backToFeed()

    const comment = row.locator('[data-test="book-comment"]').first()
    await comment.locator('.user-line__name').click()
    await expect.poll(() => app.top()).toEqual({ route: 'pages/otherUserInfo/index', options: { userId: '1003' } })
    await backToFeed()

    const like = comment.locator('[data-test="head-like"]')
    const before = Number((await like.textContent())!.trim())
    await like.click()
    await expect.poll(async () => Number((await like.textContent())!.trim())).toBe(before + 1)
    await toastsGone(app)
    await like.click()
    await expect.poll(async () => Number((await like.textContent())!.trim())).toBe(before)
    await toastsGone(app)

    await comment.locator('[data-test="item-more"]').click()
    const menu = app.page.locator('.bottom-action-menu.is-open')
    await expect.poll(() => menu.getByText('举报').count()).toBe(1)
    await menu.getByText('取消').click()
    await expect.poll(() => menu.count()).toBe(0)
    await app.quiet()
    expect(await app.route()).toBe('pages/moments/moments')

    await comment.locator('.collapsible-text').click()
    await expect.poll(() => app.top()).toMatchObject({ route: 'pages/moments/tuijianMoment', options: { id: '5101' } })
    await backToFeed()
  })

  it('in "书友推荐" a book card opens its book, the expand label opens the text, the rest of the row the thread', async () => {
    await feedSwitch('书友推荐')
    const feed = '[data-test="feed-recommend"]'
    await expect.poll(() => app.byTest('recommendation').count()).toBeGreaterThan(3)
    expect((await listenersIn(feed)).inRows).toEqual([])

    const row = app.byTest('recommendation').filter({ hasText: '三本都是我心中的神作' })
    await row.locator('[data-test="expand"]').click()
    await expect.poll(() => row.locator('[data-test="expand"]').count()).toBe(0)
    await expect.poll(() => row.locator('.collapsible-text').textContent()).toContain('按顺序读体验最好。')
    await app.quiet()
    expect(await app.route()).toBe('pages/moments/moments')

    await row.locator('[data-test="book-strip-card"]').nth(1).click()
    await expect.poll(() => app.top()).toMatchObject({ route: 'pages/detail/detail', options: { id: '104' } })
    await backToFeed()

    const single = app.byTest('recommendation').filter({ hasText: '领读人推荐' })
    await single.locator('[data-test="book-card"]').click()
    await expect.poll(() => app.top()).toMatchObject({ route: 'pages/detail/detail', options: { id: '104' } })
    await backToFeed()
    // Markup in a text is shown as its characters.
    expect(await single.locator('.collapsible-text').textContent()).toContain('<b>这不是加粗</b>')
    await single.locator('.thread-foot__time').click()
    await expect.poll(() => app.top()).toMatchObject({ route: 'pages/moments/tuijianMoment', options: { id: '8313' } })
    await backToFeed()
  })
})
