// What the browser tests do as a user beyond the session's own steps: swipe a row to the
// left with touches, scroll a box, confirm a dialog, wait out the toasts, pick a picture.
import { expect } from 'vitest'
import type { Locator } from 'playwright-core'
import type { AppSession } from './harness'

/** A finger drawn leftwards over the first element of `target`, as a swipe cell wants it, then until the app is quiet. */
export async function swipeLeft(app: AppSession, target: Locator): Promise<void> {
  const box = (await target.first().boundingBox())!
  const cdp = await app.context.newCDPSession(app.page)
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y, id: 1 }] })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 30, y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await app.quiet()
}

/**
 * Scrolls a box to `top` (or its end) at once, and once the page has handled the scroll
 * event, until the app is quiet (what the scroll loads, loaded).
 */
export async function scrollBox(app: AppSession, box: Locator, top: number | 'end' = 'end'): Promise<void> {
  await box.evaluate(
    (el, t) =>
      new Promise<void>((resolve) => {
        const end = el.scrollHeight - el.clientHeight
        const target = Math.max(0, Math.min(t === 'end' ? end : t, end))
        if (Math.abs(el.scrollTop - target) < 1) return resolve()
        el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true })
        el.scrollTo({ top: target, behavior: 'instant' })
      }),
    top,
  )
  await app.quiet()
}

/** Waits until a box the app scrolls (smoothly) has stopped: the same offset over several frames. */
export async function scrollSettled(box: Locator): Promise<void> {
  await box.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = NaN
        let still = 0
        const look = () => {
          still = el.scrollTop === last ? still + 1 : 0
          last = el.scrollTop
          if (still >= 5) resolve()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
}

/** Confirms the one dialog on screen (the one holding `text` when given) and waits until it is gone. */
export async function confirmDialog(app: AppSession, text?: string): Promise<void> {
  const dialog = app.page.locator('.van-dialog:visible', text === undefined ? {} : { hasText: text })
  await expect.poll(() => dialog.count(), { timeout: 5000 }).toBe(1)
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => dialog.count(), { timeout: 5000 }).toBe(0)
}

/** Waits until no toast is on screen. */
export const toastsGone = (app: AppSession) => expect.poll(() => app.toast().count(), { timeout: 5000 }).toBe(0)

// A 2 x 2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNAMDAEj2B/mlNOQnAAAAAElFTkSuQmCC', 'base64')
/** A small picture to put into a file input or a file chooser. */
export const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/** Pictographs (emoji) in a text: a phone without an emoji font shows each as an empty box. */
export const pictographs = (text: string) => text.match(/\p{Extended_Pictographic}/gu) ?? []

/**
 * The rows a paging list holds, drawn or not (a long list keeps only those near the
 * screen in the page): the list of the shown page that holds rows of `testId`.
 */
export async function listRows(app: AppSession, testId: string): Promise<number> {
  const list = app.shown().locator('.paging-list', { has: app.page.locator(`[data-test="${testId}"]`) }).last()
  if (!(await list.count())) return 0
  return Number(await list.getAttribute('data-rows'))
}
