// Lookup and download: a cached address answers its saved file (a broken one is
// dropped), any other web address answers itself while one download fetches it
// into a saved file; the cache is kept under its size limit, oldest first.
import type { ImageFileStore } from '../imageFiles'
import {
  DOWNLOAD_TIMEOUT,
  KEY_DOWNLOADING,
  KEY_URLS,
  SAVE_DELAY,
  entryKey,
  isLocalPath,
  isRemoteUrl,
  type CacheEntry,
} from './entries'
import type { CacheCore } from './types'

const errText = (e: unknown) => (e instanceof Error ? e.message : String((e as any)?.errMsg ?? e))

export async function isValidFile(files: ImageFileStore, path: unknown): Promise<boolean> {
  if (!isLocalPath(path)) return false
  try {
    const size = await files.size(path)
    return size > 0
  } catch {
    return false
  }
}

/** Removes a saved file; one already gone counts as removed. */
export async function removeFile(files: ImageFileStore, path: string): Promise<void> {
  if (!isLocalPath(path)) throw new Error('不是有效的本地路径')
  try {
    await files.remove(path)
  } catch (e) {
    const msg = errText(e).toLowerCase()
    if (msg.includes('file not exist') || msg.includes('no such file')) return
    throw e
  }
}

function changeTotals(m: CacheCore, sizeDelta: number, countDelta: number) {
  m.memoryBackup.cacheInfo = { ...m.index.changeTotals(sizeDelta, countDelta) }
}

function markDownloading(m: CacheCore, url: string) {
  m.downloading.add(url)
  m.index.addToList(KEY_DOWNLOADING, url)
}

function unmarkDownloading(m: CacheCore, url: string) {
  m.downloading.delete(url)
  m.index.dropFromList(KEY_DOWNLOADING, url)
}

export async function getLocalImage(m: CacheCore, url: string): Promise<string> {
  if (!url || typeof url !== 'string' || isLocalPath(url)) return url
  if (!isRemoteUrl(url)) return url
  if (m.index.list(KEY_URLS).includes(url)) {
    const e = m.index.entry(url)
    if (e?.localPath) {
      if (await isValidFile(m.files, e.localPath)) return m.files.display(e.localPath)
      await removeCache(m, url, e)
    } else {
      m.index.dropFromList(KEY_URLS, url)
    }
  }
  if (m.downloading.has(url)) return url
  downloadAndSave(m, url).catch(() => {})
  return url
}

/** Fetch one address into a saved file. Marked in progress before any wait. */
export async function downloadAndSave(m: CacheCore, url: string): Promise<CacheEntry | null> {
  if (m.downloading.has(url)) return null
  markDownloading(m, url)
  try {
    if (m.index.list(KEY_URLS).includes(url)) {
      const e = m.index.entry(url)
      if (e && (await isValidFile(m.files, e.localPath))) return e
    }
    let saved: string | null = null
    try {
      const res = await m.files.download(url, DOWNLOAD_TIMEOUT)
      if (!res.ok) throw new Error(`下载失败: ${res.errMsg || '未知错误'}`)
      if (res.status !== 200) throw new Error(`下载失败，状态码: ${res.status}`)
      await new Promise<void>((r) => m.clock.setTimeout(r, SAVE_DELAY))
      saved = await m.files.save(res.file, url)
      m.savedPending.add(saved)
      const size = await m.files.size(saved)
      const entry: CacheEntry = { localPath: saved, size }
      m.storage.set(entryKey(url), entry)
      m.index.addToList(KEY_URLS, url)
      changeTotals(m, size, 1)
      m.memoryBackup.cacheMap.set(url, { ...entry })
      await enforceSizeLimit(m, url)
      return entry
    } catch (e) {
      m.storage.remove(entryKey(url))
      m.index.dropFromList(KEY_URLS, url)
      m.memoryBackup.cacheMap.delete(url)
      // A file saved before a later step failed would be left behind.
      if (saved) await removeFile(m.files, saved).catch(() => {})
      throw e
    } finally {
      if (saved) m.savedPending.delete(saved)
    }
  } finally {
    unmarkDownloading(m, url)
  }
}

/** Keep the saved pictures under the size limit, dropping the oldest first. */
async function enforceSizeLimit(m: CacheCore, keep: string): Promise<void> {
  let guard = m.index.list(KEY_URLS).length
  while (m.index.info().totalSize > m.maxCacheSize && guard-- > 0) {
    const oldest = m.index.list(KEY_URLS).find((u) => u !== keep)
    if (!oldest) break
    await removeCache(m, oldest)
  }
}

export async function removeCache(m: CacheCore, url: string, entry?: CacheEntry | null): Promise<void> {
  try {
    const e = entry ?? m.index.entry(url)
    if (!e) {
      m.index.dropFromList(KEY_URLS, url)
      return
    }
    if (isLocalPath(e.localPath)) await removeFile(m.files, e.localPath).catch(() => {})
    // A new download of the same address may have finished meanwhile.
    const now = m.index.entry(url)
    if (now && now.localPath !== e.localPath) return
    m.storage.remove(entryKey(url))
    m.memoryBackup.cacheMap.delete(url)
    m.index.dropFromList(KEY_URLS, url)
    if (typeof e.size === 'number' && e.size > 0) changeTotals(m, -e.size, -1)
  } catch (err) {
    console.error('移除缓存失败 ' + url + ':', err)
  }
}
