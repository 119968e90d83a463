// The page's first script, in place of the app's own in the page: the screen the app opens
// on has its first reads asked for, then the app's entry is started (its download would
// share the line with those answers and the first picture), then the screen's files. The
// app takes the replies at the request layer. On a launch at a screen the page holds drawn
// at build time (the bookstore, the community tab) that screen is shown and gets the first
// picture, or its first rows, as soon as a reply brings them.
import { askEarly } from '@/api/myapi/earlyReplies'
import { openingScreen } from './openingScreen'
import { prepareInertFrame } from '@/platform/inertDocument'
import { dropFirstScreen, placeFirstPicture, placeFirstRows, showFirstScreen } from '@/platform/firstScreen'
import { preloadFiles, preloadPicture, screenFilesOf, startApp } from '@/platform/preload'
import { clock } from '@/platform/timers'
import { firstReadsOf, type ScreenFirstReads } from './firstReads'

const { route: opens, query: opensWith } = openingScreen()
const screen = firstReadsOf(opens)

/**
 * Asks for the screen's first reads; `pictured` resolves once the first picture has been
 * asked for (or no reply names one), `answered` with their bodies by endpoint key once all
 * have answered.
 */
function askFirstReads(s: ScreenFirstReads | undefined): { pictured: Promise<void>; answered: Promise<Record<string, unknown>> } {
  const bodies: Record<string, unknown> = {}
  const replies: Promise<unknown>[] = []
  let pictured!: () => void
  const picture = new Promise<void>((resolve) => (pictured = resolve))
  for (const read of s?.reads(opensWith) ?? []) {
    const reply = askEarly(read.table, read.key, read.data)
    if (!reply) continue
    replies.push(
      reply.then((o) => {
        const body = o.ok && o.status === 200 ? o.data : undefined
        bodies[read.key] = body
        const rows = body !== undefined ? read.rows?.(body) : undefined
        if (rows?.length) placeFirstRows(rows)
        const src = body !== undefined ? read.picture?.(body) : undefined
        if (typeof src === 'string' && src) {
          preloadPicture(src)
          placeFirstPicture(src)
          pictured()
        }
      }, () => {}),
    )
  }
  const answered = Promise.all(replies).then(() => bodies)
  void answered.then(() => pictured())
  return { pictured: picture, answered }
}

let pictured: Promise<void> = Promise.resolve()
let drawn = false
try {
  // A page the screen kept of its last showing (a returning reader's) is drawn as it stood
  // once its drawing has been fetched; the layer waits for it, hidden.
  if (screen?.firstPage) void screen.firstPage(opens, opensWith).then((kept) => (kept ? showFirstScreen(opens) : dropFirstScreen()), dropFirstScreen)
  else drawn = showFirstScreen(opens)
  const asked = askFirstReads(screen)
  pictured = asked.pictured
  // Then what those replies name (a new reader's first window), without waiting for the app.
  if (screen?.following) {
    void asked.answered.then((bodies) => {
      const next = screen.following!(opensWith, bodies)
      if (next) askEarly(next.table, next.key, next.data)
    })
  }
} finally {
  startApp()
}
// The screen's files, in a task of its own; on a launch at a screen whose first frame the
// page already holds, once its first picture has been asked for or its reads have answered
// (six requests go to a host at a time, and those must not wait behind them).
if (drawn) void pictured.then(() => preloadFiles(screenFilesOf(opens)))
else clock.setTimeout(() => preloadFiles(screenFilesOf(opens)), 0)
// The sanitiser's frame takes a while to make on a slow phone: made now, while the app downloads.
clock.setTimeout(() => {
  if (screen?.showsServerHtml) prepareInertFrame()
}, 0)
