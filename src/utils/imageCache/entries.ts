// The records of the image cache, the storage keys they live under, its limits, and
// which addresses are saved files and which are pictures on the web.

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
