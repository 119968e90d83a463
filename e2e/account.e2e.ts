/*
 * Takes one new account through registration, a password sign-in after storage is cleared, and the
 * form restored after a reload. The tests share one app session and one phone and password, so
 * they must run in order: the second signs in to the account the first registered, and the third
 * reads the login the second remembered. `passCaptcha` serves both forms that ask for a picture
 * code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { DEV_SMS_CODE } from '../server/fixtures/account'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  // If the start failed, `app` is still undefined; the `?.` keeps that first error from being
  // joined by a second one here.
  await app?.close()
})

/** Toasts that block taps are gone. */
const toastsGone = () => expect.poll(() => app.page.locator('.van-toast:visible, .van-overlay:visible').count(), { timeout: 5000 }).toBe(0)

async function passCaptcha(username: string) {
  const popup = app.page.locator('.popup-captcha')
  await expect.poll(() => popup.isVisible()).toBe(true)
  const img = popup.locator('img.popup-captcha__img')
  // `complete` is also true for a picture that failed to load, so the natural width is what proves
  // it is drawn. Until loading ends the expression gives false, and the poll goes on.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(120)
  await popup.locator('input').fill(await app.captchaOf(username))
  await popup.getByText('确认', { exact: true }).click()
  // Waits until popup and overlay are both gone, as either would catch the caller's next tap.
  await expect.poll(() => app.page.locator('.van-overlay:visible, .popup-captcha:visible').count()).toBe(0)
}

describe('account', () => {
  const phone = '13912345670'
  const password = 'Quenlo#2025'

  it('registers through the captcha and the SMS code, and lands signed in on the bookstore', async () => {
    await app.open()
    await app.router('newPush', '/pages/login/register')
    const page = app.shown()
    await page.getByPlaceholder('请输入手机号码').fill(phone)
    await page.getByText('获取验证码', { exact: true }).click()
    await passCaptcha(phone)
    await expect.poll(() => page.locator('.reg__code').textContent()).toMatch(/^\d+秒重新获取$/)
    await page.getByPlaceholder('请输入手机验证码').fill(DEV_SMS_CODE)
    await page.getByPlaceholder('请输入密码').fill(password)
    // Differs from `password` in the last digit only. The mismatch is expected twice: beside the
    // field on blur, then as a toast on submit, which must not register the account.
    await page.getByPlaceholder('请重新输入密码').fill('Quenlo#2024')
    await page.getByPlaceholder('请重新输入密码').blur()
    await expect.poll(() => page.locator('.reg__err').allTextContents()).toEqual(['两次密码不一致'])
    await toastsGone()
    await page.locator('.agree__box').check()
    await page.getByText('立即注册', { exact: true }).click()
    await expect.poll(() => app.page.locator('.ljs-toast').textContent()).toBe('两次密码不一致')
    await page.getByPlaceholder('请重新输入密码').fill(password)
    await page.getByText('立即注册', { exact: true }).click()
    await expect.poll(app.route).toBe('pages/home/index')
    const stored = await app.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')])
    expect(JSON.parse(stored[0]!)).toBeTruthy()
    // The user is kept as a JSON string inside JSON and takes two parses; the token takes one.
    expect(JSON.parse(JSON.parse(stored[1]!)).username).toBe(phone)
  })

  it('after the session wipe signs in by password through the captcha, remembering it sealed, and reaches account security', async () => {
    await app.page.evaluate(() => {
      // Everything but the push client id is wiped, token and user included, so the app opens
      // signed out.
      const keep = localStorage.getItem('push_clientid')
      localStorage.clear()
      if (keep) localStorage.setItem('push_clientid', keep)
    })
    await app.open()
    await app.router('newPush', '/login')
    const page = app.shown()
    await expect.poll(() => page.getByText('账号密码登录').isVisible()).toBe(true)
    await page.getByPlaceholder('请输入账号或手机号码').fill(phone)
    await page.getByPlaceholder('请输入密码').fill(password)
    await page.getByText('记住密码').click()
    await page.locator('.login__title').click()
    await page.locator('.agree__box').check()
    await page.getByText('登录', { exact: true }).click()
    await passCaptcha(phone)
    await expect.poll(app.route).toBe('pages/home/index')
    const remembered = await app.page.evaluate(() => JSON.parse(localStorage.getItem('localLoginInfo') ?? 'null'))
    // Comparing the whole key list, not just looking for two keys, makes the test fail if a
    // further field, such as the plain password, is ever stored beside them.
    expect(Object.keys(remembered).sort()).toEqual(['phoneNumber', 'sealedMd5'])
    expect(remembered.phoneNumber).toBe(phone)

    await app.router('newPush', '/accountSecurity')
    const sec = app.shown()
    await expect.poll(() => sec.getByText('手机号绑定').isVisible()).toBe(true)
    await expect.poll(() => sec.getByText('139****5670').isVisible()).toBe(true)
    const box = await sec.locator('.van-cell').first().boundingBox()
    expect(box!.x).toBeGreaterThan(0)
    expect(box!.x + box!.width).toBeLessThan(375)
    await sec.getByText('修改密码').click()
    await app.settle()
    // The next screen is handed the full number, though the list shows it masked as 139****5670.
    expect(await app.top()).toEqual({ route: 'pages/my/components/commonPhone', options: { title: '修改密码', phone } })
    const rv = app.shown()
    await expect.poll(() => rv.getByText('139').first().isVisible()).toBe(true)
    // Nothing has been typed on this screen yet, so it must not be possible to submit.
    expect(await rv.locator('.rv__submit').isDisabled()).toBe(true)
  })

  it('the sign-in screen restores the remembered login after a reload from the sealed digest', async () => {
    await app.page.reload()
    // The reload throws away the page's globals, so the test waits for the app to set this one
    // again before it navigates.
    await app.page.waitForFunction(() => !!(window as any).__quenlo)
    await app.router('newPush', '/login')
    const page = app.shown()
    // Six asterisks for a password of eleven characters: neither the password nor its length is
    // put back in the field.
    await expect.poll(() => page.getByPlaceholder('请输入密码').inputValue()).toBe('******')
    expect(await page.getByPlaceholder('请输入账号或手机号码').inputValue()).toBe(phone)
    expect(await page.locator('.login__check').isChecked()).toBe(true)
  })
})
