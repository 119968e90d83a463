// The navigation operations on the stack and the history: open, replace, switch tab,
// back (by a screen or by the back key), relaunch, and a page's query changed in place.
import type { PageHooks, Query } from '../page'
import { history, pushEntry, replaceEntry, resync, rewindHistory, saved } from './history'
import { MAX_DEPTH, clearStack, close, destroy, makeRecord, onTopChanged, popPage, pushPage, stack, tabPages, tabRecord, topPage } from './pages'
import { fail, ok, pageUrl, resolveTarget, type NavResult } from './target'

export interface NavigateOptions {
  /** Fail with "page is already in the stack" when the page is open below. */
  unique?: boolean
}

export function doNavigateTo(url: string, opts: NavigateOptions = {}, writeHistory = true): NavResult {
  const api = 'navigateTo'
  const t = resolveTarget(api, url)
  if ('error' in t) return t.error
  if (t.style.isTabBar) return fail(api, 'can not navigateTo a tabbar page')
  if (opts.unique && stack.some((p) => p.route === t.route)) return fail(api, 'page is already in the stack')
  if (stack.length >= MAX_DEPTH) return fail(api, 'page limit exceeded')
  topPage.value?.hooks.hide()
  pushPage(makeRecord(t.url, t.route, t.options, t.style))
  onTopChanged()
  if (writeHistory) pushEntry()
  else history.idx = stack.length - 1
  return ok(api)
}

export function doRedirectTo(url: string): NavResult {
  const api = 'redirectTo'
  const t = resolveTarget(api, url)
  if ('error' in t) return t.error
  if (t.style.isTabBar) return fail(api, 'can not redirectTo a tabbar page')
  const old = popPage()
  if (old) close(old)
  pushPage(makeRecord(t.url, t.route, t.options, t.style))
  onTopChanged()
  replaceEntry()
  return ok(api)
}

export async function doSwitchTab(url: string): Promise<NavResult> {
  const api = 'switchTab'
  const t = resolveTarget(api, url)
  if ('error' in t) return t.error
  if (!t.style.isTabBar) return fail(api, 'can not switch to no-tabBar page')
  const current = topPage.value
  if (stack.length === 1 && current?.route === t.route) return ok(api)
  // A covered tab page is hidden already; only the shown one hides now.
  for (const p of [...stack].reverse()) if (p === current || !p.style.isTabBar) close(p)
  clearStack()
  const rec = tabRecord(t.route, t.style)
  pushPage(rec)
  onTopChanged()
  rec.hooks.show()
  await rewindHistory()
  replaceEntry()
  return ok(api)
}

export async function doNavigateBack(delta: number, from: 'navigateBack' | 'backbutton', historyMoved: boolean): Promise<NavResult> {
  const api = 'navigateBack'
  if (stack.length <= 1) return fail(api, 'cannot navigate back at first page.')
  // Only the back key asks the page: a screen that keeps every back press and then goes
  // back itself must not block (or loop on) its own navigateBack.
  if (from === 'backbutton' && topPage.value!.hooks.backPress({ from })) return fail(api, 'kept by the page')
  const n = Math.min(Math.max(1, Math.floor(Math.abs(delta)) || 1), stack.length - 1)
  for (let i = 0; i < n; i++) close(popPage()!)
  onTopChanged()
  topPage.value!.hooks.show()
  if (!historyMoved) await history.port?.go(-n)
  history.idx = stack.length - 1
  return ok(api)
}

export async function doReLaunch(url: string): Promise<NavResult> {
  const api = 'reLaunch'
  const t = resolveTarget(api, url)
  if ('error' in t) return t.error
  for (const p of [...stack].reverse()) destroy(p)
  for (const p of [...tabPages]) destroy(p)
  clearStack()
  if (t.style.isTabBar) pushPage(tabRecord(t.route, t.style))
  else pushPage(makeRecord(t.url, t.route, t.options, t.style))
  onTopChanged()
  await rewindHistory()
  replaceEntry()
  return ok(api)
}

/**
 * The back key. `landedAt` is the history entry the browser already moved to (null when
 * the history has not moved yet).
 */
export async function userBack(steps: number, landedAt: number | null): Promise<void> {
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
  history.port?.leave()
}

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
  rec.options = options
  rec.url = pageUrl(rec.route, options)
  hooks.query = options
  if (i === stack.length - 1) history.port?.replace(rec.url, saved())
  return true
}
