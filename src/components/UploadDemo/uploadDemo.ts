// The file chooser of the import page: which files it takes, what kind a path is, and
// the check before an upload.
export type UploadKind = 'image' | 'video' | 'file'
export type FileKind = 'image' | 'video' | 'audio' | 'office' | 'unknown'

export const KIND_NAMES: Record<UploadKind, string> = { image: '图片', video: '视频', file: '文件（支持 txt/doc/docx/wps）' }
export const IMPORT_EXTENSIONS = ['.txt', '.doc', '.docx', '.wps']

export interface UploadEntry {
  url: string
  name: string
  fileType: string
  [k: string]: unknown
}

/** The text after the last "." in lower case; a path without one is taken whole. */
export function extensionOf(path: string): string {
  const p = String(path ?? '')
  return p.slice(p.lastIndexOf('.') + 1).toLowerCase()
}

const KINDS: [FileKind, string[]][] = [
  ['image', ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp']],
  ['video', ['mp4', 'm4v']],
  ['audio', ['mp3', 'm4a', 'wav', 'aac']],
  ['office', ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'plain']],
]

export function fileKind(path: string, withWps = false): FileKind {
  const p = String(path ?? '')
  const ext = p.includes('.') ? extensionOf(p) : ''
  if (!ext) return 'unknown'
  if (withWps && ext === 'wps') return 'office'
  return KINDS.find(([, exts]) => exts.includes(ext))?.[0] ?? 'unknown'
}

/** The message that stops an import, or null when the first file may go. */
export function importProblem(list: UploadEntry[]): string | null {
  const first = list[0]
  if (!first || !first.url) return '请选择文件'
  if (!['txt', 'doc', 'docx', 'wps'].includes(extensionOf(first.url))) return '请选择 txt / doc / docx / wps 文件'
  return null
}

export interface PickerEvent {
  type: string
  data: { tempFilePath: string; name: string; fileType: string; response?: { result?: Record<string, any> } }[]
}

/** A chooser's event as the new list; null for events that change nothing. */
export function entriesOf(e: PickerEvent): UploadEntry[] | null {
  if (e.type !== 'choose' && e.type !== 'success') return null
  return e.data.map((f) => {
    const result = f.response?.result ?? {}
    return { ...result, url: result.filePath || f.tempFilePath, name: result.fileName || f.name, fileType: f.fileType }
  })
}
