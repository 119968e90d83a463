// What the image cache needs of the phone's saved files, over the platform's
// download and saved-file facilities. The cache's own files carry a name mark
// so that its clean-up never touches files other parts of the app saved.
import { http } from '@/platform/http'

export type DownloadResult = { ok: true; status: number; file: unknown } | { ok: false; errMsg: string }

export interface ImageFileStore {
  download(url: string, timeout: number): Promise<DownloadResult>
  /** Keep a downloaded file; resolves with its saved path. */
  save(file: unknown, url: string): Promise<string>
  size(path: string): Promise<number>
  /** Paths of every saved file of the app. */
  list(): Promise<string[]>
  remove(path: string): Promise<void>
  /** The file was saved by the image cache. */
  isOwn(path: string): boolean
}

export const OWN_MARK = 'imgcache_'

const platformFiles = Object.values(import.meta.glob('../platform/files.ts', { eager: true }))[0] as any

function files(): any {
  const f = platformFiles?.files ?? platformFiles
  if (!f?.saveFile) throw new Error('saved files are not available')
  return f
}

export const imageFileStore: ImageFileStore = {
  async download(url, timeout) {
    const res = await http.download(url, timeout)
    if (!res.ok) return { ok: false, errMsg: res.errMsg }
    return { ok: true, status: res.status, file: res.blob }
  },
  async save(file) {
    const out = await files().saveFile(file, { namePrefix: OWN_MARK })
    return typeof out === 'string' ? out : out.savedFilePath
  },
  async size(path) {
    const info = await files().getFileInfo(path)
    return Number(info?.size) || 0
  },
  async list() {
    const out = await files().getSavedFileList()
    const list = Array.isArray(out) ? out : (out?.fileList ?? [])
    return list.map((f: any) => (typeof f === 'string' ? f : f.filePath))
  },
  async remove(path) {
    await files().removeSavedFile(path)
  },
  isOwn(path) {
    return (path.split('/').pop() ?? '').startsWith(OWN_MARK)
  },
}
