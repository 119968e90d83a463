// HTTP for the app: JSON requests, multipart upload with progress, download, and
// a separate fetch for outside novel pages. Every outcome arrives asynchronously.

export const REQUEST_TIMEOUT = 60_000

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** POST: JSON body. GET: an object of query fields appended to the url. */
  data?: unknown
  headers?: Record<string, string>
  timeout?: number
}

export type TransportFailure = { ok: false; reason: 'timeout' | 'network' | 'aborted'; errMsg: string }
export type HttpReply = { ok: true; status: number; data: unknown }
export type HttpOutcome = HttpReply | TransportFailure

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}
export interface UploadProgress { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }
export type UploadOutcome = { ok: true; status: number; text: string } | TransportFailure
export interface UploadTask {
  abort(): void
  onProgressUpdate(cb: (p: UploadProgress) => void): void
  done: Promise<UploadOutcome>
}

export type DownloadOutcome = { ok: true; status: number; blob: Blob } | TransportFailure
export type OutsideOutcome = { ok: true; status: number; text: string } | TransportFailure

export interface Http {
  request(req: HttpRequest): Promise<HttpOutcome>
  upload(req: UploadRequest): UploadTask
  download(url: string, timeout?: number): Promise<DownloadOutcome>
  /** Outside novel pages: http and https only, never with the login token. */
  fetchOutside(url: string, headers?: Record<string, string>, timeout?: number): Promise<OutsideOutcome>
}

export function appendQuery(url: string, fields: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

const fileRegistry = new Map<string, Blob>()
/** Picked files live in memory under a path of ours until uploaded. */
export function registerLocalFile(blob: Blob, name = 'file'): string {
  const path = `local://${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}/${name}`
  fileRegistry.set(path, blob)
  return path
}
export function localFile(path: string): Blob | undefined {
  return fileRegistry.get(path)
}

async function timedFetch(url: string, init: RequestInit, timeout: number): Promise<Response | TransportFailure> {
  const ctrl = new AbortController()
  let timedOut = false
  const t = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (e) {
    if (timedOut) return { ok: false, reason: 'timeout', errMsg: 'request:fail timeout' }
    return { ok: false, reason: 'network', errMsg: `request:fail ${(e as Error)?.message ?? 'network'}` }
  } finally {
    clearTimeout(t)
  }
}

function isFailure(x: unknown): x is TransportFailure {
  return !!x && typeof x === 'object' && (x as TransportFailure).ok === false && 'reason' in (x as object)
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const webHttp: Http = {
  async request(req) {
    const timeout = req.timeout ?? REQUEST_TIMEOUT
    const headers: Record<string, string> = { ...(req.headers ?? {}) }
    let url = req.url
    let body: string | undefined
    if (req.method === 'GET' || req.method === 'DELETE') {
      if (req.data && typeof req.data === 'object') url = appendQuery(url, req.data as Record<string, unknown>)
    } else if (req.data !== undefined) {
      body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
      headers['Content-Type'] ??= 'application/json'
    }
    const res = await timedFetch(url, { method: req.method, headers, body }, timeout)
    if (isFailure(res)) return res
    try {
      return { ok: true, status: res.status, data: await readBody(res) }
    } catch (e) {
      return { ok: false, reason: 'network', errMsg: `request:fail ${(e as Error).message}` }
    }
  },

  upload(req) {
    const xhr = new XMLHttpRequest()
    const progressCbs: ((p: UploadProgress) => void)[] = []
    const done = new Promise<UploadOutcome>((resolve) => {
      const blob = localFile(req.filePath)
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v == null ? '' : String(v))
      if (blob) form.append(req.name, blob, req.filePath.split('/').pop() || 'file')
      xhr.open('POST', req.url)
      xhr.timeout = req.timeout ?? REQUEST_TIMEOUT
      for (const [k, v] of Object.entries(req.headers ?? {})) {
        // The browser must write the multipart boundary itself.
        if (k.toLowerCase() === 'content-type' && v.startsWith('multipart/form-data')) continue
        xhr.setRequestHeader(k, v)
      }
      xhr.upload.onprogress = (e) => {
        const p = {
          progress: e.total ? Math.round((e.loaded / e.total) * 100) : 0,
          totalBytesSent: e.loaded,
          totalBytesExpectedToSend: e.total,
        }
        progressCbs.forEach((cb) => cb(p))
      }
      xhr.onload = () => resolve({ ok: true, status: xhr.status, text: xhr.responseText })
      xhr.onerror = () => resolve({ ok: false, reason: 'network', errMsg: 'uploadFile:fail network' })
      xhr.ontimeout = () => resolve({ ok: false, reason: 'timeout', errMsg: 'uploadFile:fail timeout' })
      xhr.onabort = () => resolve({ ok: false, reason: 'aborted', errMsg: 'uploadFile:fail abort' })
      xhr.send(form)
    })
    return { abort: () => xhr.abort(), onProgressUpdate: (cb) => progressCbs.push(cb), done }
  },

  async download(url, timeout = REQUEST_TIMEOUT) {
    const res = await timedFetch(url, { method: 'GET' }, timeout)
    if (isFailure(res)) return res
    try {
      return { ok: true, status: res.status, blob: await res.blob() }
    } catch (e) {
      return { ok: false, reason: 'network', errMsg: `downloadFile:fail ${(e as Error).message}` }
    }
  },

  async fetchOutside(url, headers = {}, timeout = REQUEST_TIMEOUT) {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return { ok: false, reason: 'network', errMsg: 'request:fail invalid url' }
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      return { ok: false, reason: 'network', errMsg: 'request:fail only http and https pages' }
    }
    const safe: Record<string, string> = {}
    for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'authorization') safe[k] = v
    const res = await timedFetch(parsed.href, { method: 'GET', headers: safe, credentials: 'omit' }, timeout)
    if (isFailure(res)) return res
    try {
      return { ok: true, status: res.status, text: await res.text() }
    } catch (e) {
      return { ok: false, reason: 'network', errMsg: `request:fail ${(e as Error).message}` }
    }
  },
}

let impl: Http = webHttp
export const http: Http = {
  request: (r) => impl.request(r),
  upload: (r) => impl.upload(r),
  download: (u, t) => impl.download(u, t),
  fetchOutside: (u, h, t) => impl.fetchOutside(u, h, t),
}
export function useHttpImpl(next: Http): void {
  impl = next
}
export function resetHttpImpl(): void {
  impl = webHttp
}
