// The cache page: what the app keeps (saved files), the space the browser grants it,
// the cache (key-value storage plus the web cache), and cleaning the web cache.
// Storage and saved files are left alone.
import { reactive } from 'vue'
import { storage } from '@/platform/storage'
import { files, storageEstimate, webCacheSize, clearWebCache } from '@/platform/files'
import { clock } from '@/platform/timers'
import { ui } from '@/platform/ui'

export const LAST_CLEAN_KEY = 'lastCleanTime'
const UNITS = ['B', 'KB', 'MB', 'GB']

/** Bytes in the largest unit that keeps the value at 1 or more, two decimals at most; 1024 GB and beyond stay in GB. */
export function formatSize(size: unknown): string {
  let v = Number(size)
  if (!Number.isFinite(v) || v <= 0) return '0 B'
  let e = 0
  while (v >= 1024 && e < UNITS.length - 1) {
    v /= 1024
    e++
  }
  return `${Math.round(v * 100) / 100} ${UNITS[e]}`
}

/** Used share of the total, whole percent, at most 100; 0 when the total is unknown. */
export function usedPercent(used: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.round((used / total) * 100))
}

const pad = (n: number) => String(n).padStart(2, '0')
export function cleanTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export interface CachePorts {
  savedFilesSize(): Promise<number>
  quota(): Promise<number>
  storageKB(): number
  webCacheSize(): Promise<number>
  clearWebCache(): Promise<void>
}

export const webCachePorts: CachePorts = {
  savedFilesSize: () => files.totalSize(),
  quota: async () => (await storageEstimate()).quota,
  storageKB: () => storage.info().currentSize,
  webCacheSize,
  clearWebCache,
}

export function createCachePage(ports: CachePorts = webCachePorts) {
  const state = reactive({ appUsage: 0, totalMemory: 0, cacheSize: 0, isCleaning: false, lastCleanTime: '' })

  async function measure() {
    state.cacheSize = ports.storageKB() * 1024
    const [used, web] = await Promise.all([ports.savedFilesSize().catch(() => 0), ports.webCacheSize().catch(() => 0)])
    state.appUsage = used
    state.cacheSize = ports.storageKB() * 1024 + web
  }

  async function load() {
    state.totalMemory = await ports.quota().catch(() => 0)
    await measure()
  }

  function onShow() {
    const t = storage.get(LAST_CLEAN_KEY)
    state.lastCleanTime = typeof t === 'string' ? t : ''
  }

  /**
   * Cleans the web cache; only a clean that worked is reported and remembered. After it the
   * cache reads 0 B until the page is opened again (storage is never cleaned here, so counting
   * it anew would show the clean as having done nothing); the app's own files are measured again.
   */
  async function clearCache() {
    ui.showLoading({ title: '清理中...', mask: true })
    if (state.isCleaning) return
    state.isCleaning = true
    let cleaned = true
    try {
      await ports.clearWebCache()
    } catch (e) {
      console.error('[cache] clearing the web cache failed', e)
      cleaned = false
    }
    ui.hideLoading()
    state.isCleaning = false
    if (!cleaned) {
      ui.showToast({ title: '清理失败', icon: 'error' })
      return measure()
    }
    state.lastCleanTime = cleanTimeText(clock.now())
    storage.set(LAST_CLEAN_KEY, state.lastCleanTime)
    state.cacheSize = 0
    ui.showToast({ title: '缓存已清除', icon: 'success' })
    state.appUsage = await ports.savedFilesSize().catch(() => state.appUsage)
  }

  return { state, load, onShow, clearCache }
}
