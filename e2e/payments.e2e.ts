// Paying as a new reader would: VIP from a book's detail page by WeChat Pay,
// the wallet's recharge, exchange and withdrawal, and VIP through the App
// Store on an iPhone. The payment sheets stand for the providers and report
// to the stand-in's provider routes; the pages read the outcome back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { READ, shareBrowser, type AppSession, type SharedBrowser } from './harness'
import { swipeLeft } from './userKit'

let phones: SharedBrowser
beforeAll(async () => {
  phones = await shareBrowser()
})
afterAll(async () => {
  // Sessions are not closed by the tests themselves; the shared browser is closed once, after the
  // last of them.
  await phones?.close()
})

/**
 * Has to be called inside a test, because phones is assigned only in beforeAll. The context
 * defaults to an empty object; the iPhone case passes its user agent through it.
 */
const signedIn = (userId: number, context = {}) => phones.startSignedIn(userId, { context })
/** A payment provider's sheet of the stand-in. */
const sheet = (app: AppSession, name: string) => app.page.locator(`[data-standin="${name}"]`)
/**
 * Looked up on the whole page, not within the shown screen, and kept as a locator: it is resolved
 * anew at each use, so it survives the popup being redrawn.
 */
const popup = (app: AppSession, name: string) => app.page.locator(`[data-popup="${name}"]`)

describe('paying', () => {
  it('buys VIP from a book by WeChat Pay, then a cancelled payment says so and changes nothing', async () => {
    const app = await signedIn(1008)
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await app.byTest('detail-vip').click()
    await app.settle()
    // The id was pushed as the number 101 but comes back as the string '101', and toEqual would
    // not accept one for the other.
    expect(await app.top()).toEqual({ route: 'pages/my/components/becomeVip', options: { bookId: '101' } })
    await expect.poll(() => app.byTest('vip-plan').count()).toBe(4)
    expect(await app.byTest('vip-term').textContent()).toContain('暂时还不是会员')

    await app.byTest('vip-plan').filter({ hasText: '月卡' }).click()
    expect(await app.byTest('vip-saved').textContent()).toBe('已省¥5.00')
    // Paying before agreeing is tried on purpose: it must end in the request to accept the
    // agreement. The same button is tapped again once the box is ticked.
    await app.byTest('vip-pay').click()
    await expect.poll(() => app.toast().textContent()).toContain('请先阅读并同意协议')
    await app.byTest('vip-agree').click()
    // A second tap on pay inside its guard time is dropped: once it is over.
    await app.quiet()
    await app.byTest('vip-pay').click()
    await expect.poll(() => sheet(app, 'pay-wxpay').textContent()).toContain('¥25.00')
    // Choice 0 completes the payment on this sheet; choice 2, used further down, leads to the
    // failure message.
    await sheet(app, 'pay-wxpay').locator('[data-choice="0"]').click()
    await expect.poll(() => app.toast().textContent()).toContain('验证中')
    // The end date depends on when the test runs, so only its shape is matched, along with the 30
    // days. The longer timeout leaves room for the verification announced by the toast before the
    // new term is read back.
    await expect.poll(() => app.byTest('vip-term').textContent(), { timeout: 8000 }).toMatch(/剩余30天 \(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\)/)
    expect(await app.byTest('vip-pay').textContent()).toBe('立即续费')
    // Kept as the reference for the cancelled payment. The text holds the end time to the second,
    // so even a small extension of the term would make the later comparison fail.
    const term = await app.byTest('vip-term').textContent()

    await app.byTest('vip-pay').click()
    await sheet(app, 'pay-wxpay').locator('[data-choice="2"]').click()
    await expect.poll(() => app.toast().textContent()).toContain('支付失败')
    // Without this wait the term could be compared before a late update had reached the page, and
    // the check would pass too early.
    await app.quiet()
    expect(await app.byTest('vip-term').textContent()).toBe(term)
    await app.shot('vip')
  })

  it('recharges by Alipay, exchanges leaves, binds WeChat, withdraws, leaves the transfer and accepts it later', async () => {
    const app = await signedIn(1008)
    await app.router('newPush', '/myMoney')
    await expect.poll(() => app.byTest('coin-balance').textContent()).toContain('20000')

    await app.byTest('open-recharge').click()
    await popup(app, 'recharge').locator('[data-test="recharge-option"]').first().click()
    await popup(app, 'recharge').locator('[data-way="alipay"]').click()
    await popup(app, 'recharge').locator('[data-test="popup-confirm"]').click()
    await expect.poll(() => sheet(app, 'pay-alipay').textContent()).toContain('¥6.00')
    await sheet(app, 'pay-alipay').locator('[data-choice="0"]').click()
    await expect.poll(() => app.toast().textContent(), { timeout: 8000 }).toContain('充值成功')
    // The balance goes from 20000 to 80000: ¥6.00 buys 60,000 leaves, or 10,000 for each yuan.
    await expect.poll(() => app.byTest('coin-balance').textContent()).toContain('80000')

    await app.byTest('open-exchange').click()
    // The pattern is anchored at both ends because a plain string matches any part of the text:
    // '1万' would also pick an option such as 11万.
    await popup(app, 'exchange').locator('[data-test="exchange-option"]', { hasText: /^\s*1万\s*$/ }).click()
    expect(await popup(app, 'exchange').locator('[data-test="exchange-cash"]').textContent()).toContain('1.00')
    await popup(app, 'exchange').locator('[data-test="popup-confirm"]').click()
    await expect.poll(() => app.toast().textContent()).toContain('兑换成功')
    // 10,000 leaves are exchanged for 1.00 in cash, so 80000 drops to 70000. The two flow rows
    // expected next fit the recharge and this exchange, with the exchange on top.
    await expect.poll(() => app.byTest('coin-balance').textContent()).toContain('70000')
    await expect.poll(() => app.byTest('flow-row').count()).toBe(2)
    expect(await app.byTest('flow-row').first().textContent()).toContain('金叶兑换')

    // The delete button is reached by swiping the row to the left first, and the deletion then has
    // to be confirmed in a dialog. One of the two rows must remain.
    await swipeLeft(app, app.byTest('flow-row'))
    await app.byTest('flow-delete').first().click()
    await app.page.locator('.van-dialog:visible', { hasText: '确定要删除这条记录吗？' }).locator('.van-dialog__confirm').click()
    await expect.poll(() => app.toast().textContent()).toContain('删除成功')
    await expect.poll(() => app.byTest('flow-row').count()).toBe(1)

    await app.shown().locator('[data-tab="balance"]').click()
    await expect.poll(() => app.byTest('cash-balance').textContent()).toContain('1')
    await app.byTest('open-withdraw').click()
    // The confirm button's label tells the state: it offers binding while no WeChat account is
    // bound, and confirms the withdrawal once one is. The same locator is read again after the
    // return.
    await expect.poll(() => popup(app, 'withdraw').locator('[data-test="popup-confirm"]').textContent()).toContain('去绑定')
    await popup(app, 'withdraw').locator('[data-test="popup-confirm"]').click()
    await app.settle()
    expect(await app.top()).toMatchObject({ route: 'pages/my/components/accountSecurity', options: { auto: 'true' } })
    await app.shown().locator('.van-cell', { hasText: '微信绑定' }).click()
    await sheet(app, 'wechat').locator('[data-choice="0"]').click()
    await expect.poll(() => app.toast().textContent()).toContain('绑定成功')
    // No step here navigates back: after the binding the account page has to return to the wallet
    // by itself, and the withdraw popup is then used without being opened again.
    await expect.poll(app.route, { timeout: 5000 }).toBe('pages/my/components/myMoney')

    await expect.poll(() => popup(app, 'withdraw').locator('[data-test="popup-confirm"]').textContent()).toContain('确认提现')
    await popup(app, 'withdraw').locator('[data-test="withdraw-option"]', { hasText: '首次提现' }).click()
    await popup(app, 'withdraw').locator('[data-test="popup-confirm"]').click()
    // Choice 1 leaves the transfer unaccepted, which is why the record shows as awaiting receipt
    // below. Choice 0, made later from that record, completes it.
    await sheet(app, 'wechatTransfer').locator('[data-choice="1"]').click()
    // The popup is closed only after its loading mark has gone, so that the withdrawal request is
    // no longer under way.
    await expect.poll(() => popup(app, 'withdraw').locator('.van-loading').count()).toBe(0)
    await popup(app, 'withdraw').locator('[data-test="popup-x"]').click()

    await app.shown().locator('[data-tab="replay"]').click()
    await expect.poll(() => app.byTest('replay-row').first().textContent()).toContain('待收款微信')
    await app.byTest('replay-row').first().click()
    await sheet(app, 'wechatTransfer').locator('[data-choice="0"]').click()
    await expect.poll(() => app.byTest('replay-row').first().textContent(), { timeout: 8000 }).toContain('已完成微信')
    await app.shot('wallet')
  })

  it('recharges from the cash balance at the discounted price, and a refused exchange says so and changes nothing', async () => {
    const app = await signedIn(1002)
    const token = app.standIn.login(1002)
    /** The cash and the leaves the server holds. */
    const held = async () => ({
      cash: (await app.standIn.get('', 'user/integral/mine/amount', {}, { token })).body.data.balance as number,
      leaves: (await app.standIn.get('', 'user/integral/mine', {}, { token })).body.data.balance as number,
    })
    // Amounts are compared with this starting point, so the test doesn't depend on what the
    // account holds at first.
    const start = await held()
    await app.router('newPush', '/myMoney')
    await expect.poll(() => app.byTest('coin-balance').textContent()).toContain(String(start.leaves))

    // 30 yuan's worth of leaves, offered at 25: the balance pays 25.
    await app.byTest('open-recharge').click()
    const recharge = popup(app, 'recharge')
    const option = recharge.locator('[data-test="recharge-option"]', { hasText: '25元' })
    expect(await option.textContent()).toContain('30元')
    await option.click()
    await recharge.locator('[data-way="balance"]').click()
    await recharge.locator('[data-test="popup-confirm"]').click()
    await expect.poll(() => app.toast().textContent(READ)).toContain('充值成功')
    // Rounded to cents because binary fractions drift: 30.1 - 25 gives 5.100000000000001, which
    // toEqual would not take for 5.1. The leaves follow the 30 yuan of worth, not the 25 paid: 30
    // × 10,000 = 300,000.
    const after = { cash: Math.round((start.cash - 25) * 100) / 100, leaves: start.leaves + 30 * 10_000 }
    // Polled, since the server's figures are read by separate requests; cash and leaves must both
    // match in the same reading.
    await expect.poll(held).toEqual(after)
    await expect.poll(() => app.byTest('coin-balance').textContent()).toContain(String(after.leaves))

    // Recharged leaves stay in the app: the server refuses to exchange them, and the wallet says so.
    await app.byTest('open-exchange').click()
    const exchange = popup(app, 'exchange')
    await exchange.locator('[data-test="exchange-option"]', { hasText: /^\s*5万\s*$/ }).click()
    await exchange.locator('[data-test="popup-confirm"]').click()
    await expect.poll(() => app.toast().textContent(READ)).toContain('充值的金叶不能兑换')
    // The absence of a success message means something only once the app has settled; checked
    // straight away, it would also pass before a late one appeared.
    await app.quiet()
    expect(await app.toast('兑换成功').count()).toBe(0)
    expect(await held()).toEqual(after)
    expect(await app.byTest('coin-balance').textContent()).toContain(String(after.leaves))
  })

  it('a recharge the cash balance cannot pay is refused with the server\'s reason and charges nothing', async () => {
    const app = await signedIn(1001)
    const token = app.standIn.login(1001)
    const cash = async () => (await app.standIn.get('', 'user/integral/mine/amount', {}, { token })).body.data.balance as number
    const leaves = async () => (await app.standIn.get('', 'user/integral/mine', {}, { token })).body.data.balance as number
    const before = { cash: await cash(), leaves: await leaves() }
    // Guards the premise: with 25 yuan or more in the account the recharge could go through, and
    // the refusal below would not be tested.
    expect(before.cash).toBeLessThan(25)
    await app.router('newPush', '/myMoney')
    await expect.poll(() => app.byTest('coin-balance').count()).toBe(1)
    await app.byTest('open-recharge').click()
    const recharge = popup(app, 'recharge')
    await recharge.locator('[data-test="recharge-option"]', { hasText: '25元' }).click()
    await recharge.locator('[data-way="balance"]').click()
    await recharge.locator('[data-test="popup-confirm"]').click()
    await expect.poll(() => app.toast().textContent(READ)).toContain('余额不足')
    await app.quiet()
    expect(await app.toast('充值成功').count()).toBe(0)
    // Both amounts are read again from the server, so neither a charge without leaves nor leaves
    // without a charge can slip by.
    expect({ cash: await cash(), leaves: await leaves() }).toEqual(before)
  })

  it('on an iPhone buys VIP through the App Store sheet', async () => {
    // Only the user agent is changed, and the same button on the detail page must now lead to the
    // iOS purchase page instead of the one reached in the first test.
    const app = await signedIn(1004, {
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    })
    await app.router('newPush', { path: '/detail', query: { id: 102 } })
    await app.byTest('detail-vip').click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/my/components/becomeIOSVIP', options: { bookId: '102' } })
    await expect.poll(() => app.byTest('vip-plan').count()).toBe(4)
    expect(await app.byTest('vip-total').textContent()).toBe('¥25.00')
    await app.byTest('vip-plan').filter({ hasText: '季度会员' }).click()
    // Choosing the quarterly plan changes the currency along with the amount, from ¥25.00 to
    // $9.99, so the whole text is compared. The purchase then has to show 90 days.
    expect(await app.byTest('vip-total').textContent()).toBe('$9.99')
    await app.byTest('vip-agree').click()
    await app.byTest('vip-pay').click()
    await expect.poll(() => sheet(app, 'appstore').textContent()).toContain('季度会员')
    await sheet(app, 'appstore').locator('[data-choice="0"]').click()
    await expect.poll(() => app.byTest('vip-term').textContent(), { timeout: 8000 }).toMatch(/剩余90天/)
    await app.shot('vip-ios')
  })
})
