// What the browser tests do as a user beyond the session's own steps: swipe a row to the
// left with touches, confirm a dialog, wait out the toasts, pick a picture.
import { expect } from 'vitest'
import type { Locator } from 'playwright-core'
import type { AppSession } from './harness'

/** A finger drawn leftwards over the first element of `target`, as a swipe cell wants it, then a moment to settle. */
export async function swipeLeft(app: AppSession, target: Locator): Promise<void> {
  const box = (await target.first().boundingBox())!
  const cdp = await app.context.newCDPSession(app.page)
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y, id: 1 }] })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 30, y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await app.page.waitForTimeout(400)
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

/**
 * The rows a paging list holds, drawn or not (a long list keeps only those near the
 * screen in the page): the list of the shown page that holds rows of `testId`.
 */
export async function listRows(app: AppSession, testId: string): Promise<number> {
  const list = app.shown().locator('.paging-list', { has: app.page.locator(`[data-test="${testId}"]`) }).last()
  if (!(await list.count())) return 0
  return Number(await list.getAttribute('data-rows'))
}
