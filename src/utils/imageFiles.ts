// What the image cache needs of the phone's saved files, over the platform's
// download and saved-file facilities. The cache's own files carry a name mark
// so that its clean-up never touches files other parts of the app saved.
import { http } from '@/platform/http'
import { files } from '@/platform/files'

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
  /** What a picture element can show for a saved path. */
  display(path: string): string
}

export const OWN_MARK = 'imgcache_'

const nameOf = (url: string) => {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.[A-Za-z0-9]{1,5}$/.test(last) ? last : undefined
}

export const imageFileStore: ImageFileStore = {
  async download(url, timeout) {
    const res = await http.download(url, timeout)
    if (!res.ok) return { ok: false, errMsg: res.errMsg }
    return { ok: true, status: res.status, file: res.blob }
  },
  async save(file, url) {
    const out = await files.saveFile(file as Blob, { namePrefix: OWN_MARK, name: nameOf(url) })
    return out.savedFilePath
  },
  async size(path) {
    const info = await files.getFileInfo(path)
    return Number(info?.size) || 0
  },
  async list() {
    const out = await files.getSavedFileList()
    return (out?.fileList ?? []).map((f) => f.filePath)
  },
  async remove(path) {
    await files.removeSavedFile(path)
  },
  isOwn(path) {
    return (path.split('/').pop() ?? '').startsWith(OWN_MARK)
  },
  display(path) {
    return files.displayUrl(path)
  },
}
