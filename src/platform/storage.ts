// Synchronous key-value storage over localStorage. Values are kept as JSON so
// records, lists and numbers round-trip; a missing key reads as ''.

export interface StorageChange {
  key: string
  newValue: unknown
}

export interface KeyValueStorage {
  get<T = any>(key: string): T | ''
  set(key: string, value: unknown): boolean
  remove(key: string): void
  clear(): void
  keys(): string[]
  /** Approximate bytes used and the quota we assume, in KB. */
  info(): { keys: string[]; currentSize: number; limitSize: number }
}

type Listener = (change: StorageChange) => void
const listeners = new Set<Listener>()

/** The storage-change event "setItemEvent": sent synchronously after each write. */
export function onSetItem(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
export function offSetItem(listener: Listener): void {
  listeners.delete(listener)
}
function emitChange(change: StorageChange) {
  for (const l of [...listeners]) {
    try {
      l(change)
    } catch (e) {
      console.error('[storage] setItemEvent listener failed', e)
    }
  }
}

const PREFIX = ''

function webBackend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function createWebStorage(): KeyValueStorage {
  const memory = new Map<string, string>()
  const backend = () => webBackend()
  const rawGet = (k: string) => {
    const b = backend()
    return b ? b.getItem(PREFIX + k) : (memory.get(k) ?? null)
  }
  return {
    get(key) {
      const raw = rawGet(key)
      if (raw === null || raw === undefined) return ''
      try {
        return JSON.parse(raw)
      } catch (e) {
        console.error(`[storage] corrupted value under "${key}", reading it as empty`, e)
        return ''
      }
    },
    set(key, value) {
      let text: string
      try {
        text = JSON.stringify(value === undefined ? '' : value)
      } catch (e) {
        console.error(`[storage] value for "${key}" cannot be stored`, e)
        return false
      }
      try {
        const b = backend()
        if (b) b.setItem(PREFIX + key, text)
        else memory.set(key, text)
      } catch (e) {
        console.error(`[storage] writing "${key}" failed (quota full?)`, e)
        return false
      }
      emitChange({ key, newValue: value })
      return true
    },
    remove(key) {
      const b = backend()
      if (b) b.removeItem(PREFIX + key)
      else memory.delete(key)
    },
    clear() {
      const b = backend()
      if (b) b.clear()
      else memory.clear()
    },
    keys() {
      const b = backend()
      if (!b) return [...memory.keys()]
      const out: string[] = []
      for (let i = 0; i < b.length; i++) {
        const k = b.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
    info() {
      const keys = this.keys()
      let bytes = 0
      for (const k of keys) bytes += (k.length + (rawGet(k)?.length ?? 0)) * 2
      return { keys, currentSize: Math.ceil(bytes / 1024), limitSize: 5 * 1024 }
    },
  }
}

let impl: KeyValueStorage = createWebStorage()

/** The app-wide storage. Tests may swap the backend with useStorageImpl. */
export const storage: KeyValueStorage = {
  get: (k) => impl.get(k),
  set: (k, v) => impl.set(k, v),
  remove: (k) => impl.remove(k),
  clear: () => impl.clear(),
  keys: () => impl.keys(),
  info: () => impl.info(),
}

export function useStorageImpl(next: KeyValueStorage): void {
  impl = next
}
