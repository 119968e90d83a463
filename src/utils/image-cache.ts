// Remote pictures (covers, photos, medals) downloaded once and shown from a
// saved file afterwards. A lookup never waits for a download: an address not
// cached yet comes back unchanged and is fetched in the background.
//
// The index lives in storage ("img_cache_info", "img_cached_urls",
// "img_downloading_urls" and one entry per address) and is copied to memory
// and to "img_storage_backup" so that it outlives the logout's storage wipe.
import { storage as appStorage, type KeyValueStorage } from '@/platform/storage'
import { clock as appClock, type Clock } from '@/platform/timers'
import { imageFileStore, type ImageFileStore } from './imageFiles'

export interface CacheEntry {
  localPath: string
  size: number
}
export interface CacheInfo {
  totalSize: number
  fileCount: number
}
export interface StorageBackup {
  timestamp: number
  cacheInfo: CacheInfo
  cachedUrls: string[]
  downloadingUrls: string[]
  cacheMapData: [string, CacheEntry][]
}

export const KEY_INFO = 'img_cache_info'
export const KEY_URLS = 'img_cached_urls'
export const KEY_DOWNLOADING = 'img_downloading_urls'
export const KEY_BACKUP = 'img_storage_backup'
/**
 * Entries sit under a prefix of their own: an address that happens to equal
 * another storage key ("token", "user") must never overwrite it.
 */
export const ENTRY_PREFIX = 'img_cache_entry:'
export const entryKey = (url: string) => ENTRY_PREFIX + url

export const ORPHAN_CLEAN_DELAY = 10_000
export const ORPHAN_CLEAN_COOLDOWN = 300_000
export const MAX_CACHE_SIZE = 524_288_000
export const DOWNLOAD_TIMEOUT = 30_000
export const SAVE_DELAY = 200
export const REMOVE_GROUP_SIZE = 10
export const REMOVE_GROUP_PAUSE = 100
export const BACKUP_MAX_AGE = 604_800_000

const LOCAL_PREFIXES = ['_doc', '_www', '_downloads', 'file://', 'wxfile://']

export function isLocalPath(p: unknown): p is string {
  if (typeof p !== 'string' || p === '') return false
  if (p.startsWith('http://') || p.startsWith('https://')) return false
  if (LOCAL_PREFIXES.some((x) => p.startsWith(x))) return true
  return p.startsWith('/') && !p.startsWith('//')
}

/** Only pictures on the web are worth a saved copy. */
export function isRemoteUrl(p: unknown): p is string {
  return typeof p === 'string' && /^https?:\/\/./i.test(p)
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String((e as any)?.errMsg ?? e))

export interface ImageCacheDeps {
  storage?: KeyValueStorage
  clock?: Clock
  files?: ImageFileStore
  /** Schedule the orphan clean-up at creation (on for the app's own cache). */
  scheduleCleanup?: boolean
}

export class ImageCacheManager {
  readonly orphanCleanDelay = ORPHAN_CLEAN_DELAY
  readonly cleanCooldown = ORPHAN_CLEAN_COOLDOWN
  readonly maxCacheSize = MAX_CACHE_SIZE

  private readonly storage: KeyValueStorage
  private readonly clock: Clock
  private readonly files: ImageFileStore

  private downloading = new Set<string>()
  /** Saved by a download still under way, not yet in the index. */
  private savedPending = new Set<string>()
  private memoryBackup = {
    cacheInfo: { totalSize: 0, fileCount: 0 } as CacheInfo,
    cachedUrls: [] as string[],
    downloadingUrls: [] as string[],
    cacheMap: new Map<string, CacheEntry>(),
  }
  private isCleaningOrphans = false
  private lastCleanTime = 0
  private isRestoring = false

  constructor(deps: ImageCacheDeps = {}) {
    this.storage = deps.storage ?? appStorage
    this.clock = deps.clock ?? appClock
    this.files = deps.files ?? imageFileStore
    if (!this.has(KEY_INFO)) this.storage.set(KEY_INFO, { totalSize: 0, fileCount: 0 })
    if (!this.has(KEY_URLS)) this.storage.set(KEY_URLS, [])
    // Downloads of an earlier run died with it; keeping them "in progress"
    // would keep those pictures uncached for ever.
    this.storage.set(KEY_DOWNLOADING, [])
    if (deps.scheduleCleanup !== false) {
      this.clock.setTimeout(() => {
        void this.cleanOrphanFiles()
      }, this.orphanCleanDelay)
    }
  }

  // ---- storage helpers -------------------------------------------------

  private has(key: string): boolean {
    const v = this.storage.get(key)
    return !(v === '' || v === null || v === undefined)
  }
  private list(key: string): string[] {
    const v = this.storage.get(key)
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []
  }
  private info(): CacheInfo {
    const v = this.storage.get(KEY_INFO) as any
    return {
      totalSize: Number(v?.totalSize) || 0,
      fileCount: Number(v?.fileCount) || 0,
    }
  }
  private entry(url: string): CacheEntry | null {
    const v = this.storage.get(entryKey(url)) as any
    return v && typeof v === 'object' ? (v as CacheEntry) : null
  }
  private addToList(key: string, url: string) {
    const l = this.list(key)
    if (!l.includes(url)) {
      l.push(url)
      this.storage.set(key, l)
    }
  }
  private dropFromList(key: string, url: string) {
    const l = this.list(key)
    if (l.includes(url)) this.storage.set(key, l.filter((u) => u !== url))
  }
  private changeTotals(sizeDelta: number, countDelta: number) {
    const i = this.info()
    const next = {
      totalSize: Math.max(0, i.totalSize + sizeDelta),
      fileCount: Math.max(0, i.fileCount + countDelta),
    }
    this.storage.set(KEY_INFO, next)
    this.memoryBackup.cacheInfo = { ...next }
  }
  private markDownloading(url: string) {
    this.downloading.add(url)
    this.addToList(KEY_DOWNLOADING, url)
  }
  private unmarkDownloading(url: string) {
    this.downloading.delete(url)
    this.dropFromList(KEY_DOWNLOADING, url)
  }

  private async isValidFile(path: unknown): Promise<boolean> {
    if (!isLocalPath(path)) return false
    try {
      const size = await this.files.size(path)
      return size > 0
    } catch {
      return false
    }
  }

  private async removeFile(path: string): Promise<void> {
    if (!isLocalPath(path)) throw new Error('不是有效的本地路径')
    try {
      await this.files.remove(path)
    } catch (e) {
      const msg = errText(e).toLowerCase()
      if (msg.includes('file not exist') || msg.includes('no such file')) return
      throw e
    }
  }

  // ---- lookup and download -------------------------------------------

  async getLocalImage(url: string, _options?: unknown): Promise<string> {
    if (!url || typeof url !== 'string' || isLocalPath(url)) return url
    if (!isRemoteUrl(url)) return url
    if (this.list(KEY_URLS).includes(url)) {
      const e = this.entry(url)
      if (e?.localPath) {
        if (await this.isValidFile(e.localPath)) return this.files.display(e.localPath)
        await this.removeCache(url, e)
      } else {
        this.dropFromList(KEY_URLS, url)
      }
    }
    if (this.downloading.has(url)) return url
    this.downloadAndSave(url).catch(() => {})
    return url
  }

  /** Fetch one address into a saved file. Marked in progress before any wait. */
  async downloadAndSave(url: string): Promise<CacheEntry | null> {
    if (this.downloading.has(url)) return null
    this.markDownloading(url)
    try {
      if (this.list(KEY_URLS).includes(url)) {
        const e = this.entry(url)
        if (e && (await this.isValidFile(e.localPath))) return e
      }
      let saved: string | null = null
      try {
        const res = await this.files.download(url, DOWNLOAD_TIMEOUT)
        if (!res.ok) throw new Error(`下载失败: ${res.errMsg || '未知错误'}`)
        if (res.status !== 200) throw new Error(`下载失败，状态码: ${res.status}`)
        await new Promise<void>((r) => this.clock.setTimeout(r, SAVE_DELAY))
        saved = await this.files.save(res.file, url)
        this.savedPending.add(saved)
        const size = await this.files.size(saved)
        const entry: CacheEntry = { localPath: saved, size }
        this.storage.set(entryKey(url), entry)
        this.addToList(KEY_URLS, url)
        this.changeTotals(size, 1)
        this.memoryBackup.cacheMap.set(url, { ...entry })
        await this.enforceSizeLimit(url)
        return entry
      } catch (e) {
        this.storage.remove(entryKey(url))
        this.dropFromList(KEY_URLS, url)
        this.memoryBackup.cacheMap.delete(url)
        // A file saved before a later step failed would be left behind.
        if (saved) await this.removeFile(saved).catch(() => {})
        throw e
      } finally {
        if (saved) this.savedPending.delete(saved)
      }
    } finally {
      this.unmarkDownloading(url)
    }
  }

  /** Keep the saved pictures under the size limit, dropping the oldest first. */
  private async enforceSizeLimit(keep: string): Promise<void> {
    let guard = this.list(KEY_URLS).length
    while (this.info().totalSize > this.maxCacheSize && guard-- > 0) {
      const oldest = this.list(KEY_URLS).find((u) => u !== keep)
      if (!oldest) break
      await this.removeCache(oldest)
    }
  }

  async removeCache(url: string, entry?: CacheEntry | null): Promise<void> {
    try {
      const e = entry ?? this.entry(url)
      if (!e) {
        this.dropFromList(KEY_URLS, url)
        return
      }
      if (isLocalPath(e.localPath)) await this.removeFile(e.localPath).catch(() => {})
      // A new download of the same address may have finished meanwhile.
      const now = this.entry(url)
      if (now && now.localPath !== e.localPath) return
      this.storage.remove(entryKey(url))
      this.memoryBackup.cacheMap.delete(url)
      this.dropFromList(KEY_URLS, url)
      if (typeof e.size === 'number' && e.size > 0) this.changeTotals(-e.size, -1)
    } catch (err) {
      console.error('移除缓存失败 ' + url + ':', err)
    }
  }

  async preloadImages(urls: string[]): Promise<(string | null)[]> {
    const distinct = [...new Set(urls)]
    return Promise.all(distinct.map((u) => this.getLocalImage(u).catch(() => null)))
  }

  // ---- backup and restore around the storage wipe ---------------------

  createStorageBackup(): boolean {
    try {
      const cacheInfo = this.info()
      const cachedUrls = this.list(KEY_URLS)
      const downloadingUrls = this.list(KEY_DOWNLOADING)
      const cacheMap = new Map<string, CacheEntry>()
      for (const u of cachedUrls) {
        const e = this.entry(u)
        if (e) cacheMap.set(u, { ...e })
      }
      this.memoryBackup = { cacheInfo: { ...cacheInfo }, cachedUrls: [...cachedUrls], downloadingUrls: [...downloadingUrls], cacheMap }
      const backup: StorageBackup = {
        timestamp: this.clock.now(),
        cacheInfo,
        cachedUrls,
        downloadingUrls,
        cacheMapData: [...cacheMap.entries()],
      }
      this.storage.set(KEY_BACKUP, backup)
      return true
    } catch (e) {
      console.error('创建storage备份失败:', e)
      return false
    }
  }

  async restoreStorage(): Promise<boolean> {
    if (this.isRestoring) return false
    this.isRestoring = true
    try {
      if (this.list(KEY_URLS).length > 0) return false
      let restored = false
      if (this.memoryBackup.cachedUrls.length > 0) restored = await this.restoreFromMemory()
      if (!restored) restored = await this.restoreFromPersistent()
      return restored
    } catch (e) {
      console.error('恢复storage失败:', e)
      return false
    } finally {
      this.isRestoring = false
    }
  }

  private async restoreFromMemory(): Promise<boolean> {
    try {
      const kept: string[] = []
      let total = 0
      for (const u of this.memoryBackup.cachedUrls) {
        const e = this.memoryBackup.cacheMap.get(u)
        if (!e || !isLocalPath(e.localPath) || !(await this.isValidFile(e.localPath))) continue
        this.storage.set(entryKey(u), e)
        kept.push(u)
        total += Number(e.size) || 0
      }
      if (!kept.length) return false
      this.storage.set(KEY_URLS, kept)
      this.storage.set(KEY_INFO, { totalSize: total, fileCount: kept.length })
      this.storage.set(
        KEY_DOWNLOADING,
        this.memoryBackup.downloadingUrls.filter((u) => kept.includes(u) || this.downloading.has(u)),
      )
      return true
    } catch (e) {
      console.error('从内存备份恢复失败:', e)
      return false
    }
  }

  private async restoreFromPersistent(): Promise<boolean> {
    try {
      const b = this.storage.get(KEY_BACKUP) as StorageBackup | ''
      if (!b || !Array.isArray(b.cachedUrls) || !b.cachedUrls.length) return false
      if (this.clock.now() - Number(b.timestamp) > BACKUP_MAX_AGE) return false
      const map = new Map<string, CacheEntry>(Array.isArray(b.cacheMapData) ? b.cacheMapData : [])
      const kept: string[] = []
      const keptEntries = new Map<string, CacheEntry>()
      let total = 0
      for (const u of b.cachedUrls) {
        const e = this.entry(u) ?? map.get(u)
        if (!e || !isLocalPath(e.localPath) || !(await this.isValidFile(e.localPath))) continue
        this.storage.set(entryKey(u), e)
        kept.push(u)
        keptEntries.set(u, { ...e })
        total += Number(e.size) || 0
      }
      if (!kept.length) return false
      const cacheInfo = { totalSize: total, fileCount: kept.length }
      this.storage.set(KEY_URLS, kept)
      this.storage.set(KEY_INFO, cacheInfo)
      this.memoryBackup = { ...this.memoryBackup, cacheInfo: { ...cacheInfo }, cachedUrls: [...kept], cacheMap: keptEntries }
      return true
    } catch (e) {
      console.error('从持久化备份恢复失败:', e)
      return false
    }
  }

  // ---- clean-up and clearing -------------------------------------------

  async cleanOrphanFiles(): Promise<number> {
    const started = this.clock.now()
    if (this.isCleaningOrphans) return 0
    if (this.lastCleanTime && started - this.lastCleanTime < this.cleanCooldown) return 0
    this.isCleaningOrphans = true
    try {
      const saved = await this.files.list()
      if (!saved.length) return 0
      const inUse = new Set<string>()
      for (const u of this.list(KEY_URLS)) {
        const e = this.entry(u)
        if (!e || !isLocalPath(e.localPath)) continue
        if (await this.isValidFile(e.localPath)) inUse.add(e.localPath)
        else await this.removeCache(u, e)
      }
      // Files that other parts of the app saved are never ours to remove.
      const orphans = saved.filter((p) => this.files.isOwn(p) && !inUse.has(p) && !this.savedPending.has(p))
      if (!orphans.length) return 0
      let removed = 0
      for (let i = 0; i < orphans.length; i += REMOVE_GROUP_SIZE) {
        if (i > 0) await new Promise<void>((r) => this.clock.setTimeout(r, REMOVE_GROUP_PAUSE))
        const group = orphans.slice(i, i + REMOVE_GROUP_SIZE)
        const results = await Promise.all(
          group.map((p) =>
            this.removeFile(p).then(
              () => true,
              (e) => {
                console.error('清理孤儿文件失败 ' + p + ':', e)
                return false
              },
            ),
          ),
        )
        removed += results.filter(Boolean).length
      }
      this.lastCleanTime = started
      return removed
    } catch (e) {
      console.error('清理孤儿文件失败:', e)
      return 0
    } finally {
      this.isCleaningOrphans = false
    }
  }

  async clearAllCache(): Promise<number> {
    let count = 0
    for (const u of this.list(KEY_URLS)) {
      try {
        const e = this.entry(u)
        if (e && isLocalPath(e.localPath)) await this.removeFile(e.localPath)
        this.storage.remove(entryKey(u))
        count++
      } catch (err) {
        console.error('清理缓存失败 ' + u + ':', err)
      }
    }
    this.storage.set(KEY_URLS, [])
    this.storage.set(KEY_DOWNLOADING, [])
    this.downloading.clear()
    this.memoryBackup = {
      cacheInfo: { totalSize: 0, fileCount: 0 },
      cachedUrls: [],
      downloadingUrls: [],
      cacheMap: new Map(),
    }
    this.storage.set(KEY_INFO, { totalSize: 0, fileCount: 0 })
    return count
  }

  // ---- state -----------------------------------------------------------

  isImageCached(url: string): boolean {
    return this.list(KEY_URLS).includes(url)
  }
  getDownloadingCount(): number {
    return this.downloading.size
  }
  getBackupStatus() {
    return {
      hasMemoryBackup: this.memoryBackup.cachedUrls.length > 0,
      memoryBackupSize: this.memoryBackup.cacheMap.size,
      hasPersistentBackup: this.has(KEY_BACKUP),
      isRestoring: this.isRestoring,
    }
  }
  getCacheStats() {
    const i = this.info()
    return {
      totalSize: i.totalSize,
      fileCount: i.fileCount,
      maxSize: this.maxCacheSize,
      cachedCount: this.list(KEY_URLS).length,
      downloadingCount: this.downloading.size,
      pendingPromiseCount: 0,
      backupStatus: this.getBackupStatus(),
    }
  }
  /** What to show for a cached address, without a file check (synchronous). */
  cachedPathSync(url: string): string | null {
    if (!this.isImageCached(url)) return null
    const p = this.entry(url)?.localPath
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
