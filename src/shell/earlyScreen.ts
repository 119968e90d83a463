// The entry's first module: when the app opens on another screen than the bookstore (a
// link, or a reload of a stack), that screen's files start downloading now, beside the
// app's own start-up, instead of once the shell has rendered it.
import { openingRoute } from '@/platform/launchRoute'
import { LINKABLE_PAGES } from '@/app/linkable'
import { screenLoader } from './screenFiles'

const { route, reopened } = openingRoute()
if (route && (reopened || LINKABLE_PAGES.has(route))) void screenLoader(route)?.().catch(() => {})
