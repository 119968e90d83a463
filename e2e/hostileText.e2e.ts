// Text other users wrote, however long or unbroken, never holds a page: a megabyte of one
// letter as a nickname, a signature, a review and a reply (seeded into the stand-in's data as
// a fuzzer once got them through) leaves the pages that show them answering a tap within a
// second, with the text drawn bounded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startSignedIn, type AppSession } from './harness'
import { BUSY_HEAD_ID } from '../server/fixtures/community'
import { reviewsOf } from '../server/core/reviews'
import type { ReplyRecord } from '../server/fixtures/community'

const MEGA = 'A'.repeat(1_000_000)
const WRITER = 1004

let app: AppSession
beforeAll(async () => {
  app = await startSignedIn(1008)
  const db = app.standIn.db
  const writer = db.userById(WRITER)!
  writer.nickName = MEGA
  writer.userSignature = MEGA
  // A review of the writer's in "书籍讨论" and on book 101, and a reply in the long thread.
  const review = reviewsOf(db).find((x) => x.bzType === 4 && x.createUserId === WRITER && String(x.bookId) === '101')!
  review.commentContent = MEGA
  const replies = db.collection<ReplyRecord[]>('community.replies', () => [])
  replies.push({ id: db.nextId(), recommendId: BUSY_HEAD_ID, bzType: 4, targetCommentId: BUSY_HEAD_ID, createUserId: WRITER, targetUserId: 1001, content: MEGA, likeCount: 0, createTime: '2030-01-01 00:00:00' })
  // Long tasks the page runs from here on.
  await app.context.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__longTasks.push(Math.round(e.duration))
    }).observe({ type: 'longtask' })
  })
  await app.open()
})
afterAll(async () => {
  await app?.close()
})

/** A tap on `control`, answered when `answer` shows: in ms. */
async function answerTime(control: Locator, answer: Locator): Promise<number> {
  await control.waitFor()
  const t0 = Date.now()
  await control.click({ timeout: 1000 })
  await answer.waitFor({ timeout: 1000 })
  return Date.now() - t0
}
const longestTask = () => app.page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks))

describe('a megabyte of one letter', () => {
  it('as a nickname and signature: the user\'s page answers a tap within a second and shows the name cut', async () => {
    await app.router('newPush', { path: '/otherUserInfo', query: { userId: WRITER } })
    await expect.poll(() => app.byTest('name').count()).toBe(1)
    expect(await answerTime(app.byTest('block-user'), app.page.locator('.van-dialog:visible'))).toBeLessThan(1000)
    const name = (await app.byTest('name').textContent())!
    expect(name.length).toBeLessThanOrEqual(40)
    expect(name.endsWith('…')).toBe(true)
    expect(await longestTask()).toBeLessThan(1000)
    await app.shot('hostile-user-page')
    await app.page.locator('.van-dialog:visible .van-dialog__cancel').click()
    await app.router('newBack', -1)
  })

  it('as a reply and its writer\'s name: the thread answers a tap within a second', async () => {
    await app.router('newPush', { path: '/tuijian', query: { id: BUSY_HEAD_ID, type: 4 } })
    const reply = app.byTest('reply').filter({ hasText: 'AAAA' }).first()
    await expect.poll(() => reply.count(), { timeout: 8000 }).toBe(1)
    expect(await answerTime(reply.locator('[data-test="reply-more"]'), app.page.locator('.bottom-action-menu.is-open'))).toBeLessThan(1000)
    expect((await reply.locator('[data-test="reply-text"]').textContent())!.length).toBeLessThan(2100)
    expect(await longestTask()).toBeLessThan(1000)
    await app.page.locator('.bottom-action-menu.is-open [data-test="cancel"]').click()
    await app.router('newBack', -1)
  })

  it('as a review: "书籍讨论" answers a tap within a second', async () => {
    await app.tapTab('书社')
    await app.byTest('feed-switch').getByText('书籍讨论', { exact: true }).click()
    const comment = app.byTest('book-comment').filter({ hasText: 'AAAA' }).first()
    await expect.poll(() => comment.count(), { timeout: 8000 }).toBe(1)
    expect(await answerTime(comment.locator('[data-test="item-more"]'), app.page.locator('.bottom-action-menu.is-open'))).toBeLessThan(1000)
    expect(await longestTask()).toBeLessThan(1000)
    await app.shot('hostile-book-talk')
  })
})
