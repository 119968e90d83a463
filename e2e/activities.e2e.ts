// Activities as readers meet them: a new reader pays a reading challenge in the
// WeChat sheet, finds it among the records, opens its rings and copies the boost
// link; a friend boosts it through the link with the sentence on the clipboard.
// Then an invite code, the activity centre, a medal worn, a traffic card used on a
// history book, a merit entry liked, the animation demo, and the red-packet page in
// WeChat's own browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONE, shareBrowser, watchCsp, type AppSession, type SharedBrowser } from './harness'
import { swipeLeft } from './userKit'
import { inviteCodeOf } from '../server/fixtures/components'

/**
 * Assigned in beforeAll, so signedIn and anything else that reads it works only from inside a test
 * or a later hook, not while the file is being collected.
 */
let phones: SharedBrowser
beforeAll(async () => {
  phones = await shareBrowser()
})
afterAll(async () => {
  // If shareBrowser failed, phones is still undefined here; the optional call keeps a TypeError in
  // the clean-up from being reported on top of the real startup failure.
  await phones?.close()
})

/**
 * Copying a link and reading it back with navigator.clipboard both need these grants in a headless
 * page. The friend's context further down is created straight on the browser, not through
 * signedIn, so it spreads the same object in.
 */
const CLIPBOARD = { permissions: ['clipboard-read', 'clipboard-write'] }

const signedIn = (userId: number) => phones.startSignedIn(userId, { context: CLIPBOARD })
/** A payment provider's sheet of the stand-in. */
const sheet = (app: AppSession, name: string) => app.page.locator(`[data-standin="${name}"]`)
/** A grid entry of the "me" tab. */
async function fromMeTab(app: AppSession, title: string) {
  // Pushing /my first lets a test call this from whatever page it is on, and settling at the end
  // means the caller can look at the opened page straight away.
  await app.router('newPush', '/my')
  await app.shown().locator('.van-grid-item', { hasText: title }).click()
  await app.settle()
}
/** Green pixels drawn on the ring's canvas. */
const greenOf = (app: AppSession, index: number) =>
  app.shown().locator(`#canvas-${index}`).evaluate((c: HTMLCanvasElement) => {
    // getImageData gives four bytes per pixel in the order red, green, blue, alpha, hence the step
    // of 4. A pixel of (20, 180, 40) counts; a light grey of (200, 200, 200) fails the red limit,
    // and an unpainted pixel, all zeros, fails the green one. Limits instead of one exact colour
    // leave room for blended edges.
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    for (let i = 0; i < d.length; i += 4) if (d[i + 1] > 140 && d[i] < 80 && d[i + 2] < 60) n++
    return n
  })

describe('the reading challenge', () => {
  it('a new reader pays a tier by WeChat Pay, sees it in the records, opens its rings and shares the link; a friend boosts it', async () => {
    // The records page is later expected to hold exactly one card, the one paid here, so this user
    // must have no challenge record in the fixtures.
    const app = await signedIn(1008)
    await app.open('pages/readChallenge/list')
    // count() answers at once without waiting for elements, so it is polled until the list has
    // loaded. Bare count() calls in these tests come after something else has proved the page
    // ready.
    await expect.poll(() => app.byTest('tier-card').count()).toBe(3)
    await app.byTest('tier-pay').first().click()
    await app.page.locator('.van-action-sheet__item', { hasText: '微信支付' }).click()
    // The amount is read in the sheet before the choice is made, so a wrong price fails here and
    // not as a missing success toast.
    await expect.poll(() => sheet(app, 'pay-wxpay').textContent()).toContain('¥9.90')
    await sheet(app, 'pay-wxpay').locator('[data-choice="0"]').click()
    await expect.poll(() => app.toast().textContent()).toContain('支付成功')
    // the tier promised "参与即送3天VIP会员": the "me" tab shows the three days
    await app.router('newPush', '/my')
    await expect.poll(() => app.byTest('vip-term').textContent()).toMatch(/剩余\s*3\s*天/)
    // The visit to the "me" tab left the challenge list, and the way to the records starts from
    // that list, so it is opened again.
    await app.open('pages/readChallenge/list')
    await expect.poll(() => app.byTest('tier-card').count()).toBe(3)

    await app.byTest('challenge-history').click()
    await expect.poll(() => app.byTest('record-card').count()).toBe(1)
    expect(await app.byTest('record-card').getAttribute('data-status')).toBe('0')
    await app.byTest('record-detail').click()
    await expect.poll(() => app.byTest('task-done').first().textContent()).toBe('已完成：1天')
    // Both rings are drawn: the first with a seventh of its arc, the second with its track only.
    await expect.poll(() => greenOf(app, 0)).toBeGreaterThan(100)
    // Zero green pixels would also be true of a ring that has not been drawn yet. Waiting for the
    // first ring's pixels and then for quiet is what gives the zero on the second ring its
    // meaning.
    await app.quiet()
    expect(await greenOf(app, 1)).toBe(0)
    expect(await app.shown().locator('canvas[data-test="ring"]').count()).toBe(2)
    // One day done out of seven is 1 / 7 = 0.142857, shown with two decimals as 14.29%.
    expect(await app.byTest('ring-percent').allTextContents()).toEqual(['14.29%', '0%'])
    expect(await app.byTest('profit-amount').textContent()).toBe('0')

    await app.byTest('challenge-invite').click()
    await app.page.locator('.van-share-sheet__option', { hasText: '复制' }).click()
    await expect.poll(() => app.toast().textContent()).toContain('复制成功')
    const link = await app.page.evaluate(() => navigator.clipboard.readText())
    const challengeRecordId = (await app.top()).options.id
    // The pattern fixes the order of the four parameters, and the closing $ allows nothing after
    // the digits of the record id. A parameter added to the link or moved within it fails here.
    expect(link).toMatch(new RegExp(`^${app.url}/#/pages/readChallenge/help\\?shareUserName=.*&shareUserId=1008&shortCode=.+&challengeRecordId=\\d+$`))
    // The capture stops at the next &, so it holds the whole encoded sentence and nothing of the
    // record id. Decoding turns it back into the text a friend would have on the clipboard.
    const sentence = decodeURIComponent(/shortCode=([^&]+)/.exec(link)![1])
    expect(sentence).toMatch(/复制[A-Za-z]{6}打开Quenlo阅读，助力我的挑战【好友减时长】/)

    // The friend's phone: the sentence on the clipboard, the page opened by the link.
    const token = app.standIn.login(1003)
    const user = (await app.standIn.get('', 'user/userInfoByUserId', { userId: 1003 }, { token })).body.data
    const context = await phones.browser.newContext({ ...PHONE, ...CLIPBOARD })
    // Init scripts run before the page's own scripts, so the app finds the login in localStorage
    // on its first start. The function runs in the page and cannot see the test's variables, so
    // the values go in as an argument. The user record is turned into JSON twice, once in the
    // argument and once by setItem, while the token is turned once.
    await context.addInitScript((v) => {
      for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x))
    }, { token, user: JSON.stringify(user) })
    const page = await context.newPage()
    await page.goto(app.url + '/')
    // Writing to the clipboard needs a loaded page of this context, so the app is started at its
    // root first. The sentence must be in place before the help page opens.
    await page.waitForFunction(() => !!(window as any).__quenlo)
    await page.evaluate((t) => navigator.clipboard.writeText(t), sentence)
    // This address carries the record id but no shortCode, so the code has to come from the
    // clipboard. Only the part after # changes, so the app that is already running moves to the
    // page without a reload.
    await page.goto(`${app.url}/#/pages/readChallenge/help?challengeRecordId=${challengeRecordId}`)
    const visible = page.locator('section.page-frame:visible')
    await expect.poll(() => visible.locator('[data-test="task-done"]').first().textContent()).toBe('已完成：1天')
    await visible.locator('[data-test="help-boost"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('助力成功')
    await context.close()

    // The boost is on the sharer's challenge.
    const boosts = (await app.standIn.get('2', 'user/read/challenge/booster/list', { challengeRecordId, pageNumber: 1, pageSize: 10 }, { token: app.standIn.login(1008) })).body.data
    expect(boosts.list[0]).toMatchObject({ userName: '青云客', status: '助力成功' })
  })

  it('an unpaid record is paid on the records page and shows as paid once the records are read again', async () => {
    const app = await signedIn(1002)
    await app.router('newPush', '/readChallengeRecord')
    await expect.poll(() => app.byTest('record-pay').count()).toBeGreaterThan(0)
    // Locators are looked up anew at each use, so this one follows the list: a card drops out of
    // it as soon as its pay button is gone.
    const unpaid = app.byTest('record-card').filter({ has: app.page.locator('[data-test="record-pay"]') })
    // Read only after the poll above has seen a pay button. Counted on a list still loading it
    // could be 0, and the later check would wait for -1.
    const before = await unpaid.count()
    await unpaid.first().locator('[data-test="record-pay"]').click()
    await app.page.locator('.van-action-sheet__item', { hasText: '支付宝支付' }).click()
    await sheet(app, 'pay-alipay').locator('[data-choice="0"]').click()
    await expect.poll(() => app.toast().textContent()).toContain('支付成功')
    // With two unpaid cards before, this waits for one. The longer timeout leaves time for the
    // records to be read again after the toast.
    await expect.poll(() => unpaid.count(), { timeout: 8000 }).toBe(before - 1)
    // A completed record with its places shows the two rank lines.
    expect(await app.byTest('record-rank').count()).toBeGreaterThan(0)
  })
})

describe('growth', () => {
  it('an invite code is entered, the activity centre searched and a detail opened', async () => {
    const app = await signedIn(1008)
    await fromMeTab(app, '好友邀请')
    await expect.poll(() => app.byTest('invite-code').textContent()).toBe(inviteCodeOf(1008))
    // The code entered belongs to another user, 1003, not to the reader signed in here.
    await app.byTest('invite-input').fill(inviteCodeOf(1003))
    await app.byTest('invite-submit').click()
    await expect.poll(() => app.toast().textContent()).toContain('提交成功')
    // The function itself is handed over, not its result, so poll asks for the route again on
    // every try.
    await expect.poll(app.route).toBe('pages/home/index')

    await fromMeTab(app, '活动中心')
    await expect.poll(() => app.byTest('activity-row').count()).toBe(10)
    await app.shown().getByPlaceholder('搜索活动名称').fill('春节')
    await app.shown().locator('.ql-search__action').click()
    // Ten rows before the search and two after it: the change in number shows that the list was
    // filtered and not just left standing.
    await expect.poll(() => app.byTest('activity-row').count()).toBe(2)
    await app.byTest('activity-row').first().click()
    await expect.poll(app.route).toBe('pages/my/components/activityDetail')
    expect(await app.byTest('detail-title').textContent()).toBe('春节阅读挑战')
    // The description's markup is shown as text, & = % unchanged.
    const body = app.byTest('detail-body')
    expect(await body.textContent()).toContain('满100%减20 & 返5=25，<b>限时</b><script>alert(1)</script>')
    // Had the description been parsed as HTML, the tags would be missing from the text above and a
    // script element would exist here. The two checks together show that the markup was escaped.
    expect(await body.locator('script').count()).toBe(0)
    expect(await app.byTest('detail-count').textContent()).toBe('1/3')
    await app.byTest('detail-join').click()
    await app.page.locator('.van-dialog__confirm').click()
    // A count of 0 taken right after the click would prove nothing, so pending work is allowed to
    // finish before the missing toast is checked.
    await app.quiet()
    expect(await app.page.locator('.van-toast', { hasText: '报名成功' }).count()).toBe(0)
  })

  it('a medal is worn, a traffic card used on a history book and a merit entry liked', async () => {
    const app = await signedIn(1002)
    await fromMeTab(app, '我的勋章')
    await expect.poll(() => app.byTest('medal-count').textContent()).toBe('共获得4枚勋章')
    const wornBefore = await app.byTest('medal-worn-pic').getAttribute('src')
    await app.byTest('medal-worn').click()
    await expect.poll(() => app.byTest('medal-tag').allTextContents()).toContain('佩戴中')
    // Turn to the neighbour and wear it.
    await swipeLeft(app, app.shown().locator('.md__swipe'))
    // The label 佩戴 shows that the swipe has reached a medal not yet worn. A click before that
    // could land on the one already worn.
    await expect.poll(() => app.byTest('medal-wear').textContent()).toBe('佩戴')
    await app.byTest('medal-wear').click()
    await expect.poll(() => app.toast().textContent()).toContain('佩戴成功')
    expect(await app.byTest('medal-wear').textContent()).toBe('已佩戴')
    await app.router('go', -1)
    await expect.poll(() => app.byTest('medal-worn-pic').getAttribute('src')).not.toBe(wornBefore)

    await fromMeTab(app, '我的背包')
    await expect.poll(() => app.byTest('bp-card').count()).toBe(3)
    // Three cards are on the page but a single number is shown, a 2. Using one card below leaves 2
    // - 1 = 1, which the detail text then has to report.
    expect(await app.byTest('bp-card-num').allTextContents()).toEqual(['2'])
    await app.byTest('bp-use').click()
    await expect.poll(() => app.byTest('bp-work').count()).toBeGreaterThan(0)
    await app.byTest('bp-work').first().click()
    await app.byTest('bp-confirm').click()
    await app.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => app.toast().textContent()).toContain('使用成功')
    await expect.poll(() => app.byTest('bp-detail').textContent(), { timeout: 4000 }).toContain('当前数量1个')

    await fromMeTab(app, '功勋榜')
    const first = app.byTest('merit-card').first().locator('[data-test="merit-like"]')
    await expect.poll(() => first.textContent()).toBe('120')
    await first.click()
    await expect.poll(() => app.toast().textContent()).toContain('点赞成功')
    // Read without polling, so the count must already be 120 + 1 = 121 by the time the toast is
    // up.
    expect(await first.textContent()).toBe('121')
    expect(await app.byTest('merit-num').first().textContent()).toBe('4')
  })
})

describe('pages opened in a browser or by their path', () => {
  it('the red-packet page in WeChat shows the guide; the animation demo plays under the policy', async () => {
    // The MicroMessenger token in the user agent is the usual mark by which a page recognises
    // WeChat's own browser.
    const ua = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.40'
    const wechat = await phones.start({ context: { userAgent: ua } })
    // Watching starts before the first page is opened so that violations during loading are caught
    // too. The returned function is called once at the end and covers both pages, as the demo is
    // pushed in the same session.
    const violations = await watchCsp(wechat)
    await wechat.open(`pages/h5/newyearShare?shortCode=${encodeURIComponent('复制abc打开Quenlo阅读，参与新春活动')}&shareUserId=1002`)
    await expect.poll(() => wechat.byTest('ny-guide').isVisible()).toBe(true)
    expect(await wechat.byTest('ny-guide-line').textContent()).toContain('在浏览器中打开')
    await expect.poll(() => wechat.byTest('ny-sharer').textContent()).toBe('金卡会员阿月')

    await wechat.router('newPush', '/pages/lottie/index')
    await expect.poll(() => wechat.toast().textContent(), { timeout: 8000 }).toContain('动画加载完成')
    expect(await wechat.byTest('lottie-area').locator('canvas').count()).toBe(1)
    // The anchored pattern matches a command whose whole text is 暂停; a plain string would also
    // match longer labels containing it.
    await wechat.byTest('lottie-command').filter({ hasText: /^暂停$/ }).click()
    await wechat.quiet()
    expect(await violations()).toEqual([])
  })
})
