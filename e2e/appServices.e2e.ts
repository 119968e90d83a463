/*
 * Checks two services that the app offers through Vue's global properties: the picture cache and
 * the modal dialog. Both tests share one session, so each opens the app before it begins. The
 * cache test waits until the answer for a cover turns from its own address into another one, then
 * blocks the cover and shows that the other address still loads after a reload. The modal test
 * collects the callback's answers on window and reads them back once the dialog has gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

/** What `$cachedImage` answers for an address, as a screen would ask it. */
const cachedImage = (url: string) =>
  app.page.evaluate((u) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$cachedImage(u), url)

/** Whether a picture element can show an address. */
const loads = (src: string) =>
  app.page.evaluate(
    (s) =>
      new Promise<boolean>((resolve) => {
        const img = new Image()
        img.onload = () => resolve(img.naturalWidth > 0)
        img.onerror = () => resolve(false)
        img.src = s
      }),
    src,
  )

describe('image cache in the browser', () => {
  it('a cached cover still shows after a reload with the network blocked for it', async () => {
    await app.open()
    const cover = `${app.url}/static-img/cover/9001.png`
    // The first request gets the plain address back; the poll below waits for the cached copy to
    // take its place.
    expect(await cachedImage(cover)).toBe(cover)
    await expect.poll(() => cachedImage(cover), { timeout: 10_000 }).not.toBe(cover)

    let blocked = 0
    // The route belongs to the context, so it stays in force across the reload.
    await app.context.route('**/static-img/cover/9001.png', (r) => {
      blocked++
      return r.abort()
    })
    // This proves that the block works. Without it, the successful load further down might have
    // come over the network.
    expect(await loads(cover)).toBe(false)
    expect(blocked).toBeGreaterThan(0)

    await app.page.reload()
    await app.page.waitForFunction(() => !!(window as any).__quenlo)
    const local = await cachedImage(cover)
    expect(local).not.toBe(cover)
    const before = blocked
    expect(await loads(local)).toBe(true)
    expect(blocked).toBe(before)
  })
})

describe('app-wide modal', () => {
  it('shows the house dialog with the confirm button on the left and reports the answer', async () => {
    await app.open()
    await app.page.evaluate(() => {
      const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
      ;(window as any).__answers = []
      // The callback runs in the page, so its answers wait on window for the test to fetch.
      // Comparing the whole array also shows that it was called just once.
      g.$showModal({ content: '是否花费5金叶催更？', success: (r: unknown) => (window as any).__answers.push(r) })
    })
    const dialog = app.page.getByTestId('app-modal')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.getByText('提示').isVisible()).toBe(true)
    const confirm = await dialog.locator('[data-action="confirm"]').boundingBox()
    const cancel = await dialog.locator('[data-action="cancel"]').boundingBox()
    expect(confirm!.x).toBeLessThan(cancel!.x)
    expect(await dialog.locator('[data-action="confirm"]').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(15, 126, 245)')

    // A tap outside does not close it by default.
    await app.page.mouse.click(10, 10)
    await app.quiet()
    expect(await dialog.isVisible()).toBe(true)
    await dialog.locator('[data-action="confirm"]').click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await app.page.evaluate(() => (window as any).__answers)).toEqual([{ confirm: true }])
  })
})
