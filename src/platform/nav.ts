// The page stack. Screens are opened by "/" + page path [+ "?" + query]; the browser's
// history follows the stack one entry per page (plus a guard entry below the first), so
// the phone's back key is the browser's back and a reload reopens the same pages.
import { computed, ref, shallowReactive } from 'vue'
import { APP_NAME, ENTRY_PAGE, MID_BUTTON_EVENT, findRoute, type PageStyle } from '@/pages'
import { bus } from '@/utils/emitter'
import { PageHooks, setTopPage, type Query } from './page'
import { parseUrl } from './launchRoute'

export interface NavResult { ok: boolean; errMsg: string }

export interface PageRecord {
  id: number
  /** Page path without the leading "/". */
  route: string
  /** The query it was opened with, each value decoded once. */
  options: Query
  /** "/" + route + optional "?" + the query as given. */
  url: string
  style: PageStyle
  hooks: PageHooks
  /** False for pages rebuilt after a reload until they first come to the top. */
  started: boolean
  /** A screen may take new link parameters in place. */
  updateParams?: (params: Query) => void
}

/** What each history entry remembers: its place and the urls of the stack up to it. */
export interface SavedState { quenlo: 1; idx: number; stack: string[] }

export interface HistoryPort {
  /** The address the app was opened at ("/pages/..." or '') and the state saved with that entry. */
  initial(): { url: string; state: SavedState | null }
  push(url: string, state: SavedState): void
  replace(url: string, state: SavedState): void
  /** Moves by delta entries; resolves once the move is done or has given up. */
  go(delta: number): Promise<void>
  /** Moves the user made: back key, forward, a typed address (state null). */
  listen(cb: (url: string, state: SavedState | null) => void): void
  /** Leave the app: step back past its first entry. */
  leave(): void
}

/** Pages kept on the stack at most; opening one more fails. */
export const MAX_DEPTH = 10
const GUARD_IDX = -1

// ---- url handling -------------------------------------------------------------

export { parseUrl }

// ---- state --------------------------------------------------------------------

const stack = shallowReactive<PageRecord[]>([])
/** Tab pages stay alive once made, also while another tab is shown. */
const tabPages = shallowReactive<PageRecord[]>([])
const appVisible = ref(true)
let nextId = 1
let port: HistoryPort | null = null
let launchLink = ''

export const topPage = computed<PageRecord | undefined>(() => stack[stack.length - 1])
/** Every live page: what the shell renders. */
export const livePages = computed<PageRecord[]>(() => [
  ...tabPages,
  ...stack.filter((p) => !p.style.isTabBar),
])

function makeRecord(url: string, route: string, options: Query, style: PageStyle): PageRecord {
  const rec = shallowReactive({
    id: nextId++,
    route,
    options,
    url,
    style,
    hooks: null as unknown as PageHooks,
    started: true,
  }) as PageRecord
  rec.hooks = new PageHooks(options, () => appVisible.value && topPage.value?.id === rec.id)
  return rec
}

function saved(): SavedState {
  return { quenlo: 1, idx: stack.length - 1, stack: stack.map((p) => p.url) }
}

function onTopChanged(): void {
  const top = topPage.value
  if (top) top.started = true
  setTopPage(top?.hooks ?? null)
  windowListener?.(top)
}

let windowListener: ((top: PageRecord | undefined) => void) | null = null
/** The shell follows the top page to set title and window settings. */
export function onTopPageChange(fn: (top: PageRecord | undefined) => void): void {
  windowListener = fn
}

function close(rec: PageRecord): void {
  if (rec.style.isTabBar) return rec.hooks.hide()
  rec.hooks.unload()
}

function destroy(rec: PageRecord): void {
  rec.hooks.unload()
  const i = tabPages.indexOf(rec)
  if (i >= 0) tabPages.splice(i, 1)
}

// Navigation runs one operation at a time: history moves finish asynchronously.
let chain: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => T | Promise<T>): Promise<T> {
  const run = chain.then(fn, fn)
  chain = run.catch(() => undefined)
  return run
}

const ok = (api: string): NavResult => ({ ok: true, errMsg: `${api}:ok` })
const fail = (api: string, why: string): NavResult => ({ ok: false, errMsg: `${api}:fail ${why}` })

interface Target { route: string; options: Query; query: string; url: string; style: PageStyle }
type Resolved = Target | { error: NavResult }

function resolveTarget(api: string, url: string): Resolved {
  const parsed = parseUrl(url)
  const route = findRoute(parsed.route)
  if (!parsed.route || !route) return { error: fail(api, `page "${parsed.route}" is not found`) }
  return { ...parsed, style: route.style, url: '/' + parsed.route + (parsed.query ? '?' + parsed.query : '') }
}

function tabRecord(route: string, style: PageStyle): PageRecord {
  let rec = tabPages.find((p) => p.route === route)
  if (!rec) {
    rec = makeRecord('/' + route, route, {}, style)
    tabPages.push(rec)
  }
  return rec
}

async function rewindHistory(): Promise<void> {
  // History sits at the top page's entry; go back to the first page's.
  const depth = historyIdx
  if (depth > 0) await port?.go(-depth)
  historyIdx = 0
}
let historyIdx = 0

function pushEntry(): void {
  historyIdx = stack.length - 1
  port?.push(topPage.value!.url, saved())
}
function replaceEntry(): void {
  historyIdx = stack.length - 1
  port?.replace(topPage.value!.url, saved())
}

// ---- operations -----------------------------------------------------------------

export interface NavigateOptions {
  /** Fail with "page is already in the stack" when the page is open below. */
  unique?: boolean
}

function doNavigateTo(url: string, opts: NavigateOptions = {}, writeHistory = true): NavResult {
  const api = 'navigateTo'
  const t = resolveTarget(api, url)
  if ('error' in t) return t.error
  if (t.style.isTabBar) return fail(api, 'can not navigateTo a tabbar page')
  if (opts.unique && stack.some((p) => p.route === t.route)) return fail(api, 'page is already in the stack')
  if (stack.length >= MAX_DEPTH) return fail(api, 'page limit exceeded')
  topPage.value?.hooks.hide()
  stack.push(makeRecord(t.url, t.route, t.options, t.style))
  onTopChanged()
  if (writeHistory) pushEntry()
  else historyIdx = stack.length - 1
  return ok(api)
}

function doRedirectTo(url: string): NavResult {
  const api = 'redirectTo'
  const t = resolveTarget(api, url)
  if ('error' in t) return t.error
  if (t.style.isTabBar) return fail(api, 'can not redirectTo a tabbar page')
  const old = stack.pop()
  if (old) close(old)
  stack.push(makeRecord(t.url, t.route, t.options, t.style))
  onTopChanged()
  replaceEntry()
  return ok(api)
}

async function doSwitchTab(url: string): Promise<NavResult> {
  const api = 'switchTab'
  const t = resolveTarget(api, url)
  if ('error' in t) return t.error
  if (!t.style.isTabBar) return fail(api, 'can not switch to no-tabBar page')
  const current = topPage.value
  if (stack.length === 1 && current?.route === t.route) return ok(api)
  // A covered tab page is hidden already; only the shown one hides now.
  for (const p of [...stack].reverse()) if (p === current || !p.style.isTabBar) close(p)
  stack.splice(0, stack.length)
  const rec = tabRecord(t.route, t.style)
  stack.push(rec)
  onTopChanged()
  rec.hooks.show()
  await rewindHistory()
  replaceEntry()
  return ok(api)
}

async function doNavigateBack(delta: number, from: 'navigateBack' | 'backbutton', historyMoved: boolean): Promise<NavResult> {
  const api = 'navigateBack'
  if (stack.length <= 1) return fail(api, 'cannot navigate back at first page.')
  // Only the back key asks the page: a screen that keeps every back press and then goes
  // back itself must not block (or loop on) its own navigateBack.
  if (from === 'backbutton' && topPage.value!.hooks.backPress({ from })) return fail(api, 'kept by the page')
  const n = Math.min(Math.max(1, Math.floor(Math.abs(delta)) || 1), stack.length - 1)
  for (let i = 0; i < n; i++) close(stack.pop()!)
  onTopChanged()
  topPage.value!.hooks.show()
  if (!historyMoved) await port?.go(-n)
  historyIdx = stack.length - 1
  return ok(api)
}

async function doReLaunch(url: string): Promise<NavResult> {
  const api = 'reLaunch'
  const t = resolveTarget(api, url)
  if ('error' in t) return t.error
  for (const p of [...stack].reverse()) destroy(p)
  for (const p of [...tabPages]) destroy(p)
  stack.splice(0, stack.length)
  if (t.style.isTabBar) stack.push(tabRecord(t.route, t.style))
  else stack.push(makeRecord(t.url, t.route, t.options, t.style))
  onTopChanged()
  await rewindHistory()
  replaceEntry()
  return ok(api)
}

export const nav = {
  navigateTo: (url: string, opts?: NavigateOptions): Promise<NavResult> => serial(() => doNavigateTo(url, opts)),
  redirectTo: (url: string): Promise<NavResult> => serial(() => doRedirectTo(url)),
  switchTab: (url: string): Promise<NavResult> => serial(() => doSwitchTab(url)),
  navigateBack: (delta = 1): Promise<NavResult> => serial(() => doNavigateBack(delta, 'navigateBack', false)),
  reLaunch: (url: string): Promise<NavResult> => serial(() => doReLaunch(url)),
}

export const navigateTo = (url: string, opts?: NavigateOptions) => nav.navigateTo(url, opts)
export const redirectTo = (url: string) => nav.redirectTo(url)
export const switchTab = (url: string) => nav.switchTab(url)
export const navigateBack = (delta = 1) => nav.navigateBack(delta)
export const reLaunch = (url: string) => nav.reLaunch(url)

/**
 * A page changes its own query in place (a chapter that got its id at its first save, a
 * value that must not stay in the address): its record and, while it is the top page,
 * its history entry, so a reload opens it with the new values. Values are written
 * encoded once; an undefined value removes its key. False when the page is not open.
 */
export function setPageQuery(hooks: PageHooks, changes: Record<string, string | undefined>): boolean {
  const i = stack.findIndex((p) => p.hooks === hooks)
  if (i < 0) return false
  const rec = stack[i]
  const options: Query = { ...rec.options }
  for (const [k, v] of Object.entries(changes)) {
    if (v === undefined) delete options[k]
    else options[k] = v
  }
  const query = Object.entries(options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  rec.options = options
  rec.url = '/' + rec.route + (query ? '?' + query : '')
  hooks.query = options
  if (i === stack.length - 1) port?.replace(rec.url, saved())
  return true
}

/** Resolves when every navigation asked for has finished, those asked for meanwhile included. */
export async function whenIdle(): Promise<void> {
  let last: Promise<unknown>
  do {
    last = chain
    await last
  } while (last !== chain)
}

/** The open pages, first at the bottom; the last is on top. */
export function getCurrentPages(): PageRecord[] {
  return [...stack]
}

/** The back key, as the system title bar's arrow presses it. */
export function pressBack(): Promise<void> {
  return serial(() => userBack(1, null))
}

/**
 * The back key. `landedAt` is the history entry the browser already moved to (null when
 * the history has not moved yet).
 */
async function userBack(steps: number, landedAt: number | null): Promise<void> {
  const top = topPage.value
  if (!top) return
  if (stack.length > 1) {
    await doNavigateBack(steps, 'backbutton', landedAt !== null)
    if (landedAt !== null) resync(landedAt)
    return
  }
  if (!top.style.isQuit && top.hooks.backPress({ from: 'backbutton' })) {
    if (landedAt !== null) resync(landedAt)
    return
  }
  port?.leave()
}

function savedAt(i: number): SavedState {
  return { quenlo: 1, idx: i, stack: stack.slice(0, i + 1).map((p) => p.url) }
}

/** Makes the history match the stack again after the browser moved to entry j. */
function resync(j: number): void {
  const from = Math.max(j, GUARD_IDX)
  if (from >= 0 && from < stack.length) port?.replace(stack[from].url, savedAt(from))
  for (let i = from + 1; i < stack.length; i++) port?.push(stack[i].url, savedAt(i))
  historyIdx = stack.length - 1
}

// ---- start and history moves ----------------------------------------------------

/**
 * Builds the first stack. An address saved by this app (a reload) reopens its pages; an
 * address from outside opens the bookstore and is kept as the launch link for start-up.
 */
export function startNavigation(history: HistoryPort): { path: string; query: Query } {
  port = history
  const { url, state } = history.initial()
  stack.splice(0, stack.length)
  let launch = { path: ENTRY_PAGE, query: {} as Query }
  const restored = (state?.stack ?? []).map((u) => resolveTarget('reLaunch', u)).filter((t): t is Target => !('error' in t))
  if (state && restored.length && state.idx >= 0) {
    for (const t of restored) {
      if (t.style.isTabBar) {
        if (stack.length) continue
        stack.push(tabRecord(t.route, t.style))
      } else stack.push(makeRecord(t.url, t.route, t.options, t.style))
    }
    for (const p of stack.slice(0, -1)) p.started = false
    onTopChanged()
    replaceEntry()
  } else {
    const link = url && url !== '/' ? url : ''
    if (link) {
      launchLink = link.replace(/^\/+/, '')
      const p = parseUrl(link)
      launch = { path: p.route, query: p.options }
    }
    const home = findRoute(ENTRY_PAGE)!
    const entry = tabRecord(home.path, home.style)
    stack.push(entry)
    onTopChanged()
    // A link opens its own screen over the bookstore: the bookstore waits until it is
    // shown (or until start-up finds that the link opens nothing, `startShownPage`).
    if (link) entry.started = false
    history.replace('/' + ENTRY_PAGE, { quenlo: 1, idx: GUARD_IDX, stack: [] })
    pushEntry()
  }
  history.listen((u, s) => void serial(() => onHistoryMove(u, s)))
  return launch
}

async function onHistoryMove(url: string, state: SavedState | null): Promise<void> {
  if (!state) {
    // An address the app did not push (typed, pasted, a link in content) is a link from
    // outside: step back off its entry and let start-up's link rules decide.
    await port?.go(-1)
    launchLink = url.replace(/^\/+/, '')
    outsideAddressListener?.()
    return
  }
  const idx = state.idx
  if (idx < historyIdx) return userBack(historyIdx - idx, idx)
  if (idx > historyIdx) {
    // Forward: reopen the pages the browser remembers above ours.
    for (const u of state.stack.slice(stack.length)) doNavigateTo(u, {}, false)
    resync(Math.min(idx, stack.length - 1))
  }
}

/** Builds the page on top if it is still waiting (the bookstore under a launch link that opened nothing). */
export function startShownPage(): void {
  const top = topPage.value
  if (top && !top.started) top.started = true
}

let outsideAddressListener: (() => void) | null = null
/**
 * Called when an address from outside arrives while the app runs; the link then waits in
 * `takeLaunchLink` like a launch link.
 */
export function onOutsideAddress(cb: (() => void) | null): void {
  outsideAddressListener = cb
}

/** The address opened from outside at start or while running ("pages/...?..."), handed out once. */
export function takeLaunchLink(): string {
  const l = launchLink
  launchLink = ''
  return l
}

// ---- app visibility -----------------------------------------------------------------

/** The app went to the background or came back: the top page hides or shows. */
export function setAppVisible(visible: boolean): void {
  if (appVisible.value === visible) return
  appVisible.value = visible
  const top = topPage.value
  if (visible) top?.hooks.show()
  else top?.hooks.hide()
}

// ---- tab bar -------------------------------------------------------------------------

const tabBarShown = ref(true)
export const tabBar = {
  visible: computed(() => tabBarShown.value),
  hide(): void {
    tabBarShown.value = false
  },
  show(): void {
    tabBarShown.value = true
  },
  /** The raised middle button was tapped. */
  tapMidButton(): void {
    bus.emit(MID_BUTTON_EVENT)
  },
  onMidButtonTap(cb: () => void): () => void {
    bus.on(MID_BUTTON_EVENT, cb)
    return () => bus.off(MID_BUTTON_EVENT, cb)
  },
}

// ---- the browser's history ---------------------------------------------------------------

function isSaved(s: unknown): s is SavedState {
  return !!s && typeof s === 'object' && (s as SavedState).quenlo === 1 && Array.isArray((s as SavedState).stack)
}

export function webHistory(): HistoryPort {
  const h = window.history
  let pending: (() => void) | null = null
  let listener: ((url: string, state: SavedState | null) => void) | null = null
  const here = () => decodeHash(window.location.hash)
  window.addEventListener('popstate', (e) => {
    if (pending) {
      const done = pending
      pending = null
      return done()
    }
    listener?.(here(), isSaved(e.state) ? e.state : null)
  })
  return {
    initial: () => ({ url: here(), state: isSaved(h.state) ? h.state : null }),
    push: (url, state) => h.pushState(state, '', '#' + url),
    replace: (url, state) => h.replaceState(state, '', '#' + url),
    go: (delta) =>
      new Promise<void>((resolve) => {
        if (!delta) return resolve()
        const t = setTimeout(() => {
          pending = null
          resolve()
        }, 1000)
        pending = () => {
          clearTimeout(t)
          resolve()
        }
        h.go(delta)
      }),
    listen: (cb) => {
      listener = cb
    },
    leave: () => h.back(),
  }
}

function decodeHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash
}

// ---- the window ------------------------------------------------------------------------

/** The shown page's window settings: its title and how the keyboard resizes it. */
export function applyPageWindow(top: PageRecord | undefined): void {
  if (!top) return
  document.title = top.style.title || APP_NAME
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (meta) {
    const rest = meta.content.split(',').map((x) => x.trim()).filter((x) => x && !x.startsWith('interactive-widget'))
    rest.push(`interactive-widget=${top.style.keyboardResize ? 'resizes-content' : 'resizes-visual'}`)
    meta.content = rest.join(', ')
  }
}

export interface AppEvents {
  onShow(options: { path: string; query: Query }): void
  onHide(): void
  onExit(): void
}

/**
 * Starts the page stack on the browser's history and follows the app's visibility:
 * background hides the top page, foreground shows it, leaving the page ends the app.
 */
export function bootNavigation(events: AppEvents): { path: string; query: Query } {
  onTopPageChange(applyPageWindow)
  const launch = startNavigation(webHistory())
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    o?.lock?.('portrait').catch(() => {})
  } catch {}
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    if (visible === appVisible.value) return
    if (visible) {
      const top = topPage.value
      events.onShow({ path: top?.route ?? '', query: top?.options ?? {} })
      setAppVisible(true)
    } else {
      setAppVisible(false)
      events.onHide()
    }
  })
  window.addEventListener('pagehide', () => events.onExit())
  return launch
}

/** The launch screen stays until the app closes it. */
export function closeSplashScreen(): void {
  document.getElementById('splash')?.remove()
}

/** Test hooks for the browser tests: the router and the navigator on window. */
export function exposeForTests(extra: Record<string, unknown>): void {
  ;(window as unknown as Record<string, unknown>).__quenlo = { nav, getCurrentPages, pressBack, ...extra }
}

/** Tests: back to an empty stack with no history. */
export function resetNavigation(): void {
  for (const p of [...stack, ...tabPages]) p.hooks.unload()
  stack.splice(0, stack.length)
  tabPages.splice(0, tabPages.length)
  port = null
  launchLink = ''
  outsideAddressListener = null
  historyIdx = 0
  appVisible.value = true
  tabBarShown.value = true
  chain = Promise.resolve()
  onTopChanged()
}
