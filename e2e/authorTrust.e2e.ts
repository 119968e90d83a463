// What an author and a payer must be able to trust, walked in the app: an import that lands
// as drafts numbered on, a schedule that refuses a time gone by, a publication the studio
// counts, a shared picture that ends with the card and carries the invite code; then the
// studio's figures and signing state, the contest ranking's failures, AI creation's theme
// check, a balance payment without an answer, a prize address deleted on request, the
// challenge's boost link and the sign-in button's marks.
import { copyFileSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import type { Browser } from 'playwright-core'
import { launchBrowser, PHONE, READ, startApp, startSignedIn, type AppSession } from './harness'
import { confirmDialog } from './userKit'
import { THREE_CHAPTERS } from '../server/fixtures/studioFiles'
import { WRITING_BOOK } from '../server/fixtures/chapters'
import { CHALLENGE_USER, RUNNING_RECORD } from '../server/fixtures/challenge'
import { stamp } from '../server/core/values'

/**
 * The tests share this browser but start their own sessions on it, and close them in finally, so a
 * failed test does not leave its session open for the next.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A signed-in session whose first invite-code request fails (so the bookstore never gets the code). */
async function signedInWithoutCode(userId: number): Promise<AppSession> {
  // The session is started unsigned so that the fault, the stored login and the canvas hook are
  // all in place before the app first loads.
  const app = await startApp({ browser, context: { acceptDownloads: true } })
  // The fault is used up after one request. Later requests for the code succeed, which both the
  // share page and the test's own query for the code rely on.
  app.standIn.faults.set('user/invite/code', '500', { times: 1 })
  const token = app.standIn.login(userId)
  const user = (await app.standIn.get('', 'user/userInfoByUserId', { userId }, { token })).body.data
  await app.seedStorage({ token, user: JSON.stringify(user) })
  // Texts the canvas paints, so a test can read what a saved picture carries.
  await app.context.addInitScript(() => {
    // The list starts empty with each document that loads, so a test must read it before any full
    // reload. Moving between pages inside the app keeps it.
    const w = window as unknown as { __painted: string[] }
    w.__painted = []
    const fill = CanvasRenderingContext2D.prototype.fillText
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, max?: number) {
      w.__painted.push(String(text))
      // fillText was taken off the prototype, so it has to be called with the drawing context as
      // this. The width limit is passed on only when the caller gave one, and the picture comes
      // out as it would without the hook.
      return max === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, max)
    }
  })
  // The clock has to be installed before the app loads, so that its dates and timers run on the
  // one the test later moves forward.
  await app.page.clock.install()
  await app.open()
  return app
}

/**
 * Matches on the end of the path, so callers can leave out any prefix. An empty result is used to
 * show that a request was not sent, which holds only after the app has gone quiet.
 */
const sent = (app: AppSession, path: string) => app.standIn.server.calls.filter((c) => c.path.endsWith(path))

async function toStudio(app: AppSession) {
  await app.tapTab('我的')
  await app.shown().locator('[data-test=grid] .van-grid-item', { hasText: '作家中心' }).click()
  await expect.poll(app.route).toBe('pages/creater/index')
  // A title that is not empty means that a work has loaded, but not which one. Tests that depend
  // on a certain work check the title themselves.
  await expect.poll(() => app.byTest('card-title').textContent()).toBeTruthy()
}

/**
 * The text holds two figures, chapters added today and chapters published today. The first test
 * follows them from 3 and 2, to 6 and 2 once three drafts are imported, to 6 and 3 once one of
 * these is published.
 */
const today = (app: AppSession) => app.byTest('today').textContent()

describe('an author from import to a shared picture', () => {
  it('imports three drafts numbered on, refuses a past time, schedules one, publishes one and shares a cropped card with the invite code', async () => {
    const app = await signedInWithoutCode(1003)
    try {
      await toStudio(app)
      await expect.poll(() => app.byTest('card-title').textContent()).toBe('青云剑歌')
      await expect.poll(() => today(app)).toBe('今日新增内容（章）：3，今日发布内容（章）：2')
      // Counts the chapters readers can see before the import. It serves twice: to show that
      // drafts do not reach readers, and as the number from which the imported chapters go on.
      const chapters = app.standIn.db.catalogue(101).length

      // Import a txt of three chapters.
      await app.byTest('go-import').click()
      await expect.poll(app.route).toBe('pages/creater/xeUpload')
      // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
      // setting it up after the click could miss the chooser.
      const chooser = app.page.waitForEvent('filechooser')
      await app.byTest('upload-choose').click()
      await (await chooser).setFiles({ name: '三章.txt', mimeType: 'text/plain', buffer: Buffer.from(THREE_CHAPTERS) })
      await expect.poll(() => app.byTest('upload-row').count()).toBe(1)
      await app.byTest('upload-go').click()
      await expect.poll(() => app.toast('导入成功').count()).toBe(1)
      // Readers see none of it.
      expect(app.standIn.db.catalogue(101)).toHaveLength(chapters)

      await app.router('go', -1)
      await expect.poll(() => today(app)).toBe('今日新增内容（章）：6，今日发布内容（章）：2')
      await app.byTest('go-management').click()
      await expect.poll(app.route).toBe('pages/creater/management')
      await app.byTest('tab').filter({ hasText: '草稿箱' }).click()
      const rows = app.byTest('chapter-row')
      // With 12 chapters in the catalogue the imported ones become 第13章, 第14章 and 第15章, whatever
      // numbers the txt file gave them.
      const names = [`第${chapters + 1}章 山门`, `第${chapters + 2}章 下山`, `第${chapters + 3}章 江湖`]
      // Rows show at most ten characters of a title. 第13章 山门 has seven and stays whole; the cut
      // matters only for longer names.
      await expect.poll(() => rows.locator('.chapter-row__title').allTextContents()).toEqual(names.map((n) => (n.length > 10 ? n.slice(0, 10) : n)))

      // Schedule the first: the picker starts no earlier than the next minute, and a time
      // that has passed by the time of sending is refused.
      await rows.nth(0).locator('[data-test=row-finalize]').click()
      await expect.poll(app.route, { timeout: 5000 }).toBe('pages/creater/compoment/faBu')
      await app.byTest('timing-switch').click()
      await app.byTest('way-1').click()
      await app.byTest('moment-box').click()
      const years = app.page.locator('.van-picker-column:visible').first().locator('.van-picker-column__item')
      // The year is asked of the page, whose clock is under the test's control and can differ from
      // that of the test process.
      await expect.poll(() => years.first().textContent()).toBe(String(new Date(await app.page.evaluate(() => Date.now())).getFullYear()))
      await app.page.locator('.van-picker__confirm:visible').click()
      await expect.poll(() => app.byTest('moment-box').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
      // Moves the page two minutes on. A picker opened at 10:00:30 offers 10:01 as its earliest
      // time; after the jump it is 10:02:30 and the chosen time has passed.
      await app.page.clock.fastForward('02:00')
      await app.byTest('bar-action').click()
      await expect.poll(() => app.toast('发布时间已过，请重新选择发布时间').count(), { timeout: 8000 }).toBe(1)
      await app.quiet()
      // The refusal has to come from the app itself before anything is sent, so no publish request
      // may be on record.
      expect(sent(app, 'writer/publishBookIndex')).toHaveLength(0)
      expect(await app.route()).toBe('pages/creater/compoment/faBu')

      await app.byTest('moment-box').click()
      // Next year lies far enough ahead that neither the two-minute jump nor a slow run can make
      // the time pass before it is sent.
      const year = String(new Date(await app.page.evaluate(() => Date.now())).getFullYear() + 1)
      await app.page.locator('.van-picker-column__item:visible', { hasText: year }).first().click()
      await app.page.locator('.van-picker__confirm:visible').click()
      await expect.poll(() => app.byTest('moment-box').textContent()).toContain(year)
      await app.byTest('bar-action').click()
      await expect.poll(app.route, { timeout: 8000 }).toBe('pages/creater/management')
      const scheduled = app.byTest('chapter-row').filter({ hasText: names[0] })
      await expect.poll(() => scheduled.locator('[data-test=row-tag]').textContent()).toMatch(/发布$/)

      // Publish the second now: the studio counts it.
      await app.byTest('chapter-row').filter({ hasText: names[1] }).locator('[data-test=row-finalize]').click()
      await expect.poll(app.route, { timeout: 5000 }).toBe('pages/creater/compoment/faBu')
      await app.byTest('bar-action').click()
      await expect.poll(app.route, { timeout: 8000 }).toBe('pages/creater/management')
      // The last chapter readers see is the second import, although the first was dealt with
      // earlier: that one is only scheduled and must not be in the catalogue yet.
      expect(app.standIn.db.catalogue(101).at(-1)!.indexName).toBe(names[1])
      await app.byTest('bar-back').click()
      await expect.poll(app.route).toBe('pages/creater/index')
      await expect.poll(() => today(app)).toBe('今日新增内容（章）：6，今日发布内容（章）：3')

      // Share the book from its page and save the picture.
      await app.byTest('studio-back').click()
      await expect.poll(app.route).toBe('pages/my/my')
      await app.tapTab('书城')
      await app.shown().locator('[data-test=rank-item]').first().click()
      await expect.poll(() => app.shown().locator('[data-test=detail-name]').textContent()).toBe('青云剑歌')
      await app.shown().locator('[data-test=detail-share]').click()
      await expect.poll(app.route).toBe('pages/htmltocanvas/index')
      const code = (await app.standIn.get('', 'user/invite/code', { userId: 1003 })).body.data as string
      // Without this check an undefined code would be compared as the text "undefined" and could
      // match a card with the same fault.
      expect(code).toBeTruthy()
      await expect.poll(() => app.shown().locator('#headerInvite').textContent()).toBe(`邀请码：${code}`)
      const button = app.shown().locator('[data-test=card-share]')
      // A Vant button ignores clicks while it is loading, so the test waits for that class to go.
      await expect.poll(() => button.getAttribute('class'), { timeout: 10_000 }).not.toContain('van-button--loading')
      await button.click()
      const save = app.page.locator('.van-share-sheet__option', { hasText: '保存图片' })
      await expect.poll(() => save.isVisible(), { timeout: 10_000 }).toBe(true)
      const [download] = await Promise.all([app.page.waitForEvent('download'), save.click()])
      const file = (await download.path())!
      // Playwright deletes downloaded files when their context closes, so a picture wanted for a
      // look has to be copied out before then.
      if (process.env.E2E_SHOTS) copyFileSync(file, `${process.env.E2E_SHOTS}/walk-card.png`)
      const png = PNG.sync.read(readFileSync(file))
      const card = await app.shown().locator('#shareContainer').boundingBox()
      const canvas = await app.shown().locator('#myCanvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height])
      // The canvas is screen-wide and taller than the card; the picture ends with the card.
      expect(canvas[1]).toBeGreaterThan(png.height)
      // The picture has two pixels for every CSS pixel of the card's height: a card 600.4 high
      // gives Math.round(1200.8) = 1201 rows. Its width is that of the whole canvas.
      expect([png.width, png.height]).toEqual([canvas[0], Math.round(card!.height * 2)])
      // Finds the alpha byte of the middle pixel in the bottom row. In a picture 4 wide and 3 high
      // that is pixel 4 * 2 + 2 = 10, so byte 10 * 4 + 3 = 43. A value of 255 means the last row
      // still belongs to the card and not to empty canvas below it.
      const last = png.data[(png.width * (png.height - 1) + Math.round(png.width / 2)) * 4 + 3]
      expect(last).toBe(255)
      // The check on the page text covers the DOM only. This one shows that the same line was
      // painted on a canvas, as the pixels of the saved file cannot be read as text.
      expect(await app.page.evaluate(() => (window as unknown as { __painted: string[] }).__painted)).toContain(`邀请码：${code}`)
      await app.shot('walk-share')
    } finally {
      await app.close()
    }
  }, 120_000)
})

describe('what the studio shows', () => {
  it('a scheduled chapter reaches readers at its time, stamped with it, and stands before a chapter published after it was scheduled', async () => {
    const app = await startSignedIn(1001, { browser })
    try {
      // Two people take part: reader 1001 looks at the book in the app, while author 1006 writes
      // through direct requests with this token.
      const token = app.standIn.login(1006)
      const post = async (path: string, data: Record<string, unknown>) => (await app.standIn.post('2', path, data, { token })).body
      const draft = async (indexName: string) => (await post('writer/add/chapter', { bookId: 102, indexName, content: '<p>正文</p>', status: 0 })).data.id
      // The reply is checked inside the helper, so a refused schedule fails at once and not as a
      // long wait for a chapter that will not appear.
      const schedule = async (id: number, at: string) =>
        expect((await post('writer/publishBookIndex', { bookIndex: { id }, isTimingPublish: true, timingPublishType: 1, timingPublishTime: at, volumeId: '' })).code).toBe(200)
      // Returns a function so that poll can look into the catalogue again on every try.
      const live = (name: string) => () => app.standIn.db.catalogue(102).some((c) => c.indexName === name)

      // The text is kept because the reader's page must show this very time, the planned one, and
      // not the moment at which the chapter was actually let out. 2.5 seconds ahead keeps the wait
      // short and well inside the ten-second poll.
      const first = stamp(Date.now() + 2500)
      await schedule(await draft('第13章 约定'), first)
      await expect.poll(live('第13章 约定'), { timeout: 10_000 }).toBe(true)
      await app.router('newPush', { path: '/detail', query: { id: 102 } })
      await expect.poll(() => app.byTest('open-mulu').textContent()).toContain(`最新章节：第13章 约定 更新于${first}`)

      // Chapter 14 is scheduled first, then chapter 15 is published at once, so 15 reaches readers
      // before 14 does. The catalogue must still end in 13, 14, 15, which rules out ordering by
      // the moment of going live.
      const [later, now] = [await draft('第14章 重逢'), await draft('第15章 之后')]
      await schedule(later, stamp(Date.now() + 2500))
      expect((await post('writer/publishBookIndex', { bookIndex: { id: now }, isTimingPublish: false, volumeId: '' })).code).toBe(200)
      await expect.poll(live('第14章 重逢'), { timeout: 10_000 }).toBe(true)
      // The detail page was opened before chapters 14 and 15 went live, so it is left and opened
      // again before the list is read.
      await app.router('go', -1)
      await app.router('newPush', { path: '/detail', query: { id: 102 } })
      await app.byTest('open-mulu').click()
      const names = app.page.locator('[data-test=mulu-row]:visible')
      await expect.poll(async () => (await names.allTextContents()).map((t) => t.trim()).slice(-3)).toEqual([
        expect.stringContaining('第13章 约定'), expect.stringContaining('第14章 重逢'), expect.stringContaining('第15章 之后'),
      ])
    } finally {
      await app.close()
    }
  })

  it("a refused publication keeps the chapter's schedule; the old task goes only once a publication went through", async () => {
    const app = await startSignedIn(1003, { browser })
    try {
      // Looks into the stored chapters, because one that is only scheduled is not in the readers'
      // catalogue. Being a function, it finds the chapter anew at each call and so shows its state
      // after every step.
      const chapter = () => app.standIn.db.collection<Map<number, any[]>>('chapters.byBook', () => new Map()).get(WRITING_BOOK)!.find((c) => c.indexName === '第30章 自有任务')
      await toStudio(app)
      // The work is picked by its cover address. The dot after the number matters: /cover/11. does
      // not match /cover/110.png.
      await app.byTest('work-thumb').filter({ has: app.page.locator(`img[src*="/cover/${WRITING_BOOK}."]`) }).click()
      await expect.poll(() => app.byTest('card-title').textContent()).toBe('长街灯火录')
      await app.byTest('go-management').click()
      await expect.poll(app.route).toBe('pages/creater/management')
      await app.byTest('tab').filter({ hasText: '草稿箱' }).click()
      await app.byTest('chapter-row').filter({ hasText: '第30章 自有任务' }).locator('[data-test=row-finalize]').click()
      await expect.poll(app.route, { timeout: 5000 }).toBe('pages/creater/compoment/faBu')
      // Noted before the first attempt, so the test can tell afterwards that the refusal changed
      // neither the task nor its time, and which task the later deletion has to name.
      const { taskId, planPublishTime } = chapter()
      expect(taskId).toBeTruthy()
      await expect.poll(() => app.byTest('moment-box').textContent()).toBe(planPublishTime)

      // A single refusal with a message of its own: the toast must repeat that message, and the
      // second tap then goes through.
      app.standIn.faults.set('writer/publishBookIndex', 'code', { times: 1, code: 500, msg: '章节审核中，暂不能发布' })
      await app.byTest('bar-action').click()
      await expect.poll(() => app.toast('章节审核中，暂不能发布').count(), { timeout: 8000 }).toBe(1)
      await app.quiet()
      expect(await app.route()).toBe('pages/creater/compoment/faBu')
      // No deletion may have been sent. Had the old task gone before the publication was accepted,
      // the refusal would have left the chapter without its schedule.
      expect(sent(app, 'writer/task/deleteTask')).toHaveLength(0)
      expect(chapter()).toMatchObject({ taskId, planPublishTime, status: 2 })

      await expect.poll(() => app.toast().count(), { timeout: 5000 }).toBe(0)
      await app.byTest('bar-action').click()
      await expect.poll(app.route, { timeout: 8000 }).toBe('pages/creater/management')
      // Reduces the record to the two kinds of request that matter here, in the order they
      // arrived. The last two must be the accepted publication and then the deletion of the old
      // task.
      const order = app.standIn.server.calls.map((c) => c.path).filter((p) => p.endsWith('writer/publishBookIndex') || p.endsWith('writer/task/deleteTask'))
      expect(order.slice(-2)).toEqual(['writer/publishBookIndex', 'writer/task/deleteTask'])
      expect(sent(app, 'writer/task/deleteTask').at(-1)).toMatchObject({ code: 200, data: { id: String(taskId) } })
    } finally {
      await app.close()
    }
  })

  it("a new work's board, statistics and income show no readers, its own score and the empty state", async () => {
    const app = await startSignedIn(1003, { browser })
    try {
      const token = app.standIn.login(1003)
      // Created before the studio is opened, so the new work is already there when the lists are
      // first read.
      await app.standIn.post('2', 'writer/add/book', { bookName: '今天刚建的书', lengthType: 1, workDirection: 0 }, { token })
      await toStudio(app)
      await app.byTest('go-vision').click()
      await expect.poll(app.route).toBe('pages/creater/vision')
      const card = app.byTest('board-card').filter({ hasText: '今天刚建的书' })
      await expect.poll(() => card.count()).toBe(1)
      // textContent joins neighbouring elements without a space, so the reader count and the score
      // run together as 0人阅读0分.
      expect(await card.locator('.board__meta').textContent()).toBe('0人阅读0分')
      expect(await card.locator('.board__figures').first().textContent()).toBe('0阅读人数(人)0在读人数(人)')
      await card.locator('[data-test=go-shuju]').click()
      await expect.poll(app.route).toBe('pages/creater/shuJu')
      await expect.poll(() => app.byTest('trend-empty').isVisible()).toBe(true)
      expect(await app.shown().locator('.stats__figure b').allTextContents()).toEqual(['0', '0', '0', '0'])
      await app.byTest('tab-quality').click()
      await expect.poll(() => app.byTest('quality-empty').isVisible()).toBe(true)
      await expect.poll(() => app.byTest('table-state').textContent()).toBe('暂无数据')
      await app.shot('stats-empty')
      await app.router('go', -1)
      // The card's locator is looked up again at this click, so it still works after the board was
      // left and returned to.
      await card.locator('[data-test=go-shouyi]').click()
      await expect.poll(app.route).toBe('pages/creater/shouYi')
      await expect.poll(() => app.byTest('chart-gold-empty').isVisible()).toBe(true)
      await expect.poll(() => app.byTest('chart-money-empty').isVisible()).toBe(true)
    } finally {
      await app.close()
    }
  })

  it('signing follows the words: a short work only tells what it needs, a refused one gives its reason once', async () => {
    const author = await startSignedIn(1003, { browser })
    try {
      await toStudio(author)
      await author.byTest('work-thumb').filter({ has: author.page.locator('img[src*="/cover/110."]') }).click()
      await expect.poll(() => author.byTest('card-title').textContent()).toBe('星河彼岸')
      expect(await author.shown().locator('.studio__sign-tip').textContent()).toBe('(达到20000字后，可触发签约申请)')
      expect(await author.byTest('sign-badge').count()).toBe(0)
      expect(await author.byTest('sign-notice').allTextContents()).not.toContain(expect.stringContaining('星河彼岸'))
    } finally {
      await author.close()
    }
    const minor = await startSignedIn(1028, { browser })
    try {
      await toStudio(minor)
      await minor.byTest('work-thumb').filter({ has: minor.page.locator('img[src*="/cover/921."]') }).click()
      await expect.poll(() => minor.byTest('card-title').textContent()).toBe('十六岁的夏天')
      // The hint about the word count must be gone for this work; the steps page opened next lists
      // the signing condition as met.
      expect(await minor.shown().locator('.studio__sign-tip').count()).toBe(0)
      await minor.byTest('sign-badge').click()
      await expect.poll(minor.route).toBe('pages/my/components/signAgreement')
      await expect.poll(() => minor.byTest('step-body').textContent()).toContain('原因：关系证明材料不清晰，请重新填写')
      expect(await minor.byTest('steps').textContent()).toContain('签约条件达成')
    } finally {
      await minor.close()
    }
  })

  it.each([
    ['HTTP 500', '500', {}],
    ['code 1001', '1001', {}],
    ['a reply that is not JSON', 'status', { status: 200, body: '<html>gateway</html>' }],
  ] as const)('the contest ranking shows a failure with a retry after %s, and medals from the kit', async (_, kind, opts) => {
    const app = await startSignedIn(1003, { browser })
    try {
      // Three shapes of failure, an HTTP error, an error code inside a reply and a body that
      // cannot be parsed, must all end in the same message. The fault lasts for one request, so
      // the tap on retry meets a working server.
      app.standIn.faults.set('book/short/essay/getEssayActiveYearMonth', kind, { times: 1, ...opts })
      await app.router('newPush', '/pages/creater/compoment/zhengwenpaihang')
      await expect.poll(() => app.byTest('ranking-failed').textContent(READ)).toBe('加载失败，点击重试')
      expect(await app.shown().getByText('正在加载排行榜...').count()).toBe(0)
      await app.byTest('ranking-failed').click()
      const rows = app.byTest('contest-row')
      await expect.poll(() => rows.count()).toBe(10)
      // The first three places carry their number in data-medal. The fourth row has no such
      // attribute, getAttribute gives null, and its visible text is taken, which yields 1, 2, 3,
      // 4.
      expect(await rows.locator('[data-test=row-place]').evaluateAll((els) => els.slice(0, 4).map((e) => e.getAttribute('data-medal') ?? e.textContent)))
        .toEqual(['1', '2', '3', '4'])
      expect(await rows.first().locator('.van-icon-medal').isVisible()).toBe(true)
      // The u flag lets the range stand for whole code points; without it these medal emoji would
      // be read as separate halves.
      expect(await app.shown().textContent()).not.toMatch(/[\u{1F947}-\u{1F949}]/u)
      // The final screen is the same after each kind of failure, so one picture is enough.
      if (kind === '500') await app.shot('contest-medals')
    } finally {
      await app.close()
    }
  })

  it('AI creation asks for a theme typed and erased', async () => {
    const app = await startSignedIn(1003, { browser })
    try {
      await app.router('newPush', '/pages/creater/compoment/AIcreate')
      const theme = app.shown().locator('.ai-create__editor .ProseMirror')
      // Text is typed and then removed because an emptied ProseMirror editor normally keeps an
      // empty paragraph. Its HTML is then not empty although its text is, and the app must still
      // treat the theme as missing.
      await theme.click()
      await app.page.keyboard.type('修仙')
      // ControlOrMeta is Command on macOS and Control elsewhere, so the whole text is selected on
      // either.
      await app.page.keyboard.press('ControlOrMeta+a')
      await app.page.keyboard.press('Backspace')
      await expect.poll(() => theme.textContent()).toBe('')
      await app.byTest('bar-action').click()
      await expect.poll(() => app.toast('请填写小说主题').count()).toBe(1)
      await app.quiet()
      // The toast alone would not rule out that the work was created all the same, so the record
      // is checked for the request too.
      expect(sent(app, 'writer/add/book')).toHaveLength(0)
    } finally {
      await app.close()
    }
  })
})

describe('money, welfare and sharing', () => {
  it.each([
    // The browser sends a POST again when a reused connection drops: every attempt drops.
    ['a dropped connection', 'drop', {}],
    ['a reply that is not JSON', 'status', { times: 1, status: 200, body: '<html>gateway</html>' }],
  ] as const)('a VIP payment from the balance that meets %s says it did not go through and reads the term and balance again', async (_, kind, opts) => {
    const app = await startSignedIn(1008, { browser })
    try {
      await app.router('newPush', '/becomeVip')
      await expect.poll(() => app.byTest('vip-plan').count()).toBe(4)
      await app.byTest('vip-plan').filter({ hasText: '月卡' }).click()
      await app.shown().locator('[data-way=balance]').click()
      await app.byTest('vip-agree').click()
      // Set only after the plans have loaded and the choices are made, so the payment is the
      // request that meets the fault.
      app.standIn.faults.set('pay/vip/buy/vip', kind, opts)
      // Opening the page may already have read the balance and the term, so the counts are
      // compared with these and not with zero. From 1 and 1 they must go to 2 and 2: without a
      // usable reply the app cannot know whether money was taken, and has to ask the server once
      // for each.
      const before = [sent(app, 'user/integral/mine/amount').length, sent(app, 'pay/vip/end/time').length]
      await app.byTest('vip-pay').click()
      await expect.poll(() => app.toast('支付未成功，请稍后重试').count()).toBe(1)
      await expect.poll(() => [sent(app, 'user/integral/mine/amount').length, sent(app, 'pay/vip/end/time').length]).toEqual([before[0] + 1, before[1] + 1])
      await app.quiet()
      expect(sent(app, 'pay/vip/buy/vip')).toHaveLength(0)
    } finally {
      await app.close()
    }
  })

  it('deleting a prize address asks first', async () => {
    const app = await startSignedIn(1001, { browser })
    try {
      await app.router('newPush', { path: '/address', query: { isDraw: 'false' } })
      await expect.poll(() => app.byTest('addr-row').count()).toBe(1)
      await app.byTest('addr-delete').click()
      const dialog = app.page.locator('.van-dialog:visible')
      await expect.poll(() => dialog.textContent()).toContain('确定要删除这个地址吗？')
      // The first round ends in cancel and must send nothing; only the second round confirms.
      // Tested with confirm alone, a deletion sent before the answer would go unnoticed.
      await dialog.locator('.van-dialog__cancel').click()
      await expect.poll(() => dialog.count()).toBe(0)
      await app.quiet()
      expect(sent(app, 'user/lottery/deleteAddress')).toHaveLength(0)
      await app.byTest('addr-delete').click()
      await confirmDialog(app, '确定要删除这个地址吗？')
      await expect.poll(() => app.toast('删除成功').count()).toBe(1)
      // The list held a single address, so deleting it must bring up the empty state.
      await expect.poll(() => app.byTest('addr-empty').isVisible()).toBe(true)
    } finally {
      await app.close()
    }
  })

  it("the challenge's boost link, tapped on a friend's phone, opens the boost screen and the boost counts", async () => {
    const app = await startSignedIn(CHALLENGE_USER, { browser, context: { permissions: ['clipboard-read', 'clipboard-write'] } })
    try {
      await app.router('newPush', { path: '/readChallengeDetail', query: { id: RUNNING_RECORD } })
      await app.byTest('challenge-invite').click()
      await app.page.locator('.van-share-sheet__option', { hasText: '复制' }).click()
      await expect.poll(() => app.toast().textContent()).toContain('复制成功')
      const link = await app.page.evaluate(() => navigator.clipboard.readText())
      expect(link.startsWith(`${app.url}/#/pages/readChallenge/help?`)).toBe(true)

      // The friend's phone, signed in, with nothing on its clipboard: the link alone.
      const token = app.standIn.login(1003)
      const user = (await app.standIn.get('', 'user/userInfoByUserId', { userId: 1003 }, { token })).body.data
      // A context of its own gives the friend separate storage and, unlike the sharer's, no
      // clipboard grants, so the code can come from nowhere but the link.
      const context = await browser.newContext({ ...PHONE })
      await context.addInitScript((v) => {
        for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x))
      }, { token, user: JSON.stringify(user) })
      const friend = await context.newPage()
      await friend.goto(link)
      await friend.waitForFunction(() => !!(window as any).__quenlo)
      // The route is read from the app's own stack of pages, which shows that a cold start from
      // the link ends on the boost screen.
      await expect.poll(() => friend.evaluate(() => (window as any).__quenlo.getCurrentPages().at(-1).route)).toBe('pages/readChallenge/help')
      const boost = friend.locator('section.page-frame:visible [data-test="help-boost"]')
      await boost.click()
      await expect.poll(() => friend.locator('.van-toast:visible').textContent()).toContain('助力成功')
      await context.close()
      // Works from the inside out: cut shortCode from the link, decode it, then take the letters
      // between 复制 and 打开. A sentence starting 复制AbCdEf打开 gives AbCdEf, and the boost request must
      // carry those letters alone, with the record id as text.
      const code = /复制([A-Za-z]+)打开/.exec(decodeURIComponent(/shortCode=([^&]+)/.exec(link)![1]))![1]
      expect(sent(app, 'user/read/challenge/friend/booster').at(-1)?.data).toMatchObject({ simpleData: code, challengeRecordId: String(RUNNING_RECORD) })
    } finally {
      await app.close()
    }
  })

  it('the sign-in button marks its two states with the kit\'s icons', async () => {
    const app = await startSignedIn(1008, { browser })
    try {
      await app.page.locator('#app .tab-bar__mid').click()
      await expect.poll(app.route).toBe('pages/signin/all')
      const icon = app.byTest('sign-button').locator('.van-icon')
      // The class before signing in is checked first, so the later one proves a change and not
      // just a fixed icon.
      await expect.poll(() => icon.getAttribute('class')).toContain('van-icon-records-o')
      await app.byTest('sign-button').click()
      await expect.poll(() => app.byTest('sign-button').textContent()).toContain('今日已签到')
      expect(await icon.getAttribute('class')).toContain('van-icon-checked')
      // Vant draws its icons as font characters in ::before. A class name the icon styles do not
      // know would still be on the element but leave content at none, and nothing would show.
      expect(await icon.evaluate((el) => getComputedStyle(el, '::before').content)).not.toBe('none')
      // Both marks must come from the icon font, so neither of these two emoji may be left in the
      // button's text.
      expect(await app.byTest('sign-button').textContent()).not.toMatch(/[\u{1F4D6}\u{2705}]/u)
      await app.shot('signin-icons')
    } finally {
      await app.close()
    }
  })
})
