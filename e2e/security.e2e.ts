// The mends an attacker found, where a user meets them: a link's login taken only from the
// app's own navigation and only once the user says yes, web sign-in codes of other sites
// refused, the web view's token and pop-ups, hostile markup that reaches no policy, the
// app's pages framed by nobody else, and the dev server that shows the app styled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shareBrowser, watchCsp, type AppSession, type SharedBrowser } from './harness'
import { adFree } from './readerKit'
import { SCRIPT_BOOK_ID as HOSTILE_CHAPTER_BOOK } from '../server/fixtures/readerPage'
import { SCRIPT_BOOK_ID as HOSTILE_SYNOPSIS_BOOK } from '../server/fixtures/detail'
import type { Routes } from '../server/core/types'

const CONTEST = 'pages/creater/compoment/zhengwenpaihangH5'
const page = (body: string) => `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><body>${body}</body></html>`

// Outside pages: one that tries to open a window, one that tries to frame the app.
const outsidePages = (r: Routes) => {
  r.outside('GET', '/popup.html', (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page(`<button id="open" onclick="document.getElementById('r').textContent = window.open('https://news.invalid/') ? 'opened' : 'refused'">打开新窗口</button><p id="r"></p>`)),
  )
  r.outside('GET', '/framer.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(page(`<iframe id="app" src="${r.db.url('/')}"></iframe>`)))
}

let shared: SharedBrowser
beforeAll(async () => {
  shared = await shareBrowser()
})
afterAll(async () => {
  await shared?.close()
})

const storedToken = (app: AppSession) => app.page.evaluate(() => localStorage.getItem('token'))
const dialog = (app: AppSession, text: string) => app.page.locator('.van-dialog:visible', { hasText: text })

describe('a link with someone\'s token', () => {
  it('opened from outside leaves a fresh phone signed out, with the token gone from the address', async () => {
    const app = await shared.start()
    const theirs = app.standIn.login(1006)
    await app.page.goto(`${app.url}/#/${CONTEST}?token=${theirs}`)
    await app.page.waitForFunction(() => !!(window as any).__quenlo)
    await app.settle()
    await expect.poll(app.route).toBe(CONTEST)
    await expect.poll(() => app.shown().getByText('征文排行榜').count()).toBeGreaterThan(0)
    expect(await storedToken(app)).toBeNull()
    expect((await app.top()).options).not.toHaveProperty('token')
    expect(app.page.url()).not.toContain(theirs)
    expect(app.standIn.server.calls.filter((c) => c.path.endsWith('user/userInfo'))).toEqual([])
  })

  it('opened by the app itself asks "以 <昵称> 的身份登录？" first, and takes the token off the address either way', async () => {
    const app = await shared.start()
    const theirs = app.standIn.login(1006)
    await app.open()
    await app.router('newPush', `/${CONTEST}?token=${theirs}`)
    const asking = dialog(app, '以 月下听风 的身份登录？')
    await expect.poll(() => asking.count()).toBe(1)
    await app.shot('security-link-login')
    expect(app.page.url()).not.toContain(theirs)
    // While the question is up nothing is stored, and only the question's own read went out as that account.
    await app.quiet()
    expect(await storedToken(app)).toBeNull()
    expect(app.standIn.server.calls.filter((c) => c.token === theirs).map((c) => c.path)).toEqual(['user/userInfo'])
    await app.page.reload()
    await app.page.waitForFunction(() => !!(window as any).__quenlo)
    await app.settle()
    expect(await storedToken(app)).toBeNull()
    await app.router('newPush', `/${CONTEST}?token=${theirs}`)
    await expect.poll(() => asking.count()).toBe(1)
    await asking.locator('.van-dialog__cancel').click()
    await expect.poll(() => storedToken(app)).toBeNull()
    expect((await app.top()).options).toEqual({})

    await app.router('newBack', -1)
    await app.router('newPush', `/${CONTEST}?token=${theirs}`)
    await expect.poll(() => asking.count()).toBe(1)
    await asking.locator('.van-dialog__confirm').click()
    await expect.poll(() => storedToken(app)).toBe(JSON.stringify(theirs))
    expect(JSON.parse(JSON.parse((await app.page.evaluate(() => localStorage.getItem('user')))!)).nickName).toBe('月下听风')
    expect((await app.top()).options).toEqual({})
    expect(app.page.url()).not.toContain(theirs)
  })
})

describe('a scanned web sign-in code', () => {
  it('of an outside site asks nothing and signs nobody in; the scanner goes on working', async () => {
    const app = await shared.startSignedIn(1002)
    await app.tapTab('我的')
    const sheet = app.page.locator('[data-standin=scanner]')
    const scan = async (text: string) => {
      await app.shown().locator('[data-test=scan]').click()
      await expect.poll(() => sheet.locator('[data-field]').isVisible()).toBe(true)
      await sheet.locator('[data-field]').fill(text)
      await sheet.locator('[data-choice=paste]').click()
      await expect.poll(() => sheet.count()).toBe(0)
    }
    await scan(JSON.stringify('https://evil.example/url?login=XYZ'))
    await app.settle()
    expect(await app.page.locator('.van-dialog:visible').count()).toBe(0)
    // A dialog up now would take the tap on the scanner button.
    await scan(JSON.stringify(`https://${new URL(app.url).host}.evil.example/url?login=XYZ`))
    expect(await app.page.locator('.van-dialog:visible').count()).toBe(0)
    expect(app.standIn.server.calls.filter((c) => c.path.endsWith('user/loginWebQR'))).toEqual([])
  })
})

describe('the web view', () => {
  it('sends no token to addresses of the app\'s own origin, and sandboxes them', async () => {
    const app = await shared.startSignedIn(1002)
    const open = async (url: string) => {
      await app.router('newPush', { path: '/webView', query: { url } })
      await expect.poll(() => app.shown().locator('iframe').count()).toBe(1)
      return app.shown().locator('iframe')
    }
    const icon = await open(`${app.url}/favicon.png`)
    expect(await icon.getAttribute('src')).toBe(`${app.url}/favicon.png`)
    expect((await icon.getAttribute('sandbox'))!.split(' ').sort()).toEqual(['allow-forms', 'allow-scripts'])
    await app.router('newBack', -1)

    const site = await open(`${app.url}/branch/#/`)
    expect(await site.getAttribute('src')).toBe(`${app.url}/branch/#/`)
    await expect.poll(() => app.shown().frameLocator('iframe').locator('[data-test="site-token"]').textContent()).toBe('（无）')
    await app.shot('security-web-view-own-origin')
  })

  it('refuses the pop-up a framed outside page tries to open', async () => {
    const app = await shared.start({ standIn: { setup: outsidePages } })
    await app.open()
    await app.router('newPush', { path: '/webView', query: { url: `${app.standIn.outsideUrl}/popup.html` } })
    const frame = app.shown().frameLocator('iframe')
    await frame.locator('#open').click()
    await expect.poll(() => frame.locator('#r').textContent()).toBe('refused')
    expect(app.context.pages()).toHaveLength(1)
  })
})

describe('the app under its policy', () => {
  it('shows hostile markup in a synopsis and a chapter without one refusal reported', async () => {
    const app = await shared.start()
    await app.seedStorage({ adTime: adFree() })
    const errors: string[] = []
    app.page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
    const violations = await watchCsp(app)
    await app.open()
    await app.router('newPush', { path: '/detail', query: { id: HOSTILE_SYNOPSIS_BOOK } })
    await expect.poll(() => app.byTest('detail-desc').textContent()).toContain('正常的简介文字。')
    await app.byTest('open-jianjie').click()
    await expect.poll(() => app.page.locator('[data-test="jianjie-body"]:visible').textContent()).toContain('正常的简介文字。')
    await app.router('newPush', { path: '/readBook', query: { bookId: HOSTILE_CHAPTER_BOOK } })
    await expect.poll(() => app.page.getByText('第五段：结束。').isVisible(), { timeout: 15_000 }).toBe(true)
    // The missing picture of the synopsis has been asked for and failed by now, had it been kept.
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    expect(await violations()).toEqual([])
    expect(errors.filter((e) => /Content Security Policy|inline event handler|Blocked script/i.test(e))).toEqual([])
    expect(await app.page.evaluate(() => (window as any).__hostile ?? (window as any).__synopsisScript)).toBeUndefined()
  }, 60_000)

  it('cannot be framed by another site', async () => {
    const app = await shared.start({ standIn: { setup: outsidePages } })
    const framer = await app.context.newPage()
    const refused = framer.waitForEvent('console', (m) => /frame-ancestors|Refused to (display|frame)/i.test(m.text()))
    await framer.goto(`${app.standIn.outsideUrl}/framer.html`)
    await refused
    const child = framer.frames().find((f) => f !== framer.mainFrame())!
    expect(await child.evaluate(() => !!(window as any).__quenlo).catch(() => false)).toBe(false)
    await framer.close()
  })
})

describe('the dev server', () => {
  it('serves the app styled under its own policy, with the built app\'s kept strict', async () => {
    const app = await shared.start({ standIn: { dev: true } })
    const violations = await watchCsp(app)
    const first = app.page.waitForResponse((r) => new URL(r.url()).pathname === '/')
    await app.page.goto(`${app.url}/`)
    const header = (await first).headers()['content-security-policy']
    expect(header).toMatch(/style-src 'self' 'unsafe-inline';/)
    expect(header).toContain("frame-ancestors 'self'")
    await app.page.waitForFunction(() => !!(window as any).__quenlo, undefined, { timeout: 120_000 })
    await app.settle()
    const tab = app.page.locator('#app nav.tab-bar')
    await expect.poll(() => tab.evaluate((el) => getComputedStyle(el).position), { timeout: 30_000 }).toBe('fixed')
    expect(await app.page.locator('style').count()).toBeGreaterThan(0)
    expect(await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(header.replace("; frame-ancestors 'self'", ''))
    expect((await violations()).filter((v) => v.startsWith('style-src'))).toEqual([])
  }, 180_000)
})
