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
import { launchBrowser, startApp, startSignedIn, type AppSession } from './harness'
import { confirmDialog } from './userKit'
import { THREE_CHAPTERS } from '../server/fixtures/studioFiles'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A signed-in session whose first invite-code request fails (so the bookstore never gets the code). */
async function signedInWithoutCode(userId: number): Promise<AppSession> {
  const app = await startApp({ browser, context: { acceptDownloads: true } })
  app.standIn.faults.set('user/invite/code', '500', { times: 1 })
  const token = app.standIn.login(userId)
  const user = (await app.standIn.get('', 'user/userInfoByUserId', { userId }, { token })).body.data
  await app.seedStorage({ token, user: JSON.stringify(user) })
  // Texts the canvas paints, so a test can read what a saved picture carries.
  await app.context.addInitScript(() => {
    const w = window as unknown as { __painted: string[] }
    w.__painted = []
    const fill = CanvasRenderingContext2D.prototype.fillText
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, max?: number) {
      w.__painted.push(String(text))
      return max === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, max)
    }
  })
  await app.page.clock.install()
  await app.open()
  return app
}

const sent = (app: AppSession, path: string) => app.standIn.server.calls.filter((c) => c.path.endsWith(path))

async function toStudio(app: AppSession) {
  await app.tapTab('我的')
  await app.shown().locator('[data-test=grid] .van-grid-item', { hasText: '作家中心' }).click()
  await expect.poll(app.route).toBe('pages/creater/index')
  await expect.poll(() => app.byTest('card-title').textContent()).toBeTruthy()
}

const today = (app: AppSession) => app.byTest('today').textContent()

describe('an author from import to a shared picture', () => {
  it('imports three drafts numbered on, refuses a past time, schedules one, publishes one and shares a cropped card with the invite code', async () => {
    const app = await signedInWithoutCode(1003)
    try {
      await toStudio(app)
      await expect.poll(() => app.byTest('card-title').textContent()).toBe('青云剑歌')
      await expect.poll(() => today(app)).toBe('今日新增内容（章）：3，今日发布内容（章）：2')
      const chapters = app.standIn.db.catalogue(101).length

      // Import a txt of three chapters.
      await app.byTest('go-import').click()
      await expect.poll(app.route).toBe('pages/creater/xeUpload')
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
      const names = [`第${chapters + 1}章 山门`, `第${chapters + 2}章 下山`, `第${chapters + 3}章 江湖`]
      await expect.poll(() => rows.locator('.chapter-row__title').allTextContents()).toEqual(names.map((n) => (n.length > 10 ? n.slice(0, 10) : n)))

      // Schedule the first: the picker starts no earlier than the next minute, and a time
      // that has passed by the time of sending is refused.
      await rows.nth(0).locator('[data-test=row-finalize]').click()
      await expect.poll(app.route, { timeout: 5000 }).toBe('pages/creater/compoment/faBu')
      await app.byTest('timing-switch').click()
      await app.byTest('way-1').click()
      await app.byTest('moment-box').click()
      const years = app.page.locator('.van-picker-column:visible').first().locator('.van-picker-column__item')
      await expect.poll(() => years.first().textContent()).toBe(String(new Date(await app.page.evaluate(() => Date.now())).getFullYear()))
      await app.page.locator('.van-picker__confirm:visible').click()
      await expect.poll(() => app.byTest('moment-box').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
      await app.page.clock.fastForward('02:00')
      await app.byTest('bar-action').click()
      await expect.poll(() => app.toast('发布时间已过，请重新选择发布时间').count(), { timeout: 8000 }).toBe(1)
      expect(sent(app, 'writer/publishBookIndex')).toHaveLength(0)
      expect(await app.route()).toBe('pages/creater/compoment/faBu')

      await app.byTest('moment-box').click()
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
      expect(code).toBeTruthy()
      await expect.poll(() => app.shown().locator('#headerInvite').textContent()).toBe(`邀请码：${code}`)
      const button = app.shown().locator('[data-test=card-share]')
      await expect.poll(() => button.getAttribute('class'), { timeout: 10_000 }).not.toContain('van-button--loading')
      await button.click()
      const save = app.page.locator('.van-share-sheet__option', { hasText: '保存图片' })
      await expect.poll(() => save.isVisible(), { timeout: 10_000 }).toBe(true)
      const [download] = await Promise.all([app.page.waitForEvent('download'), save.click()])
      const file = (await download.path())!
      if (process.env.E2E_SHOTS) copyFileSync(file, `${process.env.E2E_SHOTS}/walk-card.png`)
      const png = PNG.sync.read(readFileSync(file))
      const card = await app.shown().locator('#shareContainer').boundingBox()
      const canvas = await app.shown().locator('#myCanvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height])
      // The canvas is screen-wide and taller than the card; the picture ends with the card.
      expect(canvas[1]).toBeGreaterThan(png.height)
      expect([png.width, png.height]).toEqual([canvas[0], Math.round(card!.height * 2)])
      const last = png.data[(png.width * (png.height - 1) + Math.round(png.width / 2)) * 4 + 3]
      expect(last).toBe(255)
      expect(await app.page.evaluate(() => (window as unknown as { __painted: string[] }).__painted)).toContain(`邀请码：${code}`)
      await app.shot('walk-share')
    } finally {
      await app.close()
    }
  }, 120_000)
})
