// The first screen as the app draws it before any reply has come (its reserved boxes),
// rendered at build time into the page (build/prerender.ts), in a stand-in window at the
// app's entry address. Only the build runs this module.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '@/App.vue'
import { bootNavigation } from '@/platform/nav'
import { pinia } from '@/store/pinia'

export function renderFirstScreen(): Promise<string> {
  bootNavigation({ onShow: () => {}, onHide: () => {}, onExit: () => {} })
  const app = createSSRApp(App)
  app.use(pinia)
  return renderToString(app)
}
