/*
 * Opens the app, clicks the 书社 tab and then two feed choices, saving a screenshot after each click
 * and a fixed pause.
 */
import { it } from 'vitest'
import { startApp } from '/work/wt/issue-21/e2e/harness'
it('shots', async () => {
  const app = await startApp()
  const p = app.page
  await app.open()
  await p.waitForTimeout(1500)
  await p.locator('.tab-bar').getByText('书社').click()
  await p.waitForTimeout(2500)
  await p.screenshot({ path: '/tmp/shots/m1.png' })
  // Playwright refuses a click whose locator matches several elements, so `:visible` leaves hidden
  // page frames out.
  await p.locator('section.page-frame:visible [data-test="feed-switch"]').getByText('书籍讨论').click()
  await p.waitForTimeout(2000)
  await p.screenshot({ path: '/tmp/shots/m2.png' })
  await p.locator('section.page-frame:visible [data-test="feed-switch"]').getByText('粉丝讨论').click()
  await p.waitForTimeout(2000)
  await p.screenshot({ path: '/tmp/shots/m3.png' })
  await app.close()
}, 60000)
