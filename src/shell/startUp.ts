// Start-up (src/app/startup.ts: the shared members, the answers to the application events
// with the update check, the listening engine, push, the red packet and deep links) is a
// file of its own: fetched at once, beside the first screen, and set going once the first
// screen has been drawn, so the script that draws the first screen is what it needs alone.
// Every other screen waits for it (screens.ts), so none is drawn before its shared members.
import type { App } from 'vue'
import { lazy, trackLoad } from '@/platform/lazy'
import { clock, requestFrame } from '@/platform/timers'

type StartUpModule = typeof import('@/app/startup')

const fetchStartUp = lazy(() => import('@/app/startup'))
let installed: Promise<StartUpModule> | null = null

const nextTask = () => new Promise<void>((resolve) => clock.setTimeout(resolve, 0))
/** Resolves in the task after the next frame has been drawn. */
const afterPaint = () => new Promise<void>((resolve) => requestFrame(() => void nextTask().then(resolve)))

/** Fetches start-up now and installs it on the app after the first frame; resolves with it installed. */
export function startUp(app: App): Promise<StartUpModule> {
  installed ??= trackLoad(
    Promise.all([fetchStartUp(), afterPaint()]).then(([m]) => {
      m.installApp(app)
      return m
    }),
  )
  return installed
}

/** Resolves once start-up is installed (at once where nothing starts it: tests of a screen alone). */
export function whenStarted(): Promise<unknown> {
  return installed ?? Promise.resolve()
}
