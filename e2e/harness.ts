// Browser tests: the built app (dist/) served by the stand-in, in Chromium at a phone
// viewport. Nothing is built here; `npm test` builds before the browser tests run.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core'
import { startStandIn, type StandIn, type StartOptions } from '../server/testing'

const DIST = fileURLToPath(new URL('../dist/', import.meta.url))

export const PHONE = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
}

/** The longest a Playwright step (a tap, a read) waits for its element. */
export const ACTION_TIMEOUT_MS = 15_000
/**
 * For a poll's read of an element that a fault would leave missing (a failure view, a result):
 * the read gives up in a second, so the poll fails in its own time, not the test's.
 */
export const READ = { timeout: 1000 }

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
  /** The route of the page on top (bound: `expect.poll(app.route)`). */
  route: () => Promise<string>
  /** Routes of the open pages, bottom first. */
  stack(): Promise<string[]>
  /** Waits until every navigation asked for has finished. */
  settle(): Promise<void>
  /**
   * Waits until the app is quiet: navigations done, screens loaded, requests answered, the short
   * timers set so far run and the transitions on screen ended. After a gesture, the moment its
   * effects have happened; before a check that nothing happened, the moment after which nothing will.
   */
  quiet(): Promise<void>
  /** Storage values set before the app's scripts run (JSON, as the app stores them). */
  seedStorage(values: Record<string, unknown>): Promise<void>
  /** The shown page's frame. */
  shown: () => Locator
  /** Elements of the shown page by their `data-test`. */
  byTest: (id: string) => Locator
  /** The toasts on screen; those holding `text` when given. */
  toast: (text?: string) => Locator
  /** Taps a tab of the tab bar by its label. */
  tapTab(name: string): Promise<void>
  /**
   * Signs in from the start screen with phone and password, through the captcha, and waits for the
   * bookstore. The sign-in screen is pushed, or reached as a guest does, by "我的" and its sign-in entry.
   */
  signIn(phone: string, password: string, o?: { fromMeTab?: boolean }): Promise<void>
  /** The captcha the stand-in expects of a user name. */
  captchaOf(username: string): Promise<string>
  /** Evaluates an expression in the page with the listening `engine`, the `store` and the `api` in scope. */
  inPage<T>(body: string): Promise<T>
  /** With E2E_SHOTS=<dir>, keeps a picture of the screen as <dir>/<name>.png. */
  shot(name: string): Promise<void>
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
  // No step waits on a missing element past ACTION_TIMEOUT_MS: a poll that reads one fails by its
  // own line well inside the test's time-out. Loading an address keeps the usual half minute.
  context.setDefaultTimeout(ACTION_TIMEOUT_MS)
  context.setDefaultNavigationTimeout(30_000)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  const url = standIn.url.replace(/\/$/, '')
  const shown = () => page.locator('section.page-frame:visible')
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
    route: async () => (await session.top()).route,
    stack: () => page.evaluate(() => (window as any).__quenlo.getCurrentPages().map((p: any) => p.route)),
    settle: () => page.evaluate(() => (window as any).__quenlo.whenIdle()),
    quiet: () => page.evaluate(() => (window as any).__quenlo.whenQuiet()),
    async seedStorage(values) {
      await context.addInitScript((v) => {
        for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x))
      }, values)
    },
    shown,
    byTest: (id) => shown().locator(`[data-test="${id}"]`),
    toast: (text) => page.locator('.van-toast:visible', text === undefined ? {} : { hasText: text }),
    tapTab: (name) => page.locator('#app nav.tab-bar .tab-bar__text', { hasText: name }).click(),
    async signIn(phone, password, { fromMeTab = false } = {}) {
      await session.open()
      if (fromMeTab) {
        await session.tapTab('我的')
        await session.byTest('login').click()
        await expect.poll(session.route).toBe('pages/login/login')
      } else {
        await session.router('newPush', '/login')
      }
      await expect.poll(() => shown().getByText('账号密码登录').isVisible()).toBe(true)
      await shown().getByPlaceholder('请输入账号或手机号码').fill(phone)
      await shown().getByPlaceholder('请输入密码').fill(password)
      await shown().locator('.agree__box').check()
      await shown().getByText('登录', { exact: true }).click()
      const popup = page.locator('.popup-captcha')
      await expect.poll(() => popup.isVisible()).toBe(true)
      await popup.locator('input').fill(await session.captchaOf(phone))
      await popup.getByText('确认', { exact: true }).click()
      await expect.poll(session.route).toBe('pages/home/index')
    },
    captchaOf: async (username) =>
      (await (await fetch(`${url}/__standin/captcha?username=${encodeURIComponent(username)}`)).json()).data as string,
    inPage: <T>(body: string) =>
      page.evaluate((b) => {
        const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
        return new Function('engine', 'store', 'api', `return (${b})`)(g.$app?.globalData?.audioReader, g.$store, g.$api)
      }, body) as Promise<T>,
    async shot(name) {
      if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
    },
    async scrollToEnd() {
      const box = shown().locator('.page-box')
      // Two scroll events a frame apart, so the page sees the end reached from above it.
      await box.evaluate(
        (el) =>
          new Promise<void>((resolve) => {
            const top = Math.max(0, el.scrollHeight - el.clientHeight - 400)
            if (Math.abs(el.scrollTop - top) < 1) return resolve()
            el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true })
            el.scrollTo({ top })
          }),
      )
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

/** One browser for the sessions of a file: `close()` ends every session it started, then the browser. */
export interface SharedBrowser {
  browser: Browser
  start(o?: OpenOptions): Promise<AppSession>
  startSignedIn(userId: number, o?: OpenOptions): Promise<AppSession>
  close(): Promise<void>
}

export async function shareBrowser(): Promise<SharedBrowser> {
  const browser = await launchBrowser()
  const sessions: AppSession[] = []
  const kept = (app: AppSession) => (sessions.push(app), app)
  return {
    browser,
    start: async (o = {}) => kept(await startApp({ ...o, browser })),
    startSignedIn: async (userId, o = {}) => kept(await startSignedIn(userId, { ...o, browser })),
    async close() {
      for (const s of sessions) await s.close()
      await browser.close()
    },
  }
}

/**
 * Records the content security policy's violations in the session's pages, the one open now
 * included, and returns a reader of them (undefined where nothing recorded, so that a lost
 * recorder fails a check for none).
 */
export async function watchCsp(app: AppSession): Promise<() => Promise<string[]>> {
  const watch = () => {
    const w = window as unknown as { __csp?: string[] }
    if (w.__csp) return
    w.__csp = []
    document.addEventListener('securitypolicyviolation', (e) => w.__csp!.push(`${e.effectiveDirective} ${e.blockedURI}`))
  }
  await app.context.addInitScript(watch)
  await app.page.evaluate(watch)
  return () => app.page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)
}
