// The "我的" tab and the user centre as a reader meets them: signing in from the tab,
// the notices, the profile and settings pages, the scanner, and logout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { startApp, type AppSession } from './harness'
import { devDefaults } from '../src/config/defaults'
import { NOTICE_THREADS } from '../server/fixtures/userCentre'

/**
 * One session serves the whole suite, so the tests depend on their order: each starts on the page
 * the one before it left open, signed in as the same user and with that user's edits still stored.
 */
let app: AppSession
/**
 * Every request address that leaves the app's own origin, gathered from the end of startApp on.
 * The scanner test expects it to be empty, which covers all the tests up to that point.
 */
const outside: string[] = []
beforeAll(async () => {
  app = await startApp()
  app.page.on('request', (r) => {
    const u = r.url()
    // Addresses with data: and blob: are resolved inside the browser and reach no host, so they
    // don't count.
    if (!u.startsWith(app.url) && !/^(data|blob):/.test(u)) outside.push(u)
  })
})
afterAll(async () => {
  await app?.close()
})

/**
 * A locator is looked up again at each use, so one kept in a variable finds whichever page frame
 * is visible then, not the one that was visible when it was made.
 */
const shown = () => app.page.locator('section.page-frame:visible')
const route = async () => (await app.top()).route
const toast = () => app.page.locator('.van-toast:visible')
/**
 * Without this wait, a check for the next toast could be met by the text of the previous one.
 */
const toastsGone = () => expect.poll(() => app.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
/**
 * Insists on exactly one visible dialog before clicking, then waits until it has gone, so that the
 * next step can't land on a dialog still closing.
 */
const confirmDialog = async () => {
  const dialog = app.page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.count()).toBe(1)
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => app.page.locator('.van-dialog:visible').count()).toBe(0)
}
const myTab = () => app.page.locator('nav.tab-bar .tab-bar__text', { hasText: '我的' }).click()
/**
 * Goes one page back and waits out the toasts, so the next section starts without a leftover
 * message.
 */
const back = async () => {
  await app.router('newBack', -1)
  await toastsGone()
}
/**
 * Asks the test server for the captcha answer of this username, since the test can't read it from
 * the picture. The name is encoded because it goes into a query string.
 */
const captchaOf = async (username: string) =>
  (await (await fetch(`${app.url}/__standin/captcha?username=${encodeURIComponent(username)}`)).json()).data as string

/**
 * Draws one finger across the middle of the box through the DevTools protocol. It starts 20 px
 * inside the right edge and makes six moves of 30 px, 180 px in all: on a box at x 0 that is 375
 * px wide, from 355 to 175. The id stays 1 throughout, which keeps the events one touch.
 */
async function swipeLeft(box: { x: number; y: number; width: number; height: number }) {
  const cdp = await app.context.newCDPSession(app.page)
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y, id: 1 }] })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 30, y, id: 1 }] })
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Signs in as user 1002, the id the later tests look up in the server's database. The phone number
 * is also what the last test expects to find after logout.
 */
const VIP = { phone: '13800000002', password: 'vip123456' }

describe('the user centre', () => {
  it('a guest signs in from "我的" and sees the VIP card, the figures and the signature', async () => {
    await app.open()
    await myTab()
    let page = shown()
    await expect.poll(() => page.getByText('游客~').isVisible()).toBe(true)
    expect(await page.locator('[data-test=figures]').innerText()).toContain('0分钟')
    await page.locator('[data-test=login]').click()
    await expect.poll(route).toBe('pages/login/login')
    page = shown()
    await page.getByPlaceholder('请输入账号或手机号码').fill(VIP.phone)
    await page.getByPlaceholder('请输入密码').fill(VIP.password)
    await page.getByText('记住密码').click()
    await page.locator('.agree__box').check()
    await page.getByText('登录', { exact: true }).click()
    const popup = app.page.locator('.popup-captcha')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // Gives false until the picture has loaded, then its real width. A broken picture has width 0,
    // so only a decoded one, 120 px wide, ends the wait.
    await expect.poll(() => popup.locator('img.popup-captcha__img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(120)
    // Asked for only now that the picture is on screen, so that the answer belongs to the captcha
    // shown.
    await popup.locator('input').fill(await captchaOf(VIP.phone))
    await popup.getByText('确认', { exact: true }).click()
    await expect.poll(route).toBe('pages/home/index')

    await myTab()
    page = shown()
    await expect.poll(() => page.locator('[data-test=name]').textContent()).toBe('金卡会员阿月')
    // The end date moves with the day of the run, so only its shape is checked, while the 30 days
    // left are fixed.
    await expect.poll(() => page.locator('[data-test=vip-term]').textContent()).toMatch(/剩余 30 天（\d{4}-\d{2}-\d{2}）/)
    // The layout breaks the figures over several lines; folding every run of whitespace into one
    // space lets numbers and labels be compared as one string, in order.
    expect((await page.locator('[data-test=figures]').innerText()).replace(/\s+/g, ' ')).toBe('1.0小时 当日听读 205.8小时 累计听读 1.0万 我的金叶')
    expect(await page.locator('[data-test=grid] .van-grid-item').count()).toBe(11)
    expect(await page.locator('[data-test=bell]').innerText()).toContain('99+')
    await page.locator('[data-test=view-all]').click()
    const dialog = app.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('直到天明。')
    await confirmDialog()
    expect(await route()).toBe('pages/my/my')
    // nothing may be cut by or hidden under the tab bar once scrolled to the end
    await page.locator('[data-test=logout]').scrollIntoViewIfNeeded()
    // Measured after the scroll, because both boxes are relative to the viewport. A button at y
    // 700 and 44 px high ends at 744 and passes only if the bar starts at 744 or lower.
    const logout = await page.locator('[data-test=logout]').boundingBox()
    const bar = await app.page.locator('nav.tab-bar').boundingBox()
    expect(logout!.y + logout!.height).toBeLessThanOrEqual(bar!.y)
  })

  it('at the bell: swipes a notice away, marks a kind read, follows a reply to its thread and an AI cover notice to its pictures', async () => {
    await shown().locator('[data-test=bell]').click()
    await expect.poll(route).toBe('pages/my/notice')
    const page = shown()
    await expect.poll(() => page.locator('[data-test=badge-1]').textContent()).toBe('99+')
    const rows = page.locator('[data-test=notice-row]')
    await expect.poll(() => rows.count()).toBe(10)
    // Kept to recognise the deletion: the row below moves up and the first row's text changes. Two
    // equal notices in a row at the top would make the check below time out.
    const first = await rows.first().locator('.notice__content').innerText()
    await swipeLeft((await rows.first().boundingBox())!)
    await rows.first().locator('[data-test=swipe-delete]').click()
    await expect.poll(() => rows.first().innerText()).not.toContain(first)
    await expect.poll(() => toast().innerText()).toContain('删除成功')
    await toastsGone()

    await page.locator('[data-test=more]').click()
    await app.page.locator('[data-test=action-menu]').getByText('全部已读').click()
    await expect.poll(() => app.page.locator('.van-dialog:visible').innerText()).toContain('确定要将当前系统通知全部已读吗？')
    await confirmDialog()
    await expect.poll(() => page.locator('[data-test=unread-dot]').count()).toBe(0)
    // With nothing unread the badge is taken out of the page; it does not stay there showing 0.
    await expect.poll(() => page.locator('[data-test=badge-1]').count()).toBe(0)
    await toastsGone()

    await page.getByText('书社回复').click()
    // The same locator now finds the rows of the newly chosen kind. Waiting for this text keeps
    // the click from hitting a row of the list shown before.
    await expect.poll(() => rows.first().innerText()).toContain('谢谢你的推荐')
    await rows.first().click()
    await expect.poll(route).toBe('pages/moments/tuijianMoment')
    const t = NOTICE_THREADS.recommend
    // Route options arrive as text, hence the conversion of the fixture's numbers.
    expect((await app.top()).options).toEqual({ id: String(t.id), type: String(t.type), showFirstContent: String(t.firstComment), showSecondContent: '' })
    await back()

    await page.getByText('作品通知').click()
    await page.getByText('AI封面已生成').click()
    await expect.poll(route).toBe('pages/my/components/noticeDetail')
    const detail = shown()
    const pics = detail.locator('[data-test=ai-image]')
    await expect.poll(() => pics.count()).toBe(3)
    // A picture that failed to load also counts as complete; the width above 0 tells the two
    // apart.
    await expect.poll(() => pics.first().locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    // The button that submits a cover exists only once a picture has been picked, so this check
    // must come before the click on the second one.
    expect(await detail.locator('[data-test=use]').count()).toBe(0)
    await pics.nth(1).click()
    await detail.locator('[data-test=use]').click()
    await expect.poll(() => toast().innerText()).toContain('封面已提交')
    // Two steps back: from the detail to the notices, then to the "我的" tab, where the next test
    // expects to start.
    await back()
    await back()
  })

  it('edits the nickname and the avatar, moves two preferences, turns push off, cleans the cache and reads an agreement', async () => {
    await expect.poll(route).toBe('pages/my/my')
    // Opens a settings row by its title on the visible page. It works only from the "我的" tab,
    // which is why each section below ends by going back there.
    const row = (title: string) => shown().locator('[data-test=setting-row]', { hasText: title }).click()

    await row('个人资料')
    await expect.poll(route).toBe('pages/my/personal')
    let page = shown()
    // Waits for the stored name to arrive before typing, so that a late load can't overwrite the
    // new one.
    await expect.poll(() => page.locator('[data-test=nickname] input').inputValue()).toBe('金卡会员阿月')
    await page.locator('[data-test=nickname] input').fill('阿月爱读书')
    await page.locator('[data-test=save]').click()
    await confirmDialog()
    await expect.poll(() => toast().innerText()).toContain('更新成功')
    expect(app.standIn.db.userById(1002)!.nickName).toBe('阿月爱读书')
    await toastsGone()
    await page.locator('[data-test=camera]').click()
    const popup = app.page.locator('[data-test=avatar-popup]')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // Any valid picture would do here; what the code says is never read.
    const png = await QRCode.toBuffer('avatar', { width: 120 })
    await popup.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expect.poll(() => page.locator('[data-test=photo]').getAttribute('src')).toContain('/uploads/')
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(String(app.standIn.db.userById(1002)!.userPhoto)).toContain('/uploads/')
    await back()

    await row('阅读偏好设置')
    await expect.poll(route).toBe('pages/my/components/readingLove')
    page = shown()
    await expect.poll(() => page.locator('[data-test=wanted] [data-test=tag]').allInnerTexts()).toEqual(['玄幻', '都市'])
    // The first click starts editing and the second one saves, as the toast after it confirms.
    await page.locator('[data-test=edit-toggle]').click()
    await page.locator('[data-test=wanted] [data-test=tag]', { hasText: '玄幻' }).click()
    await page.locator('[data-test=unwanted] [data-test=tag]', { hasText: '古言' }).click()
    await page.locator('[data-test=edit-toggle]').click()
    await expect.poll(() => toast().innerText()).toContain('偏好设置已更新')
    const saved = app.standIn.db.collection<any[]>('userCentre.attributes', () => []).find((a) => a.userId === 1002 && a.type === 1)
    // 玄幻 left the wanted tags 玄幻 and 都市, and 古言 joined them. The two now wanted, 都市 and 古言, are
    // stored as one comma-separated text of ids.
    expect(saved.content).toBe('3,4')
    await back()

    await row('通知管理')
    page = shown()
    await expect.poll(() => page.locator('[data-test=push-switch]').getAttribute('aria-checked')).toBe('true')
    await page.locator('[data-test=push-switch]').click()
    await expect.poll(() => toast().innerText()).toContain('修改成功')
    // Read once without polling, since the toast above has already shown that the change went
    // through.
    expect(await page.locator('[data-test=push-switch]').getAttribute('aria-checked')).toBe('false')
    expect(app.standIn.db.userById(1002)!.allowPush).toBe(0)
    await back()

    await row('清除缓存')
    page = shown()
    await expect.poll(() => page.locator('[data-test=last-clean]').textContent()).toBe('上次清理时间：暂无记录')
    await page.locator('[data-test=clean]').click()
    // The time depends on the clock, so the pattern checks its form to the minute, anchored at
    // both ends so that nothing may follow.
    await expect.poll(() => page.locator('[data-test=last-clean]').textContent()).toMatch(/^上次清理时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await back()

    await row('关于Quenlo')
    page = shown()
    expect(await page.locator('[data-test=version]').textContent()).toBe('版本号: 1.3.1')
    await page.locator('[data-test=about-entry]', { hasText: '隐私协议' }).click()
    await expect.poll(route).toBe('pages/my/components/xieyiText')
    page = shown()
    const body = page.locator('[data-test=agreement-body]')
    await expect.poll(() => body.locator('h3').count()).toBe(2)
    expect(await body.locator('ol > li').count()).toBe(3)
    // The title of the page differs from the entry that opens it: 隐私协议 in the list, 隐私政策 in the
    // bar.
    expect(await app.page.locator('.custom-navbar:visible').first().innerText()).toContain('隐私政策')
    await back()
    await back()
  })

  it('scans a pasted share link to its book and a picture of a card to its reader, with the decoder from this origin', async () => {
    await expect.poll(route).toBe('pages/my/my')
    await shown().locator('[data-test=scan]').click()
    // Looked up from the whole browser page and not within a page frame. The same locator serves
    // both scans, as the sheet is removed after the first.
    const sheet = app.page.locator('[data-standin=scanner]')
    await expect.poll(() => sheet.locator('[data-field]').isVisible()).toBe(true)
    // The parameters stand after the #, so they are part of the fragment and not of the link's
    // real query; the scanner has to find bookId there.
    await sheet.locator('[data-field]').fill(`${devDefaults.shareSiteBaseUrl}/H5/#/?bookId=101&bookSource=0&inviteCode=Q1`)
    await sheet.locator('[data-choice=paste]').click()
    await expect.poll(route).toBe('pages/detail/detail')
    expect((await app.top()).options).toMatchObject({ id: '101', bookSource: '0' })
    expect(await sheet.count()).toBe(0)
    await back()

    await shown().locator('[data-test=scan]').click()
    // The second scan takes the picture path: a real QR code with a reader's id and a name in its
    // link. Only the id may reach the page, since the options below are compared whole.
    const png = await QRCode.toBuffer(`${devDefaults.shareSiteBaseUrl}/H5/#/?userId=1003&shareUserName=x`, { width: 240, margin: 2 })
    await sheet.locator('input[type=file]').setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: png })
    // Given longer than the default, as the picture has to be decoded before the page can open.
    await expect.poll(route, { timeout: 15_000 }).toBe('pages/otherUserInfo/index')
    expect((await app.top()).options).toEqual({ userId: '1003' })
    expect(outside).toEqual([])
    await back()
  })

  it('logs out to the sign-in page keeping the remembered login, and the tab forgets the user', async () => {
    await expect.poll(route).toBe('pages/my/my')
    const page = shown()
    await page.locator('[data-test=logout]').scrollIntoViewIfNeeded()
    await page.locator('[data-test=logout]').click()
    await expect.poll(() => app.page.locator('.van-dialog:visible').innerText()).toContain('是否退出？')
    await confirmDialog()
    await expect.poll(route).toBe('pages/login/login')
    // Logout must be selective: the token goes, while the remembered login and the push id stay.
    // getItem gives null for a key that is absent.
    const kept = await app.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('localLoginInfo'), localStorage.getItem('push_clientid')])
    expect(kept[0]).toBeNull()
    expect(JSON.parse(kept[1]!).phoneNumber).toBe(VIP.phone)
    expect(kept[2]).toBeTruthy()
    await expect.poll(() => shown().getByPlaceholder('请输入账号或手机号码').inputValue()).toBe(VIP.phone)
    await app.router('newPush', '/my')
    await expect.poll(() => shown().getByText('游客~').isVisible()).toBe(true)
    // Signed in, the figures were in 小时; a guest's read 0分钟, so no 小时 may be left over from the
    // user who logged out.
    expect(await shown().locator('[data-test=figures]').innerText()).not.toContain('小时')
  })
})
