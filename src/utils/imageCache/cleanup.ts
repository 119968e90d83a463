// Clean-up and clearing: saved files of the cache that no entry names are removed
// in small groups (at most once in a cool-down), and clearing empties the whole cache.
import { KEY_DOWNLOADING, KEY_INFO, KEY_URLS, REMOVE_GROUP_PAUSE, REMOVE_GROUP_SIZE, entryKey, isLocalPath } from './entries'
import { emptyMemoryBackup } from './backup'
import { isValidFile, removeCache, removeFile } from './downloads'
import type { CacheCore } from './types'

/**
 * Resolves with the number of files removed; 0 also stands for a skipped or failed pass.
 */
export async function cleanOrphanFiles(m: CacheCore): Promise<number> {
  const started = m.clock.now()
  if (m.isCleaningOrphans) return 0
  // A `lastCleanTime` of 0 means no cool-down is running. With a cool-down of 300000 and a last
  // pass at 1000000, a call at 1299999 is refused and one at 1300000 runs.
  if (m.lastCleanTime && started - m.lastCleanTime < m.cleanCooldown) return 0
  m.isCleaningOrphans = true
  try {
    const saved = await m.files.list()
    if (!saved.length) return 0
    const inUse = new Set<string>()
    // `list` builds a new array, so `removeCache` may drop addresses during the loop without
    // making it skip any. Entries whose file fails the check leave the index here, and the totals
    // shrink with them.
    for (const u of m.index.list(KEY_URLS)) {
      const e = m.index.entry(u)
      if (!e || !isLocalPath(e.localPath)) continue
      if (await isValidFile(m.files, e.localPath)) inUse.add(e.localPath)
      else await removeCache(m, u, e)
    }
    // Files that other parts of the app saved are never ours to remove.
    const orphans = saved.filter((p) => m.files.isOwn(p) && !inUse.has(p) && !m.savedPending.has(p))
    if (!orphans.length) return 0
    let removed = 0
    // With 25 orphans and groups of 10 this removes 10, 10 and 5, pausing before the second and
    // third group.
    for (let i = 0; i < orphans.length; i += REMOVE_GROUP_SIZE) {
      if (i > 0) await new Promise<void>((r) => m.clock.setTimeout(r, REMOVE_GROUP_PAUSE))
      const group = orphans.slice(i, i + REMOVE_GROUP_SIZE)
      // Each rejection becomes false, so one file that can't be removed neither stops its group
      // nor counts as removed.
      const results = await Promise.all(
        group.map((p) =>
          removeFile(m.files, p).then(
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
    // The cool-down runs from the start of the pass. The early returns above don't set it, so a
    // pass that found no orphans doesn't delay the next.
    m.lastCleanTime = started
    return removed
  } catch (e) {
    console.error('清理孤儿文件失败:', e)
    return 0
  } finally {
    m.isCleaningOrphans = false
  }
}

export async function clearAllCache(m: CacheCore): Promise<number> {
  let count = 0
  // The `try` sits inside the loop so that a failure at one address doesn't keep the rest from
  // being cleared.
  for (const u of m.index.list(KEY_URLS)) {
    try {
      const e = m.index.entry(u)
      if (e && isLocalPath(e.localPath)) await removeFile(m.files, e.localPath)
      m.storage.remove(entryKey(u))
      count++
    } catch (err) {
      console.error('清理缓存失败 ' + u + ':', err)
    }
  }
  m.storage.set(KEY_URLS, [])
  m.storage.set(KEY_DOWNLOADING, [])
  m.downloading.clear()
  // With the copied list empty, a later `restoreStorage` can't bring the cleared addresses back
  // from memory.
  m.memoryBackup = emptyMemoryBackup()
  m.storage.set(KEY_INFO, { totalSize: 0, fileCount: 0 })
  return count
}
