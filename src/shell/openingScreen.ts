// The screen a launch opens on: the address's when a link may open it or a reload reopens
// it, else the entry screen. Read by the page's first script and by the entry's first module.
import { LINKABLE_PAGES } from '@/app/linkable'
import { ENTRY_PAGE } from '@/config/entry'
import { openingRoute } from '@/platform/launchRoute'

export function openingScreen(o: ReturnType<typeof openingRoute> = openingRoute()): { route: string; query: Record<string, string> } {
  return o.route && (o.reopened || LINKABLE_PAGES.has(o.route)) ? { route: o.route, query: o.query } : { route: ENTRY_PAGE, query: {} }
}
