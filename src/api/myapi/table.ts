// Endpoint tables: key -> server path (relative to a base address) and base selector.
// A table keeps its keys as a type, so a call names only keys its group has.
import type { Selector } from '@/config/settings'

export interface ApiDescriptor {
  /** Server path relative to the base address; may carry a query. */
  method: string
  /** The caller's data, passed on unchanged. */
  data: unknown
  /** Base-address selector; absent means the default base. */
  is?: Selector
  /** Extra upload headers. */
  headers?: Record<string, string>
}

/** A path alone, or a path with its selector. */
type Target = string | readonly [string, Selector]
/** An entry is a fixed target, or one whose path is built from the data's fields. */
export type Entry = Target | ((data: Record<string, unknown>) => Target)

export interface EndpointTable<K extends string = string> {
  init(key: K, data: unknown): ApiDescriptor
  has(key: string): key is K
  keys(): K[]
}

/** A value put into a server path or query: always percent-encoded. */
export const seg = (v: unknown): string => encodeURIComponent(String(v))

export function defineTable<const E extends Record<string, Entry>>(name: string, entries: E): EndpointTable<Extract<keyof E, string>> {
  type K = Extract<keyof E, string>
  const has = (key: string): key is K => Object.prototype.hasOwnProperty.call(entries, key)
  return {
    has,
    keys: () => Object.keys(entries) as K[],
    init(key, data) {
      if (!has(key)) throw new Error(`no endpoint "${key}" in group "${name}"`)
      const entry: Entry = entries[key]
      // A path built from the data reads its fields: no data is a thrown error, as before.
      const target = typeof entry === 'function' ? entry(data as Record<string, unknown>) : entry
      const [method, is] = typeof target === 'string' ? [target, undefined] : target
      return is === undefined || is === '' ? { method, data } : { method, data, is }
    },
  }
}
