// Synchronous key-value storage over localStorage. Values are kept as JSON so
// records, lists, numbers and text round-trip unchanged; a missing key reads as ''.
// A value that cannot be read back (hand-edited, truncated) also reads as '' and
// is logged, and a full quota makes set() log and return false: callers never
// see an exception from here.

export interface StorageChange {
  key: string
  /** The value as written: for keys that hold JSON text, that text. */
  newValue: unknown
}

export interface KeyValueStorage {
  get<T = any>(key: string): T | ''
  set(key: string, value: unknown): boolean
  remove(key: string): void
  clear(): void
  keys(): string[]
  /** Keys, approximate bytes used and the quota we assume, both in KB. */
  info(): { keys: string[]; currentSize: number; limitSize: number }
}

type Listener = (change: StorageChange) => void
const listeners = new Set<Listener>()

/** The storage-change event "setItemEvent": sent synchronously after each successful write. */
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

/** localStorage's usual quota per origin. */
// Keys under this prefix belong to the platform layer itself (device id, push
// client id): the app's keys(), clear() and info() never see or wipe them.
export const PLATFORM_PREFIX = '__ql.'
const PROBE_KEY = '__quenlo_probe__'
const isPlatformKey = (k: string) => k.startsWith(PLATFORM_PREFIX) || k === PROBE_KEY

export const LIMIT_KB = 5 * 1024

/** Text a value is kept as, or null when it cannot be encoded (cycles, BigInt). */
export function encodeValue(key: string, value: unknown): string | null {
  try {
    const text = JSON.stringify(value === undefined ? '' : value)
    // Functions and symbols stringify to undefined; keep them as the empty value.
    return text === undefined ? '""' : text
  } catch (e) {
    console.error(`[storage] value for "${key}" cannot be stored`, e)
    return null
  }
}

export function decodeValue(key: string, raw: string | null | undefined): any {
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw)
  } catch (e) {
    console.error(`[storage] corrupted value under "${key}", reading it as empty`, e)
    return ''
  }
}

/** The minimal part of the Web Storage interface we use; a fake can provide it. */
export interface RawStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  key(index: number): string | null
  readonly length: number
}

function usableLocalStorage(): RawStore | null {
  try {
    const ls = globalThis.localStorage
    if (!ls) return null
    // Some private modes expose localStorage but refuse every write.
    ls.setItem(PROBE_KEY, '1')
    ls.removeItem(PROBE_KEY)
    return ls
  } catch {
    return null
  }
}

/** A RawStore held in memory: the fallback when localStorage is unusable. */
export class MapStore implements RawStore {
  readonly map = new Map<string, string>()
  getItem(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v))
  }
  removeItem(k: string) {
    this.map.delete(k)
  }
  clear() {
    this.map.clear()
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null
  }
  get length() {
    return this.map.size
  }
}

/** Key-value storage over any Web-Storage-like backend. */
export function createKeyValueStorage(backend: RawStore, limitKB = LIMIT_KB): KeyValueStorage {
  const s: KeyValueStorage = {
    get(key) {
      let raw: string | null
      try {
        raw = backend.getItem(key)
      } catch (e) {
        console.error(`[storage] reading "${key}" failed`, e)
        return ''
      }
      return decodeValue(key, raw)
    },
    set(key, value) {
      const text = encodeValue(key, value)
      if (text === null) return false
      try {
        backend.setItem(key, text)
        return true
      } catch (e) {
        console.error(`[storage] writing "${key}" failed (quota full?)`, e)
        return false
      }
    },
    remove(key) {
      try {
        backend.removeItem(key)
      } catch (e) {
        console.error(`[storage] removing "${key}" failed`, e)
      }
    },
    clear() {
      try {
        const mine = s.keys()
        for (const k of mine) backend.removeItem(k)
      } catch (e) {
        console.error('[storage] clearing failed', e)
      }
    },
    keys() {
      const out: string[] = []
      try {
        for (let i = 0; i < backend.length; i++) {
          const k = backend.key(i)
          if (k !== null && !isPlatformKey(k)) out.push(k)
        }
      } catch (e) {
        console.error('[storage] listing keys failed', e)
      }
      return out
    },
    info() {
      const keys = s.keys()
      let chars = 0
      for (const k of keys) {
        let v: string | null = null
        try {
          v = backend.getItem(k)
        } catch {}
        chars += k.length + (v?.length ?? 0)
      }
      // Browsers count UTF-16 code units, two bytes each.
      return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: limitKB }
    },
  }
  return s
}

export function createWebStorage(): KeyValueStorage {
  const ls = usableLocalStorage()
  if (!ls) console.warn('[storage] localStorage unavailable, keeping values in memory for this session')
  return createKeyValueStorage(ls ?? new MapStore())
}

/** A storage kept in memory only (also the base of the test fake). */
export function createMemoryStorage(limitKB = LIMIT_KB): KeyValueStorage {
  return createKeyValueStorage(new MapStore(), limitKB)
}

const webStorage = createWebStorage()
const webRaw = usableLocalStorage()
const platformMemory = new Map<string, string>()

/** The platform's own small values, kept apart from the app's keys. */
export function readPlatformValue(name: string): string | null {
  try {
    return webRaw ? webRaw.getItem(PLATFORM_PREFIX + name) : (platformMemory.get(name) ?? null)
  } catch {
    return platformMemory.get(name) ?? null
  }
}
export function writePlatformValue(name: string, value: string): void {
  platformMemory.set(name, value)
  try {
    webRaw?.setItem(PLATFORM_PREFIX + name, value)
  } catch (e) {
    console.error(`[storage] keeping "${name}" failed`, e)
  }
}
let impl: KeyValueStorage = webStorage

/** The app-wide storage. Tests may swap the backend with useStorageImpl. */
export const storage: KeyValueStorage = {
  get: (k) => impl.get(k),
  set: (k, v) => {
    const ok = impl.set(k, v)
    if (ok) emitChange({ key: k, newValue: v === undefined ? '' : v })
    return ok
  },
  remove: (k) => impl.remove(k),
  clear: () => impl.clear(),
  keys: () => impl.keys(),
  info: () => impl.info(),
}

export function useStorageImpl(next: KeyValueStorage): void {
  impl = next
}
export function resetStorageImpl(): void {
  impl = webStorage
}
