// Signing in as a user does: the login screen, the agreement box and the picture code.
import { expect } from 'vitest'
import type { AppSession } from './harness'

export async function signInThroughLogin(app: AppSession, phone: string, password: string): Promise<void> {
  await app.open()
  await app.router('newPush', '/login')
  // Covered pages stay in the document, so the fields are looked up only in the visible frame.
  const page = app.page.locator('section.page-frame:visible')
  await expect.poll(() => page.getByText('账号密码登录').isVisible()).toBe(true)
  await page.getByPlaceholder('请输入账号或手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.locator('.agree__box').check()
  await page.getByText('登录', { exact: true }).click()
  const popup = app.page.locator('.popup-captcha')
  await expect.poll(() => popup.isVisible()).toBe(true)
  const code = (await (await fetch(`${app.url}/__standin/captcha?username=${phone}`)).json()).data as string
  await popup.locator('input').fill(code)
  await popup.getByText('确认', { exact: true }).click()
  // Arriving at the bookstore counts as success; a refused sign-in makes this poll fail.
  await expect.poll(async () => (await app.top()).route).toBe('pages/home/index')
}
