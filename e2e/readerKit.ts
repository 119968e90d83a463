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
/** Paragraph n (0: the title) of the chapter the reader shows: the text box's child n. */
export const paragraph = (n: number) => `#bookInner .chapter-text > :nth-child(${n + 1})`
/** Where the strip stands, in px (0 on the first page). */
export const translate = async (app: AppSession) => {
  const t = await app.page.locator('.read-section').evaluate((el) => getComputedStyle(el).transform)
  return t === 'none' ? 0 : Math.round(Number(t.split(',')[4]))
}
// Layers of the kit over the page: a tap there is not a tap on the reading area.
const LAYERS = '.van-toast, .van-overlay, .van-popup, .van-dialog, .van-action-sheet'

/**
 * Waits until a finger put down at (x, y) would touch the shown page itself, not a toast, an
 * overlay or a popup over it, and returns what it touches.
 */
export async function receiverAt(app: AppSession, x: number, y: number): Promise<string> {
  const probe = ([px, py, layers]: [number, number, string]) => {
    const el = document.elementFromPoint(px, py)
    if (!el) return 'nothing'
    const layer = el.closest(layers)
    if (layer) return `layer ${layer.className}`
    const frame = el.closest('section.page-frame')
    if (!frame || getComputedStyle(frame).display === 'none') return `outside the page: ${el.tagName.toLowerCase()}.${el.className}`
    return `page ${el.tagName.toLowerCase()}.${el.className}`
  }
  let got = ''
  await expect
    .poll(async () => (got = await app.page.evaluate(probe, [x, y, LAYERS] as [number, number, string])), { timeout: 10_000, message: `a touch at ${x},${y}` })
    .toMatch(/^page /)
  return got
}

/**
 * A tap on the reading area, once the point is the page's (see `receiverAt`); then, unless
 * `wait` is 0, until the app is quiet (the turn, or what the tap opens, done).
 */
export const tapAt = async (app: AppSession, x: number, { y = 400, wait = 650 }: { y?: number; wait?: number } = {}) => {
  await receiverAt(app, x, y)
  await app.page.touchscreen.tap(x, y)
  if (wait) await app.quiet()
}

/** A finger drawn across the reading area; then, unless `after` is 0, until the app is quiet. */
export async function swipe(app: AppSession, from: number, to: number, after = 700) {
  await receiverAt(app, from, 400)
  const cdp = await app.page.context().newCDPSession(app.page)
  const point = (x: number) => [{ x, y: 400, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 5) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  if (after) await app.quiet()
}

/** A finger held on a point until the long press has fired (its timer run), lifted, then until quiet. */
export async function longPress(app: AppSession, x: number, y: number) {
  await receiverAt(app, x, y)
  const cdp = await app.page.context().newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  await app.quiet()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await app.quiet()
}

/**
 * Waits out the menus that the reader opens and closes by itself after it loads: once the
 * timers its opening set have run, the menus are closed, and a tap reaches the page again.
 */
export async function waitStartUpMenus(app: AppSession) {
  await app.quiet()
  await expect.poll(() => app.page.locator('.van-popup:visible').count(), { timeout: 10_000 }).toBe(0)
}
