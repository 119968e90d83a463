// Screens that agree with what the reader did elsewhere, in a real browser: a thread's
// reply and like seen back on the feed and in the topic box, the shelf's history after
// reading, the paragraph bubble after signing in again, blocking a publisher (asked
// first, gone from the book's reviews and the thread's count), the action sheet and
// the report form after a report, a book page whose book cannot be loaded, one walk
// through all of it as a new reader would, one thread's count after a block on every screen
// that shows it, and two tabs of the app: a like, a shelf add and a sign-out in one seen in
// the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { READ, shareBrowser, type AppSession, type SharedBrowser } from './harness'
import { adFree, longPress, swipe, title, waitStartUpMenus, paragraph } from './readerKit'
import { confirmDialog } from './userKit'
import { BUSY_HEAD_ID } from '../server/fixtures/community'
import { ACTIVE_USER } from '../server/fixtures/userPages'
import { BUSY_PARAGRAPH, PANEL_BOOK_ID } from '../server/fixtures/readerPanels'

/**
 * One browser serves the whole suite. Each test starts its own app session from it, and the
 * optional call in `afterAll` copes with a `beforeAll` that failed before this was set.
 */
let shared: SharedBrowser
beforeAll(async () => {
  shared = await shareBrowser()
})
afterAll(async () => {
  await shared?.close()
})

/**
 * Used as a `hasText` filter, so it has to match part of one post on the fan feed and of that
 * post's topic box. The counts expected further down (1 reply, 40 likes) belong to this post.
 */
const POST_TEXT = '作者答疑：下周更新节奏会加快。'
/**
 * Matched against the name shown on reviews and replies. The blocking test needs this user to have
 * a review on book 101 and at least one reply in the thread it opens.
 */
const BLOCKED_NAME = '新来的小白'
const POSTER_NAME = '青云客'

/** Requests the page sends to a path, counted from now. */
function counter(app: AppSession, path: string) {
  // The listener stays on the page for the rest of the session, so the count keeps growing. It
  // counts requests as they are sent, whether or not they are answered, and matches the path
  // anywhere in the address.
  let n = 0
  app.page.on('request', (r) => {
    if (r.url().includes(path)) n++
  })
  // Hands back a function rather than the number, so that the caller reads the count as it stands
  // at the moment of asking.
  return () => n
}

const menu = (app: AppSession) => app.page.locator('.bottom-action-menu:visible')
const sheet = (app: AppSession) => app.page.locator('[data-test="comment-sheet"]:visible')

/**
 * Leaves the session on the fan feed with at least one post drawn. It works from any screen that
 * shows the tab bar, and callers can look for a post straight away.
 */
async function openFanFeed(app: AppSession) {
  await app.tapTab('书社')
  await expect.poll(app.route).toBe('pages/moments/moments')
  await app.byTest('feed-switch').getByText('粉丝讨论', { exact: true }).click()
  await expect.poll(() => app.byTest('post').count()).toBeGreaterThan(0)
}

/**
 * Expects an open thread that the user has not liked yet, since the tap has to bring up the like
 * toast. Each write is waited for by its toast, so both are done when this returns and the caller
 * may go back at once.
 */
async function replyAndLike(app: AppSession, text: string) {
  await app.byTest('head-like').first().click()
  await expect.poll(() => app.toast('点赞成功').count()).toBe(1)
  await app.byTest('composer-preview').click()
  await expect.poll(() => sheet(app).count()).toBe(1)
  await sheet(app).locator('[data-test="comment-field"]').fill(text)
  await sheet(app).locator('[data-test="sheet-send"]').click()
  await expect.poll(() => app.toast('评论成功').count()).toBe(1)
}

/**
 * Reads a row's two counts and its thumb as one object, so a poll with `toEqual` passes only when
 * all three agree in the same reading. The counts stay as trimmed text, hence '40' and not 40 in
 * the expectations.
 */
const numbers = async (row: ReturnType<AppSession['byTest']>) => ({
  replies: (await row.locator('.thread-foot__count').textContent())?.trim(),
  likes: (await row.locator('.like-button').textContent())?.trim(),
  lit: (await row.locator('.like-button--on').count()) === 1,
})

describe('freshness across screens', () => {
  it('a reply and a like in a thread show on the feed and in the topic box once back', async () => {
    const app = await shared.startSignedIn(1005)
    await openFanFeed(app)
    // Both locators are looked up anew on every use, so they find the current rows again after the
    // visit to the thread and need not be rebuilt.
    const post = app.byTest('post').filter({ hasText: POST_TEXT })
    const topic = app.byTest('topic').filter({ hasText: POST_TEXT })
    // Pins the starting numbers, so the later '2', '41' and lit thumb can only come from the one
    // reply and the one like made in between.
    await expect.poll(() => numbers(post)).toEqual({ replies: '1', likes: '40', lit: false })
    await expect.poll(() => topic.locator('.topic-box__count').textContent()).toBe('1条讨论')

    // The time line in the row's foot is a plain part of the row, so this tap opens the thread and
    // sets off no control of the post.
    await post.locator('.thread-foot__time').click()
    await expect.poll(app.route).toBe('pages/moments/tuijianMoment')
    await replyAndLike(app, '期待下周的更新')
    await app.router('go', -1)

    await expect.poll(() => numbers(post)).toEqual({ replies: '2', likes: '41', lit: true })
    await expect.poll(() => topic.locator('.topic-box__count').textContent()).toBe('2条讨论')
    await app.shot('freshness-feed')
  })

  it('the shelf\'s history lists a book just read, asked for on the return without a pull', async () => {
    const app = await shared.startSignedIn(1005)
    await app.seedStorage({ adTime: adFree() })
    await app.open()
    await app.tapTab('书架')
    await app.byTest('shelf-tabs').getByText('历史', { exact: true }).click()
    const history = app.byTest('shelf-page-history').locator('[data-test="shelf-card"]')
    const name = app.standIn.db.bookById(PANEL_BOOK_ID)!.bookName as string
    // The book must be missing first; otherwise finding it after the reading would prove nothing.
    await expect.poll(() => history.filter({ hasText: name }).count()).toBe(0)

    await app.router('newPush', { path: '/readBook', query: { bookId: PANEL_BOOK_ID } })
    await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBeTruthy()
    await waitStartUpMenus(app)
    await swipe(app, 330, 60)
    await swipe(app, 330, 60)
    // Counting starts here, after the history was first listed, so that first request is left out
    // and only those sent from now on are counted.
    const asked = counter(app, 'user/listReadHistoryByPage')
    await expect.poll(() => app.standIn.db.collection<Map<string, unknown>>('reader.history', () => new Map()).has(`1005:${PANEL_BOOK_ID}`)).toBe(true)
    await app.router('go', -1)
    await expect.poll(app.route).toBe('pages/book/book')
    await expect.poll(() => history.filter({ hasText: name }).count()).toBe(1)
    // Exactly one: none would mean the list was not asked for on the return, and two would mean it
    // was asked for twice.
    expect(asked()).toBe(1)
  })

  it('the paragraph bubble agrees with its sheet after signing in again', async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree() })
    await app.signIn('13800000001', 'reader123')
    // A lazy locator, shared by both visits to the book: it finds the paragraph in whichever
    // reader screen is open when it is used.
    const para = app.page.locator(`${paragraph(BUSY_PARAGRAPH)}`)
    const openBook = async () => {
      await app.router('newPush', { path: '/readBook', query: { bookId: PANEL_BOOK_ID } })
      await expect.poll(() => para.count(), { timeout: 8000 }).toBe(1)
      await waitStartUpMenus(app)
    }
    const openSheet = async () => {
      const box = (await para.boundingBox())!
      await longPress(app, box.x + 40, box.y + Math.min(10, box.height / 2))
      await app.page.locator('.popover:visible').getByText('发段评').click()
    }
    const head = app.page.locator('.read-discuss__head:visible')
    await openBook()
    await openSheet()
    await expect.poll(() => head.textContent()).toContain('段落评论（12）')
    await app.page.locator('.read-discuss__area:visible').fill('第十三条段评')
    await app.page.locator('.read-discuss__send:visible').tap()
    await expect.poll(() => head.textContent()).toContain('段落评论（13）')
    await app.page.locator('.read-discuss__down:visible').click()
    // The bubble in the text is checked after the sheet is closed: it has to follow the new
    // comment from 12 to 13 without the book being opened again.
    await expect.poll(() => para.locator('.comment-badge').textContent()).toBe('13')

    // Signed out (the stored chapters go with the login) and in again.
    await app.page.evaluate(() => localStorage.clear())
    await app.signIn('13800000001', 'reader123')
    await openBook()
    // Checked before the sheet is opened, so the number has to come with the reopened book and
    // cannot have been put right by the sheet's own list.
    await expect.poll(() => para.locator('.comment-badge').textContent()).toBe('13')
    await openSheet()
    await expect.poll(() => head.textContent()).toContain('段落评论（13）')
  })

  it('blocking a publisher asks first, then their review leaves the book and the thread counts what it lists', async () => {
    const app = await shared.startSignedIn(1005)
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    // A function, because it is asked both before the thread is opened and after the return, when
    // the review must be gone.
    const theirs = () => app.byTest('review').filter({ has: app.page.locator(`text=${BLOCKED_NAME}`) })
    await expect.poll(() => theirs().count()).toBeGreaterThan(0)
    await app.shown().locator('[data-test="review"]', { hasText: '前几章节奏很好' }).click()
    await expect.poll(app.route).toBe('pages/moments/tuijianMoment')
    const count = app.byTest('reply-count')
    // Waits for the complete text, so that the match on the next line cannot be null. A text such
    // as "共12条评论" gives 12.
    await expect.poll(() => count.textContent()).toMatch(/共\d+条评论/)
    const before = Number((await count.textContent())!.match(/共(\d+)条/)![1])
    const byThem = () => app.byTest('reply').filter({ has: app.page.locator('.user-line__name', { hasText: BLOCKED_NAME }) })
    await expect.poll(() => byThem().count()).toBeGreaterThan(0)
    // How many of their replies are on screen now. It serves twice: unchanged after the cancelled
    // question, and taken off the total after the block.
    const shownByThem = await byThem().count()

    // A cancelled question blocks nobody.
    await byThem().first().locator('[data-test="reply-more"]').click()
    await menu(app).getByText('屏蔽发布者').click()
    const question = app.page.locator('.van-dialog:visible', { hasText: '确定要将该用户加入黑名单吗？' })
    await expect.poll(() => question.count()).toBe(1)
    await question.locator('.van-dialog__cancel').click()
    // Nothing is expected to change, so there is nothing to poll for; the app has to come to rest
    // first, or the check could run before a wrongly sent block had taken effect.
    await app.quiet()
    expect(await byThem().count()).toBe(shownByThem)
    // The menu is not opened again: cancelling the question left it on screen, and this tap relies
    // on that.
    await menu(app).getByText('屏蔽发布者').click()
    await confirmDialog(app, '确定要将该用户加入黑名单吗？')
    await expect.poll(() => app.toast('屏蔽成功').count()).toBe(1)
    await expect.poll(() => byThem().count()).toBe(0)
    // The total drops by the number of their replies that were listed. With 12 in all and 2 of
    // theirs, the text has to read "共10条评论".
    await expect.poll(() => count.textContent()).toContain(`共${before - shownByThem}条评论`)

    // Opened again, the thread's count and its replies agree.
    await app.router('go', -1)
    // Back on the book's page, which was kept below the thread: their review has to leave it
    // without the page being opened anew.
    await expect.poll(() => theirs().count()).toBe(0)
    await app.router('newPush', { path: '/tuijian', query: { id: BUSY_HEAD_ID, type: 4 } })
    await expect.poll(() => app.byTest('reply').count()).toBeGreaterThan(0)
    // The replies come in pages, so the list is scrolled until its end line shows. Counting the
    // rows any earlier would miss those not loaded yet.
    await expect.poll(async () => {
      await app.scrollToEnd()
      return app.shown().getByText('没有更多了').count()
    }).toBe(1)
    // The expected text is read once, before polling starts, while the rows are counted again on
    // each try until they match it.
    await expect.poll(async () => `共${await app.byTest('reply').count()}条评论`).toBe((await count.textContent())!.match(/共\d+条评论/)![0])
  })

  it('the action sheet closes when "举报" is taken, and the filed report leaves its form', async () => {
    const app = await shared.startSignedIn(1005)
    await openFanFeed(app)
    const post = app.byTest('post').filter({ hasText: POST_TEXT })
    await post.locator('[data-test="item-more"]').click()
    await menu(app).getByText('举报').click()
    await expect.poll(app.route).toBe('pages/my/components/report/index')
    await app.shown().locator('[data-test=reason]', { hasText: '恶意灌水' }).click()
    await app.byTest('content').locator('textarea').fill('这条话题的内容是在灌水刷屏')
    await app.byTest('submit').click()
    await expect.poll(() => app.toast('提交成功').count()).toBe(1)
    // The form closes by itself after a successful report; the test does not go back on its own.
    await expect.poll(app.route).toBe('pages/moments/moments')
    await app.shot('freshness-after-report')
    // Looks for the open state itself, not for visibility, so a menu still open on the feed after
    // the return from the form would be found.
    await expect.poll(() => app.page.locator('.bottom-action-menu.is-open').count()).toBe(0)
    await app.shot('freshness-after-report')
  })

  // Four ways for one read to fail: an error status, an error code in the reply, a dropped
  // connection, and a reply with the success code 200 but no book in it. The last one passes a
  // check of the code alone, so the page has to look at the data too.
  it.each([
    ['HTTP 500', '500', {}],
    ['code 1001', '1001', {}],
    ['no reply', 'drop', {}],
    ['data null', 'code', { code: 200, data: null }],
  ] as const)('a book page whose book fails (%s) says so, invents nothing, and loads on "重试"', async (_case, kind, opts) => {
    const app = await shared.startSignedIn(1005)
    // Until cleared: the browser itself sends a GET again when its connection drops.
    app.standIn.faults.set('book/getById', kind, opts)
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await expect.poll(() => app.byTest('load-failed').locator('.load-failed__text').textContent(READ)).toBe('加载失败，点击重试')
    // Labels that a page drawn from an empty book could show, as if they were facts about it. They
    // are looked for once the failure text is up, so an absent label does not merely mean a page
    // still loading.
    for (const fact of ['短篇', '连载中', '暂无', '最新章节', '加书架', '开始阅读']) expect(await app.shown().getByText(fact).count(), fact).toBe(0)
    expect(await app.byTest('detail-cover').count()).toBe(0)
    await app.shot(`freshness-detail-failed-${kind}`)
    // The fault has to go before the tap, or the retry would fail in the same way.
    app.standIn.faults.clear('book/getById')
    await app.byTest('load-retry').click()
    await expect.poll(() => app.byTest('detail-name').textContent(READ)).toBe('青云剑歌')
    expect(await app.byTest('detail-read').count()).toBe(1)
  })

  it('a failed book page asks again when it is shown again', async () => {
    const app = await shared.startSignedIn(1005)
    // Only the first request fails. The next one succeeds, and since "重试" is never tapped here, it
    // has to come from the page being shown again.
    app.standIn.faults.set('book/getById', '500', { times: 1 })
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await expect.poll(() => app.byTest('load-retry').count()).toBe(1)
    // Another screen is put on top and taken away, which shows the failed page again without
    // opening a new one.
    await app.router('newPush', { path: '/search' })
    await app.router('go', -1)
    await expect.poll(() => app.byTest('detail-name').textContent()).toBe('青云剑歌')
  })
})

// Each write on its own, read on the screen kept below the one it was made on: with two writes
// in one visit, the mark of one would hide a write that marks nothing.
describe('one write, the screen below follows', () => {
  // Opens the thread and returns the locator of the post on the feed below, for use after going
  // back. It also pins the starting numbers, so each test can tell its own write from the other
  // kind.
  async function threadOfPost(app: AppSession) {
    await openFanFeed(app)
    const post = app.byTest('post').filter({ hasText: POST_TEXT })
    await expect.poll(() => numbers(post)).toEqual({ replies: '1', likes: '40', lit: false })
    await post.locator('.thread-foot__time').click()
    await expect.poll(app.route).toBe('pages/moments/tuijianMoment')
    return post
  }

  it('a reply alone moves the post\'s reply count on the feed and in the topic box', async () => {
    const app = await shared.startSignedIn(1005)
    const post = await threadOfPost(app)
    await app.byTest('composer-preview').click()
    await expect.poll(() => sheet(app).count()).toBe(1)
    await sheet(app).locator('[data-test="comment-field"]').fill('只回一句')
    await sheet(app).locator('[data-test="sheet-send"]').click()
    await expect.poll(() => app.toast('评论成功').count()).toBe(1)
    await app.router('go', -1)
    // The likes and the thumb must stay as they were; only the reply count moves.
    await expect.poll(() => numbers(post)).toEqual({ replies: '2', likes: '40', lit: false })
    await expect.poll(() => app.byTest('topic').filter({ hasText: POST_TEXT }).locator('.topic-box__count').textContent()).toBe('2条讨论')
  })

  it('a like alone lights the post\'s thumb on the feed and counts it', async () => {
    const app = await shared.startSignedIn(1005)
    const post = await threadOfPost(app)
    await app.byTest('head-like').first().click()
    await expect.poll(() => app.toast('点赞成功').count()).toBe(1)
    await app.router('go', -1)
    // The counterpart of the reply test: the thumb lights and the likes go from 40 to 41, while
    // the replies stay at 1.
    await expect.poll(() => numbers(post)).toEqual({ replies: '1', likes: '41', lit: true })
  })

  it('a follow alone on a fan\'s home page shows on the fan list below it', async () => {
    const app = await shared.startSignedIn(ACTIVE_USER)
    await app.router('newPush', { path: '/myAttention', query: { type: '我的粉丝' } })
    const row = app.byTest('follow-row').first()
    await expect.poll(() => row.locator('[data-test="follow-btn"]').textContent(READ)).toBe('关注')
    // The name is kept to find the same fan after the return, since "the first row" need not be
    // the same person in a list read again.
    const name = (await row.locator('[data-test="follow-name"]').textContent())!
    await row.locator('[data-test="follow-name"]').click()
    await expect.poll(app.route).toBe('pages/otherUserInfo/index')
    await app.byTest('follow').click()
    await expect.poll(() => app.toast('关注成功').count()).toBe(1)
    await app.router('go', -1)
    await expect.poll(() => app.byTest('follow-row').filter({ hasText: name }).locator('[data-test="follow-btn"]').textContent(READ)).toBe('已关注')
  })

  it('a block alone on a poster\'s home page takes their post off the feed below it', async () => {
    const app = await shared.startSignedIn(1005)
    await openFanFeed(app)
    const post = app.byTest('post').filter({ hasText: POST_TEXT })
    await expect.poll(() => post.count()).toBe(1)
    await post.locator('.user-line__avatar').click()
    await expect.poll(app.route).toBe('pages/otherUserInfo/index')
    await app.byTest('block-user').click()
    const dialog = app.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent(READ)).toContain('确定要将该用户加入黑名单吗？')
    // The match has to be exact: the question above the button contains the same characters, so a
    // loose match would find both.
    await dialog.getByText('加入黑名单', { exact: true }).click()
    await expect.poll(() => app.toast('已加入黑名单').count()).toBe(1)
    await app.router('go', -1)
    await expect.poll(app.route).toBe('pages/moments/moments')
    // The post's locator was made before the block, and is asked again on the feed that stayed
    // below the home page.
    await expect.poll(() => post.count()).toBe(0)
  })
})

describe('a new reader\'s walk', () => {
  it('reads two pages, finds the book in the history, replies and likes in a thread, and blocks its poster', async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree() })
    await app.signIn('13800000004', 'newbie123')
    const name = app.standIn.db.bookById(PANEL_BOOK_ID)!.bookName as string

    // Two pages of a book, then the shelf's history has it without a pull.
    await app.tapTab('书架')
    await app.byTest('shelf-tabs').getByText('历史', { exact: true }).click()
    const history = app.byTest('shelf-page-history').locator('[data-test="shelf-card"]')
    await expect.poll(() => history.filter({ hasText: name }).count()).toBe(0)
    await app.router('newPush', { path: '/readBook', query: { bookId: PANEL_BOOK_ID } })
    await expect.poll(() => title(app).textContent(), { timeout: 8000 }).toBeTruthy()
    await waitStartUpMenus(app)
    await swipe(app, 330, 60)
    await swipe(app, 330, 60)
    // Waits until the reading has been recorded before going back, because the history is read
    // again on the return and has to find the book there.
    await expect.poll(() => app.standIn.db.collection<Map<string, unknown>>('reader.history', () => new Map()).size).toBeGreaterThan(0)
    await app.router('go', -1)
    await expect.poll(() => history.filter({ hasText: name }).count()).toBe(1)

    // A reply and a like in a thread, and the feed follows.
    await openFanFeed(app)
    const post = app.byTest('post').filter({ hasText: POST_TEXT })
    await expect.poll(() => numbers(post)).toEqual({ replies: '1', likes: '40', lit: false })
    await post.locator('.thread-foot__time').click()
    await expect.poll(app.route).toBe('pages/moments/tuijianMoment')
    // The like inside needs a thread this user has not liked; the unlit thumb checked above makes
    // sure of that.
    await replyAndLike(app, '新人来支持一下')
    await app.router('go', -1)
    await expect.poll(() => numbers(post)).toEqual({ replies: '2', likes: '41', lit: true })

    // Blocking the post's poster: their posts go, and so does their review on the book's page.
    await post.locator('[data-test="item-more"]').click()
    await menu(app).getByText('屏蔽发布者').click()
    await confirmDialog(app, '确定要将该用户加入黑名单吗？')
    await expect.poll(() => app.toast('屏蔽成功').count()).toBe(1)
    await expect.poll(() => post.count()).toBe(0)
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    // Some reviews must be there first. On a page still loading, the count of zero checked next
    // would pass without showing anything.
    await expect.poll(() => app.byTest('review').count()).toBeGreaterThan(0)
    await expect.poll(() => app.byTest('review').filter({ hasText: POSTER_NAME }).count()).toBe(0)
    await app.shot('freshness-walk-detail')
  })

  it('after a block in "书籍讨论" one thread shows one count: on the feed row already on screen, in the thread and in "我的点赞"', async () => {
    const app = await shared.startSignedIn(1008)
    const token = app.standIn.login(1008)
    await app.standIn.post('', 'book/community/addLike', { type: 4, bzId: BUSY_HEAD_ID, createUserId: 1008 }, { token })
    await app.tapTab('书社')
    await app.byTest('feed-switch').getByText('书籍讨论', { exact: true }).click()
    const theirs = app.byTest('book-comment').filter({ has: app.page.locator('.user-line__name', { hasText: POSTER_NAME }) }).first()
    // The thread whose count is followed. It is found by its own text, so it is a different row
    // from the one whose writer is blocked.
    const busy = app.byTest('book-comment').filter({ hasText: '前几章节奏很好' })
    await expect.poll(() => theirs.count()).toBe(1)
    await expect.poll(() => busy.count()).toBe(1)
    const countOf = async () => Number((await busy.locator('.thread-foot__count').textContent())!.trim())
    const before = await countOf()

    await theirs.locator('[data-test="item-more"]').click()
    await menu(app).getByText('屏蔽发布者').click()
    await confirmDialog(app, '确定要将该用户加入黑名单吗？')
    await expect.poll(() => app.toast('屏蔽成功').count()).toBe(1)
    // Asked as the same user after the block, so this is the count the server gives that user. The
    // feed row, the thread and the liked list are all held to this one number.
    const seen = (await app.standIn.get('2', 'book/community/getBookCommentById', { commentId: BUSY_HEAD_ID }, { token })).body.data.replyCount
    // Makes sure the block really lowers this thread's count. Were the two equal, a row that never
    // changed would pass the next check.
    expect(seen).toBeLessThan(before)
    // The feed is neither left nor pulled here, so the row already drawn has to take the new count
    // where it stands.
    await expect.poll(countOf).toBe(seen)

    await busy.locator('.thread-foot__time').click()
    await expect.poll(app.route).toBe('pages/moments/tuijianMoment')
    await expect.poll(() => app.byTest('reply-count').textContent()).toContain(`共${seen}条评论`)
    await app.router('go', -1)
    await app.tapTab('我的')
    await app.byTest('name-block').click()
    await expect.poll(app.route).toBe('pages/my/components/myMessage')
    await app.byTest('section-strip').getByText('我的点赞', { exact: true }).click()
    const liked = app.byTest('activity-row').filter({ hasText: '前几章节奏很好' })
    await expect.poll(() => liked.locator('[data-test="row-chat"]').textContent()).toBe(String(seen))
    await app.shot('freshness-liked-count')
  })
})

describe('two tabs of the app in one browser', () => {
  /** A second tab of the same browser, on the app. */
  async function secondTab(app: AppSession) {
    // A page of the same browser context shares the first tab's storage, and with it the login,
    // but runs its own copy of the app with its own memory.
    const page = await app.context.newPage()
    await page.goto(app.url + '/')
    // The app puts this object on the window. `quiet` below calls it, so the tab is not handed out
    // before it exists.
    await page.waitForFunction(() => !!(window as any).__quenlo)
    const shown = () => page.locator('section.page-frame:visible')
    return {
      page,
      // Looks only inside the screen on show, because screens visited earlier stay in the page and
      // could hold elements with the same test id.
      byTest: (id: string) => shown().locator(`[data-test="${id}"]`),
      tapTab: (name: string) => page.locator('#app nav.tab-bar .tab-bar__text', { hasText: name }).click(),
      quiet: () => page.evaluate(() => (window as any).__quenlo.whenQuiet()),
    }
  }

  it('a like and a shelf add made in one tab are read again in the other once it is shown again', async () => {
    const app = await shared.startSignedIn(1008)
    const other = await secondTab(app)
    // The other tab shows the recommendation feed and, behind it, the shelf.
    await other.tapTab('书架')
    const shelf = other.byTest('shelf-page-shelf').locator('[data-test="shelf-card"]')
    // Any number of books is a valid start, even none, so there is no count to poll for; the tab
    // has to settle before the number is taken.
    await other.quiet()
    const shelved = await shelf.count()
    await other.tapTab('书社')
    const row = other.byTest('recommendation').first()
    await expect.poll(() => row.count()).toBe(1)
    const likes = async (r: typeof row) => Number((await r.locator('.like-button').textContent())!.trim())
    // The numbers are compared with what was there before, not with fixed ones, so this test does
    // not depend on the fixtures' counts.
    const before = await likes(row)

    await app.tapTab('书社')
    // Both tabs take the first recommendation, which relies on the two feeds listing their posts
    // in the same order.
    const mine = app.byTest('recommendation').first()
    await expect.poll(() => mine.count()).toBe(1)
    await mine.locator('[data-test="head-like"]').click()
    await expect.poll(() => app.toast('点赞成功').count()).toBe(1)
    await app.router('newPush', { path: '/detail', query: { id: 103 } })
    // The button has to offer adding first: if the book were on the shelf already, the same tap
    // would take it off.
    await expect.poll(() => app.byTest('detail-shelf').textContent()).toContain('加书架')
    await app.byTest('detail-shelf').click()
    // The changed label shows that the add went through, so the other tab is not asked to read the
    // shelf too early.
    await expect.poll(() => app.byTest('detail-shelf').textContent()).toContain('移出')

    // Shown again (another tab and back), the other tab reads what changed.
    await other.tapTab('我的')
    await other.tapTab('书社')
    await expect.poll(() => likes(row)).toBe(before + 1)
    await other.tapTab('书架')
    // One book more than at the start. The shelf was loaded before the add, so the old list would
    // still give the old number.
    await expect.poll(() => shelf.count()).toBe(shelved + 1)
    await other.page.close()
  })

  it('after signing out in one tab, neither tab\'s shelf shows the last user\'s rows or minutes', async () => {
    const app = await shared.startSignedIn(1002)
    const other = await secondTab(app)
    await other.tapTab('书架')
    // The pattern wants minutes above zero: "25分钟" matches and "0分钟" does not. Without that, the
    // zero expected after signing out could have been there all along.
    await expect.poll(() => other.byTest('today').textContent()).toMatch(/今日已听读：[1-9]\d*分钟/)
    await other.byTest('shelf-tabs').getByText('历史', { exact: true }).click()
    // The history is left open in this tab with rows in it, so there is something of the last
    // user's that has to disappear.
    await expect.poll(() => other.byTest('shelf-page-history').locator('[data-test="shelf-card"]').count()).toBeGreaterThan(0)
    await app.tapTab('书架')
    await expect.poll(() => app.byTest('today').textContent()).toMatch(/今日已听读：[1-9]\d*分钟/)

    await app.router('newPush', '/pages/my/components/setting')
    await app.byTest('logout').click()
    await confirmDialog(app, '是否退出？')
    await expect.poll(app.route).toBe('pages/login/login')
    // This tab, then the other once shown again.
    await app.router('newPush', '/book')
    await expect.poll(() => app.page.locator('[data-test="login-dialog"]:visible').count()).toBe(1)
    // Read once and not polled: by the time the login dialog is up, the last user's minutes and
    // rows must already be gone.
    expect(await app.byTest('today').textContent()).toBe('今日已听读：0分钟')
    expect(await app.shown().locator('[data-test="shelf-card"]').count()).toBe(0)
    // Leaving the shelf and coming back is what shows it again in this tab, which took no part in
    // the sign-out itself.
    await other.tapTab('书城')
    await other.tapTab('书架')
    await expect.poll(() => other.page.locator('[data-test="login-dialog"]:visible').count()).toBe(1)
    expect(await other.byTest('today').textContent()).toBe('今日已听读：0分钟')
    expect(await other.page.locator('section.page-frame:visible [data-test="shelf-card"]').count()).toBe(0)
    await app.shot('freshness-signed-out-shelf')
    await other.page.close()
  })
})
