// What the parts of the image cache work on: the manager's services and the state it
// owns, as one record. Only types live here, so no part imports the manager back.
import type { KeyValueStorage } from '@/platform/storage'
import type { Clock } from '@/platform/timers'
import type { ImageFileStore } from '../imageFiles'
import type { CacheIndex } from './cacheIndex'
import type { CacheEntry, CacheInfo } from './entries'

/** The index copied to memory: it outlives the logout's storage wipe. */
export interface MemoryBackup {
  cacheInfo: CacheInfo
  cachedUrls: string[]
  downloadingUrls: string[]
  cacheMap: Map<string, CacheEntry>
}

export interface CacheCore {
  readonly storage: KeyValueStorage
  readonly clock: Clock
  readonly files: ImageFileStore
  readonly index: CacheIndex
  readonly maxCacheSize: number
  readonly cleanCooldown: number
  /** Addresses being downloaded in this run. */
  readonly downloading: Set<string>
  /** Saved by a download still under way, not yet in the index. */
  readonly savedPending: Set<string>
  memoryBackup: MemoryBackup
  isCleaningOrphans: boolean
  lastCleanTime: number
  isRestoring: boolean
}
