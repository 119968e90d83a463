// Saved files of the app (the phone's "saved files" and document folder).
//
// Files are kept in IndexedDB (database "quenlo-files", store "files", one record
// {path, size, createTime, type, blob} per file); IndexedDB works on plain http
// too, where Cache Storage and service workers do not. At start the whole index
// is read into memory (`files.ready`), so `isSaved` and `displayUrl` answer
// synchronously from then on. A saved path looks like "/saved-files/<name>":
// - `displayUrl(path)` gives what an <img> can show: the path itself where the
//   service worker /saved-files-sw.js controls the page (it serves those paths
//   from the same database, also right after a reload), else an object URL of
//   the blob made on first use;
// - `files.readFile(path)` gives the blob, and uploads accept saved paths.
// Without IndexedDB (tests, very old browsers) the files live in memory only.
import { http, addFileSource, findFile } from './http'
import { fail } from './errors'
import { clock } from './timers'

export const SAVED_DIR = '/saved-files/'
const DB_NAME = 'quenlo-files'
const STORE = 'files'
export const DOWNLOAD_TIMEOUT = 30_000

export interface SavedFileRecord { path: string; size: number; createTime: number; type: string; blob: Blob }
export interface SavedFileInfo { filePath: string; size: number; createTime: number }

/** Where the records are kept; the index in memory is the truth while running. */
export interface FileBackend {
  load(): Promise<SavedFileRecord[]>
  put(rec: SavedFileRecord): Promise<void>
  delete(path: string): Promise<void>
}

export interface SaveOptions {
  /** A mark at the start of the file name, so a facility can tell its own files. */
  namePrefix?: string
  /** A name to keep (its extension at least); otherwise one is made. */
  name?: string
}

export interface Files {
  /** Settles once the index of earlier runs is in memory. */
  readonly ready: Promise<void>
  /** Saves a Blob, a local or saved path, or downloads an http(s) address first. */
  saveFile(src: Blob | string, opts?: SaveOptions): Promise<{ savedFilePath: string }>
  getSavedFileList(): Promise<{ fileList: SavedFileInfo[] }>
  /** Rejects with "getFileInfo:fail no such file" for an unknown path. */
  getFileInfo(path: string): Promise<{ size: number; createTime: number }>
  /** Rejects with "removeSavedFile:fail file not exist" for an unknown path. */
  removeSavedFile(path: string): Promise<void>
  readFile(path: string): Promise<Blob>
  /** Bytes of all saved files: the app's document folder. */
  totalSize(): Promise<number>
  /** Removes every saved file; resolves with their number. */
  clear(): Promise<number>
  isSaved(path: string): boolean
  displayUrl(path: string): string
}

// ---- backends ---------------------------------------------------------------------------

export class MemoryFileBackend implements FileBackend {
  readonly records = new Map<string, SavedFileRecord>()
  /** Bytes after which put() fails like a full disk. */
  constructor(public quotaBytes = Infinity) {}
  async load() {
    return [...this.records.values()]
  }
  async put(rec: SavedFileRecord) {
    let used = 0
    for (const r of this.records.values()) if (r.path !== rec.path) used += r.size
    if (used + rec.size > this.quotaBytes) throw new DOMException('disk full', 'QuotaExceededError')
    this.records.set(rec.path, rec)
  }
  async delete(path: string) {
    this.records.delete(path)
  }
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

export class IndexedDbFileBackend implements FileBackend {
  private db: Promise<IDBDatabase>
  constructor() {
    this.db = new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1)
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE, { keyPath: 'path' })
      }
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
  }
  private async store(mode: IDBTransactionMode) {
    return (await this.db).transaction(STORE, mode).objectStore(STORE)
  }
  async load() {
    return (await req((await this.store('readonly')).getAll())) as SavedFileRecord[]
  }
  async put(rec: SavedFileRecord) {
    const s = await this.store('readwrite')
    await req(s.put(rec))
  }
  async delete(path: string) {
    const s = await this.store('readwrite')
    await req(s.delete(path))
  }
}

// ---- the facility -------------------------------------------------------------------------

const EXT: Record<string, string> = {
  'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'image/svg+xml': '.svg',
  'text/plain': '.txt', 'application/pdf': '.pdf', 'application/json': '.json',
}

function extensionOf(name: string | undefined, type: string): string {
  const m = /\.[A-Za-z0-9]{1,5}$/.exec(name ?? '')
  return m ? m[0].toLowerCase() : (EXT[type.split(';')[0]] ?? '')
}

let seq = 0
function newName(prefix: string, name: string | undefined, type: string) {
  const safePrefix = prefix.replace(/[^\w.-]/g, '_')
  const id = `${clock.now().toString(36)}${(++seq).toString(36)}${Math.random().toString(36).slice(2, 6)}`
  return `${safePrefix}${id}${extensionOf(name, type)}`
}

export function createFiles(backend: FileBackend, opts: { serviceWorkerServes?: () => boolean } = {}): Files {
  const index = new Map<string, SavedFileRecord>()
  const objectUrls = new Map<string, string>()
  const swServes = opts.serviceWorkerServes ?? (() => false)
  const ready = backend
    .load()
    .then((recs) => {
      for (const r of recs.sort((a, b) => a.createTime - b.createTime)) if (r?.path && r.blob) index.set(r.path, r)
    })
    .catch((e) => console.error('[files] reading saved files failed', e))

  const known = (path: string) => typeof path === 'string' && index.has(path)

  async function blobFrom(src: Blob | string): Promise<{ blob: Blob; name?: string }> {
    if (src instanceof Blob) return { blob: src, name: (src as File).name }
    if (typeof src !== 'string' || !src) throw fail('saveFile', 'no file')
    const name = src.split('?')[0].split('/').pop()
    if (index.has(src)) return { blob: index.get(src)!.blob, name }
    const local = await findFile(src)
    if (local) return { blob: local, name }
    if (/^https?:\/\//i.test(src)) {
      const res = await http.download(src, DOWNLOAD_TIMEOUT)
      if (!res.ok) throw fail('saveFile', res.errMsg)
      if (res.status !== 200) throw fail('saveFile', `download status ${res.status}`)
      return { blob: res.blob, name }
    }
    throw fail('saveFile', 'file not found')
  }

  const f: Files = {
    ready,
    async saveFile(src, o = {}) {
      await ready
      const { blob, name } = await blobFrom(src)
      const type = blob.type || 'application/octet-stream'
      const path = SAVED_DIR + newName(o.namePrefix ?? '', o.name ?? name, type)
      const rec: SavedFileRecord = { path, size: blob.size, createTime: clock.now(), type, blob }
      try {
        await backend.put(rec)
      } catch (e) {
        throw fail('saveFile', (e as Error)?.message || 'cannot write')
      }
      index.set(path, rec)
      return { savedFilePath: path }
    },
    async getSavedFileList() {
      await ready
      return { fileList: [...index.values()].map((r) => ({ filePath: r.path, size: r.size, createTime: r.createTime })) }
    },
    async getFileInfo(path) {
      await ready
      const r = index.get(path)
      if (!r) throw fail('getFileInfo', 'no such file')
      return { size: r.size, createTime: r.createTime }
    },
    async removeSavedFile(path) {
      await ready
      if (!known(path)) throw fail('removeSavedFile', 'file not exist')
      await backend.delete(path).catch((e) => {
        throw fail('removeSavedFile', (e as Error)?.message || 'cannot remove')
      })
      index.delete(path)
      const url = objectUrls.get(path)
      if (url) {
        objectUrls.delete(path)
        URL.revokeObjectURL(url)
      }
    },
    async readFile(path) {
      await ready
      const r = index.get(path)
      if (!r) throw fail('readFile', 'no such file')
      return r.blob
    },
    async totalSize() {
      await ready
      let n = 0
      for (const r of index.values()) n += r.size
      return n
    },
    async clear() {
      await ready
      let n = 0
      for (const path of [...index.keys()]) {
        try {
          await f.removeSavedFile(path)
          n++
        } catch (e) {
          console.error(`[files] removing ${path} failed`, e)
        }
      }
      return n
    },
    isSaved: known,
    displayUrl(path) {
      const r = index.get(path)
      if (!r || swServes()) return path
      let url = objectUrls.get(path)
      if (!url) {
        url = URL.createObjectURL(r.blob)
        objectUrls.set(path, url)
      }
      return url
    },
  }
  addFileSource((path) => index.get(path)?.blob)
  return f
}

// ---- the app's instance -----------------------------------------------------------------------

function swControls(): boolean {
  const sw = (globalThis.navigator as any)?.serviceWorker
  return !!sw?.controller && /saved-files-sw\.js$/.test(sw.controller.scriptURL ?? '')
}

function startWebFiles(): Files {
  const hasIdb = typeof globalThis.indexedDB !== 'undefined'
  let backend: FileBackend = new MemoryFileBackend()
  if (hasIdb) {
    try {
      backend = new IndexedDbFileBackend()
    } catch (e) {
      console.error('[files] IndexedDB unavailable, saved files last only this session', e)
    }
  }
  const sw = (globalThis.navigator as any)?.serviceWorker
  if (hasIdb && sw?.register && globalThis.isSecureContext) {
    sw.register('/saved-files-sw.js', { scope: '/' }).catch((e: unknown) => console.warn('[files] service worker not registered', e))
  }
  return createFiles(backend, { serviceWorkerServes: swControls })
}

const webFiles = startWebFiles()
let impl: Files = webFiles

export const files: Files = {
  get ready() {
    return impl.ready
  },
  saveFile: (s, o) => impl.saveFile(s, o),
  getSavedFileList: () => impl.getSavedFileList(),
  getFileInfo: (p) => impl.getFileInfo(p),
  removeSavedFile: (p) => impl.removeSavedFile(p),
  readFile: (p) => impl.readFile(p),
  totalSize: () => impl.totalSize(),
  clear: () => impl.clear(),
  isSaved: (p) => impl.isSaved(p),
  displayUrl: (p) => impl.displayUrl(p),
}
export const saveFile = files.saveFile
export const getSavedFileList = files.getSavedFileList
export const getFileInfo = files.getFileInfo
export const removeSavedFile = files.removeSavedFile
export const isSaved = files.isSaved
export const displayUrl = files.displayUrl

export function useFilesImpl(next: Files): void {
  impl = next
}
export function resetFilesImpl(): void {
  impl = webFiles
}

// ---- files handed to the person: downloads, document viewer, storage figures -------------

/** Offers data as a download (the browser's Downloads folder). */
export function exportFile(data: Blob | string, fileName: string): void {
  const blob = typeof data === 'string' ? new Blob([data], { type: 'text/plain;charset=utf-8' }) : data
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

/** Opens a saved path or address in the browser's own viewer (a new tab). */
export async function openDocument(pathOrUrl: string): Promise<void> {
  let url = pathOrUrl
  if (files.isSaved(pathOrUrl)) url = URL.createObjectURL(await files.readFile(pathOrUrl))
  else if (!/^(https?:|blob:|data:)/.test(pathOrUrl)) throw fail('openDocument', 'file not found')
  const w = globalThis.open(url, '_blank', 'noopener')
  if (!w && !/^blob:/.test(url)) throw fail('openDocument', 'blocked')
}

/** Bytes the browser lets this origin use, and how many it uses (0 when unknown). */
export async function storageEstimate(): Promise<{ usage: number; quota: number }> {
  try {
    const e = await (globalThis.navigator as any)?.storage?.estimate?.()
    return { usage: Number(e?.usage) || 0, quota: Number(e?.quota) || 0 }
  } catch {
    return { usage: 0, quota: 0 }
  }
}

/** The web cache: Cache Storage of this origin (the saved files are not part of it). */
export async function webCacheSize(): Promise<number> {
  try {
    const e = await (globalThis.navigator as any)?.storage?.estimate?.()
    return Number(e?.usageDetails?.caches) || 0
  } catch {
    return 0
  }
}
export async function clearWebCache(): Promise<void> {
  const c = (globalThis as any).caches as CacheStorage | undefined
  if (!c) return
  for (const k of await c.keys()) await c.delete(k)
}
