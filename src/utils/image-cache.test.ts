/*
 * Runs the image cache on a fake clock and an in-memory file store, but on the app's own storage,
 * which is emptied before each test. Most tests ask for addresses, let the background downloads
 * finish with `run`, then compare the three places that have to agree: the index in storage, the
 * saved files and the list of downloads made. The cache under test is also installed as the app's
 * single instance, because the module-level helpers and the medal functions reach the cache
 * through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { FakeClock } from '@/platform/fakes/clock'
import {
  ImageCacheManager,
  KEY_BACKUP,
  KEY_DOWNLOADING,
  KEY_INFO,
  KEY_URLS,
  entryKey,
  getCachedImage,
  setImageCacheForTests,
} from './image-cache'
import { MemoryImageFiles } from './imageFiles.fake'
import { clearMedalImageCache, getCachedMedalUrl, preloadMedalImages } from './medalImages'

let clock: FakeClock
let files: MemoryImageFiles
let cache: ImageCacheManager

/**
 * The orphan clean-up is off unless a test asks for it, so its timer cannot remove files in the
 * middle of another test.
 */
const make = (scheduleCleanup = false) => new ImageCacheManager({ clock, files, scheduleCleanup })

/** Let pending promises and timers run for ms of fake time. */
async function run(ms = 1000) {
  // Small steps with promise turns between them let a timer that is set only after some awaits
  // still fire within the same run. Both ends of the loop count, so `run(1000)` takes 21 steps and
  // moves the clock 1,050 ms.
  for (let t = 0; t <= ms; t += 50) {
    for (let i = 0; i < 20; i++) await Promise.resolve()
    clock.advance(50)
  }
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const A = 'https://img.example/a.png'
const B = 'https://img.example/b.png'
const C = 'https://img.example/c.png'

async function cacheAll(...urls: string[]) {
  // This await ends with the address, not with the download; `run` is what lets the downloads
  // finish.
  for (const u of urls) await cache.getLocalImage(u)
  await run()
}

beforeEach(() => {
  // Storage is emptied before the cache is made, because the constructor writes the empty index
  // that lookups start from.
  storage.clear()
  clock = new FakeClock()
  files = new MemoryImageFiles()
  cache = make()
  setImageCacheForTests(cache)
})
afterEach(() => setImageCacheForTests(null))

describe('lookup', () => {
  it('never waits: the address first, one download for many asks, the saved path after', async () => {
    const first = await Promise.all(Array.from({ length: 10 }, () => cache.getLocalImage(A)))
    expect(first.every((r) => r === A)).toBe(true)
    // The address is marked as downloading before the first wait, so the nine later asks find the
    // mark and start nothing.
    expect(cache.getDownloadingCount()).toBe(1)
    await run()
    expect(files.downloads).toEqual([A])
    const local = await cache.getLocalImage(A)
    expect(local).toMatch(/^_doc\//)
    expect(storage.get(KEY_INFO)).toEqual({ totalSize: 100, fileCount: 1 })
    expect(storage.get(KEY_DOWNLOADING)).toEqual([])
  })

  it.each([
    ['404', { status: 404, bytes: 0 }],
    ['a transfer failure', { ok: false as const, errMsg: 'timeout' }],
  ])('a download answered with %s leaves nothing behind', async (_l, reply) => {
    files.replies.set(A, reply)
    await cache.getLocalImage(A)
    await run()
    expect(storage.get(entryKey(A))).toBe('')
    expect(storage.get(KEY_URLS)).toEqual([])
    expect(storage.get(KEY_DOWNLOADING)).toEqual([])
    expect(files.saved.size).toBe(0)
  })

  it('a saved file deleted by hand is dropped from the index and fetched again', async () => {
    await cacheAll(A)
    const path = storage.get(entryKey(A)).localPath
    // Only the file goes; the index still lists it. The lookup has to notice this and answer with
    // the address instead of a dead path.
    files.saved.delete(path)
    expect(await cache.getLocalImage(A)).toBe(A)
    expect(storage.get(KEY_INFO)).toEqual({ totalSize: 0, fileCount: 0 })
    await run()
    expect(files.downloads).toEqual([A, A])
    expect(await cache.getLocalImage(A)).not.toBe(A)
  })

  it('an address stuck "downloading" by an earlier run is fetched in the next one', async () => {
    // Written before the new cache is made, as if a previous run had ended in the middle of the
    // download; the constructor empties the list.
    storage.set(KEY_DOWNLOADING, [A])
    cache = make()
    expect(storage.get(KEY_DOWNLOADING)).toEqual([])
    await cacheAll(A)
    expect(cache.isImageCached(A)).toBe(true)
  })

  it.each(['', 'token', 'user', 'data:image/png;base64,xx', 'blob:abc', '_doc/x.png', '/static/a.png'])(
    '%j is returned as it is and never downloaded',
    async (url) => {
      // "token" is also a real storage key, so the lookup must neither take its value for a cache
      // entry nor overwrite it.
      storage.set('token', 'T')
      expect(await cache.getLocalImage(url)).toBe(url)
      await run()
      expect(files.downloads).toEqual([])
      expect(storage.get('token')).toBe('T')
    },
  )

  it('an entry never overwrites another key that equals its address', async () => {
    // Entries are stored under `entryKey(address)`, so a value kept under the bare address stays
    // untouched.
    storage.set(A, 'someone else')
    await cacheAll(A)
    expect(storage.get(A)).toBe('someone else')
    expect(cache.isImageCached(A)).toBe(true)
  })

  it('keeps under the size limit by dropping the oldest pictures', async () => {
    // Three pictures of 200 MiB make 600, which is over the limit, while two make 400 and fit.
    // Caching C therefore costs A, the first one in.
    const big = 200 * 1024 * 1024
    for (const u of [A, B, C]) files.replies.set(u, { status: 200, bytes: big })
    await cacheAll(A, B, C)
    expect(storage.get(KEY_URLS)).toEqual([B, C])
    expect(storage.get(KEY_INFO)).toEqual({ totalSize: 2 * big, fileCount: 2 })
    expect(files.saved.size).toBe(2)
  })

  it('getCachedImage answers with the address when the lookup throws', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(cache, 'getLocalImage').mockRejectedValue(new Error('boom'))
    expect(await getCachedImage(A)).toBe(A)
    expect(err.mock.calls[0][0]).toBe('图片缓存函数错误:')
  })
})

describe('backup and restore around the storage wipe', () => {
  it('restores the valid pictures from memory after a full clear', async () => {
    await cacheAll(A, B, C)
    expect(cache.createStorageBackup()).toBe(true)
    // This wipes the stored backup as well, so the restore can only draw on the copy in memory.
    storage.clear()
    // The second saved file is B's. The restore checks that files exist, so B is left out and the
    // totals come to two pictures of 100 bytes.
    files.saved.delete([...files.saved.keys()][1])
    expect(await cache.restoreStorage()).toBe(true)
    expect(storage.get(KEY_URLS)).toEqual([A, C])
    expect(storage.get(KEY_INFO)).toEqual({ totalSize: 200, fileCount: 2 })
    expect(await cache.getLocalImage(A)).toMatch(/^_doc\//)
  })

  // A restore over a live index could bring back an older state, so it answers false and changes
  // nothing.
  it('refuses to restore while the index still holds pictures', async () => {
    await cacheAll(A)
    cache.createStorageBackup()
    const before = JSON.stringify(storage.get(KEY_URLS))
    expect(await cache.restoreStorage()).toBe(false)
    expect(JSON.stringify(storage.get(KEY_URLS))).toBe(before)
  })

  it('uses the stored backup in a new run, but not one older than 7 days', async () => {
    await cacheAll(A, B)
    cache.createStorageBackup()
    const backup = storage.get(KEY_BACKUP)
    const wipe = () => {
      storage.clear()
      storage.set(KEY_BACKUP, backup)
    }
    wipe()
    // A new manager starts with an empty memory backup, which leaves the stored copy as the only
    // source.
    cache = make()
    expect(await cache.restoreStorage()).toBe(true)
    expect(storage.get(KEY_URLS)).toEqual([A, B])

    // The restore above filled the index again. Without this second wipe the answer would be false
    // for that reason and not for the backup's age.
    wipe()
    // Seven days are 604,800,000 ms; this goes one past them.
    clock.advance(604_800_001)
    cache = make()
    expect(await cache.restoreStorage()).toBe(false)
  })
})

describe('orphan clean-up', () => {
  it('runs 10 s after creation and removes only unindexed files of its own', async () => {
    await cacheAll(A)
    // Not in the index either, but not named as one of the cache's own files, so the clean-up has
    // to leave it.
    const foreign = files.addForeign('contract.pdf')
    const orphans = Array.from({ length: 12 }, () => files.addOwnOrphan())
    cache = make(true)
    await run(9_000)
    expect(files.saved.has(orphans[0])).toBe(true)
    await run(2_000)
    expect(orphans.some((p) => files.saved.has(p))).toBe(false)
    expect(files.saved.has(foreign)).toBe(true)
    expect(files.saved.has(storage.get(entryKey(A)).localPath)).toBe(true)
  })

  it('waits 300 s after a run that found orphans, not after one that found none', async () => {
    expect(await cache.cleanOrphanFiles()).toBe(0)
    files.addOwnOrphan()
    expect(await cache.cleanOrphanFiles()).toBe(1)
    files.addOwnOrphan()
    // An orphan is there, yet the answer is 0: the run before found one and started the 300 s
    // pause. The very first run found none and started no pause.
    expect(await cache.cleanOrphanFiles()).toBe(0)
    clock.advance(300_000)
    expect(await cache.cleanOrphanFiles()).toBe(1)
  })

  it('leaves a file alone that a download under way has just saved', async () => {
    let release!: () => void
    const hold = new Promise<void>((r) => (release = r))
    const realSize = files.size.bind(files)
    // Holds the download at its size check, when the file is already saved but not yet indexed. To
    // the clean-up it would look like an orphan if `savedPending` did not list it.
    vi.spyOn(files, 'size').mockImplementationOnce(async (p) => {
      await hold
      return realSize(p)
    })
    await cache.getLocalImage(A)
    await run(300)
    expect(files.saved.size).toBe(1)
    expect(await cache.cleanOrphanFiles()).toBe(0)
    release()
    await run()
    expect(cache.isImageCached(A)).toBe(true)
    expect(await cache.getLocalImage(A)).toMatch(/^_doc\//)
  })
})

describe('medal pictures', () => {
  it('preload drops empty addresses and maps the rest to saved paths once ready', async () => {
    expect(await preloadMedalImages(['', '  '])).toEqual({})
    // Null means not ready yet: this call only starts the download, and a later one gets the path.
    expect(await preloadMedalImages([A])).toEqual({ [A]: null })
    await run()
    const out = await preloadMedalImages([A, ''])
    expect(out[A]).toMatch(/^_doc\//)
  })

  it('the synchronous lookup answers at once and asks for one download', async () => {
    expect(getCachedMedalUrl('')).toBe('')
    expect(getCachedMedalUrl(A)).toBe(A)
    expect(getCachedMedalUrl(A)).toBe(A)
    await run()
    expect(files.downloads).toEqual([A])
    expect(getCachedMedalUrl(A)).toMatch(/^_doc\//)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await clearMedalImageCache()
    // Clearing removes the index entry along with the file, so the lookup falls back to the
    // address.
    expect(getCachedMedalUrl(A)).toBe(A)
    expect(files.saved.size).toBe(0)
  })
})
