// The page's first script, before the app itself: the screen the app opens on has its
// files (when a link or a reload opens it) and its first reads asked for now, beside the
// app's own download, instead of once the app has been built. The app takes the replies.
import { askEarly } from '@/api/myapi/earlyReplies'
import { ENTRY_PAGE, LINKABLE_PAGES } from '@/app/linkable'
import { prepareInertFrame } from '@/platform/inertDocument'
import { openingRoute } from '@/platform/launchRoute'
import { preloadFiles, preloadPicture, screenFilesOf } from '@/platform/preload'
import { clock } from '@/platform/timers'
import { firstReadsOf } from './firstReads'

const { route, query, reopened } = openingRoute()
const opens = route && (reopened || LINKABLE_PAGES.has(route)) ? route : ENTRY_PAGE
const screen = firstReadsOf(opens)
// The reads first: small, and the screen's first picture waits on one of them.
const opensWith = opens === route ? query : {}
const bodies: Record<string, unknown> = {}
const replies: Promise<unknown>[] = []
for (const read of screen?.reads(opensWith) ?? []) {
  const reply = askEarly(read.table, read.key, read.data)
  if (!reply) continue
  replies.push(
    reply.then((o) => {
      const body = o.ok && o.status === 200 ? o.data : undefined
      bodies[read.key] = body
      const src = body !== undefined ? read.picture?.(body) : undefined
      if (typeof src === 'string' && src) preloadPicture(src)
    }, () => {}),
  )
}
// Then what those replies name (a new reader's first window), without waiting for the app.
if (screen?.following) {
  void Promise.all(replies).then(() => {
    const next = screen.following!(opensWith, bodies)
    if (next) askEarly(next.table, next.key, next.data)
  })
}
// Each in a task of its own, short enough not to hold up a tap.
clock.setTimeout(() => {
  if (opens !== ENTRY_PAGE) preloadFiles(screenFilesOf(opens))
}, 0)
// The sanitiser's frame takes a while to make on a slow phone: made now, while the app downloads.
clock.setTimeout(() => {
  if (screen?.showsServerHtml) prepareInertFrame()
}, 0)
