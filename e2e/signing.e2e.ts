// Signing a work as an author meets it: the application, the reviewers' verdicts
// arriving as notices, the signing form, the contract page signed in the viewer and
// the way back to the progress; a PDF contract and an address off the signing service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { adFree } from './readerKit'
import { confirmDialog } from './userKit'
import { REAL_NAMES } from '../server/fixtures/account'

const AUTHOR = 1003
let app: AppSession
beforeAll(async () => {
  app = await startApp()
  // The password is taken off the record before it is stored as the signed-in user.
  const { password: _p, ...user } = app.standIn.db.userById(AUTHOR) as Record<string, unknown>
  // The token and the user are stored before the app opens, so its first load already finds the
  // author signed in and no login screen is needed.
  await app.seedStorage({ token: app.standIn.login(AUTHOR), user: JSON.stringify(user), adTime: adFree() })
  await app.open()
})
afterAll(async () => {
  await app?.close()
})

/**
 * A locator is looked up anew at each use, so it follows the progress page through reloads and
 * returns.
 */
const step = (n: number) => app.shown().locator(`[data-step="${n}"]`)
/**
 * Plays the reviewers by passing the work's current stage. The first call in the test leads to the
 * form, the second to signing; the status check stops the test here if the verdict wasn't taken.
 */
const review = async (bookId: number) => {
  const res = await fetch(`${app.url}/__standin/signing/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bookId, pass: true }) })
  expect(res.status).toBe(200)
}
/** The author opens the newest signing notice from the "me" tab's bell. */
async function openSigningNotice(title: string) {
  await app.router('newPush', '/my')
  await app.shown().locator('[data-test=bell]').click()
  await expect.poll(app.route).toBe('pages/my/notice')
  await app.shown().getByText('作品通知').click()
  // Both verdicts leave a notice for the same work, so the title alone can match two rows and the
  // first of them is taken.
  await app.shown().locator('[data-test=notice-row]', { hasText: `《${title}》` }).first().click()
  await expect.poll(app.route).toBe('pages/my/components/signAgreement')
}
const contractFrame = async (): Promise<Frame> => {
  await expect.poll(() => app.page.frames().some((f) => f.url().includes('/contract-pages/'))).toBe(true)
  // The frame stays the same object while links are followed inside it, so the test keeps using it
  // and just watches its address change.
  return app.page.frames().find((f) => f.url().includes('/contract-pages/'))!
}
/**
 * A document without the tag gives null instead of throwing, which lets a poll go on until the tag
 * appears.
 */
const viewportIn = (f: Frame) => f.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null)

describe('signing a work', () => {
  it('applies, fills the form, signs the contract in the viewer and comes back to the contract review', async () => {
    // The studio's sign badge is another screen's; its link is the progress page of the work.
    await app.router('newPush', { path: '/signAgreement', query: { bookId: 901, bookName: '星河入梦来' } })
    await expect.poll(() => app.byTest('steps').innerText()).toContain('恭喜！您的小说《星河入梦来》已达到平台签约标准')
    // The double click tests that impatient pressing applies once: one dialog is confirmed, none
    // is left over, and exactly one request has reached the server.
    await app.byTest('apply').dblclick()
    await confirmDialog(app, '申请签约并签约成功后')
    // Waiting for quiet gives a second dialog or request the time to show itself before its
    // absence is checked.
    await app.quiet()
    expect(await app.page.locator('.van-dialog:visible').count()).toBe(0)
    await expect.poll(() => app.toast().innerText()).toContain('申请成功，进入审核流程')
    await expect.poll(() => step(2).getAttribute('data-state')).toBe('active')
    expect(app.standIn.server.calls.filter((c) => c.path === 'writer/sign/applySign')).toHaveLength(1)

    await review(901)
    await openSigningNotice('星河入梦来')
    await expect.poll(() => step(3).innerText()).toContain('请填写签约信息')
    await step(2).locator('[data-test=feedback]').click()
    await expect.poll(() => app.page.locator('[data-test=feedback-text]:visible').innerText()).toBe('审核通过')
    // The feedback dialog has to be closed, or it would cover the button for the form.
    await app.page.locator('.van-dialog:visible .van-dialog__confirm').click()

    await app.byTest('fill').click()
    await expect.poll(app.route).toBe('pages/my/components/signMessage')
    // Identity comes from the real-name record, shown masked; contact and bank from the last submission.
    await expect.poll(() => app.byTest('idCardNumber').locator('input').inputValue()).toBe('1101**********002X')
    expect(await app.byTest('phone').locator('input').inputValue()).toBe('138****0003')
    await expect.poll(() => app.byTest('email').locator('input').inputValue()).toBe('author@example.test')
    await app.byTest('email').locator('input').fill('qingyun@example.test')
    await app.byTest('type-2').click()
    await app.byTest('submit').click()
    await expect.poll(() => app.toast().innerText()).toContain('提交成功')
    await expect.poll(app.route, { timeout: 5000 }).toBe('pages/my/components/signAgreement')
    await expect.poll(() => step(4).getAttribute('data-state')).toBe('active')
    // The form showed the phone and the identity number masked, yet the request must carry them in
    // full, along with the changed email and the chosen type.
    const sent = app.standIn.server.calls.find((c) => c.path === 'writer/sign/fillUserInfo')!.data
    expect(sent).toMatchObject({ signType: 2, userName: '林书友', idCardNumber: REAL_NAMES[0].idCardNumber, phone: '13800000003', email: 'qingyun@example.test' })

    await review(901)
    await openSigningNotice('星河入梦来')
    await app.byTest('sign-now').click()
    await expect.poll(app.route).toBe('pages/my/components/contract')
    const frame = await contractFrame()
    // 500 ms after the load the page may be zoomed: scaling allowed up to three times.
    await expect.poll(() => viewportIn(frame)).toBe('width=device-width, user-scalable=yes, maximum-scale=3.0')
    // The app's own viewport is opened for zooming as well, not just the contract's; the end of
    // the test checks that leaving the viewer takes this back.
    expect(await app.page.evaluate(() => document.querySelector('meta[name="viewport"]')!.getAttribute('content'))).toContain('user-scalable=yes')
    // The link loads a new document into the same frame, with a viewport tag of its own, so the
    // setting is polled again.
    await frame.locator('#terms-link').click()
    await expect.poll(() => frame.url()).toContain('/terms.html')
    await expect.poll(() => viewportIn(frame)).toBe('initial-scale=1.0, user-scalable=yes')
    await frame.getByText('返回合同').click()
    await expect.poll(() => frame.url()).toContain('/index.html')
    await frame.locator('#sign').click()
    await expect.poll(() => frame.locator('#done').isVisible()).toBe(true)

    // One back leaves the viewer after the links followed, and the progress shows the contract review.
    await app.shown().locator('.sys-bar__back').click()
    await expect.poll(app.route).toBe('pages/my/components/signAgreement')
    await expect.poll(() => step(6).getAttribute('data-state')).toBe('active')
    expect(await step(6).innerText()).toContain('合同正在最终审核中')
    expect(await app.page.evaluate(() => document.querySelector('meta[name="viewport"]')!.getAttribute('content'))).toContain('user-scalable=no')
  })

  it('opens a PDF contract in the browser’s own viewer, and shows nothing for an address off the signing service', async () => {
    const other = app.standIn.login(1006)
    const { password: _p, ...user } = app.standIn.db.userById(1006) as Record<string, unknown>
    // Changes the user under the running app, without a reload. The record is turned into JSON
    // twice, once as the text that seedStorage was also given and once for the storage itself, and
    // the token once.
    await app.page.evaluate(([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('user', JSON.stringify(u))
    }, [other, JSON.stringify(user)])
    await app.router('newPush', { path: '/signAgreement', query: { bookId: 914, bookName: '一念山河' } })
    await expect.poll(() => app.byTest('success').innerText()).toContain('独家签约')
    expect(await app.byTest('upgrade').count()).toBe(0)
    // The wait is on the context, since the PDF opens as a new page beside the app's, and it
    // starts before the click so the event can't be missed.
    const popup = app.context.waitForEvent('page')
    await app.byTest('view-contract').click()
    const pdf = await popup
    await expect.poll(() => pdf.url()).toMatch(/\/contract-pages\/[0-9a-f]+\/contract\.pdf$/)
    await pdf.close()
    // The app's own viewer screen stays open behind the PDF's page, so the step back below is
    // needed to leave it.
    await expect.poll(() => app.byTest('contract-pdf').isVisible()).toBe(true)
    await app.router('newBack', -1)

    await app.router('newPush', { path: '/contract', query: { webviewSrc: 'https://evil.example/login.html' } })
    await expect.poll(app.route).toBe('pages/my/components/contract')
    // Checking for something absent proves little if it comes too early: a frame added late would
    // slip past the count.
    await app.quiet()
    expect(await app.shown().locator('iframe').count()).toBe(0)
    // The main frame is left out because its own address may carry the foreign one in the query of
    // the pushed screen.
    expect(app.page.frames().filter((f) => f !== app.page.mainFrame()).some((f) => f.url().includes('evil.example'))).toBe(false)
  })
})
