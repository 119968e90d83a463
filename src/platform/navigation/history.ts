// The browser's history kept in step with the stack: one entry per page above a guard
// entry, each remembering its place and the addresses of the stack up to it; the
// port over window.history; and the one-at-a-time chain every navigation runs on.
import { stack, topPage } from './pages'

/** What each history entry remembers: its place and the urls of the stack up to it. */
export interface SavedState { quenlo: 1; idx: number; stack: string[] }

export interface HistoryPort {
  /** The address the app was opened at ("/pages/..." or '') and the state saved with that entry. */
  initial(): { url: string; state: SavedState | null }
  push(url: string, state: SavedState): void
  replace(url: string, state: SavedState): void
  /** Moves by delta entries; resolves once the move is done or has given up. */
  go(delta: number): Promise<void>
  /** Moves the user made: back key, forward, a typed address (state null). */
  listen(cb: (url: string, state: SavedState | null) => void): void
  /** Leave the app: step back past its first entry. */
  leave(): void
}

export const GUARD_IDX = -1

/** The port in use and the entry the history stands at (the top page's, once in step). */
export const history = {
  port: null as HistoryPort | null,
  idx: 0,
}

export function saved(): SavedState {
  return { quenlo: 1, idx: stack.length - 1, stack: stack.map((p) => p.url) }
}

export function savedAt(i: number): SavedState {
  return { quenlo: 1, idx: i, stack: stack.slice(0, i + 1).map((p) => p.url) }
}

export async function rewindHistory(): Promise<void> {
  // History sits at the top page's entry; go back to the first page's.
  const depth = history.idx
  if (depth > 0) await history.port?.go(-depth)
  history.idx = 0
}

export function pushEntry(): void {
  history.idx = stack.length - 1
  history.port?.push(topPage.value!.url, saved())
}

export function replaceEntry(): void {
  history.idx = stack.length - 1
  history.port?.replace(topPage.value!.url, saved())
}

/** Makes the history match the stack again after the browser moved to entry j. */
export function resync(j: number): void {
  const from = Math.max(j, GUARD_IDX)
  if (from >= 0 && from < stack.length) history.port?.replace(stack[from].url, savedAt(from))
  for (let i = from + 1; i < stack.length; i++) history.port?.push(stack[i].url, savedAt(i))
  history.idx = stack.length - 1
}

// Navigation runs one operation at a time: history moves finish asynchronously.
let chain: Promise<unknown> = Promise.resolve()
export function serial<T>(fn: () => T | Promise<T>): Promise<T> {
  const run = chain.then(fn, fn)
  chain = run.catch(() => undefined)
  return run
}

/** Resolves when every navigation asked for has finished, those asked for meanwhile included. */
export async function whenIdle(): Promise<void> {
  let last: Promise<unknown>
  do {
    last = chain
    await last
  } while (last !== chain)
}

/** Tests: no port, nothing under way. */
export function resetHistory(): void {
  history.port = null
  history.idx = 0
  chain = Promise.resolve()
}

// ---- the browser's history ---------------------------------------------------------------

function isSaved(s: unknown): s is SavedState {
  return !!s && typeof s === 'object' && (s as SavedState).quenlo === 1 && Array.isArray((s as SavedState).stack)
}

export function webHistory(): HistoryPort {
  const h = window.history
  let pending: (() => void) | null = null
  let listener: ((url: string, state: SavedState | null) => void) | null = null
  const here = () => decodeHash(window.location.hash)
  window.addEventListener('popstate', (e) => {
    if (pending) {
      const done = pending
      pending = null
      return done()
    }
    listener?.(here(), isSaved(e.state) ? e.state : null)
  })
  return {
    initial: () => ({ url: here(), state: isSaved(h.state) ? h.state : null }),
    push: (url, state) => h.pushState(state, '', '#' + url),
    replace: (url, state) => h.replaceState(state, '', '#' + url),
    go: (delta) =>
      new Promise<void>((resolve) => {
        if (!delta) return resolve()
        const t = setTimeout(() => {
          pending = null
          resolve()
        }, 1000)
        pending = () => {
          clearTimeout(t)
          resolve()
        }
        h.go(delta)
      }),
    listen: (cb) => {
      listener = cb
    },
    leave: () => h.back(),
  }
}

function decodeHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash
}
