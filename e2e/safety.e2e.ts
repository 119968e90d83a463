// What keeps outside input in its place: the content security policy the app runs under,
// and links from outside (typed addresses, links in content) held to the link rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, watchCsp, type AppSession } from './harness'

let app: AppSession
let violations: () => Promise<string[]>
beforeAll(async () => {
  app = await startApp()
  violations = await watchCsp(app)
})
afterAll(async () => {
  await app?.close()
})

/** Types a hash into the address, or steps back, and waits until the app has dealt with the move. */
async function moveAddress(to: { hash: string } | 'back') {
  await app.page.evaluate(
    (t) =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => setTimeout(resolve, 0), { once: true })
        if (t === 'back') history.back()
        else location.hash = t.hash
      }),
    to,
  )
  await app.settle()
}
const hash = (h: string) => moveAddress({ hash: h })

describe('content security policy', () => {
  it('the app starts and shows its screens under the policy with no violation, with its tab icon', async () => {
    const icon = app.page.waitForResponse((r) => r.url().endsWith('/favicon.png'))
    await app.open()
    expect((await icon).status()).toBe(200)
    await expect.poll(() => app.page.locator('[data-test="banner"]').count()).toBeGreaterThan(0)
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    await expect.poll(() => app.page.locator('[data-test="detail-desc"]:visible').count()).toBe(1)
    await app.router('newPush', '/login')
    await expect.poll(() => app.page.getByText('账号密码登录').isVisible()).toBe(true)
    const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("base-uri 'none'")
    expect(policy).toMatch(/script-src 'self'[^;]*;/)
    expect(await violations()).toEqual([])
  })
})

describe('links from outside while the app runs', () => {
  it('a hash change to an account screen is refused; a typed book address opens, and back leaves it', async () => {
    await app.open()
    await hash('#/pages/my/components/changePassword?phone=13800000000')
    expect(await app.stack()).toEqual(['pages/home/index'])
    expect(await app.page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await hash('#/pages/detail/detail?id=102')
    expect(await app.top()).toEqual({ route: 'pages/detail/detail', options: { id: '102' } })
    await moveAddress('back')
    expect(await app.stack()).toEqual(['pages/home/index'])
  })

  it('a "#/" link tapped in a synopsis obeys the same rules', async () => {
    const book = app.standIn.db.books.find((b) => b.id === 101)!
    book.bookDesc = '<p>看<a href="#/pages/my/components/changePassword">这里</a>和<a href="#/pages/detail/detail?id=103">那本</a></p>'
    await app.open()
    await app.router('newPush', { path: '/detail', query: { id: 101 } })
    const desc = app.page.locator('[data-test="detail-desc"]:visible')
    await desc.getByText('这里').click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/detail/detail', options: { id: '101' } })
    await desc.getByText('那本').click()
    await app.settle()
    expect(await app.top()).toEqual({ route: 'pages/detail/detail', options: { id: '103' } })
  })
})
