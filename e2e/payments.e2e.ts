// Paying as a new reader would: VIP from a book's detail page by WeChat Pay,
// the wallet's recharge, exchange and withdrawal, and VIP through the App
// Store on an iPhone. The payment sheets stand for the providers and report
// to the stand-in's provider routes; the pages read the outcome back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, startApp, type AppSession } from './harness'
import type { Browser } from 'playwright-core'

let browser: Browser
const sessions: AppSession[] = []
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  for (const s of sessions) await s.close()
  await browser?.close()
})

async function signedIn(userId: number, context = {}): Promise<AppSession> {
  const app = await startApp({ browser, context })
  sessions.push(app)
  const token = app.standIn.login(userId)
  const user = (await app.standIn.get('', 'user/userInfoByUserId', { userId }, { token })).body.data
  await app.seedStorage({ token, user: JSON.stringify(user) })
  await app.open()
  return app
}

// E2E_SHOTS=<dir> keeps a picture of each screen at its end.
const shot = async (app: AppSession, name: string) => {
  if (process.env.E2E_SHOTS) await app.page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

/** A finger drawn leftwards across an element. */
async function swipeLeft(app: AppSession, selector: string) {
  const box = (await app.page.locator(selector).first().boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await app.page.context().newCDPSession(app.page)
  const at = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - 30 * i) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await app.page.waitForTimeout(400)
}

const on = (app: AppSession) => {
  const shown = () => app.page.locator('section.page-frame:visible')
  return {
    tid: (id: string) => shown().locator(`[data-test="${id}"]`),
    shown,
    sheet: (name: string) => app.page.locator(`[data-standin="${name}"]`),
    popup: (name: string) => app.page.locator(`[data-popup="${name}"]`),
    toast: () => app.page.locator('.van-toast:visible'),
  }
}

describe('paying', () => {
  it('buys VIP from a book by WeChat Pay, then a cancelled payment says so and changes nothing', async () => {
    const app = await signedIn(1008)
    const { tid, sheet, toast } = on(app)
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await tid('detail-vip').click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/my/components/becomeVip', options: { bookId: '101' } })
    await expect.poll(() => tid('vip-plan').count()).toBe(4)
    expect(await tid('vip-term').textContent()).toContain('暂时还不是会员')

    await tid('vip-plan').filter({ hasText: '月卡' }).click()
    expect(await tid('vip-saved').textContent()).toBe('已省¥5.00')
    await tid('vip-pay').click()
    await expect.poll(() => toast().textContent()).toContain('请先阅读并同意协议')
    await tid('vip-agree').click()
    await app.page.waitForTimeout(1100)
    await tid('vip-pay').click()
    await expect.poll(() => sheet('pay-wxpay').textContent()).toContain('¥25.00')
    await sheet('pay-wxpay').locator('[data-choice="0"]').click()
    await expect.poll(() => toast().textContent()).toContain('验证中')
    await expect.poll(() => tid('vip-term').textContent(), { timeout: 8000 }).toMatch(/剩余30天 \(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\)/)
    expect(await tid('vip-pay').textContent()).toBe('立即续费')
    const term = await tid('vip-term').textContent()

    await tid('vip-pay').click()
    await sheet('pay-wxpay').locator('[data-choice="2"]').click()
    await expect.poll(() => toast().textContent()).toContain('支付失败')
    await app.page.waitForTimeout(4500)
    expect(await tid('vip-term').textContent()).toBe(term)
    await shot(app, 'vip')
  })

  it('recharges by Alipay, exchanges leaves, binds WeChat, withdraws, leaves the transfer and accepts it later', async () => {
    const app = await signedIn(1008)
    const { tid, shown, sheet, popup, toast } = on(app)
    await app.router('newPush', '/myMoney')
    await expect.poll(() => tid('coin-balance').textContent()).toContain('20000')

    await tid('open-recharge').click()
    await popup('recharge').locator('[data-test="recharge-option"]').first().click()
    await popup('recharge').locator('[data-way="alipay"]').click()
    await popup('recharge').locator('[data-test="popup-confirm"]').click()
    await expect.poll(() => sheet('pay-alipay').textContent()).toContain('¥6.00')
    await sheet('pay-alipay').locator('[data-choice="0"]').click()
    await expect.poll(() => toast().textContent(), { timeout: 8000 }).toContain('充值成功')
    await expect.poll(() => tid('coin-balance').textContent()).toContain('80000')

    await tid('open-exchange').click()
    await popup('exchange').locator('[data-test="exchange-option"]', { hasText: /^\s*1万\s*$/ }).click()
    expect(await popup('exchange').locator('[data-test="exchange-cash"]').textContent()).toContain('1.00')
    await popup('exchange').locator('[data-test="popup-confirm"]').click()
    await expect.poll(() => toast().textContent()).toContain('兑换成功')
    await expect.poll(() => tid('coin-balance').textContent()).toContain('70000')
    await expect.poll(() => tid('flow-row').count()).toBe(2)
    expect(await tid('flow-row').first().textContent()).toContain('金叶兑换')

    await swipeLeft(app, 'section.page-frame:visible [data-test="flow-row"]')
    await tid('flow-delete').first().click()
    await app.page.locator('.van-dialog:visible', { hasText: '确定要删除这条记录吗？' }).locator('.van-dialog__confirm').click()
    await expect.poll(() => toast().textContent()).toContain('删除成功')
    await expect.poll(() => tid('flow-row').count()).toBe(1)

    await shown().locator('[data-tab="balance"]').click()
    await expect.poll(() => tid('cash-balance').textContent()).toContain('1')
    await tid('open-withdraw').click()
    await expect.poll(() => popup('withdraw').locator('[data-test="popup-confirm"]').textContent()).toContain('去绑定')
    await popup('withdraw').locator('[data-test="popup-confirm"]').click()
    await app.settle()
    expect(await app.top()).toMatchObject({ route: 'pages/my/components/accountSecurity', options: { auto: 'true' } })
    await shown().locator('.van-cell', { hasText: '微信绑定' }).click()
    await sheet('wechat').locator('[data-choice="0"]').click()
    await expect.poll(() => toast().textContent()).toContain('绑定成功')
    await expect.poll(async () => (await app.top()).route, { timeout: 5000 }).toBe('pages/my/components/myMoney')

    await expect.poll(() => popup('withdraw').locator('[data-test="popup-confirm"]').textContent()).toContain('确认提现')
    await popup('withdraw').locator('[data-test="withdraw-option"]', { hasText: '首次提现' }).click()
    await popup('withdraw').locator('[data-test="popup-confirm"]').click()
    await sheet('wechatTransfer').locator('[data-choice="1"]').click()
    await expect.poll(() => popup('withdraw').locator('.van-loading').count()).toBe(0)
    await popup('withdraw').locator('[data-test="popup-x"]').click()

    await shown().locator('[data-tab="replay"]').click()
    await expect.poll(() => tid('replay-row').first().textContent()).toContain('待收款微信')
    await tid('replay-row').first().click()
    await sheet('wechatTransfer').locator('[data-choice="0"]').click()
    await expect.poll(() => tid('replay-row').first().textContent(), { timeout: 8000 }).toContain('已完成微信')
    await shot(app, 'wallet')
  })

  it('on an iPhone buys VIP through the App Store sheet', async () => {
    const app = await signedIn(1004, {
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    })
    const { tid, sheet } = on(app)
    await app.router('newPush', { path: '/detail', query: { id: 102 } })
    await tid('detail-vip').click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/my/components/becomeIOSVIP', options: { bookId: '102' } })
    await expect.poll(() => tid('vip-plan').count()).toBe(4)
    expect(await tid('vip-total').textContent()).toBe('¥25.00')
    await tid('vip-plan').filter({ hasText: '季度会员' }).click()
    expect(await tid('vip-total').textContent()).toBe('$9.99')
    await tid('vip-agree').click()
    await tid('vip-pay').click()
    await expect.poll(() => sheet('appstore').textContent()).toContain('季度会员')
    await sheet('appstore').locator('[data-choice="0"]').click()
    await expect.poll(() => tid('vip-term').textContent(), { timeout: 8000 }).toMatch(/剩余90天/)
    await shot(app, 'vip-ios')
  })
})
