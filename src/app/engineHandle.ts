// The one listening engine, behind a handle that loads the engine's module (and with it
// the prompt clips) on first use: listening plays no part in the first screen.
import { unlockAudio } from '@/platform/audio'
import type { ListeningEngine } from './globalData'

// The handle reaches the engine's members by name.
type Members = Record<PropertyKey, any>

// Before the engine exists nothing plays: these answer without loading it.
const IDLE: Record<string, () => unknown> = {
  getCurrentNovelId: () => null,
  stop: () => {},
  pause: () => {},
}

export function lazyEngine(load: () => Promise<ListeningEngine | null>): ListeningEngine {
  let real: ListeningEngine | null = null
  let loading: Promise<ListeningEngine | null> | null = null
  const ready = () =>
    (loading ??= load().then(
      (e) => (real = e),
      (err) => {
        console.error('[app] the listening engine could not load', err)
        loading = null
        return null
      },
    ))
  return new Proxy({} as ListeningEngine, {
    get(_, prop) {
      if (real) {
        const v = (real as Members)[prop]
        return typeof v === 'function' ? v.bind(real) : v
      }
      // Fields read before any use: none is set yet.
      if (typeof prop !== 'string' || prop.startsWith('_') || prop === 'then') return undefined
      if (prop in IDLE) return IDLE[prop]
      return (...args: unknown[]) => {
        // Still inside the tap that asked: a start after the load may then play.
        unlockAudio()
        return ready().then((e) => (typeof (e as Members | null)?.[prop] === 'function' ? (e as Members)[prop](...args) : undefined))
      }
    },
    // The engine's fields are read-only: each belongs to the part of it that owns it.
    set: () => false,
  })
}
