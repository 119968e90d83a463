// The fault table over the main screens (tabFaults.e2e.ts, pageFaults.e2e.ts): the request a
// screen's content comes from fails with an HTTP 500, code 1001, a dropped connection or a
// body that is not JSON. Each screen shows that it failed with a way to try again, leaves no
// loader turning and shows nothing the server did not send; once the server answers again,
// the retry brings the content.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { shareBrowser, type AppSession, type SharedBrowser } from './harness'
import { WRITING_BOOK } from '../server/fixtures/chapters'
import { BUSY_HEAD_ID } from '../server/fixtures/community'
import type { FaultKind } from '../server/core/faults'
import { paragraph } from './readerKit'

let phones: SharedBrowser
const sessions = new Map<number, AppSession>()

/** One session per user for the file; each row starts the app afresh in it. */
async function session(userId: number): Promise<AppSession> {
  let app = sessions.get(userId)
  if (!app) {
    app = await phones.start()
    const token = app.standIn.login(userId)
    const user = (await app.standIn.get('', 'user/userInfoByUserId', { userId }, { token })).body.data
    await app.seedStorage({ token, user: JSON.stringify(user) })
    sessions.set(userId, app)
  }
  await app.page.goto('about:blank')
  return app
}

const FAULTS: [string, FaultKind, Record<string, unknown>][] = [
  ['HTTP 500', '500', {}],
  ['code 1001', '1001', {}],
  ['a dropped connection', 'drop', {}],
  ['a body that is not JSON', 'status', { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }],
]

// What a screen would show made up in place of the server's data: a status, an empty-list
// line, a reading time, a balance, an empty studio's first step (a nought, not the end of "10").
export const INVENTED = ['连载中', '暂无', /(^|[^\d.])0分钟/, /(^|[^\d.])0金叶/, '开始创作']

const LOADERS = '.van-loading:visible, .van-list__loading:visible, .reader-loading:visible, .van-toast--loading:visible, .van-skeleton:visible'

export interface Screen {
  name: string
  user: number
  /** The request the screen's content comes from. */
  request: string
  open(app: AppSession): Promise<void>
  /** What that reply fills in. */
  content(app: AppSession): Locator
  /** The failure shown, and the control that asks again (default: the shared failure view). */
  failure?(app: AppSession): Locator
  retry?(app: AppSession): Locator
  /** Once the content came: what the server keeps is whole (a failed load must not lead to a save over it). */
  kept?(app: AppSession): Promise<void>
}

// The shared failure view, or a paging list's failure line (a tap on it asks again).
const shared = (app: AppSession) => app.page.locator('[data-test="load-failed"]:visible, .van-list__error-text:visible')
const sharedRetry = (failure: Locator) => failure.locator('[data-test="load-retry"]').or(failure.and(failure.page().locator('.van-list__error-text')))
const tab = (name: string) => async (app: AppSession) => {
  await app.open()
  await app.tapTab(name)
}
const push = (arg: unknown) => async (app: AppSession) => {
  await app.open()
  await app.router('newPush', arg)
}

export const TAB_SCREENS: Screen[] = [
  { name: 'the bookstore', user: 1001, request: 'book/popular/rank/list', open: (app) => app.open(), content: (app) => app.byTest('rank-item') },
  { name: 'the bookshelf', user: 1002, request: 'user/listBookShelfByPage', open: tab('书架'), content: (app) => app.byTest('shelf-page-shelf').locator('[data-test="shelf-card"]') },
  { name: 'the community tab', user: 1001, request: 'book/community/listBookRecommendByPage', open: tab('书社'), content: (app) => app.byTest('recommendation') },
  { name: 'the me tab', user: 1001, request: 'user/userInfoByUserId', open: tab('我的'), content: (app) => app.byTest('figures') },
]

export const PAGE_SCREENS: Screen[] = [
  {
    name: 'the book detail', user: 1001, request: 'book/getById', open: push({ path: '/detail', query: { id: 101 } }), content: (app) => app.byTest('detail-name'),
  },
  {
    name: 'the reader', user: 1001, request: 'user/bookIndex/listBookIndexByBookId', open: push({ path: '/readBook', query: { bookId: 101 } }),
    content: (app) => app.page.locator(paragraph(1)),
    failure: (app) => app.page.locator('.read-failure:visible'),
    retry: (app) => app.page.locator('.read-failure__retry:visible'),
  },
  // Skipped until the thread page's parallel requests are built (its head's failure asks for a pull-down).
  {
    name: 'a thread', user: 1001, request: 'book/community/getBookCommentById', open: push({ path: '/tuijian', query: { id: BUSY_HEAD_ID, type: 4 } }),
    content: (app) => app.byTest('thread-head'),
    // The head's own notice; its text asks again, as the pull-down does.
    failure: (app) => app.byTest('head-failed'),
    retry: (app) => app.byTest('head-retry'),
  },
  { name: 'the studio home', user: 1003, request: 'writer/mine/books', open: push('/creater'), content: (app) => app.byTest('work-thumb') },
  {
    name: 'the chapter editor', user: 1003, request: 'writer/chapter/info',
    open: async (app) => {
      const token = app.standIn.login(1003)
      const first = (await app.standIn.get('2', 'writer/chapter/page', { bookId: WRITING_BOOK, pageNum: 1, pageSize: 1 }, { token })).body.data.list[0]
      await push(`/pages/creater/edit?edit=1&chapterId=${first.id}&id=${WRITING_BOOK}&index=1&activeTT=5`)(app)
    },
    content: (app) => app.shown().locator('.ProseMirror', { hasText: /\S/ }),
    failure: (app) => app.page.locator('.van-dialog:visible', { hasText: '加载失败' }),
    retry: (app) => app.page.locator('.van-dialog:visible .van-dialog__confirm', { hasText: '重试' }),
    kept: async (app) => {
      const saved = app.standIn.server.calls.filter((c) => c.path === 'writer/edit/chapter').map((c) => String(c.data.content))
      expect(saved.every((html) => html.includes('长街的灯一盏一盏亮起来'))).toBe(true)
    },
  },
  { name: 'the wallet', user: 1001, request: 'user/integral/mine', open: push('/myMoney'), content: (app) => app.byTest('coin-balance') },
]

export function faultTable(screens: Screen[]): void {
  beforeAll(async () => {
    phones = await shareBrowser()
  })
  afterAll(async () => {
    await phones?.close()
    sessions.clear()
  })
  describe.each(screens)('$name, when its first request fails', (screen) => {
    it.each(FAULTS)('on %s shows the failure with a retry, no loader and no invented data', async (_label, kind, extra) => {
      const app = await session(screen.user)
      const failure = (screen.failure ?? shared)(app)
      const retry = screen.retry?.(app) ?? sharedRetry(failure)
      app.standIn.faults.clear()
      // Until cleared: the browser itself sends a GET again once when a kept-alive connection drops.
      app.standIn.faults.set(screen.request, kind, extra)
      await screen.open(app)
      await expect.poll(() => failure.count(), { timeout: 10_000 }).toBe(1)
      await app.quiet()
      expect(await failure.isVisible()).toBe(true)
      expect(await retry.count()).toBe(1)
      expect(await app.page.locator(LOADERS).count()).toBe(0)
      expect(await screen.content(app).count()).toBe(0)
      for (const word of INVENTED) expect(await app.shown().getByText(word).count(), String(word)).toBe(0)
      await app.shot(`fault-${screen.name}-${kind}`)
      // The retry asks again, and this time the content comes.
      // The failure's message, shown over its retry, does not take the retry's tap.
      const covered = await retry.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        const over = [...document.querySelectorAll('.van-toast')].some((t) => {
          const b = t.getBoundingClientRect()
          return getComputedStyle(t).display !== 'none' && x >= b.left && x <= b.right && y >= b.top && y <= b.bottom
        })
        const hit = document.elementFromPoint(x, y)
        return over && !(hit && el.contains(hit))
      })
      expect(covered, 'the toast takes the retry\'s tap').toBe(false)
      app.standIn.faults.clear()
      const retriedAt = Date.now()
      await retry.click()
      try {
        await expect.poll(() => screen.content(app).count(), { timeout: 10_000 }).toBeGreaterThan(0)
      } catch (e) {
        // Say what the server answered (a faulted ask is not among its calls): whether the retry's ask came.
        const asks = app.standIn.server.calls.filter((c) => c.path === screen.request).map((c) => `${c.status}${c.at >= retriedAt ? ' after the retry' : ''}`)
        throw new Error(`${(e as Error).message}\n${screen.request} served ${asks.length}: ${asks.join(', ')}; failure shown: ${await failure.count()}; route ${await app.route()}`)
      }
      await app.quiet()
      expect(await failure.count()).toBe(0)
      expect(await app.page.locator(LOADERS).count()).toBe(0)
      await screen.kept?.(app)
    })
  })
}
