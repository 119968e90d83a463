// How the app is entered: the first stack from a reload's saved entries or, for an
// address from outside, the bookstore with the address kept as the launch link; the
// user's history moves afterwards, where an address the app did not push is a link too.
// Which screens a link may open is start-up's list (app/deepLink.ts), not decided here.
import { ENTRY_PAGE, findRoute } from '@/config/pages'
import type { Query } from '../page'
import { parseUrl } from '../launchRoute'
import { GUARD_IDX, history, pushEntry, replaceEntry, resync, serial, type HistoryPort, type SavedState } from './history'
import { doNavigateTo, userBack } from './operations'
import { clearStack, makeRecord, onTopChanged, pushPage, stack, tabRecord, topPage } from './pages'
import { resolveTarget, type Target } from './target'

let launchLink = ''
let outsideAddressListener: (() => void) | null = null

/**
 * Builds the first stack. An address saved by this app (a reload) reopens its pages; an
 * address from outside opens the bookstore and is kept as the launch link for start-up.
 */
export function startNavigation(port: HistoryPort): { path: string; query: Query } {
  history.port = port
  const { url, state } = port.initial()
  clearStack()
  let launch = { path: ENTRY_PAGE, query: {} as Query }
  const restored = (state?.stack ?? []).map((u) => resolveTarget('reLaunch', u)).filter((t): t is Target => !('error' in t))
  if (state && restored.length && state.idx >= 0) {
    for (const t of restored) {
      if (t.style.isTabBar) {
        if (stack.length) continue
        pushPage(tabRecord(t.route, t.style))
      } else pushPage(makeRecord(t.url, t.route, t.options, t.style))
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
    pushPage(entry)
    onTopChanged()
    // A link opens its own screen over the bookstore: the bookstore waits until it is
    // shown (or until start-up finds that the link opens nothing, `startShownPage`).
    if (link) entry.started = false
    port.replace('/' + ENTRY_PAGE, { quenlo: 1, idx: GUARD_IDX, stack: [] })
    pushEntry()
  }
  port.listen((u, s) => void serial(() => onHistoryMove(u, s)))
  return launch
}

async function onHistoryMove(url: string, state: SavedState | null): Promise<void> {
  if (!state) {
    // An address the app did not push (typed, pasted, a link in content) is a link from
    // outside: step back off its entry and let start-up's link rules decide.
    await history.port?.go(-1)
    launchLink = url.replace(/^\/+/, '')
    outsideAddressListener?.()
    return
  }
  const idx = state.idx
  if (idx < history.idx) return userBack(history.idx - idx, idx)
  if (idx > history.idx) {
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

/** Tests: no link waiting, nobody listening for one. */
export function resetEntry(): void {
  launchLink = ''
  outsideAddressListener = null
}
