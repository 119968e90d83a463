// The cache's index in storage: the totals, the cached and downloading address
// lists and one entry per address, read afresh at each use.
import type { KeyValueStorage } from '@/platform/storage'
import { KEY_INFO, entryKey, type CacheEntry, type CacheInfo } from './entries'

export class CacheIndex {
  constructor(private readonly storage: KeyValueStorage) {}

  has(key: string): boolean {
    const v = this.storage.get(key)
    return !(v === '' || v === null || v === undefined)
  }
  list(key: string): string[] {
    const v = this.storage.get(key)
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []
  }
  info(): CacheInfo {
    const v = this.storage.get(KEY_INFO) as any
    return {
      totalSize: Number(v?.totalSize) || 0,
      fileCount: Number(v?.fileCount) || 0,
    }
  }
  entry(url: string): CacheEntry | null {
    const v = this.storage.get(entryKey(url)) as any
    return v && typeof v === 'object' ? (v as CacheEntry) : null
  }
  addToList(key: string, url: string) {
    const l = this.list(key)
    if (!l.includes(url)) {
      l.push(url)
      this.storage.set(key, l)
    }
  }
  dropFromList(key: string, url: string) {
    const l = this.list(key)
    if (l.includes(url)) this.storage.set(key, l.filter((u) => u !== url))
  }
  /** Moves the totals by a file's size and count, never below zero; the new totals. */
  changeTotals(sizeDelta: number, countDelta: number): CacheInfo {
    const i = this.info()
    const next = {
      totalSize: Math.max(0, i.totalSize + sizeDelta),
      fileCount: Math.max(0, i.fileCount + countDelta),
    }
    this.storage.set(KEY_INFO, next)
    return next
  }
}
