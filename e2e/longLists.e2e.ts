// Long lists at a phone's size: the fan discussion feed holding many posts keeps only
// the rows near the screen in the page, a page arriving moves nothing on screen, the
// rows scrolled past keep their places when the reader comes back, and the end line
// stays under the last post.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { headFixtures } from '../server/fixtures/community'

const POSTS = 80
const LONG = '今天读完了一本好书，故事从一个雪夜开始，主角背剑下山，一路遇见形形色色的人。\n'
let app: AppSession
let delayMs = 0
let fanPosts = 0
beforeAll(async () => {
  app = await startApp({
    standIn: {
      setup: (r) => {
        const heads = r.db.collection('community.heads', headFixtures)
        for (let i = 0; i < POSTS; i++) {
          heads.push({
            id: 70000 + i, type: 2, secondType: 1, createUserId: 1001 + (i % 6),
            // Rows of differing heights: one to four lines, some with pictures.
            content: `长列表第${i + 1}帖：${LONG.repeat(1 + (i % 4))}`,
            pics: i % 3 === 0 ? `/static-img/pic/long${i}.png` : '',
            likeCount: i, replyCount: 0, createTime: '2025-06-01 10:00:00',
          })
        }
        fanPosts = heads.filter((h: { type?: number; secondType?: number }) => h.type === 2 && h.secondType !== 2).length
      },
    },
  })
  // A slow reply, so that a page is seen arriving under a still screen.
  await app.page.route(/\/book\/community\/bookCommunityPage\?/, async (route) => {
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs))
    await route.continue()
  })
})
afterAll(async () => {
  await app?.close()
})

const box = () => app.shown().locator('.page-box')
const drawnRows = () => app.shown().locator('[data-paging-row]')
/** Index and top (in the viewport) of each row drawn, in order. */
const drawn = () =>
  drawnRows().evaluateAll((els) => els.map((e) => ({ i: Number(e.getAttribute('data-paging-row')), top: Math.round(e.getBoundingClientRect().top), bottom: Math.round(e.getBoundingClientRect().bottom) })))
/** Rows the feed holds, read at its end: the last row drawn there is the last one loaded. */
const loaded = async () => Math.max(-1, ...(await drawn()).map((r) => r.i)) + 1

describe('a long feed', () => {
  it('keeps only the rows near the screen, holds still while a page arrives, and keeps the end line under the last row', async () => {
    await app.open()
    await app.tapTab('书社')
    await app.shown().locator('[data-test="feed-switch"]').getByText('粉丝讨论', { exact: true }).click()
    await expect.poll(() => app.byTest('post').count()).toBeGreaterThanOrEqual(5)

    // Load page after page from the end of the feed.
    let guard = 0
    while ((await loaded()) < 50 && guard++ < 30) {
      const before = await loaded()
      await app.scrollToEnd()
      await expect.poll(loaded).toBeGreaterThan(before)
    }
    const rowsInPage = await drawnRows().count()
    expect(rowsInPage).toBeLessThan(16)
    expect(await loaded()).toBeGreaterThanOrEqual(50)

    // A page that arrives while the reader looks at the end moves nothing on screen.
    delayMs = 1500
    const before = await loaded()
    await app.scrollToEnd()
    await expect.poll(() => app.shown().getByText('加载中...').isVisible()).toBe(true)
    const still = (await drawn()).filter((r) => r.bottom > 0 && r.top < 812)
    await expect.poll(loaded, { timeout: 10_000 }).toBeGreaterThan(before)
    const after = await drawn()
    for (const r of still) expect(after.find((a) => a.i === r.i)?.top).toBe(r.top)
    delayMs = 0

    // Rows follow each other without gaps or overlaps, up and down the feed.
    for (const top of [0, 6000, 18000, 3000]) {
      await box().evaluate((el, t) => el.scrollTo({ top: t }), top)
      await expect.poll(async () => (await drawn()).every((r, k, all) => k === 0 || (r.i === all[k - 1].i + 1 && Math.abs(r.top - all[k - 1].bottom) <= 1))).toBe(true)
    }
    // Back at the top, the first post stands where it stood at the start.
    await box().evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(async () => (await drawn())[0]?.i).toBe(0)

    // To the end of the feed: the end line sits right under the last post.
    guard = 0
    while (!(await app.shown().getByText('没有更多了').isVisible()) && guard++ < 30) await app.scrollToEnd().then(() => app.page.waitForTimeout(200))
    const end = await app.shown().getByText('没有更多了').boundingBox()
    const last = (await drawn()).at(-1)!
    expect(last.i).toBe(fanPosts - 1)
    expect(Math.abs(end!.y - last.bottom)).toBeLessThan(30)
    expect(await drawnRows().count()).toBeLessThan(16)

    // A tap on a post drawn again after scrolling back is taken by the list's one listener
    // and opens that post's thread.
    await box().evaluate((el) => el.scrollTo({ top: 6000 }))
    await expect.poll(async () => (await drawn()).some((r) => r.top > 60 && r.top < 400)).toBe(true)
    const row = (await drawn()).find((r) => r.top > 60 && r.top < 400)!
    const text = app.shown().locator(`[data-paging-row="${row.i}"] .feed-row__text`)
    const n = Number(/长列表第(\d+)帖/.exec((await text.textContent()) ?? '')?.[1])
    await text.click()
    await app.settle()
    expect(await app.top()).toMatchObject({ route: 'pages/moments/tuijianMoment', options: { id: String(70000 + n - 1) } })
  })
})
