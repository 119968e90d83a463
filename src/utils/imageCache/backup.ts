// Backup and restore around the logout's storage wipe: the index is copied to
// memory and to "img_storage_backup", and put back from memory first, else from
// the stored copy (up to a week old), keeping only entries whose file still exists.
import { BACKUP_MAX_AGE, KEY_BACKUP, KEY_DOWNLOADING, KEY_INFO, KEY_URLS, entryKey, isLocalPath, type CacheEntry, type StorageBackup } from './entries'
import { isValidFile } from './downloads'
import type { CacheCore, MemoryBackup } from './types'

export const emptyMemoryBackup = (): MemoryBackup => ({
  cacheInfo: { totalSize: 0, fileCount: 0 },
  cachedUrls: [],
  downloadingUrls: [],
  cacheMap: new Map(),
})

/**
 * The memory copy is set before the stored one, so it survives even when `storage.set` throws and
 * this returns false. Neither step touches the live index.
 */
export function createStorageBackup(m: CacheCore): boolean {
  try {
    const cacheInfo = m.index.info()
    const cachedUrls = m.index.list(KEY_URLS)
    const downloadingUrls = m.index.list(KEY_DOWNLOADING)
    const cacheMap = new Map<string, CacheEntry>()
    for (const u of cachedUrls) {
      // An address without an entry stays in `cachedUrls` but gets no map record; the restore then
      // finds nothing under it and skips it.
      const e = m.index.entry(u)
      if (e) cacheMap.set(u, { ...e })
    }
    m.memoryBackup = { cacheInfo: { ...cacheInfo }, cachedUrls: [...cachedUrls], downloadingUrls: [...downloadingUrls], cacheMap }
    // The map is written as an array of pairs, the shape `restoreFromPersistent` hands back to
    // `new Map`.
    const backup: StorageBackup = {
      timestamp: m.clock.now(),
      cacheInfo,
      cachedUrls,
      downloadingUrls,
      cacheMapData: [...cacheMap.entries()],
    }
    m.storage.set(KEY_BACKUP, backup)
    return true
  } catch (e) {
    console.error('创建storage备份失败:', e)
    return false
  }
}

export async function restoreStorage(m: CacheCore): Promise<boolean> {
  // There is no await between this check and the assignment below, so two calls can't both get
  // through; the second answers false without waiting for the first.
  if (m.isRestoring) return false
  m.isRestoring = true
  try {
    // An index that already lists addresses wins over either backup. Returning inside the `try`
    // lets `finally` lower the flag.
    if (m.index.list(KEY_URLS).length > 0) return false
    let restored = false
    if (m.memoryBackup.cachedUrls.length > 0) restored = await restoreFromMemory(m)
    // Reached when memory had no addresses, when none of its files passed the check, or when that
    // attempt threw.
    if (!restored) restored = await restoreFromPersistent(m)
    return restored
  } catch (e) {
    console.error('恢复storage失败:', e)
    return false
  } finally {
    m.isRestoring = false
  }
}

async function restoreFromMemory(m: CacheCore): Promise<boolean> {
  try {
    const kept: string[] = []
    let total = 0
    // The totals are counted again from what is kept: of files of 100, 200 and 300 bytes with the
    // second gone, the index gets `totalSize` 400 and `fileCount` 2.
    for (const u of m.memoryBackup.cachedUrls) {
      const e = m.memoryBackup.cacheMap.get(u)
      if (!e || !isLocalPath(e.localPath) || !(await isValidFile(m.files, e.localPath))) continue
      m.storage.set(entryKey(u), e)
      kept.push(u)
      total += Number(e.size) || 0
    }
    // Leaving before the lists are written keeps the index empty, and the false sends
    // `restoreStorage` on to the stored copy.
    if (!kept.length) return false
    m.storage.set(KEY_URLS, kept)
    m.storage.set(KEY_INFO, { totalSize: total, fileCount: kept.length })
    // An address stays marked as downloading only if its file was kept or this run is still
    // fetching it.
    m.storage.set(
      KEY_DOWNLOADING,
      m.memoryBackup.downloadingUrls.filter((u) => kept.includes(u) || m.downloading.has(u)),
    )
    return true
  } catch (e) {
    console.error('从内存备份恢复失败:', e)
    return false
  }
}

async function restoreFromPersistent(m: CacheCore): Promise<boolean> {
  try {
    const b = m.storage.get(KEY_BACKUP) as StorageBackup | ''
    if (!b || !Array.isArray(b.cachedUrls) || !b.cachedUrls.length) return false
    // An age of exactly `BACKUP_MAX_AGE` still passes.
    if (m.clock.now() - Number(b.timestamp) > BACKUP_MAX_AGE) return false
    const map = new Map<string, CacheEntry>(Array.isArray(b.cacheMapData) ? b.cacheMapData : [])
    const kept: string[] = []
    const keptEntries = new Map<string, CacheEntry>()
    let total = 0
    for (const u of b.cachedUrls) {
      // An entry still in storage is preferred to the copy from the backup.
      const e = m.index.entry(u) ?? map.get(u)
      if (!e || !isLocalPath(e.localPath) || !(await isValidFile(m.files, e.localPath))) continue
      m.storage.set(entryKey(u), e)
      kept.push(u)
      keptEntries.set(u, { ...e })
      total += Number(e.size) || 0
    }
    if (!kept.length) return false
    const cacheInfo = { totalSize: total, fileCount: kept.length }
    m.storage.set(KEY_URLS, kept)
    m.storage.set(KEY_INFO, cacheInfo)
    // Memory takes over the kept entries as well, so it matches the rebuilt index; its
    // `downloadingUrls` are carried over unchanged.
    m.memoryBackup = { ...m.memoryBackup, cacheInfo: { ...cacheInfo }, cachedUrls: [...kept], cacheMap: keptEntries }
    return true
  } catch (e) {
    console.error('从持久化备份恢复失败:', e)
    return false
  }
}
