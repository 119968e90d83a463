// What the reader's browser tests share: opening a book and reading the strip, taps
// and swipes at a phone's width.
import { expect } from 'vitest'
import type { Browser } from 'playwright-core'
import { startApp, type AppSession } from './harness'

export const W = 375
export const adFree = () => Date.now() + 3_600_000

export async function readerSession(browser: Browser, seed: Record<string, unknown> = {}): Promise<AppSession> {
  const app = await startApp({ browser })
  await app.seedStorage(seed)
  return app
}

export async function openBook(app: AppSession, bookId: number) {
  await app.open()
  await app.router('newPush', { path: '/readBook', query: { bookId } })
}

export const title = (app: AppSession) => app.page.locator('.read-title__text')
/** Where the strip stands, in px (0 on the first page). */
export const translate = async (app: AppSession) => {
  const t = await app.page.locator('.read-section').evaluate((el) => getComputedStyle(el).transform)
  return t === 'none' ? 0 : Math.round(Number(t.split(',')[4]))
}
export const tapAt = async (app: AppSession, x: number, { y = 400, wait = 650 } = {}) => {
  await app.page.touchscreen.tap(x, y)
  await app.page.waitForTimeout(wait)
}

/** A finger drawn across the reading area, then `after` ms to settle. */
export async function swipe(app: AppSession, from: number, to: number, after = 700) {
  const cdp = await app.page.context().newCDPSession(app.page)
  const point = (x: number) => [{ x, y: 400, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 5) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  if (after) await app.page.waitForTimeout(after)
}

/** A finger held on a point for longer than a long press, then a moment for what it opens. */
export async function longPress(app: AppSession, x: number, y: number) {
  const cdp = await app.page.context().newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  await app.page.waitForTimeout(1100)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await app.page.waitForTimeout(300)
}

/**
 * Waits out the menus that the reader opens and closes by itself after it loads: their
 * timers run for about 3 s, longer on a loaded machine, and a tap meanwhile only closes them.
 */
export async function waitStartUpMenus(app: AppSession) {
  await app.page.waitForTimeout(3000)
  await expect.poll(() => app.page.locator('.van-popup:visible').count(), { timeout: 10_000 }).toBe(0)
}
