// What the browser tests do as a user: sign in with a password through the captcha, and
// swipe a row to the left with touches.
import { expect } from 'vitest'
import type { AppSession } from './harness'

/** Signs in on the sign-in screen from the start screen; ends back on the bookstore. */
export async function signIn(app: AppSession, phone: string, password: string): Promise<void> {
  await app.open()
  await app.router('newPush', '/login')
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
  await expect.poll(async () => (await app.top()).route).toBe('pages/home/index')
}

/** A finger drawn leftwards over a box, as a swipe cell wants it. */
export async function swipeLeft(app: AppSession, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page)
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y, id: 1 }] })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 30, y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
