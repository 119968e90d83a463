// The shared gift sheet and the rewarded video in a real browser, on the screens that host them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { tapAt, waitStartUpMenus } from './readerKit'
import { scrollBox } from './userKit'
import { COLLECTIONS } from '../server/fixtures/components'

let app: AppSession
beforeAll(async () => {
  app = await startApp()
  const token = app.standIn.login(1001)
  const user = app.standIn.db.publicUser(app.standIn.db.userById(1001)!)
  // Seeded before the first test calls app.open, so the app finds the login when it starts. The
  // user is stored as a JSON string.
  await app.seedStorage({ token, user: JSON.stringify(user) })
})
afterAll(async () => {
  await app?.close()
})

const visible = (sel: string) => app.page.locator(`${sel}:visible`)
const gifts = () => visible('[data-test="gift"]')

describe('gift tipping popup', () => {
  it('opens the gift sheet, loads the next page at its bottom edge and sends a gift', async () => {
    await app.open()
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await visible('[data-test="detail-reward"]').click()
    await expect.poll(() => gifts().count()).toBe(12)

    const area = visible('[data-test="gift-scroll"]')
    const box = await area.evaluate((el) => ({ client: el.clientHeight, height: el.scrollHeight }))
    // The list has to be taller than its box, otherwise there is no bottom edge to scroll to and
    // the paging step would test nothing.
    expect(box.height).toBeGreaterThan(box.client)
    // At the top edge nothing more comes.
    await scrollBox(app, area, 0)
    expect(await gifts().count()).toBe(12)
    // A finger swipe up to the bottom edge brings the second page.
    const b = (await area.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the list. Scrolling by the full content height is more than the distance left, and the
    // browser stops at the end.
    await app.page.mouse.move(b.x + b.width / 2, b.y + b.height / 2)
    await app.page.mouse.wheel(0, box.height)
    // The second page adds 2 gifts to the 12 of the first.
    await expect.poll(() => gifts().count()).toBe(14)
    await expect.poll(() => area.textContent()).toContain('没有更多了')

    const before = Number(app.standIn.db.userById(1001)!.myIntegral)
    await gifts().filter({ hasText: '咖啡' }).click()
    await expect.poll(() => visible('[data-test="num"]').count()).toBe(1)
    await expect.poll(() => gifts().count()).toBe(0)

    const num = visible('[data-test="num"]')
    await num.fill('1000')
    // The limit is checked after the field loses focus: 1000 typed becomes 999 on blur.
    await num.blur()
    await expect.poll(() => num.inputValue()).toBe('999')
    // From 1, two presses on plus give 3; at 20 a piece the total is 60, the figure that the
    // dialog, the balance and the stored record must repeat.
    await num.fill('1')
    await visible('[data-test="plus"]').click()
    await visible('[data-test="plus"]').click()
    expect(await visible('[data-test="total"]').textContent()).toContain('总计： 60 金叶')

    await visible('[data-test="num-confirm"]').click()
    const dialog = visible('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('是否打赏 3 个【咖啡】给本书作者？共需 60 金叶')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => visible('.van-toast').textContent()).toContain('打赏成功，感谢你的支持')
    await expect.poll(() => visible('[data-test="num"]').count()).toBe(0)

    expect(app.standIn.db.userById(1001)!.myIntegral).toBe(before - 60)
    const given = app.standIn.db.collection<any[]>(COLLECTIONS.gifts, () => [])
    // Looks at the newest record only and ignores fields not listed. The book id is stored as the
    // string from the route, unlike the numeric reader and gift ids.
    expect(given.at(-1)).toMatchObject({ readerId: 1001, giftId: 3, giftNum: 3, giftIntegral: 60, bookId: '101' })
  })

  it('opens on its first page again, without duplicates', async () => {
    await visible('[data-test="detail-reward"]').click()
    // 12 and not 14: the second page loaded during the purchase must not survive the reopening.
    await expect.poll(() => gifts().count()).toBe(12)
    const names = await gifts().locator('.d-tip__name').allTextContents()
    expect(new Set(names).size).toBe(12)
  })
})

describe('rewarded video on the reading screen', () => {
  const W = 375
  const adEvents = () => app.standIn.db.collection<any[]>(COLLECTIONS.adEvents, () => [])
  const videoButton = () => app.page.getByText('激励视频', { exact: true }).filter({ visible: true })
  async function startVideo() {
    // Taps the middle of the screen only while the button is missing, three times at most. With
    // the button already showing there is no tap, which might otherwise hide the controls again.
    for (let i = 0; i < 3 && !(await videoButton().count()); i++) await tapAt(app, W / 2)
    await videoButton().first().click()
    await expect.poll(() => visible('.ql-ad-rewarded').count()).toBe(1)
  }

  it('closed early grants nothing; watched to the end it is reported and shows the reward card', async () => {
    await app.router('newPush', { path: '/readBook', query: { bookId: 102 } })
    await waitStartUpMenus(app)
    const before = adEvents().length

    await startVideo()
    await visible('.ql-ad-close').click()
    await expect.poll(() => visible('.van-toast').textContent()).toContain('中途退出广告，获取30分钟免广告失败')
    // A report could still be on its way after the toast, so the page is left to go quiet before
    // its absence is checked.
    await app.quiet()
    expect(adEvents().length).toBe(before)

    await startVideo()
    await expect.poll(() => visible('.ql-ad-count').textContent(), { timeout: 8000 }).toBe('奖励已获得')
    await visible('.ql-ad-close').click()
    await expect.poll(() => visible('[data-test="reward-card"]').count()).toBe(1)
    expect(await visible('[data-test="reward-card"]').textContent()).toContain('🎉 恭喜获得 🎉')
    // slice(before) leaves only the events added since the test began. An array in toMatchObject
    // must match in length too, so exactly one report is allowed, covering the aborted first video
    // as well.
    expect(adEvents().slice(before)).toMatchObject([{ userId: 1001, status: 9, address: '阅读', bookId: '102', duration: 0 }])
    await visible('[data-test="reward-card"] button').click()
    await expect.poll(() => visible('[data-test="reward-card"]').count()).toBe(0)
  })
})
