// The open pages: the stack (bottom first), the tab pages kept alive once made, the
// page on top and whether the app is visible; records made and closed here. The stack
// and the tab pages are read-only outside: only the operations below change them.
import { computed, ref, shallowReactive } from 'vue'
import type { PageStyle } from '@/config/pages'
import { PageHooks, setTopPage, type Query } from '../page'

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

/** Pages kept on the stack at most; opening one more fails. */
export const MAX_DEPTH = 10

export const stack: readonly PageRecord[] = shallowReactive<PageRecord[]>([])
/** Tab pages stay alive once made, also while another tab is shown. */
export const tabPages: readonly PageRecord[] = shallowReactive<PageRecord[]>([])
// Only this module writes the two lists: the casts to `Pages` below are their writers.
type Pages = PageRecord[]
export const appVisible = ref(true)
let nextId = 1

export const topPage = computed<PageRecord | undefined>(() => stack[stack.length - 1])
/** Every live page: what the shell renders. */
export const livePages = computed<PageRecord[]>(() => [
  ...tabPages,
  ...stack.filter((p) => !p.style.isTabBar),
])

export function makeRecord(url: string, route: string, options: Query, style: PageStyle): PageRecord {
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

export function tabRecord(route: string, style: PageStyle): PageRecord {
  let rec = tabPages.find((p) => p.route === route)
  if (!rec) {
    rec = makeRecord('/' + route, route, {}, style)
    ;(tabPages as Pages).push(rec)
  }
  return rec
}

/** A page opened on top of the stack. */
export function pushPage(rec: PageRecord): void {
  ;(stack as Pages).push(rec)
}

/** The top page taken off the stack (closing it is the caller's). */
export function popPage(): PageRecord | undefined {
  return (stack as Pages).pop()
}

/** Every page taken off the stack (closing them is the caller's). */
export function clearStack(): void {
  ;(stack as Pages).splice(0, stack.length)
}

export function onTopChanged(): void {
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

export function close(rec: PageRecord): void {
  if (rec.style.isTabBar) return rec.hooks.hide()
  rec.hooks.unload()
}

export function destroy(rec: PageRecord): void {
  rec.hooks.unload()
  const i = tabPages.indexOf(rec)
  if (i >= 0) (tabPages as Pages).splice(i, 1)
}

/** The app went to the background or came back: the top page hides or shows. */
export function setAppVisible(visible: boolean): void {
  if (appVisible.value === visible) return
  appVisible.value = visible
  const top = topPage.value
  if (visible) top?.hooks.show()
  else top?.hooks.hide()
}

/** Tests: no page open, the app visible. */
export function resetPages(): void {
  for (const p of [...stack, ...tabPages]) p.hooks.unload()
  clearStack()
  ;(tabPages as Pages).splice(0, tabPages.length)
  appVisible.value = true
}
