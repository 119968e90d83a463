// Welfare as a new reader would meet it: the tab bar's middle button, signing in
// for today, a streak reward, the incentive video, a draw on the wheel that the
// stand-in decides, and an address for the physical prize through the region
// picker. Then the sign-in and lottery pages from the "me" tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shareBrowser, type AppSession, type SharedBrowser } from './harness'
import { welfareFixtures } from '../server/fixtures/welfare'
import { dayText } from '../server/core/values'

/**
 * The browser is shared by all three tests, but each starts its own signed-in session from it, so
 * unlike a single shared session they don't build on each other's pages.
 */
let phones: SharedBrowser
beforeAll(async () => {
  phones = await shareBrowser()
})
afterAll(async () => {
  await phones?.close()
})

const signedIn = (userId: number) => phones.startSignedIn(userId)

/** Days reader 1001's sample record has signed in the month `back` months before this one. */
function signedIn1001(back: number): number {
  const now = new Date()
  // Counting from day 1 avoids overflow: a month before 31 March would otherwise be 31 February,
  // which rolls into March again. A month below zero rolls into the year before, so January with
  // back 1 gives December. The first seven characters are the year and month.
  const month = dayText(new Date(now.getFullYear(), now.getMonth() - back, 1)).slice(0, 7)
  // signedAgo holds distances in days, turned into milliseconds here. A sign-in 3 days ago counts
  // for this month on the 10th, but for the month before on the 2nd.
  return welfareFixtures()[1001].signedAgo.filter((ago) => dayText(now.getTime() - ago * 86_400_000).startsWith(month)).length
}

/** The wheel's resting turn in degrees, read from its element's transform. */
const wheelTurn = (app: AppSession) =>
  app.byTest('prize-wheel').evaluate((el) => {
    // For a rotation, a is the cosine and b the sine. atan2 gives -180 to 180, and the last step
    // moves that to 0 up to 360, so -90 reads as 270. Whole turns are lost: 1880° reads as 80. The
    // value means something only once the wheel has stopped.
    const m = new DOMMatrix(getComputedStyle(el).transform)
    return ((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360
  })

describe('welfare', () => {
  it('a new reader signs in for today, claims, watches the video, draws a physical prize and gives its address', async () => {
    // Reader 1008 starts with no sign-in, which is why count and streak both read 1 after the
    // first.
    const app = await signedIn(1008)
    const page = app.page

    await page.locator('#app .tab-bar__mid').click()
    await app.settle()
    expect(await app.route()).toBe('pages/signin/all')
    await expect.poll(() => app.byTest('task-row').count()).toBeGreaterThan(0)
    expect(await app.byTest('sign-button').textContent()).toContain('立即签到')

    await app.byTest('sign-button').click()
    await expect.poll(() => app.toast().textContent()).toContain('签到成功')
    await expect.poll(() => app.byTest('sign-button').textContent()).toContain('今日已签到')
    expect(await app.byTest('sign-count').textContent()).toBe('1')
    expect(await app.byTest('sign-streak').textContent()).toBe('1')
    await app.byTest('cal-toggle').click()
    await expect.poll(() => app.byTest('cal-grid').locator('.is-today.is-signed').count()).toBe(1)

    // The first streak reward becomes claimable through the sign-in just made, so the order of
    // these steps matters. The locator is looked up anew each time and follows the label from 可领取
    // to 已领取.
    const day1 = app.byTest('sign-reward').first()
    await expect.poll(() => day1.textContent()).toContain('可领取')
    await day1.click()
    await expect.poll(() => app.toast().textContent()).toContain('领取成功')
    await expect.poll(() => day1.textContent()).toContain('已领取')

    await app.shown().locator('.van-tab', { hasText: '激励任务' }).click()
    const incentive = app.byTest('task-page-2').locator('[data-test="task-row"]', { hasText: '看一次激励视频' })
    // The amount isn't known beforehand; it shows only in the overlay after the claim.
    expect(await incentive.textContent()).toContain('+随机')
    await incentive.locator('[data-test="task-button"]').click()
    // The view counts once the countdown has run out, so the test waits for that before closing
    // the video.
    await expect.poll(() => page.locator('.ql-ad-count:visible').textContent(), { timeout: 8000 }).toBe('奖励已获得')
    await page.locator('.ql-ad-close:visible').click()
    await expect.poll(() => incentive.locator('[data-test="task-button"]').textContent()).toBe('领取')
    // the view's report may carry a card, shown over the screen until dismissed
    const card = page.locator('[data-test="reward-card"]:visible')
    // count() does not wait, so the app must be quiet first. A card that came later would cover
    // the claim button and block the next click.
    await app.quiet()
    if (await card.count()) await card.locator('button').click()
    await incentive.locator('[data-test="task-button"]').click()
    await expect.poll(() => app.byTest('reward-amount').textContent()).toBe('88')
    await app.shot('welfare-reward')
    // A tap near the corner, outside the reward itself, must leave the overlay open; only its
    // close button ends it.
    await app.byTest('reward-overlay').click({ position: { x: 20, y: 20 } })
    await app.quiet()
    expect(await app.byTest('reward-overlay').count()).toBe(1)
    await app.byTest('reward-close').click()
    expect(await app.byTest('reward-overlay').count()).toBe(0)
    await app.shot('welfare-signed')

    // The lottery tab: the stand-in is told what the next draw gives.
    await app.shown().locator('.welfare__tabs .van-tab', { hasText: '转盘抽奖' }).click()
    await expect.poll(() => app.byTest('draw-once').textContent()).toContain('抽奖1次(50金叶)')
    // Taken before the draw, to check its price of 50 afterwards.
    const balance = Number(await app.byTest('prize-gold').textContent())
    // Has to arrive before the click, as it fixes the prize of the next draw. Here 13 comes out as
    // 实体书籍盲盒.
    await fetch(`${app.url}/__standin/lottery`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ next: [13] }) })
    await app.byTest('draw-once').click()
    await app.byTest('draw-ten').click() // ignored while the wheel turns
    await expect.poll(() => app.byTest('win-popup').textContent(), { timeout: 8000 }).toContain('恭喜中奖！')
    // One draw and one win: had the tap on the ten-draw button got through, it would show here and
    // in the balance below.
    expect(await app.byTest('win-popup').textContent()).toContain('（抽奖1次，获奖1次）')
    expect(await app.byTest('win-line').allTextContents()).toEqual(['实体书籍盲盒*1'])
    // 实体书籍盲盒 is the third of nine slots: its middle (100°) rests under the arrow at 180°
    expect((await wheelTurn(app)) + 100).toBeCloseTo(180, 0)
    await app.shot('lottery-won')
    await app.byTest('result-ok').click()
    await expect.poll(() => app.byTest('prize-gold').textContent()).toBe(String(balance - 50))

    await app.byTest('open-records').click()
    // Used again after the trip to the address page, when the same record must show the new
    // address.
    const record = app.byTest('record-row').filter({ hasText: '实体书籍盲盒*1' })
    await expect.poll(() => record.textContent()).toContain('未填写地址')
    await record.locator('[data-test="record-address"]').click()
    await app.settle()
    expect(await app.top()).toMatchObject({ route: 'pages/my/components/address', options: { isDraw: 'true' } })

    // No address yet: the form opens at once.
    await expect.poll(() => app.byTest('addr-form').count()).toBe(1)
    // Saving the empty form reports the missing name first and keeps the form open for the steps
    // below.
    await app.byTest('form-save').click()
    await expect.poll(() => app.toast().textContent()).toContain('请输入收货人姓名')
    await app.byTest('form-name').locator('input').fill('林新')
    await app.byTest('form-phone').locator('input').fill('13612345678')
    await app.byTest('form-region').click()
    const picker = app.byTest('region-picker')
    // Waits until the provinces are listed. Each choice then opens the next level, so the three
    // clicks must follow this order.
    await expect.poll(() => picker.locator('.van-cascader__option').count()).toBe(31)
    await picker.locator('.van-cascader__option', { hasText: '浙江省' }).click()
    await picker.locator('.van-cascader__option', { hasText: '杭州市' }).click()
    await picker.locator('.van-cascader__option', { hasText: '西湖区' }).click()
    await app.shot('address-region')
    await app.byTest('region-ok').click()
    expect(await app.byTest('form-region').locator('input').inputValue()).toBe('浙江省 杭州市 西湖区')
    await app.byTest('form-address').locator('textarea').fill('文三路99号')
    await app.byTest('form-default').click()
    await app.byTest('form-save').click()
    await expect.poll(() => app.toast().textContent()).toContain('添加成功')
    await expect.poll(() => app.byTest('popup-default').textContent()).toContain('林新 13612345678')
    expect(await app.byTest('popup-default').textContent()).toContain('浙江省 杭州市 西湖区 文三路99号')
    await app.shot('address-default')
    // Confirming the address attaches it to the won prize and returns to the welfare page, where
    // the record's label turns from 未填写地址 to 修改地址.
    await app.byTest('popup-ok').click()
    await app.settle()

    await expect.poll(app.route).toBe('pages/signin/all')
    await expect.poll(() => record.textContent()).toContain('修改地址')
    expect(await record.textContent()).toContain('浙江省 杭州市 西湖区 文三路99号')
    await app.shot('lottery-records')
  }, 90_000)

  it('the "me" tab opens the sign-in page and the lottery page with its address management and rules', async () => {
    const app = await signedIn(1001)
    await app.router('newPush', '/my')
    await app.shown().locator('.van-grid-item', { hasText: '个人福利' }).click()
    await app.settle()
    expect(await app.route()).toBe('pages/signin/index')
    await expect.poll(() => app.shown().textContent()).toContain('每日签到')
    // the sample days are counted back from today, so a month's count depends on the date
    await expect.poll(() => app.byTest('sign-count').textContent()).toBe(String(signedIn1001(0)))
    // the month before: the label and the count follow it
    const month = await app.byTest('sign-month').textContent()
    await app.byTest('cal-toggle').click()
    await app.byTest('cal-prev').click()
    // The label is awaited before the count: if both months happened to have the same number of
    // sign-ins, the count alone would pass before the calendar had moved.
    await expect.poll(() => app.byTest('sign-month').textContent()).not.toBe(month)
    await expect.poll(() => app.byTest('sign-count').textContent()).toBe(String(signedIn1001(1)))
    // Looking at an earlier month leaves the button on today, which reader 1001 hasn't signed in
    // for.
    expect(await app.byTest('sign-button').textContent()).toContain('立即签到')
    await app.shot('signin-page')
    await app.router('newBack', -1)

    await app.shown().locator('.van-grid-item', { hasText: '转盘抽奖' }).click()
    await app.settle()
    expect(await app.route()).toBe('pages/my/components/prizeDraw')
    await expect.poll(() => app.byTest('winner-row').count()).toBe(20)
    expect(await app.byTest('winners-track').getAttribute('style')).toContain('animation-duration: 30s')
    await app.byTest('open-rules').click()
    await expect.poll(() => app.byTest('rules-popup').textContent()).toContain('7、概率公示:')
    await app.byTest('rules-close').click()
    await app.byTest('open-records').click()
    await expect.poll(() => app.byTest('record-copy').count()).toBe(2)
    await app.byTest('records-filter').filter({ hasText: 'VIP' }).click()
    await expect.poll(() => app.byTest('record-row').count()).toBe(1)
    await app.byTest('records-close').click()
    await app.byTest('prize-address').click()
    await app.settle()
    // Opened from the lottery page and not from a record, the address page only manages addresses:
    // isDraw is false and no row offers a button to use it for a prize.
    expect(await app.top()).toMatchObject({ route: 'pages/my/components/address', options: { isDraw: 'false' } })
    await expect.poll(() => app.byTest('addr-row').count()).toBe(1)
    expect(await app.byTest('addr-default').count()).toBe(1)
    expect(await app.byTest('addr-use').count()).toBe(0)
    await app.shot('address-manage')
  }, 60_000)

  it('quick taps on a streak reward send one claim and say "领取成功"; the wallet lists the sign-ins the page counts', async () => {
    const app = await signedIn(1001)
    await app.router('newPush', '/signin')
    const day2 = app.byTest('sign-reward').filter({ hasText: '第2天' })
    await expect.poll(() => day2.textContent()).toContain('可领取')
    // Read once, after the rewards have loaded, and compared with the wallet's rows at the end.
    const count = Number(await app.byTest('sign-count').textContent())
    // the claim takes a moment: taps meanwhile find it on its way
    app.standIn.faults.set('book/task/gain', 'delay', { ms: 800, times: 1 })
    // Three clicks of about 60 ms each fall well within the 800 ms for which the first claim is
    // held back, so the later ones meet a claim still under way.
    await day2.click({ clickCount: 3, delay: 60 })
    await expect.poll(() => app.toast().textContent(), { timeout: 5000 }).toContain('领取成功')
    await app.quiet()
    await expect.poll(() => day2.textContent()).toContain('已领取')
    // Counted after the app went quiet, so a second claim would be in the list by now. The delay
    // applied to one request only and would not have held another back.
    expect(app.standIn.server.calls.filter((c) => c.path === 'book/task/gain')).toHaveLength(1)

    await app.router('newPush', '/myMoney')
    await expect.poll(() => app.byTest('flow-row').count()).toBeGreaterThan(0)
    // Loads further pages until the list says it has ended, five at most. Sign-ins beyond that
    // would be missing from the count below.
    for (let i = 0; i < 5 && !(await app.shown().getByText('没有更多了').count()); i++) {
      await app.scrollToEnd()
      await app.quiet()
    }
    const month = dayText().slice(0, 7)
    const rows = await app.byTest('flow-row').allTextContents()
    const signIns = rows.filter((r) => r.includes('每日签到') && r.includes(month))
    // Each sign-in of the current month has its own row in the wallet, so the rows must match the
    // number on the sign-in page.
    expect(signIns).toHaveLength(count)
  })
})
