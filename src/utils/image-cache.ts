// Remote pictures (covers, photos, medals) downloaded once and shown from a
// saved file afterwards. A lookup never waits for a download: an address not
// cached yet comes back unchanged and is fetched in the background.
//
// The index lives in storage ("img_cache_info", "img_cached_urls",
// "img_downloading_urls" and one entry per address) and is copied to memory
// and to "img_storage_backup" so that it outlives the logout's storage wipe.
//
// The manager owns the cache's state; its parts sit in imageCache/ and work on it
// through the record of types.ts: the records and keys (entries), the index in
// storage (cacheIndex), lookup and download (downloads), backup and restore (backup),
// clean-up and clearing (cleanup).
import { storage as appStorage, type KeyValueStorage } from '@/platform/storage'
import { clock as appClock, type Clock } from '@/platform/timers'
import { imageFileStore, type ImageFileStore } from './imageFiles'
import { CacheIndex } from './imageCache/cacheIndex'
import {
  KEY_BACKUP,
  KEY_DOWNLOADING,
  KEY_INFO,
  KEY_URLS,
  MAX_CACHE_SIZE,
  ORPHAN_CLEAN_COOLDOWN,
  ORPHAN_CLEAN_DELAY,
  type CacheEntry,
} from './imageCache/entries'
import type { CacheCore, MemoryBackup } from './imageCache/types'
import * as backup from './imageCache/backup'
import * as cleanup from './imageCache/cleanup'
import * as downloads from './imageCache/downloads'

export * from './imageCache/entries'

export interface ImageCacheDeps {
  storage?: KeyValueStorage
  clock?: Clock
  files?: ImageFileStore
  /** Schedule the orphan clean-up at creation (on for the app's own cache). */
  scheduleCleanup?: boolean
}

export class ImageCacheManager implements CacheCore {
  readonly orphanCleanDelay = ORPHAN_CLEAN_DELAY
  readonly cleanCooldown = ORPHAN_CLEAN_COOLDOWN
  readonly maxCacheSize = MAX_CACHE_SIZE

  // For the cache's own parts only (imageCache/types.ts).
  readonly storage: KeyValueStorage
  readonly clock: Clock
  readonly files: ImageFileStore
  readonly index: CacheIndex
  downloading = new Set<string>()
  /** Saved by a download still under way, not yet in the index. */
  savedPending = new Set<string>()
  memoryBackup: MemoryBackup = backup.emptyMemoryBackup()
  isCleaningOrphans = false
  lastCleanTime = 0
  isRestoring = false

  constructor(deps: ImageCacheDeps = {}) {
    this.storage = deps.storage ?? appStorage
    this.clock = deps.clock ?? appClock
    this.files = deps.files ?? imageFileStore
    this.index = new CacheIndex(this.storage)
    if (!this.index.has(KEY_INFO)) this.storage.set(KEY_INFO, { totalSize: 0, fileCount: 0 })
    if (!this.index.has(KEY_URLS)) this.storage.set(KEY_URLS, [])
    // Downloads of an earlier run died with it; keeping them "in progress"
    // would keep those pictures uncached for ever.
    this.storage.set(KEY_DOWNLOADING, [])
    if (deps.scheduleCleanup !== false) {
      this.clock.setTimeout(() => {
        void this.cleanOrphanFiles()
      }, this.orphanCleanDelay)
    }
  }

  // ---- lookup and download -------------------------------------------

  getLocalImage(url: string, _options?: unknown): Promise<string> {
    return downloads.getLocalImage(this, url)
  }

  /** Fetch one address into a saved file. Marked in progress before any wait. */
  downloadAndSave(url: string): Promise<CacheEntry | null> {
    return downloads.downloadAndSave(this, url)
  }

  removeCache(url: string, entry?: CacheEntry | null): Promise<void> {
    return downloads.removeCache(this, url, entry)
  }

  async preloadImages(urls: string[]): Promise<(string | null)[]> {
    const distinct = [...new Set(urls)]
    return Promise.all(distinct.map((u) => this.getLocalImage(u).catch(() => null)))
  }

  // ---- backup and restore around the storage wipe ---------------------

  createStorageBackup(): boolean {
    return backup.createStorageBackup(this)
  }

  restoreStorage(): Promise<boolean> {
    return backup.restoreStorage(this)
  }

  // ---- clean-up and clearing -------------------------------------------

  cleanOrphanFiles(): Promise<number> {
    return cleanup.cleanOrphanFiles(this)
  }

  clearAllCache(): Promise<number> {
    return cleanup.clearAllCache(this)
  }

  // ---- state -----------------------------------------------------------

  isImageCached(url: string): boolean {
    return this.index.list(KEY_URLS).includes(url)
  }
  getDownloadingCount(): number {
    return this.downloading.size
  }
  getBackupStatus() {
    return {
      hasMemoryBackup: this.memoryBackup.cachedUrls.length > 0,
      memoryBackupSize: this.memoryBackup.cacheMap.size,
      hasPersistentBackup: this.index.has(KEY_BACKUP),
      isRestoring: this.isRestoring,
    }
  }
  getCacheStats() {
    const i = this.index.info()
    return {
      totalSize: i.totalSize,
      fileCount: i.fileCount,
      maxSize: this.maxCacheSize,
      cachedCount: this.index.list(KEY_URLS).length,
      downloadingCount: this.downloading.size,
      pendingPromiseCount: 0,
      backupStatus: this.getBackupStatus(),
    }
  }
  /** What to show for a cached address, without a file check (synchronous). */
  cachedPathSync(url: string): string | null {
    if (!this.isImageCached(url)) return null
    const p = this.index.entry(url)?.localPath
    return p ? this.files.display(p) : null
  }
}

let instance: ImageCacheManager | null = null

/** The one cache of the app, created on first use. */
export function getImageCache(): ImageCacheManager {
  if (!instance) instance = new ImageCacheManager()
  return instance
}

/** Tests start from a cache of their own. */
export function setImageCacheForTests(next: ImageCacheManager | null): void {
  instance = next
}

export async function getCachedImage(url: string, options?: unknown): Promise<string> {
  try {
    return await getImageCache().getLocalImage(url, options)
  } catch (e) {
    console.error('图片缓存函数错误:', e)
    return url
  }
}

export async function getCachedImages(urls: string[]): Promise<string[]> {
  const distinct = [...new Set(urls)]
  return Promise.all(distinct.map((u) => getImageCache().getLocalImage(u).catch(() => u)))
}

export async function preloadImages(urls: string[]): Promise<void> {
  await getImageCache().preloadImages(urls)
}

export const isImageCached = (url: string) => getImageCache().isImageCached(url)
export const getDownloadingCount = () => getImageCache().getDownloadingCount()
export const getCacheStats = () => getImageCache().getCacheStats()
export const getBackupStatus = () => getImageCache().getBackupStatus()
export const createStorageBackup = () => getImageCache().createStorageBackup()
export const restoreStorage = () => getImageCache().restoreStorage()
export const cleanOrphanFiles = () => getImageCache().cleanOrphanFiles()
export async function clearImageCache(): Promise<void> {
  await getImageCache().clearAllCache()
}
