// In-memory storage for tests: a byte quota that makes writes fail like a full
// localStorage, and raw access to plant values the app did not write.
import { createKeyValueStorage, MapStore, useStorageImpl, resetStorageImpl, type KeyValueStorage } from '../storage'

export class QuotaExceeded extends Error {
  name = 'QuotaExceededError'
}

export class FakeRawStore extends MapStore {
  constructor(public quotaBytes = Infinity) {
    super()
  }
  private bytes(except?: string): number {
    let n = 0
    for (const [k, v] of this.map) if (k !== except) n += (k.length + v.length) * 2
    return n
  }
  override setItem(k: string, v: string) {
    const text = String(v)
    if (this.bytes(k) + (k.length + text.length) * 2 > this.quotaBytes) {
      throw new QuotaExceeded(`quota of ${this.quotaBytes} bytes exceeded writing "${k}"`)
    }
    super.setItem(k, text)
  }
}

export interface FakeStorage extends KeyValueStorage {
  raw: FakeRawStore
}

export function createFakeStorage(opts: { quotaBytes?: number } = {}): FakeStorage {
  const raw = new FakeRawStore(opts.quotaBytes ?? Infinity)
  const limitKB = Number.isFinite(raw.quotaBytes) ? Math.floor(raw.quotaBytes / 1024) : 5 * 1024
  return Object.assign(createKeyValueStorage(raw, limitKB), { raw })
}

/** Swap the app storage for a fresh fake; returns it. */
export function installFakeStorage(opts: { quotaBytes?: number } = {}): FakeStorage {
  const fake = createFakeStorage(opts)
  useStorageImpl(fake)
  return fake
}
export { resetStorageImpl }
