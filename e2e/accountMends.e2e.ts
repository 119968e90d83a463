// Sign-in and account screens as a new user meets them: another way out of one-click
// sign-in, messages that stay long enough to read, a captcha refusal said once and the
// field emptied, eye toggles that show, half sign-ins and expired logins that end the
// session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { accountState } from '../server/core/accounts'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const stored = (key: string) => app.page.evaluate((k) => localStorage.getItem(k), key)
/**
 * Storage can only be cleared from a page of the app's own origin, hence the first open; the
 * second starts the app from the emptied storage. Going to about:blank before that unloads
 * whatever page the last test left.
 */
async function freshLogin() {
  await app.page.goto('about:blank')
  await app.open()
  await app.page.evaluate(() => localStorage.clear())
  await app.open()
  await app.router('newPush', '/login')
  await expect.poll(() => app.shown().getByText('账号密码登录').isVisible()).toBe(true)
}

describe('sign-in', () => {
  it('one-click sign-in offers another way, which opens SMS-code sign-in', async () => {
    await freshLogin()
    await app.shown().locator('.agree__box').check()
    await app.shown().getByLabel('本机号码登录').click()
    const other = app.page.locator('[data-standin="oneClickLogin"] [data-choice="1"]')
    await expect.poll(() => other.textContent()).toContain('其他登录方式')
    await other.click()
    await expect.poll(app.route).toBe('pages/login/phone')
  })

  it('a refused password shows the screen\'s own message, not the bare reason over it', async () => {
    // The flag sits in the server's account state, which the tests share, and it outlasts the test
    // that sets it. Tests that depend on it therefore set it themselves and don't rely on their
    // order.
    accountState(app.standIn.db).captchaRequired = false
    await freshLogin()
    const page = app.shown()
    await page.getByPlaceholder('请输入账号或手机号码').fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill('wrong-password')
    await page.locator('.agree__box').check()
    await page.getByText('登录', { exact: true }).click()
    // The anchor and the `.+` ask for the screen's own opening words with a reason after them; a
    // bare reason would not match.
    await expect.poll(() => app.toast().textContent()).toMatch(/^登录失败，.+/)
    // Once the reply is handled through, no other message has taken its place.
    await app.quiet()
    expect(await app.toast().textContent()).toMatch(/^登录失败，.+/)
  })

  it('a user fetch without a user record leaves the app signed out and says so', async () => {
    accountState(app.standIn.db).captchaRequired = false
    await freshLogin()
    // One reply that claims success with code 200 but carries no record. The password step has no
    // fault, so sign-in breaks between its two halves, after the password and before the user is
    // known.
    app.standIn.faults.set('user/userInfo', 'code', { code: 200, data: null, times: 1 })
    const page = app.shown()
    await page.getByPlaceholder('请输入账号或手机号码').fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill('reader123')
    await page.locator('.agree__box').check()
    await page.getByText('登录', { exact: true }).click()
    await expect.poll(() => app.toast().textContent()).toContain('获取用户信息失败，请重试')
    // Neither half may be left behind: a stored token without a user would look like a session on
    // the next start.
    expect(await stored('token')).toBeNull()
    expect(await stored('user')).toBeNull()
    expect(await app.route()).toBe('pages/login/login')
  })
})

describe('registration', () => {
  it('a second form message stays its whole time; a wrong captcha is said with the new picture and an empty field', async () => {
    accountState(app.standIn.db).captchaRequired = true
    await app.open()
    await app.router('newPush', '/pages/login/register')
    const page = app.shown()
    await page.locator('.agree__box').check()
    // On the page clock: the first message's 2 s are nearly over when the second comes, and
    // over before the second's own time is.
    await app.page.clock.install()
    // Far enough ahead that a busy machine does not pass it before the pause is set.
    // A failure here must not leave the later tests on a paused clock.
    try {
      // From here the page's timers move only by `runFor`, so the age of each message is exact
      // however slow the machine is.
      await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1000)
      await page.getByText('立即注册', { exact: true }).click()
      const own = app.page.locator('.ljs-toast')
      await expect.poll(() => own.textContent()).toBe('请输入手机号码')
      await app.page.clock.runFor(1500)
      await page.getByPlaceholder('请输入手机号码').fill('13912340001')
      await page.getByText('立即注册', { exact: true }).click()
      await expect.poll(() => own.textContent()).toBe('请输入手机验证码')
      // 1500 + 1200 = 2700 ms after the first message, but only 1200 ms after the second. Had the
      // first one's 2000 ms timer been left running, it would have hidden the second message 500
      // ms after it came.
      await app.page.clock.runFor(1200)
      expect(await own.isVisible()).toBe(true)
    } finally {
      await app.page.clock.resume()
    }

    await page.getByText('获取验证码', { exact: true }).click()
    const popup = app.page.locator('.popup-captcha')
    await expect.poll(() => popup.isVisible()).toBe(true)
    const img = popup.locator('img.popup-captcha__img')
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
    // Read before the wrong answer is sent, so that a changed `src` proves a new picture has taken
    // its place.
    const first = await img.getAttribute('src')
    await popup.locator('input').fill('zzzz')
    await popup.getByText('确认', { exact: true }).click()
    await expect.poll(() => img.getAttribute('src'), { timeout: 5000 }).not.toBe(first)
    await expect.poll(() => app.toast().textContent()).toContain('图形验证码不正确')
    // The popup must stay open with its field emptied, so the user can answer the new picture
    // straight away.
    expect(await popup.isVisible()).toBe(true)
    expect(await popup.locator('input').inputValue()).toBe('')
  })
})

describe('account pages', () => {
  it('the change-password eye toggles are drawn by icons the kit has', async () => {
    await app.open()
    await app.router('newPush', '/pages/my/components/changePassword')
    const eyes = app.shown().locator('.pw__eye')
    await expect.poll(() => eyes.count()).toBe(2)
    for (const i of [0, 1]) {
      // An icon font draws its glyph in `::before`. For an icon name without a rule the computed
      // content is `none`: the element would still be counted above, but nothing would show.
      const glyph = await eyes.nth(i).evaluate((el) => getComputedStyle(el, '::before').content)
      expect(glyph).not.toBe('none')
      expect((await eyes.nth(i).boundingBox())!.width).toBeGreaterThan(8)
    }
  })
})

describe('an expired login after the prompt was cancelled', () => {
  it('signs the app out silently', async () => {
    const token = app.standIn.login(1001)
    await app.page.goto('about:blank')
    await app.open()
    await app.page.evaluate((t) => {
      // Written to storage by hand, so the layers of JSON are made here too: the token is encoded
      // once, the user twice.
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('user', JSON.stringify(JSON.stringify({ id: 1001 })))
    }, token)
    // The app is opened again so that it starts with the session just stored.
    await app.open()
    // '1001' names the kind of fault and only happens to look like the user id above. With `times:
    // 1` it hits a single reply.
    app.standIn.faults.set('book/task/doLogin', '1001', { times: 1 })
    // `void` drops the promise, so there is nothing for `inPage` to wait on while the dialog stays
    // open for its answer.
    await app.inPage("void api.commonPost('book', 'doLogin', {})")
    const dialog = app.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('你还未登录，请前往登录')
    await dialog.locator('.van-dialog__cancel').click()
    await expect.poll(() => app.page.locator('.van-dialog:visible').count()).toBe(0)
    // A different fault on a different call, sent only once the dialog has been cancelled: this
    // one has to end the session without asking again.
    app.standIn.faults.set('book/getById', '502', { times: 1 })
    await app.inPage("void api.commonGet('fiction', 'getById', { id: 101 })")
    await expect.poll(() => stored('token')).toBeNull()
    // A dialog could still appear after the token is gone, so the count is taken only when the app
    // has come to rest.
    await app.quiet()
    expect(await app.page.locator('.van-dialog:visible').count()).toBe(0)
    // The user held in memory must go as well, not just the copy in storage, or the running app
    // would still show a signed-in user.
    expect(await app.inPage('JSON.stringify(store.user)')).toBe('{}')
  })
})
