// The studio's loading indicator: it closes by itself after 2 s, so a reply that is slow
// or never comes does not keep the page blocked; the returned function closes it at once.
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'

export const BRIEF_LOADING_MS = 2000

export function briefLoading(title: string): () => void {
  ui.showLoading({ title, mask: true })
  const closer = clock.setTimeout(() => ui.hideLoading(), BRIEF_LOADING_MS)
  return () => {
    clock.clearTimeout(closer)
    ui.hideLoading()
  }
}
