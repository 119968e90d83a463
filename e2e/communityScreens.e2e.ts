// The community as a reader meets it: the book cards say whether a book is still being
// written, a topic that cannot be published says so and keeps its text, and a thread
// asks for its head and its replies at the same time and never lists its head as a reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { toastsGone } from './userKit'
import { BUSY_HEAD_ID } from '../server/fixtures/community'

const READER = { phone: '13800000004', password: 'newbie123' }

let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

/**
 * exact keeps a switch whose label merely contains the name from matching as well.
 */
const feedSwitch = (name: string) => app.byTest('feed-switch').getByText(name, { exact: true }).click()
/** What a book card should say of a book of the stand-in, by its name. */
const statusOf = (name: string) => {
  const b = app.standIn.db.books.find((x) => x.bookName === name)
  // The name is passed as the assertion message, so a card title with no book behind it is
  // reported by that title.
  expect(b, name).toBeTruthy()
  // Number() accepts the status as a number or a numeric string; 1 gives 完结 and every other value
  // gives 连载.
  return Number(b!.bookStatus) === 1 ? '完结' : '连载'
}
/**
 * Takes the second piece of the card's line: "A · 连载 · B" splits into three parts and yields 连载. A
 * line without the separator yields undefined, which then fails the comparison.
 */
const cardStatus = async (card: ReturnType<AppSession['byTest']>) => {
  const meta = (await card.locator('.thread-book__meta').first().textContent()) ?? ''
  return meta.split(' · ')[1]
}

describe('community screens', () => {
  it('book cards in "书籍讨论" and on a book comment\'s thread follow the book\'s status', async () => {
    await app.open()
    await app.tapTab('书社')
    await feedSwitch('书籍讨论')
    // The loop below reads the number of cards without waiting, so the list has to be filled
    // first.
    await expect.poll(() => app.byTest('book-talk').count()).toBeGreaterThan(1)
    const cards = app.byTest('book-talk').locator('[data-test="book-card"]')
    const shown: Record<string, string> = {}
    for (let i = 0; i < (await cards.count()); i++) {
      const card = cards.nth(i)
      // Keyed by book name, so several cards of one book collapse into a single entry, the last
      // one read.
      shown[(await card.locator('.thread-book__name').textContent())!] = (await cardStatus(card))!
    }
    const expected = Object.fromEntries(Object.keys(shown).map((n) => [n, statusOf(n)]))
    expect(shown).toEqual(expected)
    // Both wordings have to occur, otherwise a card with a fixed label could pass the comparison
    // above.
    expect(Object.values(shown)).toContain('连载')
    expect(Object.values(shown)).toContain('完结')

    // A comment on a serialising book opens its thread; the head's card says "连载" too.
    const serial = app.byTest('book-talk').filter({ has: app.page.locator('.thread-book__meta', { hasText: '· 连载 ·' }) }).first()
    // Read before the click, because the locator belongs to the list page that the click leaves.
    const name = (await serial.locator('.thread-book__name').textContent())!
    await serial.locator('[data-test="book-comment"]').first().locator('.thread-foot__time').click()
    await expect.poll(app.route).toBe('pages/moments/tuijianMoment')
    const head = app.byTest('thread-head').locator('[data-test="book-card"]')
    await expect.poll(() => head.locator('.thread-book__name').textContent()).toBe(name)
    expect(await cardStatus(head)).toBe('连载')
    await app.router('go', -1)
  })

  // The first two faults bring no reason that could be shown, so the page's fixed text is
  // expected; the third carries a msg and exactly that has to appear.
  it.each([
    ['a dropped connection', { kind: 'drop' as const, opts: {} }, '发布失败，请重试'],
    ['a reply that is not JSON', { kind: 'status' as const, opts: { status: 200, body: '<html>维护中</html>' } }, '发布失败，请重试'],
    ['a refusal with the server\'s reason', { kind: 'code' as const, opts: { code: 500, msg: '内容含有违规词' } }, '内容含有违规词'],
  ])('a topic publish that meets %s tells the user and keeps the text', async (_, fault, toast) => {
    // The first case to run signs in and walks to the publish page. A failed publish stays there,
    // so the following cases skip this block, yet each of them can still be run alone.
    if ((await app.route()) !== 'pages/moments/bookTaoLun/faBu') {
      await app.signIn(READER.phone, READER.password)
      await app.tapTab('书社')
      await feedSwitch('粉丝讨论')
      await expect.poll(() => app.byTest('post').count()).toBeGreaterThan(0)
      await app.byTest('publish-button').click()
      await expect.poll(app.route).toBe('pages/moments/bookTaoLun/faBu')
    }
    const field = app.byTest('publish-text').locator('textarea')
    // The fault kind makes the text differ per case, so the final check cannot be met by text left
    // in the field from the case before.
    const text = `今天读完一本好书，想和大家聊一聊（${fault.kind}）`
    await field.fill(text)
    // Two cases expect the same toast and exactly one of it, so an earlier one must be gone before
    // the next send.
    await toastsGone(app)
    // Until cleared: the browser sends a request again by itself when its connection drops.
    app.standIn.faults.set('book/community/addBookCommunity', fault.kind, fault.opts)
    await app.byTest('publish-send').click()
    await expect.poll(() => app.toast(toast).count(), { timeout: 10_000 }).toBe(1)
    app.standIn.faults.clear()
    expect(await field.inputValue()).toBe(text)
    await toastsGone(app)
  })

  it('a thread asks for its replies while its head is still on the way', async () => {
    // Starts from the home page because the test before this one ends on the publish page.
    await app.router('newPush', '/home')
    app.standIn.faults.set('book/community/getBookRecommendByRecommendId', 'hang')
    // Both waits are set up before the tap, since waitForRequest sees only requests sent after it
    // is called. The head's call hangs, so a page that asked for the replies only after getting
    // its head would run into the ten seconds here.
    const replies = app.page.waitForRequest((r) => r.url().includes('book/community/listBookRecommendByReplyPage'), { timeout: 10_000 })
    const head = app.page.waitForRequest((r) => r.url().includes('book/community/getBookRecommendByRecommendId'), { timeout: 10_000 })
    await app.tapTab('书社')
    await feedSwitch('书友推荐')
    await expect.poll(() => app.byTest('recommendation').count()).toBeGreaterThan(0)
    await app.byTest('recommendation').first().locator('.thread-foot__time').click()
    await expect.poll(app.route).toBe('pages/moments/tuijianMoment')
    await head
    await replies
  })

  it('a thread whose head fails lists its replies without the head\'s own record among them', async () => {
    await app.open()
    app.standIn.faults.set('book/community/getBookCommentById', '500')
    await app.router('newPush', { path: '/tuijian', query: { id: BUSY_HEAD_ID, type: 4 } })
    await expect.poll(() => app.byTest('head-failed').count(), { timeout: 8000 }).toBe(1)
    // Replies must be on the page before the head's text is counted among them; an empty list
    // would give zero for the wrong reason.
    await expect.poll(() => app.byTest('reply').count()).toBeGreaterThan(0)
    await app.quiet()
    const head = app.standIn.db.collection<any[]>('detail.reviews', () => []).find((x) => x.id === BUSY_HEAD_ID)!
    expect(await app.byTest('reply-text').filter({ hasText: head.commentContent }).count()).toBe(0)
    // The fault has to be lifted before the retry. The count is then repeated, because the head's
    // record must stay out of the replies once the head itself is showing too.
    app.standIn.faults.clear()
    await app.byTest('head-retry').click()
    await expect.poll(() => app.byTest('thread-head').count()).toBe(1)
    expect(await app.byTest('reply-text').filter({ hasText: head.commentContent }).count()).toBe(0)
  })
})
