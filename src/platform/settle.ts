// When the app is quiet, for the browser tests' waits: navigations done, the code asked for
// (screens and all that `lazy` loads) arrived, the requests under way answered, the short
// timers set so far run and the transitions on screen ended. After a tap, a swipe or a load
// this is the moment its effects have all happened, or the moment after which nothing more will.
import { whenIdle } from './nav'
import { shortTimersRun } from './timers'
import { requestsUnderWay } from './http'
import { pendingLoads } from './lazy'

export { trackLoad } from './lazy'

// A request or a chunk is waited for at most this long, so a hanging one does not hold the rest.
const REQUEST_CAP_MS = 5000
// Transitions and animations that end within this long are waited for; longer or endless
// ones (a marquee, a spinner) are the screen's steady state.
const ANIMATION_CAP_MS = 3000
// Each round waits for what the round before set off; a steady ticking stops after these.
const MAX_ROUNDS = 10

const nextTask = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0))

function endingAnimations(): Promise<unknown>[] {
  if (typeof document === 'undefined' || typeof document.getAnimations !== 'function') return []
  return document
    .getAnimations()
    .filter((a) => {
      if (a.playState !== 'running') return false
      const t = a.effect?.getComputedTiming()
      const left = Number(t?.endTime) - Number(t?.localTime ?? 0)
      return Number.isFinite(left) && left <= ANIMATION_CAP_MS
    })
    .map((a) => a.finished.catch(() => undefined))
}

export async function whenQuiet(): Promise<void> {
  // A request or a chunk still pending after its wait is not waited for again in later rounds.
  const waitedOut = new Set<Promise<unknown>>()
  const capped = (pending: Promise<unknown>[]) =>
    pending
      .filter((p) => !waitedOut.has(p))
      .map(
        (p) =>
          new Promise<void>((resolve) => {
            const cap = globalThis.setTimeout(() => {
              waitedOut.add(p)
              resolve()
            }, REQUEST_CAP_MS)
            const done = () => {
              globalThis.clearTimeout(cap)
              resolve()
            }
            p.then(done, done)
          }),
      )
  for (let round = 0; round < MAX_ROUNDS; round++) {
    await whenIdle()
    await Promise.allSettled(capped(pendingLoads()))
    // The loaded screens mount (and set their timers) in the turn after.
    await nextTask()
    const waits = [...shortTimersRun(), ...capped(requestsUnderWay()), ...endingAnimations(), ...capped(pendingLoads())]
    if (!waits.length) return
    await Promise.allSettled(waits)
  }
}
