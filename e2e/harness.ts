// Browser tests: the built app (dist/) served by the stand-in, in Chromium at a phone
// viewport. Nothing is built here; `npm test` builds before the browser tests run.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { startStandIn, type StandIn, type StartOptions } from '../server/testing'

const DIST = fileURLToPath(new URL('../dist/', import.meta.url))

export const PHONE = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
}

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** CHROMIUM_PATH, else the chromium on PATH; '' when there is none. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  return chromium.launch({ executablePath, args: root ? [...FLAGS, '--no-sandbox'] : FLAGS })
}

export interface TopPage { route: string; options: Record<string, string> }

export interface AppSession {
  standIn: StandIn
  browser: Browser
  context: BrowserContext
  page: Page
  /** The app's origin, without a trailing slash. */
  url: string
  /** Opens the app at an address: '' for the start screen, or a page path with its query ("pages/detail/detail?id=3"). */
  open(path?: string): Promise<void>
  /** Calls `$myRouter` in the page, e.g. router('newPush', { path: '/detail', query: { id: 3 } }). */
  router(method: string, arg?: unknown): Promise<void>
  /** The page on top of the stack. */
  top(): Promise<TopPage>
  /** Routes of the open pages, bottom first. */
  stack(): Promise<string[]>
  /** Waits until every navigation asked for has finished. */
  settle(): Promise<void>
  /** Storage values set before the app's scripts run (JSON, as the app stores them). */
  seedStorage(values: Record<string, unknown>): Promise<void>
  /** Signs in on the sign-in screen with phone and password, through the captcha, and waits for the bookstore. */
  signIn(phone: string, password: string): Promise<void>
  /** Scrolls the shown page to its end as a finger would: up from the end a little, then down to it again. */
  scrollToEnd(): Promise<void>
  close(): Promise<void>
}

export interface OpenOptions {
  standIn?: StartOptions
  /** Context options over the phone's (an iPhone user agent, ...). */
  context?: BrowserContextOptions
  /** Share one browser between sessions of a file. */
  browser?: Browser
}

export async function startApp(o: OpenOptions = {}): Promise<AppSession> {
  if (!existsSync(DIST + 'index.html')) throw new Error('dist/ has no build: run `npx vite build` first')
  const standIn = await startStandIn({ port: 0, serveDist: true, ...(o.standIn ?? {}) })
  const browser = o.browser ?? (await launchBrowser())
  const context = await browser.newContext({ ...PHONE, ...(o.context ?? {}) })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  const url = standIn.url.replace(/\/$/, '')
  const session: AppSession = {
    standIn,
    browser,
    context,
    page,
    url,
    async open(path = '') {
      await page.goto(`${url}/${path ? '#/' + path.replace(/^\/+/, '') : ''}`)
      await page.waitForFunction(() => !!(window as any).__quenlo)
      await session.settle()
    },
    async router(method, arg) {
      await page.evaluate(([m, a]) => (window as any).__quenlo.myRouter[m as string](a), [method, arg] as const)
      await session.settle()
    },
    top: () =>
      page.evaluate(() => {
        const p = (window as any).__quenlo.getCurrentPages().at(-1)
        return { route: p.route, options: { ...p.options } }
      }),
    stack: () => page.evaluate(() => (window as any).__quenlo.getCurrentPages().map((p: any) => p.route)),
    settle: () => page.evaluate(() => (window as any).__quenlo.whenIdle()),
    async seedStorage(values) {
      await context.addInitScript((v) => {
        for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x))
      }, values)
    },
    async signIn(phone, password) {
      await session.open()
      await session.router('newPush', '/login')
      const shown = page.locator('section.page-frame:visible')
      await expect.poll(() => shown.getByText('账号密码登录').isVisible()).toBe(true)
      await shown.getByPlaceholder('请输入账号或手机号码').fill(phone)
      await shown.getByPlaceholder('请输入密码').fill(password)
      await shown.locator('.agree__box').check()
      await shown.getByText('登录', { exact: true }).click()
      const popup = page.locator('.popup-captcha')
      await expect.poll(() => popup.isVisible()).toBe(true)
      const code = (await (await fetch(`${url}/__standin/captcha?username=${phone}`)).json()).data as string
      await popup.locator('input').fill(code)
      await popup.getByText('确认', { exact: true }).click()
      await expect.poll(async () => (await session.top()).route).toBe('pages/home/index')
    },
    async scrollToEnd() {
      const box = page.locator('section.page-frame:visible .page-box')
      await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
      await page.waitForTimeout(100)
      await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    },
    async close() {
      await context.close()
      if (!o.browser) await browser.close()
      await standIn.close()
    },
  }
  return session
}

/** A session signed in as a fixture user (its token and user record seeded), opened at the start screen. */
export async function startSignedIn(userId: number, o: OpenOptions = {}): Promise<AppSession> {
  const app = await startApp(o)
  const token = app.standIn.login(userId)
  const user = (await app.standIn.get('', 'user/userInfoByUserId', { userId }, { token })).body.data
  await app.seedStorage({ token, user: JSON.stringify(user) })
  await app.open()
  return app
}
