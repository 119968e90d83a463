// The navigator in the browser's window: the shown page's title and keyboard setting,
// the start on the window's history, the app's visibility and exit, the launch screen.
import { APP_NAME } from '@/config/pages'
import type { Query } from '../page'
import { startNavigation } from './entry'
import { webHistory } from './history'
import { appVisible, onTopPageChange, setAppVisible, topPage, type PageRecord } from './pages'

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
