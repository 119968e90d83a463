// Welfare as a new reader would meet it: the tab bar's middle button, signing in
// for today, a streak reward, the incentive video, a draw on the wheel that the
// stand-in decides, and an address for the physical prize through the region
// picker. Then the sign-in and lottery pages from the "me" tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, startSignedIn, type AppSession } from './harness'

let browser: Browser
const sessions: AppSession[] = []
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  for (const s of sessions) await s.close()
  await browser?.close()
})

async function signedIn(userId: number): Promise<AppSession> {
  const app = await startSignedIn(userId, { browser })
  sessions.push(app)
  return app
}

// E2E_SHOTS=<dir> keeps a picture of each screen at its end.
const shot = async (app: AppSession, name: string) => {
  if (process.env.E2E_SHOTS) await app.page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

const on = (app: AppSession) => {
  const shown = () => app.page.locator('section.page-frame:visible')
  return {
    tid: (id: string) => shown().locator(`[data-test="${id}"]`),
    shown,
    toast: () => app.page.locator('.van-toast:visible'),
  }
}

/** The wheel's resting turn in degrees, read from its element's transform. */
const wheelTurn = (app: AppSession) =>
  on(app).tid('prize-wheel').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform)
    return ((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360
  })

describe('welfare', () => {
  it('a new reader signs in for today, claims, watches the video, draws a physical prize and gives its address', async () => {
    const app = await signedIn(1008)
    const { tid, shown, toast } = on(app)
    const page = app.page

    await page.locator('.tab-bar__mid').click()
    await app.settle()
    expect((await app.top()).route).toBe('pages/signin/all')
    await expect.poll(() => tid('task-row').count()).toBeGreaterThan(0)
    expect(await tid('sign-button').textContent()).toContain('立即签到')

    await tid('sign-button').click()
    await expect.poll(() => toast().textContent()).toContain('签到成功')
    await expect.poll(() => tid('sign-button').textContent()).toContain('今日已签到')
    expect(await tid('sign-count').textContent()).toBe('1')
    expect(await tid('sign-streak').textContent()).toBe('1')
    await tid('cal-toggle').click()
    await expect.poll(() => tid('cal-grid').locator('.is-today.is-signed').count()).toBe(1)

    const day1 = tid('sign-reward').first()
    await expect.poll(() => day1.textContent()).toContain('可领取')
    await day1.click()
    await expect.poll(() => toast().textContent()).toContain('领取成功')
    await expect.poll(() => day1.textContent()).toContain('已领取')

    await shown().locator('.van-tab', { hasText: '激励任务' }).click()
    const incentive = tid('task-page-2').locator('[data-test="task-row"]', { hasText: '看一次激励视频' })
    expect(await incentive.textContent()).toContain('+随机')
    await incentive.locator('[data-test="task-button"]').click()
    await expect.poll(() => page.locator('.ql-ad-count:visible').textContent(), { timeout: 8000 }).toBe('奖励已获得')
    await page.locator('.ql-ad-close:visible').click()
    await expect.poll(() => incentive.locator('[data-test="task-button"]').textContent()).toBe('领取')
    // the view's report may carry a card, shown over the screen until dismissed
    const card = page.locator('[data-test="reward-card"]:visible')
    await page.waitForTimeout(300)
    if (await card.count()) await card.locator('button').click()
    await incentive.locator('[data-test="task-button"]').click()
    await expect.poll(() => tid('reward-amount').textContent()).toBe('88')
    await shot(app, 'welfare-reward')
    await tid('reward-overlay').click({ position: { x: 20, y: 20 } })
    expect(await tid('reward-overlay').count()).toBe(1)
    await tid('reward-close').click()
    expect(await tid('reward-overlay').count()).toBe(0)
    await shot(app, 'welfare-signed')

    // The lottery tab: the stand-in is told what the next draw gives.
    await shown().locator('.welfare__tabs .van-tab', { hasText: '转盘抽奖' }).click()
    await expect.poll(() => tid('draw-once').textContent()).toContain('抽奖1次(50金叶)')
    const balance = Number(await tid('prize-gold').textContent())
    await fetch(`${app.url}/__standin/lottery`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ next: [13] }) })
    await tid('draw-once').click()
    await tid('draw-ten').click() // ignored while the wheel turns
    await expect.poll(() => tid('win-popup').textContent(), { timeout: 8000 }).toContain('恭喜中奖！')
    expect(await tid('win-popup').textContent()).toContain('（抽奖1次，获奖1次）')
    expect(await tid('win-line').allTextContents()).toEqual(['实体书籍盲盒*1'])
    // 实体书籍盲盒 is the third of nine slots: its middle (100°) rests under the arrow at 180°
    expect((await wheelTurn(app)) + 100).toBeCloseTo(180, 0)
    await shot(app, 'lottery-won')
    await tid('result-ok').click()
    await expect.poll(() => tid('prize-gold').textContent()).toBe(String(balance - 50))

    await tid('open-records').click()
    const record = tid('record-row').filter({ hasText: '实体书籍盲盒*1' })
    await expect.poll(() => record.textContent()).toContain('未填写地址')
    await record.locator('[data-test="record-address"]').click()
    await app.settle()
    expect(await app.top()).toMatchObject({ route: 'pages/my/components/address', options: { isDraw: 'true' } })

    // No address yet: the form opens at once.
    await expect.poll(() => tid('addr-form').count()).toBe(1)
    await tid('form-save').click()
    await expect.poll(() => toast().textContent()).toContain('请输入收货人姓名')
    await tid('form-name').locator('input').fill('林新')
    await tid('form-phone').locator('input').fill('13612345678')
    await tid('form-region').click()
    const picker = tid('region-picker')
    await expect.poll(() => picker.locator('.van-cascader__option').count()).toBe(31)
    await picker.locator('.van-cascader__option', { hasText: '浙江省' }).click()
    await picker.locator('.van-cascader__option', { hasText: '杭州市' }).click()
    await picker.locator('.van-cascader__option', { hasText: '西湖区' }).click()
    await shot(app, 'address-region')
    await tid('region-ok').click()
    expect(await tid('form-region').locator('input').inputValue()).toBe('浙江省 杭州市 西湖区')
    await tid('form-address').locator('textarea').fill('文三路99号')
    await tid('form-default').click()
    await tid('form-save').click()
    await expect.poll(() => toast().textContent()).toContain('添加成功')
    await expect.poll(() => tid('popup-default').textContent()).toContain('林新 13612345678')
    expect(await tid('popup-default').textContent()).toContain('浙江省 杭州市 西湖区 文三路99号')
    await shot(app, 'address-default')
    await tid('popup-ok').click()
    await app.settle()

    await expect.poll(async () => (await app.top()).route).toBe('pages/signin/all')
    await expect.poll(() => record.textContent()).toContain('修改地址')
    expect(await record.textContent()).toContain('浙江省 杭州市 西湖区 文三路99号')
    await shot(app, 'lottery-records')
  }, 90_000)

  it('the "me" tab opens the sign-in page and the lottery page with its address management and rules', async () => {
    const app = await signedIn(1001)
    const { tid, shown } = on(app)
    await app.router('newPush', '/my')
    await shown().locator('.van-grid-item', { hasText: '个人福利' }).click()
    await app.settle()
    expect((await app.top()).route).toBe('pages/signin/index')
    await expect.poll(() => shown().textContent()).toContain('每日签到')
    await expect.poll(() => tid('sign-count').textContent()).not.toBe('0')
    // the month before: the label and the count follow it
    const month = await tid('sign-month').textContent()
    await tid('cal-toggle').click()
    await tid('cal-prev').click()
    await expect.poll(() => tid('sign-month').textContent()).not.toBe(month)
    expect(await tid('sign-button').textContent()).toContain('立即签到')
    await shot(app, 'signin-page')
    await app.router('newBack', -1)

    await shown().locator('.van-grid-item', { hasText: '转盘抽奖' }).click()
    await app.settle()
    expect((await app.top()).route).toBe('pages/my/components/prizeDraw')
    await expect.poll(() => tid('winner-row').count()).toBe(20)
    expect(await tid('winners-track').getAttribute('style')).toContain('animation-duration: 30s')
    await tid('open-rules').click()
    await expect.poll(() => tid('rules-popup').textContent()).toContain('7、概率公示:')
    await tid('rules-close').click()
    await tid('open-records').click()
    await expect.poll(() => tid('record-copy').count()).toBe(2)
    await tid('records-filter').filter({ hasText: 'VIP' }).click()
    await expect.poll(() => tid('record-row').count()).toBe(1)
    await tid('records-close').click()
    await tid('prize-address').click()
    await app.settle()
    expect(await app.top()).toMatchObject({ route: 'pages/my/components/address', options: { isDraw: 'false' } })
    await expect.poll(() => tid('addr-row').count()).toBe(1)
    expect(await tid('addr-default').count()).toBe(1)
    expect(await tid('addr-use').count()).toBe(0)
    await shot(app, 'address-manage')
  }, 60_000)
})
