// Careers as users meet them: a verified reader becomes an author from the reader's
// write-a-branch action; a part-time editor reviews a task, reads a chapter of it and
// gives the verdict, and finds another editor's task refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, startApp, type AppSession } from './harness'
import { adFree, tapAt, W, waitStartUpMenus } from './readerKit'

/**
 * Both tests share this one browser; each gets its own app from session() and closes it in its
 * finally block, so the browser is closed last.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // A failed launch leaves browser unset; the optional call keeps the clean-up from adding a
  // second error.
  await browser?.close()
})

const publicUser = (app: AppSession, id: number) => {
  const { password: _p, ...u } = app.standIn.db.userById(id) as Record<string, unknown>
  return JSON.stringify(u)
}
/**
 * Seeds the sign-in but does not open the app, so a test can still prepare the page, as the first
 * one does with its clock. The caller must close what it gets.
 */
async function session(userId: number): Promise<AppSession> {
  const app = await startApp({ browser })
  await app.seedStorage({ token: app.standIn.login(userId), user: publicUser(app, userId), adTime: adFree() })
  return app
}
// The kit's dialog of the platform, or the app's own modal that the reader uses.
const confirmDialog = async (app: AppSession, text: string) => {
  const dialog = app.page.locator('.van-dialog:visible, .app-modal:visible', { hasText: text })
  // Exactly one match is required, so the click below cannot meet two dialogs holding the same
  // text.
  await expect.poll(() => dialog.count(), { timeout: 5000 }).toBe(1)
  await dialog.locator('.van-dialog__confirm, [data-action=confirm]').click()
  // Waiting for the dialog to go lets calls follow one another: the next step starts with this one
  // off the screen.
  await expect.poll(() => dialog.count(), { timeout: 5000 }).toBe(0)
}

describe('careers', () => {
  it('a verified reader becomes an author from the write-a-branch action, after reading the agreement for 30 seconds', async () => {
    const app = await session(1001)
    try {
      // The page's clock is the test's, so the agreement's half minute passes at once further down.
      await app.page.clock.install()
      // Opened only after the clock is installed, so the timers the page starts, the countdown's
      // among them, run on that clock.
      await app.open()
      await app.router('newPush', { path: '/detail', query: { id: 101 } })
      await app.shown().locator('[data-test=detail-read]').click()
      await expect.poll(app.route).toBe('common/readBook')
      await expect.poll(() => app.page.locator('.read-title__text').count()).toBeGreaterThan(0)
      // A tap while the opening is still under way is not a menu tap: wait for it to end.
      await waitStartUpMenus(app)
      await tapAt(app, W / 2)
      await app.page.locator('.reader-toolbar [data-act="write"]').click()
      // Two questions come in turn: whether to branch from this chapter, then, as user 1001 is not
      // yet an author, whether to go and become one.
      await confirmDialog(app, '是否从本章开始写分支？')
      await confirmDialog(app, '您还不是作家,是否从前往成为作家？')
      await expect.poll(app.route).toBe('pages/my/components/becomeAuthor')

      const page = app.shown()
      await expect.poll(() => page.locator('[data-test=agreement-body]').innerText()).toContain('作者保证所发布作品为原创')
      // The agreement's markup is defused: neither its script nor its image handler ran.
      expect(await page.locator('[data-test=agreement-body] script, [data-test=agreement-body] [onerror]').count()).toBe(0)
      expect(await app.page.evaluate(() => (window as any).__agreementProbe)).toBeUndefined()
      const agree = page.locator('[data-test=agree]')
      await expect.poll(() => agree.innerText()).toMatch(/同意\(\d+s\)/)
      // Held from here: on a busy machine the page's own seconds would run the countdown down
      // between the steps. The seconds already gone are read back, not assumed.
      await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1000)
      // A label of 同意(27s) gives 27. It is read after the pause, so it holds until runFor moves
      // the clock. The pause is set a second ahead because the clock cannot be moved back.
      const left = Number((await agree.innerText()).match(/\((\d+)s\)/)![1])
      expect(left).toBeGreaterThan(15)
      expect(left).toBeLessThanOrEqual(30)
      // A tap during the countdown must only bring the notice; the single consent expected at the
      // end shows that it saved nothing.
      await agree.click()
      await expect.poll(() => app.toast().innerText()).toContain('请认真阅读本协议，再点击【同意】按钮')
      // With 27 left this runs 26,000 ms, to the last second or two; the next 1,500 ms make 27,500
      // and pass the end, where the label loses its count.
      await app.page.clock.runFor((left - 1) * 1000)
      await expect.poll(() => agree.innerText()).toMatch(/同意\([12]s\)/)
      await app.page.clock.runFor(1_500)
      await expect.poll(() => agree.innerText()).toBe('同意')
      // Timers of the page stand still while the clock is paused, so it runs again before the
      // steps that follow.
      await app.page.clock.resume()
      await agree.click()
      await confirmDialog(app, '确认成为作家？')
      await expect.poll(app.route).toBe('pages/my/my')
      await expect.poll(() => app.shown().getByText('作家中心').count()).toBeGreaterThan(0)
      expect(app.standIn.db.userById(1001)!.beAuthor).toBe(1)
      // The whole list is compared: one consent, for template 103, and no second one from the two
      // taps on the button.
      const consents = app.standIn.server.calls.filter((c) => c.path === 'news/save/sign')
      expect(consents.map((c) => c.data.protocolTemplateId)).toEqual([103])
    } finally {
      await app.close()
    }
  })

  it('an editor opens a task, reads a chapter, returns and gives the verdict; another editor’s task is refused', async () => {
    const app = await session(1005)
    try {
      await app.open()
      await app.tapTab('我的')
      await app.shown().getByText('兼职编辑', { exact: true }).click()
      await expect.poll(app.route).toBe('pages/my/components/bianjiList')
      let page = app.shown()
      const cards = page.locator('[data-test=task]')
      await expect.poll(() => cards.count()).toBe(10)
      // The strip scrolls the last tab into view when it is chosen.
      await page.locator('.van-tab', { hasText: '已取消' }).click()
      await expect.poll(() => page.locator('.van-tab--active').innerText()).toBe('已取消')
      // Polled because the strip may still be scrolling. One pixel of slack allows for fractional
      // edges: a tab ending at 375.5 in a strip ending at 375 passes.
      await expect.poll(() => page.locator('.van-tab--active').evaluate((el) => {
        const strip = el.closest('.van-tabs__nav')!.getBoundingClientRect()
        const r = el.getBoundingClientRect()
        return r.left >= strip.left - 1 && r.right <= strip.right + 1
      })).toBe(true)
      await expect.poll(() => cards.count()).toBe(5)
      await app.quiet()
      await page.locator('.van-tab', { hasText: '全部' }).click()
      // The cards locator is evaluated anew at each use, so this waits until the full list is back
      // before its first card is tapped.
      await expect.poll(() => cards.first().innerText()).toContain('万古长夜')

      await cards.first().click()
      await expect.poll(app.route).toBe('pages/my/components/bianjiMore')
      page = app.shown()
      const rows = page.locator('[data-test=chapter-row]')
      await expect.poll(() => rows.count()).toBe(10)
      expect(await rows.nth(0).innerText()).toContain('无异常')
      // The share needs one decimal: 12.5% matches, 12% does not.
      expect(await rows.nth(2).innerText()).toMatch(/\d+\.\d%/)
      await rows.nth(3).locator('[data-test=view-report]').click()
      await expect.poll(() => app.page.locator('[data-test=report-text]:visible').innerText()).toBe('暂无报告')
      await app.page.locator('[data-test=close-report]:visible').click()

      // Read before leaving the task, to compare with the reader's heading. The chapter number is
      // cut off first: 第三章 雪夜 is looked for as 雪夜, and a title without such a prefix stays whole.
      const chapter = (await rows.nth(2).locator('.row__title').innerText()).trim()
      await rows.nth(2).locator('[data-test=view-chapter]').click()
      await expect.poll(app.route).toBe('common/readBook')
      await expect.poll(() => app.page.locator('.read-title__text').first().innerText()).toContain(chapter.replace(/^第.+?章\s*/, ''))
      await app.router('newBack', -1)
      await expect.poll(app.route).toBe('pages/my/components/bianjiMore')
      // Counted once, not polled: the ten rows must be there as soon as the route is back.
      expect(await rows.count()).toBe(10)

      // The system back closes the verdict dialog, not the screen.
      await page.locator('[data-test=open-review]').click()
      const dialog = app.page.locator('[data-test=review-dialog]:visible')
      await expect.poll(() => dialog.count()).toBe(1)
      await app.page.goBack()
      await expect.poll(() => dialog.count()).toBe(0)
      // The route is read only after the page settles; polling would pass at once and miss a late
      // step back to the list.
      await app.quiet()
      expect(await app.route()).toBe('pages/my/components/bianjiMore')

      await page.locator('[data-test=open-review]').click()
      await expect.poll(() => dialog.locator('[data-test=score]').innerText()).toBe('0/10')
      expect(await dialog.locator('[data-test=submit-review]').isDisabled()).toBe(true)
      // Items count from 0, so index 7 is the eighth and gives 8/10.
      await dialog.locator('.van-rate__item').nth(7).click()
      await expect.poll(() => dialog.locator('[data-test=score]').innerText()).toBe('8/10')
      await dialog.locator('[data-test=reject]').click()
      await dialog.locator('[data-test=feedback] textarea').fill('前期铺垫过长，核心冲突出现得太晚。')
      // Two quick taps must send one verdict; the comparison of the whole call list below fails on
      // a second.
      await dialog.locator('[data-test=submit-review]').dblclick()
      await expect.poll(() => app.page.locator('.ljs-toast').innerText()).toBe('审核成功')
      await expect.poll(app.route).toBe('pages/my/components/bianjiList')
      await expect.poll(() => app.shown().locator('[data-test=task]').first().innerText()).toContain('已驳回')
      const verdicts = app.standIn.server.calls.filter((c) => c.path === 'book/editorialStaff/submitAudit')
      // The data mirrors the steps: score 8 from the eighth item, the typed feedback as content,
      // and status 2 after choosing to reject.
      expect(verdicts.map((c) => c.data)).toEqual([{ id: '7100', score: 8, content: '前期铺垫过长，核心冲突出现得太晚。', advice: '', status: 2 }])

      await app.router('newPush', '/pages/my/components/bianjiMore?bookId=101&id=7200')
      await expect.poll(() => app.page.locator('.ljs-toast').innerText()).toBe('该任务未分配给您')
      // Settling first gives chapter rows time to appear, so a count of 0 means the refused task
      // showed none.
      await app.quiet()
      expect(await app.shown().locator('[data-test=chapter-row]').count()).toBe(0)
    } finally {
      await app.close()
    }
  })
})
