// The page stack. Screens are opened by "/" + page path [+ "?" + query]; the browser's
// history follows the stack one entry per page (plus a guard entry below the first), so
// the phone's back key is the browser's back and a reload reopens the same pages.
// The parts sit in navigation/: the open pages (pages.ts), addresses resolved against
// the route table (target.ts), the history kept in step (history.ts), the operations
// (operations.ts), the ways in from outside (entry.ts), the window (appWindow.ts) and
// the tab bar (tabBar.ts). This file is what the rest of the app imports.
import { onTopChanged, resetPages, stack, type PageRecord } from './navigation/pages'
import { resetEntry } from './navigation/entry'
import { resetHistory, serial } from './navigation/history'
import {
  doNavigateBack, doNavigateTo, doRedirectTo, doReLaunch, doSwitchTab, userBack, type NavigateOptions,
} from './navigation/operations'
import { resetTabBar } from './navigation/tabBar'
import type { NavResult } from './navigation/target'

export type { NavResult } from './navigation/target'
export { parseUrl } from './navigation/target'
export { MAX_DEPTH, livePages, onTopPageChange, setAppVisible, topPage, type PageRecord } from './navigation/pages'
export { webHistory, whenIdle, type HistoryPort, type SavedState } from './navigation/history'
export { setPageQuery, type NavigateOptions } from './navigation/operations'
export { onOutsideAddress, startNavigation, startShownPage, takeLaunchLink } from './navigation/entry'
export { applyPageWindow, bootNavigation, closeSplashScreen, type AppEvents } from './navigation/appWindow'
export { tabBar } from './navigation/tabBar'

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

/** The open pages, first at the bottom; the last is on top. */
export function getCurrentPages(): PageRecord[] {
  return [...stack]
}

/** The back key, as the system title bar's arrow presses it. */
export function pressBack(): Promise<void> {
  return serial(() => userBack(1, null))
}

/** Test hooks for the browser tests: the router and the navigator on window. */
export function exposeForTests(extra: Record<string, unknown>): void {
  ;(window as unknown as Record<string, unknown>).__quenlo = { nav, getCurrentPages, pressBack, ...extra }
}

/** Tests: back to an empty stack with no history. */
export function resetNavigation(): void {
  resetPages()
  resetHistory()
  resetEntry()
  resetTabBar()
  onTopChanged()
}
