// An in-memory browser history for the navigator, with the user's own moves.
import type { HistoryPort, SavedState } from '../nav'
import { PageHooks, PAGE_KEY, type Query } from '../page'

export interface MemoryHistory extends HistoryPort {
  entries: { url: string; state: SavedState | null }[]
  readonly index: number
  /** Times the app asked to leave. */
  left: number
  /** The user presses back n times at once; past the first entry the app is left. */
  back(n?: number): void
  forward(n?: number): void
  /** The user types an address. */
  open(url: string): void
}

export function memoryHistory(url = '', state: SavedState | null = null): MemoryHistory {
  let i = 0
  let listener: ((url: string, state: SavedState | null) => void) | null = null
  const h: MemoryHistory = {
    entries: [{ url, state }],
    get index() {
      return i
    },
    left: 0,
    initial: () => ({ url: h.entries[i].url, state: h.entries[i].state }),
    push(u, s) {
      h.entries.splice(i + 1)
      h.entries.push({ url: u, state: s })
      i++
    },
    replace(u, s) {
      h.entries[i] = { url: u, state: s }
    },
    async go(d) {
      const j = i + d
      if (j >= 0 && j < h.entries.length) i = j
    },
    listen(cb) {
      listener = cb
    },
    leave() {
      h.left++
    },
    back(n = 1) {
      if (i - n < 0) {
        h.left++
        return
      }
      i -= n
      listener?.(h.entries[i].url, h.entries[i].state)
    },
    forward(n = 1) {
      if (i + n >= h.entries.length) return
      i += n
      listener?.(h.entries[i].url, h.entries[i].state)
    },
    open(u) {
      h.entries.splice(i + 1)
      h.entries.push({ url: u, state: null })
      i++
      listener?.(u, null)
    },
  }
  return h
}

/**
 * A page for mounting one screen in a unit test:
 * `mount(Screen, { global: { provide: page.provide } })`, then drive it with
 * `page.hooks.show()`, `hide()`, `unload()`, `backPress({from})`, `fire('reachBottom')`.
 */
export function createTestPage(query: Query = {}) {
  const state = { visible: true }
  const hooks = new PageHooks(query, () => state.visible)
  return { hooks, state, provide: { [PAGE_KEY as symbol]: hooks } }
}
