// HTTP for the app: JSON requests, multipart upload with progress, download, and
// a separate fetch for outside novel pages. Every outcome arrives asynchronously
// and nothing here rejects: a reply of any HTTP status is `ok: true` with its
// status and parsed body; only a transport failure (no reply, time-out, abort)
// is `ok: false`.

export const REQUEST_TIMEOUT = 60_000

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** POST/PUT: JSON body (a string is sent as it is). GET/DELETE: an object of query fields appended to the url. */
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
/** `text` is the body decoded by `charset`: the one the reply declares, else UTF-8; `contentType` the reply's Content-Type header ('' when it sent none). */
export type OutsideOutcome = { ok: true; status: number; text: string; charset: string; contentType?: string } | TransportFailure

export interface Http {
  request(req: HttpRequest): Promise<HttpOutcome>
  /** Throws (synchronously) only when the upload cannot start: an unknown file path. */
  upload(req: UploadRequest): UploadTask
  download(url: string, timeout?: number): Promise<DownloadOutcome>
  /** Outside novel pages: http and https only, never with the login token or cookies. */
  fetchOutside(url: string, headers?: Record<string, string>, timeout?: number): Promise<OutsideOutcome>
}

export function appendQuery(url: string, fields: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

// ---- local files (picked images, canvas exports) -------------------------------

const fileRegistry = new Map<string, Blob>()
let fileSeq = 0

/** Picked files live in memory under a path of ours until uploaded or released. */
export function registerLocalFile(blob: Blob, name = 'file'): string {
  const safe = String(name).replace(/[/\\?#%]/g, '_') || 'file'
  const path = `local://${Date.now().toString(36)}-${(++fileSeq).toString(36)}${Math.random().toString(36).slice(2, 6)}/${safe}`
  fileRegistry.set(path, blob)
  return path
}
export function localFile(path: string): Blob | undefined {
  return fileRegistry.get(path)
}
export function releaseLocalFile(path: string): void {
  fileRegistry.delete(path)
  revokeLocalFileUrl(path)
}

const shownUrls = new Map<string, string>()
/** An address an <img> can show for a local file path (other paths come back as they are). */
export function localFileUrl(path: string): string {
  const blob = fileRegistry.get(path)
  if (!blob || typeof URL.createObjectURL !== 'function') return path
  let url = shownUrls.get(path)
  if (!url) {
    url = URL.createObjectURL(blob)
    shownUrls.set(path, url)
  }
  return url
}
/** Lets go of the address `localFileUrl` made. */
export function revokeLocalFileUrl(path: string): void {
  const url = shownUrls.get(path)
  if (url) URL.revokeObjectURL?.(url)
  shownUrls.delete(path)
}

export type FileSource = (path: string) => Blob | Promise<Blob | undefined> | undefined
const fileSources: FileSource[] = []
/** Other facilities (saved files) make their paths readable for uploads here. */
export function addFileSource(source: FileSource): void {
  fileSources.push(source)
}

/** The file behind a path, or undefined when no facility knows it. */
export function findFile(path: string): Blob | Promise<Blob | undefined> | undefined {
  const own = fileRegistry.get(path)
  if (own) return own
  for (const src of fileSources) {
    const found = src(path)
    if (found) return found
  }
  if (/^(data:|blob:)/.test(path)) {
    return fetchTracked(path, (r) => r.blob()).catch(() => undefined)
  }
  return undefined
}

// ---- transport ------------------------------------------------------------------

function failure(reason: TransportFailure['reason'], errMsg: string): TransportFailure {
  return { ok: false, reason, errMsg }
}

// Requests under way, for `whenQuiet`: each an ending that resolves when it has answered or failed.
const inFlight = new Set<Promise<void>>()
function begin(): () => void {
  let end = () => {}
  const ending = new Promise<void>((resolve) => (end = resolve))
  inFlight.add(ending)
  return () => {
    inFlight.delete(ending)
    end()
  }
}
/**
 * A fetch whose reply `read` takes in, counted among the requests under way until it has: for
 * the facilities that read a body themselves (sounds kept in memory, a picked file read back).
 * Every fetch of the app is this one or one of `http`'s.
 */
export async function fetchTracked<T>(url: string, read: (res: Response) => Promise<T>, init?: RequestInit): Promise<T> {
  const ended = begin()
  try {
    return await read(await fetch(url, init))
  } finally {
    ended()
  }
}

/** The requests under way now, each as a promise that resolves when it has answered or failed. */
export function requestsUnderWay(): Promise<void>[] {
  return [...inFlight]
}

/** Fetch and read the body under one time-out: a body that stalls also times out. */
async function timed<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
  what: string,
): Promise<T | TransportFailure> {
  const ctrl = new AbortController()
  let timedOut = false
  const ms = Number.isFinite(timeout) && timeout > 0 ? timeout : REQUEST_TIMEOUT
  const t = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, ms)
  const ended = begin()
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return await read(res)
  } catch (e) {
    if (timedOut) return failure('timeout', `${what}:fail timeout`)
    return failure('network', `${what}:fail ${(e as Error)?.message || 'network error'}`)
  } finally {
    clearTimeout(t)
    ended()
  }
}

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Headers a browser sends on a simple GET, without asking the site first (a preflight
// that many novel sites never answer). Values must stay free of the characters that
// would make them unsafe.
const SIMPLE_HEADERS = new Set(['accept', 'accept-language', 'content-language'])
// eslint-disable-next-line no-control-regex -- control characters are what is refused
const UNSAFE_HEADER_VALUE = /["():<>?@[\\\]{}\x00-\x08\x0a-\x1f\x7f]/

/** Only what a simple GET may carry: everything else would make the browser ask first. */
export function simpleGetHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) {
    const value = String(v)
    if (SIMPLE_HEADERS.has(k.toLowerCase()) && value.length <= 128 && !UNSAFE_HEADER_VALUE.test(value)) out[k] = value
  }
  return out
}

const CHARSET_IN_TYPE = /charset\s*=\s*["']?([\w.:-]+)/i
const META_CHARSET = /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i

/** The charset a page declares: its Content-Type first, else a meta tag near its top. */
export function declaredCharset(contentType: string | null, head: Uint8Array): string {
  const fromType = CHARSET_IN_TYPE.exec(contentType ?? '')?.[1]
  if (fromType) return fromType.toLowerCase()
  // Meta tags must come within the first 1024 bytes, and name their charset in ASCII.
  const start = new TextDecoder('latin1').decode(head.subarray(0, 1024))
  return (META_CHARSET.exec(start)?.[1] ?? '').toLowerCase()
}

/** Decodes a page body by its charset (gbk, gb2312, gb18030, ...), UTF-8 when unknown. */
export function decodePage(bytes: Uint8Array, charset: string): { text: string; charset: string } {
  if (charset && charset !== 'utf-8' && charset !== 'utf8') {
    try {
      const decoder = new TextDecoder(charset)
      return { text: decoder.decode(bytes), charset: decoder.encoding }
    } catch {
      // A label the browser does not know: UTF-8 is the best guess left.
    }
  }
  return { text: new TextDecoder('utf-8').decode(bytes), charset: 'utf-8' }
}

/** Always settle after the caller's current task, also for answers known at once. */
const later = <T>(v: T): Promise<T> => new Promise((r) => setTimeout(() => r(v), 0))

export const webHttp: Http = {
  async request(req) {
    const headers: Record<string, string> = { ...(req.headers ?? {}) }
    let url = req.url
    let body: string | undefined
    if (req.method === 'GET' || req.method === 'DELETE') {
      if (req.data && typeof req.data === 'object') url = appendQuery(url, req.data as Record<string, unknown>)
    } else if (req.data !== undefined) {
      body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
    }
    const out = await timed(
      url,
      { method: req.method, headers, body },
      req.timeout ?? REQUEST_TIMEOUT,
      async (res): Promise<HttpReply> => ({ ok: true, status: res.status, data: parseBody(await res.text()) }),
      'request',
    )
    return out
  },

  upload(req) {
    const file = findFile(req.filePath)
    if (!file) throw new Error(`uploadFile:fail file not found: ${req.filePath}`)
    const Xhr = globalThis.XMLHttpRequest
    if (!Xhr) throw new Error('uploadFile:fail no XMLHttpRequest')
    const xhr = new Xhr()
    const progressCbs: ((p: UploadProgress) => void)[] = []
    let aborted = false
    let settle!: (o: UploadOutcome) => void
    let settled = false
    const ended = begin()
    const done = new Promise<UploadOutcome>((resolve) => {
      settle = (o) => {
        if (settled) return
        settled = true
        ended()
        // XHR events already arrive on their own task; the extra turn keeps the
        // early failures (abort before start) asynchronous too.
        later(o).then(resolve)
      }
    })
    const start = (blob: Blob | undefined) => {
      if (aborted) return settle(failure('aborted', 'uploadFile:fail abort'))
      if (!blob) return settle(failure('network', 'uploadFile:fail file not readable'))
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) {
        form.append(k, v == null ? '' : typeof v === 'object' && !(v instanceof Blob) ? JSON.stringify(v) : (v as any))
      }
      form.append(req.name || 'file', blob, req.filePath.split('/').pop() || 'file')
      try {
        xhr.open('POST', req.url)
        xhr.timeout = req.timeout ?? REQUEST_TIMEOUT
        for (const [k, v] of Object.entries(req.headers ?? {})) {
          // The browser must write the multipart boundary itself.
          if (k.toLowerCase() === 'content-type') continue
          xhr.setRequestHeader(k, String(v))
        }
      } catch (e) {
        return settle(failure('network', `uploadFile:fail ${(e as Error).message}`))
      }
      xhr.upload.onprogress = (e: ProgressEvent) => {
        const total = e.lengthComputable ? e.total : blob.size
        const p: UploadProgress = {
          progress: total ? Math.min(100, Math.round((e.loaded / total) * 100)) : 0,
          totalBytesSent: e.loaded,
          totalBytesExpectedToSend: total,
        }
        for (const cb of [...progressCbs]) {
          try {
            cb(p)
          } catch (err) {
            console.error('[http] upload progress listener failed', err)
          }
        }
      }
      xhr.onload = () => settle({ ok: true, status: xhr.status, text: String(xhr.responseText ?? '') })
      xhr.onerror = () => settle(failure('network', 'uploadFile:fail network error'))
      xhr.ontimeout = () => settle(failure('timeout', 'uploadFile:fail timeout'))
      xhr.onabort = () => settle(failure('aborted', 'uploadFile:fail abort'))
      xhr.send(form)
    }
    if (file instanceof Blob) start(file)
    else file.then(start, () => start(undefined))
    return {
      abort: () => {
        if (settled || aborted) return
        aborted = true
        try {
          xhr.abort()
        } catch {}
        // An xhr not yet opened fires no abort event.
        if (xhr.readyState === 0) settle(failure('aborted', 'uploadFile:fail abort'))
      },
      onProgressUpdate: (cb) => {
        progressCbs.push(cb)
      },
      done,
    }
  },

  async download(url, timeout = REQUEST_TIMEOUT) {
    return timed(
      url,
      { method: 'GET' },
      timeout,
      async (res) => ({ ok: true as const, status: res.status, blob: await res.blob() }),
      'downloadFile',
    )
  },

  async fetchOutside(url, headers = {}, timeout = REQUEST_TIMEOUT) {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return later(failure('network', 'request:fail invalid url'))
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      return later(failure('network', 'request:fail only http and https pages'))
    }
    return timed(
      parsed.href,
      { method: 'GET', headers: simpleGetHeaders(headers), credentials: 'omit', referrerPolicy: 'no-referrer' },
      timeout,
      async (res) => {
        const bytes = new Uint8Array(await res.arrayBuffer())
        const page = decodePage(bytes, declaredCharset(res.headers.get('content-type'), bytes))
        return { ok: true as const, status: res.status, ...page, contentType: res.headers.get('content-type') ?? '' }
      },
      'request',
    )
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
