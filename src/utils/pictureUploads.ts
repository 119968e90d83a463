// Pictures picked for a form and uploaded at once, each by its own upload: progress
// while it runs, aborted when the picture is removed, its result written to its own
// entry (found by a stable id, so removing an earlier picture never shifts it) or
// dropped when the entry is gone. A refused or failed upload marks its picture "error".
import { computed, ref, type Ref } from 'vue'
import { api } from '@/api/myapi/api'
import { localFileUrl, revokeLocalFileUrl, type UploadTask } from '@/platform/http'
import { system, type PickedFile } from '@/platform/system'
import { isCancel } from '@/platform/errors'
import { toast } from './toast'
import type { EndpointKey, GroupName } from '@/api/myapi/groups'

export type PictureStatus = 'uploading' | 'success' | 'error'

export interface PictureEntry {
  /** Stable within the form. */
  id: number
  /** The local path while uploading, the server's address after. */
  url: string
  status: PictureStatus
  /** 0 to 100. */
  progress: number
  serverPath: string | null
  message?: string
  /** What a thumbnail shows. */
  shown: string
  /** The picked file's path. */
  local: string
  /** Place of this upload among those that finished well (1 first). */
  finished?: number
}

export interface PictureUploadsOptions {
  maxCount?: number
  /** Largest file accepted, in bytes. */
  maxBytes?: number
  group?: GroupName
  key?: EndpointKey<GroupName>
  formData?: Record<string, unknown>
  /** Form fields of one picture, from its picked file; taken instead of `formData`. */
  formDataOf?: (file: PickedFile) => Record<string, unknown>
  /** False keeps `progress` at 0 until the upload succeeds. */
  reportProgress?: boolean
  /** The toast for a file over `maxBytes` (by default it names the limit). */
  tooBigText?: string
  /** Told when a picture's upload has ended, with the failure (the reply or the service's record) when it did not take. */
  onSettled?(entry: PictureEntry, failure?: any): void
}

export const MAX_PICTURE_BYTES = 10_485_760

const megabytes = (bytes: number) => `${Math.round((bytes / 1_048_576) * 10) / 10}MB`

export function createPictureUploads(o: PictureUploadsOptions = {}) {
  const maxCount = o.maxCount ?? 9
  const maxBytes = o.maxBytes ?? MAX_PICTURE_BYTES
  const group: GroupName = o.group ?? 'user'
  const key: EndpointKey<GroupName> = o.key ?? 'uploadFileCheck'
  const images = ref<PictureEntry[]>([]) as Ref<PictureEntry[]>
  const tasks = new Map<number, UploadTask>()
  let nextId = 1
  let finishedSeq = 0

  const entry = (id: number) => images.value.find((e) => e.id === id)
  const successCount = computed(() => images.value.filter((e) => e.status === 'success').length)
  /** Server addresses of the pictures still present that uploaded, in strip order. */
  const serverPaths = computed(() => images.value.filter((e) => e.status === 'success' && e.serverPath).map((e) => e.serverPath as string))
  /** The same addresses in the order their uploads finished. */
  const finishedPaths = computed(() =>
    images.value
      .filter((e) => e.status === 'success' && e.serverPath)
      .sort((a, b) => (a.finished ?? 0) - (b.finished ?? 0))
      .map((e) => e.serverPath as string),
  )
  const atLimit = computed(() => images.value.length >= maxCount)

  function upload(id: number, file: PickedFile) {
    const filePath = file.path
    const finish = (patch: Partial<PictureEntry>, failure?: any) => {
      tasks.delete(id)
      const e = entry(id)
      if (!e) return
      Object.assign(e, patch)
      o.onSettled?.(e, failure)
    }
    const task = api.commonUpload(
      group,
      key,
      { filePath, formData: o.formDataOf ? o.formDataOf(file) : o.formData },
      (body) => {
        const path = (body?.data as { filePath?: unknown } | null | undefined)?.filePath
        if (typeof path === 'string' && path) finish({ url: path, serverPath: path, status: 'success', progress: 100, finished: ++finishedSeq })
        else finish({ status: 'error', message: '上传失败' }, body)
      },
      (failure: any) => finish({ status: 'error', message: String(failure?.message || failure?.msg || '上传失败') }, failure ?? {}),
      (p) => {
        if (o.reportProgress === false) return
        const e = entry(id)
        if (e && e.status === 'uploading') e.progress = Math.max(0, Math.min(99, Math.round(Number(p?.progress) || 0)))
      },
    )
    if (task) tasks.set(id, task)
  }

  /** Adds picked files (those too big are refused with a toast) up to the limit, and starts their uploads. */
  function addFiles(files: PickedFile[]) {
    const tooBig = files.filter((f) => Number(f.size) > maxBytes)
    if (tooBig.length) toast.fail(o.tooBigText ?? `单张图片不能超过${megabytes(maxBytes)}`)
    const room = Math.max(0, maxCount - images.value.length)
    for (const f of files.filter((x) => Number(x.size) <= maxBytes).slice(0, room)) {
      const id = nextId++
      images.value = [...images.value, { id, url: f.path, local: f.path, shown: localFileUrl(f.path), status: 'uploading', progress: 0, serverPath: null }]
      upload(id, f)
    }
  }

  /** Pictures already on the server (a form opened with its saved picture). */
  function seed(urls: string[]) {
    const kept = urls.filter((u) => typeof u === 'string' && u).slice(0, Math.max(0, maxCount - images.value.length))
    images.value = [...images.value, ...kept.map((url) => ({ id: nextId++, url, local: '', shown: url, status: 'success' as const, progress: 100, serverPath: url }))]
  }

  /** Opens the picture chooser for the room left; at the limit it only says so. */
  async function choose() {
    if (atLimit.value) {
      toast.fail(`最多只能上传${maxCount}张图片`)
      return
    }
    try {
      const picked = await system.chooseImage({ count: maxCount - images.value.length, sourceType: ['album', 'camera'] })
      addFiles(picked.tempFiles)
    } catch (e) {
      if (!isCancel(e)) console.warn('[pictures] chooser failed', e)
    }
  }

  function remove(id: number) {
    tasks.get(id)?.abort()
    tasks.delete(id)
    const gone = entry(id)
    if (gone) revokeLocalFileUrl(gone.local)
    images.value = images.value.filter((e) => e.id !== id)
  }

  /** Aborts every running upload (the form is going away). */
  function cancelAll() {
    for (const t of tasks.values()) t.abort()
    tasks.clear()
  }

  function clear() {
    cancelAll()
    for (const e of images.value) revokeLocalFileUrl(e.local)
    images.value = []
  }

  function preview(id: number) {
    const urls = images.value.map((e) => (e.status === 'success' ? e.url : e.shown))
    const at = images.value.findIndex((e) => e.id === id)
    if (urls.length) void system.previewImage({ urls, current: Math.max(0, at) }).catch(() => {})
  }

  return { images, successCount, serverPaths, finishedPaths, atLimit, maxCount, addFiles, seed, choose, remove, cancelAll, clear, preview, uploading: () => tasks.size }
}

export type PictureUploads = ReturnType<typeof createPictureUploads>
