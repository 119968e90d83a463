// Values the reader keeps in storage are structured; some writers (older builds,
// other screens) put JSON text there instead. Readers take either.
import { storage } from '@/platform/storage'

/** A stored or event-carried value as a structure: JSON text is parsed, '' and bad text are null. */
export function asStructured<T>(value: unknown): T | null {
  if (value === '' || value === null || value === undefined) return null
  if (typeof value !== 'string') return value as T
  try {
    return JSON.parse(value) as T
  } catch {
    return null
  }
}

/** A list under a key, or an empty list when it is missing or not a list. */
export function readStoredList<T>(key: string): T[] {
  const v = asStructured<T[]>(storage.get(key))
  return Array.isArray(v) ? v : []
}

/** A list carried by the storage-change event, or null when it is not one. */
export function asList<T>(value: unknown): T[] | null {
  const v = asStructured<T[]>(value)
  return Array.isArray(v) ? v : null
}
