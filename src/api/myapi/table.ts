// Endpoint tables: key -> server path (relative to a base address) and base selector.
import type { Selector } from '@/config/settings'

export interface ApiDescriptor {
  /** Server path relative to the base address; may carry a query. */
  method: string
  /** The caller's data, passed on unchanged. */
  data: any
  /** Base-address selector; absent means the default base. */
  is?: Selector
  /** Extra upload headers. */
  headers?: Record<string, string>
}

/** A path alone, or a path with its selector. */
type Target = string | readonly [string, Selector]
/** An entry is a fixed target, or one whose path is built from the data. */
export type Entry = Target | ((data: any) => Target)

export interface EndpointTable {
  init(key: string, data: any): ApiDescriptor
  has(key: string): boolean
  keys(): string[]
}

/** A value put into a server path or query: always percent-encoded. */
export const seg = (v: unknown): string => encodeURIComponent(String(v))

export function defineTable(name: string, entries: Record<string, Entry>): EndpointTable {
  const has = (key: string) => Object.prototype.hasOwnProperty.call(entries, key)
  return {
    has,
    keys: () => Object.keys(entries),
    init(key, data) {
      if (!has(key)) throw new Error(`no endpoint "${key}" in group "${name}"`)
      const entry = entries[key]
      const target = typeof entry === 'function' ? entry(data) : entry
      const [method, is] = typeof target === 'string' ? [target, undefined] : target
      return is === undefined || is === '' ? { method, data } : { method, data, is }
    },
  }
}
