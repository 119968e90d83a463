// The "我的" tab and the pages it opens, as sample readers meet them: the bell's count,
// the e-mail field, the cache page's clean, the guest layout after signing out from a
// scrolled page, the own lists newest first, the paragraph comments quoting the
// paragraph that was commented on (written in the reader, found again under "我的段评"),
// the contract viewer without a usable address, and icons where emoji stood.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, startApp, startSignedIn, type AppSession, type OpenOptions } from './harness'
import { confirmDialog, pictographs, toastsGone } from './userKit'
import { adFree, longPress, title, waitStartUpMenus, paragraph as paragraphAt } from './readerKit'
import { ACTIVE_USER } from '../server/fixtures/userPages'
import { BUSY_PARAGRAPH, PANEL_BOOK_ID, PANEL_CHAPTER_ID } from '../server/fixtures/readerPanels'

// One browser; each test its own stand-in and session, closed after it.
let browser: Browser
/**
 * Holds the session of the test now running. The two starters in `browsers` assign it and
 * `afterEach` closes it, so a test opens one session at most: a second start would overwrite the
 * first, which would then stay open.
 */
let current: AppSession | null = null
beforeAll(async () => {
  browser = await launchBrowser()
})
// The `?.` covers a test whose start threw before `current` was assigned. Setting it back to null
// matters too: if the next test's start fails, the hook finds nothing instead of closing the
// earlier session a second time.
afterEach(async () => {
  await current?.close()
  current = null
})
// `browser` is still undefined if the launch itself failed, hence the `?.` here.
afterAll(async () => {
  await browser?.close()
})
/**
 * Both starters put `browser` after the spread, so options passed by a test cannot replace the
 * shared one. The assignment is also the return value, which is how a test gets its session while
 * `afterEach` keeps hold of the same one.
 */
const browsers = {
  start: async (o: OpenOptions = {}) => (current = await startApp({ ...o, browser })),
  startSignedIn: async (userId: number, o: OpenOptions = {}) => (current = await startSignedIn(userId, { ...o, browser })),
}

const meTab = async (app: AppSession) => {
  await app.tapTab('我的')
  await expect.poll(app.route).toBe('pages/my/my')
}
/**
 * Returns a locator, which looks the badge up again at each use, so the same call serves for
 * polling its text and for checking that it has gone.
 */
const bellBadge = (app: AppSession) => app.shown().locator('[data-test=bell] .van-badge')
/** The own home page from the name on "我的", at one of its sections. */
async function ownSection(app: AppSession, name: string) {
  await meTab(app)
  await app.byTest('name-block').click()
  await expect.poll(app.route).toBe('pages/my/components/myMessage')
  await app.shown().locator('[data-test=section-strip] .van-tab', { hasText: name }).click()
  // The click alone does not prove the switch, so the strip's active tab must carry the name
  // before the caller gets any rows.
  await expect.poll(() => app.shown().locator('[data-test=section-strip] .van-tab--active').textContent()).toContain(name)
  // The rows of the section shown before stay until the new section's reply.
  return app.shown().locator(`[data-test=activity-row][data-section="${SECTIONS.indexOf(name)}"]`)
}
/**
 * The position in this list is the number `ownSection` looks for in `data-section`: "我的段评" gives
 * 1. The order must therefore match the numbering on the page, and a name not listed gives -1,
 * which would leave callers polling for rows that never come.
 */
const SECTIONS = ['我的评论', '我的段评', '我的话题', '我的推荐', '我的点赞']

describe('the "我的" tab', () => {
  it('the bell shows no badge for a guest, nor once the only notice is read', async () => {
    const app = await browsers.start()
    await app.open()
    await meTab(app)
    await expect.poll(() => app.shown().getByText('游客~').isVisible()).toBe(true)
    // Polling for zero would succeed at once, before a late badge could appear. So the count is
    // read a single time, after `quiet()`.
    await app.quiet()
    expect(await bellBadge(app).count()).toBe(0)

    await app.signIn('13800000004', 'newbie123', { fromMeTab: true })
    await meTab(app)
    await expect.poll(() => bellBadge(app).textContent()).toBe('1')
    await app.byTest('bell').click()
    await expect.poll(app.route).toBe('pages/my/notice')
    // One dot must be seen first, otherwise the zero after "全部已读" would also pass on a list that
    // had not loaded.
    await expect.poll(() => app.byTest('unread-dot').count()).toBe(1)
    await app.byTest('more').click()
    await app.page.locator('[data-test=action-menu]').getByText('全部已读').click()
    await confirmDialog(app)
    await expect.poll(() => app.byTest('unread-dot').count()).toBe(0)
    await app.router('newBack', -1)
    await expect.poll(app.route).toBe('pages/my/my')
    // The tab was left with a badge of 1, so this waits for the badge to go after the return,
    // without opening the app afresh.
    await expect.poll(() => bellBadge(app).count()).toBe(0)
    await app.shot('me-no-badge')
  })

  it('checks the e-mail address as it is typed, beside the kit\'s envelope icon', async () => {
    const app = await browsers.startSignedIn(1005)
    await meTab(app)
    await app.shown().getByText('账号安全').click()
    await app.shown().getByText('我的邮箱').click()
    await expect.poll(app.route).toBe('pages/my/components/myEmail')
    const email = app.byTest('email')
    const hint = app.byTest('email-hint')
    for (const [typed, shown] of [
      ['bad@x', '请输入有效的邮箱地址'],
      ['bad@x.c', '邮箱格式正确'],
      ['b ad@x.c', '请输入有效的邮箱地址'],
      ['@x.cn', '请输入有效的邮箱地址'],
    ]) {
      await email.fill(typed)
      await expect.poll(() => hint.textContent()).toBe(shown)
      // `fill` focuses the field, so this checks that showing or changing the hint does not take
      // the focus away while someone is typing.
      expect(await email.evaluate((el) => el === document.activeElement)).toBe(true)
      expect(await app.byTest('save-email').isDisabled()).toBe(shown !== '邮箱格式正确')
    }
    // An empty field is neither right nor wrong: the hint element is gone altogether, not just
    // blank.
    await email.fill('')
    expect(await hint.count()).toBe(0)
    expect(await app.shown().locator('.email__box .van-icon-envelop-o').isVisible()).toBe(true)
    expect(pictographs(await app.shown().innerText())).toEqual([])
    await app.shot('email')
  })

  it('"一键清理" says "缓存已清除" and shows 0 B until the page is opened again', async () => {
    const app = await browsers.startSignedIn(1005)
    // The 20,000 characters give the cache page something to measure. They are stored before
    // `open()`, and the size must be seen as other than "0 B" before the clean, or the zero
    // afterwards would prove nothing.
    await app.seedStorage({ filler: 'x'.repeat(20_000) })
    await app.open()
    await meTab(app)
    await app.shown().getByText('清除缓存').click()
    await expect.poll(app.route).toBe('pages/my/components/clearHome')
    await expect.poll(() => app.byTest('cache-size').textContent()).not.toBe('0 B')
    await app.byTest('clean').click()
    await expect.poll(() => app.toast('缓存已清除').count()).toBe(1)
    await expect.poll(() => app.byTest('cache-size').textContent()).toBe('0 B')
    expect(await app.byTest('cache-line').textContent()).toBe('0 B')
    // By the time the toast has gone, a late recount would have had its chance to bring the old
    // size back, so this second reading is taken once and not polled.
    await toastsGone(app)
    expect(await app.byTest('cache-size').textContent()).toBe('0 B')
    await app.router('newBack', -1)
    await app.shown().getByText('清除缓存').click()
    await expect.poll(() => app.byTest('cache-size').textContent()).not.toBe('0 B')
  })

  it('signing out from the scrolled tab shows the guest layout from its top', async () => {
    const app = await browsers.startSignedIn(1005)
    await meTab(app)
    await app.byTest('logout').scrollIntoViewIfNeeded()
    // Proves that the tab really was scrolled. Without it, the final check for a `scrollTop` of 0
    // would pass even if the position had never changed.
    expect(await app.shown().locator('.page-box').evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    await app.byTest('logout').click()
    await confirmDialog(app, '是否退出？')
    await expect.poll(app.route).toBe('pages/login/login')
    // Uses the browser's own history, not the app's router, so the tab is reached as with the
    // phone's back button.
    await app.page.goBack()
    await expect.poll(app.route).toBe('pages/my/my')
    await expect.poll(() => app.shown().getByText('游客~').isVisible()).toBe(true)
    // Both boxes are measured from the top of the viewport. With a bar at y 0 and 44 high, say,
    // the avatar must start at 44 or lower, so no part of it lies under the bar.
    const bar = (await app.shown().locator('.custom-navbar').first().boundingBox())!
    const avatar = (await app.byTest('avatar').boundingBox())!
    expect(avatar.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    expect(await app.shown().locator('.page-box').evaluate((el) => el.scrollTop)).toBe(0)
    await app.shot('guest-after-logout')
  })

  // Each row gives the section, the request path and selector, the body to post, and the text to
  // look for. For the topic and the recommendation that text is just the start of the content,
  // which is why the check is `toContain`.
  it.each([
    ['我的评论', 'user/comment/addBookComment', '', { bookId: 101, grade: 8, commentContent: '今天刚读完，结局写得真好' }, '今天刚读完，结局写得真好'],
    ['我的话题', 'book/community/addBookCommunity', '2', { content: '今天的新话题：大家最近在读什么？', type: 2, secondType: 1, pics: '' }, '今天的新话题'],
    ['我的推荐', 'user/recommend/addBookRecommend', '', { bookId: '101', content: '今天推荐一本好书，剑气纵横三万里' }, '今天推荐一本好书'],
  ] as const)('"%s" on the own home page puts today\'s item first', async (section, path, selector, data, text) => {
    const app = await browsers.startSignedIn(ACTIVE_USER)
    const token = app.standIn.login(ACTIVE_USER)
    expect((await app.standIn.post(selector, path, { ...data, createUserId: ACTIVE_USER }, { token })).body.code).toBe(200)
    const rows = await ownSection(app, section)
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(5)
    await expect.poll(() => rows.first().locator('.row__comment').textContent()).toContain(text)
    const times = await rows.locator('.row__time').allTextContents()
    // The copy is needed because `sort` and `reverse` change an array in place: without it the
    // list would be compared with itself and always pass. The times are compared as text, and rows
    // with equal times do not upset the check.
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('paragraph comments under "我的段评"', () => {
  it('quote the paragraph that was commented on, and a blank quote shows no empty label', async () => {
    const app = await browsers.startSignedIn(1001)
    const rows = await ownSection(app, '我的段评')
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    const authors = (await rows.locator('.row__author').allTextContents()).map((t) => t.trim())
    // On an array `toContain` looks for an equal element, so a label followed by a quote is fine
    // and only a bare label fails. The trim above keeps stray spaces from hiding one.
    expect(authors).not.toContain('段评内容：')
    const busy = rows.filter({ hasText: '写得真好' })
    // Paragraph numbers start at 1 and the array at 0, so paragraph 3 would be read from index 2.
    const quoted = app.standIn.db.chapterParagraphs(PANEL_CHAPTER_ID)[BUSY_PARAGRAPH - 1]
    // `textContent` throws when several elements match, so "写得真好" must pick out a single row.
    expect(await busy.locator('.row__author').textContent()).toBe('段评内容：' + quoted)
  })

  it('a comment written in the reader is found under "我的段评" with its paragraph and its text', async () => {
    const app = await browsers.startSignedIn(1004)
    await app.seedStorage({ adTime: adFree() })
    await app.open()
    await app.router('newPush', { path: '/detail', query: { id: PANEL_BOOK_ID } })
    await app.byTest('detail-read').click()
    await expect.poll(app.route).toBe('common/readBook')
    await expect.poll(() => title(app).textContent(), { timeout: 10_000 }).toBe(app.standIn.db.catalogue(PANEL_BOOK_ID)[0].indexName)
    await waitStartUpMenus(app)
    const para = app.page.locator(paragraphAt(2))
    // Takes the first child's text alone, so anything that follows the words inside the element
    // stays out of the expected quote. The whole text is used only if there is no first child.
    const paragraph = (await para.evaluate((el) => (el.firstChild?.textContent ?? el.textContent ?? '').trim()))
    const box = (await para.boundingBox())!
    // Presses 40 px in from the left and near the first line. For a paragraph 12 px high the
    // offset is min(10, 6) = 6, which stays inside it; from 20 px up it is 10.
    await longPress(app, box.x + 40, box.y + Math.min(10, box.height / 2))
    await app.page.locator('.popover:visible').getByText('发段评').click()
    await expect.poll(() => app.page.locator('.read-discuss__head:visible').textContent()).toContain('段落评论')
    await app.page.locator('.read-discuss__area:visible').fill('这一段的伏笔埋得好')
    await app.page.locator('.read-discuss__send:visible').tap()
    // Seeing the comment in the panel shows that sending has finished, so leaving the reader
    // cannot cut it off.
    await expect.poll(() => app.page.locator('[data-test="comment"]:visible').first().textContent()).toContain('这一段的伏笔埋得好')
    await app.page.locator('.read-discuss__down:visible').click()
    // One step back for the reader and one for the detail page, to where the tab bar can be used
    // by `ownSection`.
    await app.router('newBack', -1)
    await app.router('newBack', -1)

    const rows = await ownSection(app, '我的段评')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // The newest first: the comment just written.
    expect(await rows.first().locator('.row__comment').textContent()).toContain('这一段的伏笔埋得好')
    expect(await rows.first().locator('.row__author').textContent()).toBe('段评内容：' + paragraph)
  })
})

describe('pages opened from "我的"', () => {
  it('the contract viewer says when it cannot show a contract', async () => {
    const app = await browsers.startSignedIn(1001)
    await app.router('newPush', { path: '/contract', query: { webviewSrc: 'https://elsewhere.example/contract' } })
    await expect.poll(() => app.byTest('contract-unavailable').count()).toBe(1)
    expect(await app.byTest('contract-unavailable').textContent()).toContain('合同暂时无法显示')
    await app.shot('contract-unavailable')
    await app.router('newBack', -1)
    // Without an address the service's own page shows, never a blank screen.
    await app.router('newPush', '/contract')
    await expect.poll(() => app.byTest('contract-frame').locator('iframe').count()).toBe(1)
    // The missing message is checked only once the frame exists and after `quiet()`, since a count
    // of zero is also true of a page not yet drawn.
    await app.quiet()
    expect(await app.byTest('contract-unavailable').count()).toBe(0)
  })

  it('the part-time editor programme from the grid heads its sections with the kit\'s icons, not emoji', async () => {
    const app = await browsers.startSignedIn(1004)
    await meTab(app)
    await app.byTest('grid').getByText('兼职编辑').click()
    await expect.poll(app.route).toBe('pages/my/components/becomeBianji')
    // Waiting for all five headings also makes the next check meaningful: a page still empty would
    // contain no emoji either.
    await expect.poll(() => app.shown().locator('.bb__heading .van-icon').count()).toBe(5)
    expect(pictographs(await app.shown().innerText())).toEqual([])
    await app.shot('become-editor')
  })
})
