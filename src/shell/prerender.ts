// A first screen as the app draws it before any reply has come (its reserved boxes),
// rendered at build time into the page (build/prerender.ts), in a stand-in window at the
// app's entry address. Only the build runs this module.
import { createSSRApp, type VNode } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '@/App.vue'
import { ENTRY_PAGE } from '@/config/entry'
import { bootNavigation } from '@/platform/nav'
import { pinia } from '@/store/pinia'
import { firstRow } from '@/pages/moments/firstRow'

/**
 * The screens the page holds drawn, with the row that the first script draws from the
 * first reply into the screen's list (`.paging-list__rows`), where it has one.
 */
export const FIRST_SCREENS: Record<string, { row?: () => VNode }> = {
  [ENTRY_PAGE]: {},
  'pages/moments/moments': { row: firstRow },
}

const ROWS = /<div\b[^>]*\bclass="paging-list__rows"[^>]*>/

/** The screen of `route` as a reload reopens it, its row template in its list. */
export async function renderFirstScreen(route: string = ENTRY_PAGE): Promise<string> {
  const screen = FIRST_SCREENS[route]
  if (!screen) throw new Error(`no first screen for ${route}`)
  if (route !== ENTRY_PAGE) window.history.replaceState({ quenlo: 1, idx: 0, stack: [`/${route}`] }, '', `#/${route}`)
  bootNavigation({ onShow: () => {}, onHide: () => {}, onExit: () => {} })
  const app = createSSRApp(App)
  app.use(pinia)
  const html = await renderToString(app)
  if (!screen.row) return html
  const rowApp = createSSRApp({ render: screen.row })
  rowApp.use(pinia)
  const row = await renderToString(rowApp)
  const at = ROWS.exec(html)
  if (!at) throw new Error(`no list in the first screen of ${route} for its rows`)
  const end = at.index + at[0].length
  return html.slice(0, end) + `<template data-first-row>${row}</template>` + html.slice(end)
}
