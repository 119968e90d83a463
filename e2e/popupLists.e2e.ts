// Popups that hold a paged list, in a real browser: the popup keeps the look its screen gives it,
// so the list scrolls inside it and asks for the next page only when the reader scrolls near its end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignedIn, type AppSession } from './harness'

let app: AppSession
beforeAll(async () => {
  app = await startSignedIn(1002)
})
afterAll(async () => {
  await app?.close()
})

describe('a popup holding a paged list', () => {
  it('the recommend picker shows ten shelf books in a list that scrolls under its head, and ten more at its end until the shelf ends', async () => {
    await app.router('newPush', '/book')
    await app.byTest('recommend-books').click()
    await app.settle()
    expect(await app.route()).toBe('pages/book/recommend')
    await app.byTest('recommend-add').click()

    const picker = app.page.locator('[data-test="picker"]:visible')
    const list = picker.locator('.picker__list')
    const rows = picker.locator('[data-test="picker-row"]')
    const busy = () => list.locator('.van-list').getAttribute('aria-busy')
    await expect.poll(async () => [await rows.count(), await busy()]).toEqual([10, 'false'])
    // The popup is a column: its head and search stay, the list below them is what scrolls.
    const box = await picker.evaluate((p) => {
      const l = p.querySelector('.picker__list') as HTMLElement
      return { display: getComputedStyle(p).display, popupScrolls: p.scrollHeight > p.clientHeight, listScrolls: l.scrollHeight > l.clientHeight }
    })
    expect(box).toEqual({ display: 'flex', popupScrolls: false, listScrolls: true })
    expect(await rows.count()).toBe(10)
    await app.shot('recommendPicker')

    const toEnd = () => list.evaluate((l) => l.scrollTo({ top: l.scrollHeight }))
    await toEnd()
    await expect.poll(async () => [await rows.count(), await busy()]).toEqual([20, 'false'])
    // The shelf holds twenty: the next ask finds no more.
    await toEnd()
    await expect.poll(() => picker.getByText('没有更多了').isVisible()).toBe(true)
    expect(await rows.count()).toBe(20)
  })
})
