// Scripted HTTP for tests: replies by method and url, transport failures,
// delays, upload progress, and a record of every request sent.
import {
  useHttpImpl,
  resetHttpImpl,
  findFile,
  type Http,
  type HttpMethod,
  type HttpOutcome,
  type UploadOutcome,
  type UploadProgress,
  type DownloadOutcome,
  type OutsideOutcome,
  type TransportFailure,
} from '../http'

/**
 * Answers four kinds of HTTP call from scripts that a test registers, with no network involved.
 * Each call builds a RecordedRequest and hands it to answer(), which logs it, picks a script and
 * waits out its delay; the calling method then turns the ScriptedReply into its own outcome shape.
 * A scripted `fail` becomes an outcome with ok false, while a status such as 500 still gives ok
 * true. The log and the scripts are shared by all four, so `requests` shows them in the order they
 * were made.
 */
export type FakeKind = 'request' | 'upload' | 'download' | 'outside'

export interface RecordedRequest {
  kind: FakeKind
  method: HttpMethod | 'UPLOAD' | 'DOWNLOAD' | 'OUTSIDE'
  url: string
  data?: unknown
  headers: Record<string, string>
  timeout?: number
  filePath?: string
  name?: string
  formData?: Record<string, unknown>
}

export type ScriptedReply =
  | {
      status?: number
      /** request: the parsed body. upload/outside: sent as text (objects as JSON). */
      data?: unknown
      blob?: Blob
      /** Milliseconds before the reply arrives (runs on the timers, fake or real). */
      delay?: number
      /** Upload only: percentages reported before the reply. */
      progress?: number[]
      /** Outside pages: the Content-Type header (default "text/html; charset=utf-8"). */
      contentType?: string
    }
  | { fail: TransportFailure['reason']; errMsg?: string; delay?: number }

type ReplyFn = (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>
type UrlMatch = string | RegExp | ((url: string) => boolean)
type MethodMatch = RecordedRequest['method'] | '*'

/**
 * `times` is the number of answers left. A spent route stays in the list but is skipped, so after
 * on(A) and then once(B) for the same url, the first request gets B and the next gets A.
 */
interface Route { method: MethodMatch; url: UrlMatch; reply: ScriptedReply | ReplyFn; times: number }

function pathOf(url: string) {
  return url.split('?')[0]
}
function urlMatches(m: UrlMatch, url: string) {
  if (typeof m === 'function') return m(url)
  if (m instanceof RegExp) return m.test(url)
  const p = pathOf(url)
  // The added slash keeps matches on whole path segments: "user/info" matches
  // "/api/user/info?id=1" but not "/superuser/info". A string with a query matches only the
  // identical full url.
  return url === m || p === m || p.endsWith(m.startsWith('/') ? m : `/${m}`)
}
const tick = () => Promise.resolve()
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = []
  private routes: Route[] = []

  /** Script a reply; the latest matching script wins. `times` limits how often it answers. */
  on(method: MethodMatch, url: UrlMatch, reply: ScriptedReply | ReplyFn, times = Infinity): this {
    this.routes.push({ method, url, reply, times })
    return this
  }
  once(method: MethodMatch, url: UrlMatch, reply: ScriptedReply | ReplyFn): this {
    return this.on(method, url, reply, 1)
  }
  /** Requests to a url (same matching as on()). */
  to(url: UrlMatch, method: MethodMatch = '*'): RecordedRequest[] {
    return this.requests.filter((r) => (method === '*' || r.method === method) && urlMatches(url, r.url))
  }
  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1]
  }
  reset() {
    // Emptied in place, so a reference a test already holds to `requests` stays the live log.
    this.requests.length = 0
    this.routes = []
  }

  private async answer(req: RecordedRequest): Promise<ScriptedReply> {
    this.requests.push(req)
    // The request is logged before this pause and the routes are read after it, so a test can see
    // the request at once and may still script its reply in the same turn.
    await tick()
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i]
      if ((r.method === '*' || r.method === req.method) && urlMatches(r.url, req.url) && r.times > 0) {
        // Counted down before any await, so two requests in flight can't both use up a reply
        // scripted once.
        r.times--
        const reply = typeof r.reply === 'function' ? await r.reply(req) : r.reply
        if (reply.delay) await wait(reply.delay)
        return reply
      }
    }
    // An unscripted request ends as a network failure that names its method and url, not as an
    // exception.
    return { fail: 'network', errMsg: `no scripted reply for ${req.method} ${req.url}` }
  }

  async request(req: Parameters<Http['request']>[0]): Promise<HttpOutcome> {
    const reply = await this.answer({ kind: 'request', method: req.method, url: req.url, data: req.data, headers: { ...(req.headers ?? {}) }, timeout: req.timeout })
    if ('fail' in reply) return { ok: false, reason: reply.fail, errMsg: reply.errMsg ?? `request:fail ${reply.fail}` }
    return { ok: true, status: reply.status ?? 200, data: reply.data }
  }

  upload(req: Parameters<Http['upload']>[0]) {
    // Thrown synchronously, before answer() runs, so an upload of an unknown file leaves no entry
    // in `requests`.
    if (!findFile(req.filePath)) throw new Error(`uploadFile:fail file not found: ${req.filePath}`)
    const cbs: ((p: UploadProgress) => void)[] = []
    let aborted = false
    let abortNow: (() => void) | undefined
    // Settles only through abort(). Racing it against `run` lets an abort answer at once, even
    // while a scripted delay is still running.
    const aborter = new Promise<UploadOutcome>((resolve) => {
      abortNow = () => resolve({ ok: false, reason: 'aborted', errMsg: 'uploadFile:fail abort' })
    })
    const run = (async (): Promise<UploadOutcome> => {
      const reply = await this.answer({
        kind: 'upload', method: 'UPLOAD', url: req.url, headers: { ...(req.headers ?? {}) }, timeout: req.timeout,
        filePath: req.filePath, name: req.name, formData: req.formData,
      })
      // `run` carries on after an abort, so it checks the flag itself to keep progress from being
      // reported; its own result no longer matters by then.
      if (aborted) return { ok: false, reason: 'aborted', errMsg: 'uploadFile:fail abort' }
      if ('fail' in reply) return { ok: false, reason: reply.fail, errMsg: reply.errMsg ?? `uploadFile:fail ${reply.fail}` }
      for (const pct of reply.progress ?? []) {
        if (aborted) break
        // Byte counts are derived from a fixed total of 1000, so 50 percent reports 500 bytes
        // sent.
        const p = { progress: pct, totalBytesSent: pct * 10, totalBytesExpectedToSend: 1000 }
        cbs.forEach((cb) => cb(p))
        // Gives promise callbacks a turn between percentages; an abort made there or inside a
        // callback stops the remaining reports.
        await tick()
      }
      const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '')
      return { ok: true, status: reply.status ?? 200, text }
    })()
    // The first to settle wins, so an abort after the reply has arrived leaves the outcome
    // unchanged.
    const done = Promise.race([run, aborter])
    return {
      abort: () => {
        aborted = true
        abortNow?.()
      },
      onProgressUpdate: (cb: (p: UploadProgress) => void) => {
        cbs.push(cb)
      },
      done,
    }
  }

  async download(url: string, timeout?: number): Promise<DownloadOutcome> {
    const reply = await this.answer({ kind: 'download', method: 'DOWNLOAD', url, headers: {}, timeout })
    if ('fail' in reply) return { ok: false, reason: reply.fail, errMsg: reply.errMsg ?? `downloadFile:fail ${reply.fail}` }
    // A scripted `blob` takes precedence over `data`, which is otherwise wrapped as text, with
    // non-strings as JSON.
    const blob = reply.blob ?? new Blob([typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '')])
    return { ok: true, status: reply.status ?? 200, blob }
  }

  async fetchOutside(url: string, headers: Record<string, string> = {}, timeout?: number): Promise<OutsideOutcome> {
    const reply = await this.answer({ kind: 'outside', method: 'OUTSIDE', url, headers: { ...headers }, timeout })
    if ('fail' in reply) return { ok: false, reason: reply.fail, errMsg: reply.errMsg ?? `request:fail ${reply.fail}` }
    const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '')
    return { ok: true, status: reply.status ?? 200, text, charset: 'utf-8', contentType: reply.contentType ?? 'text/html; charset=utf-8' }
  }
}

/** Swap the app's HTTP for a fresh fake; returns it. */
export function installFakeHttp(): FakeHttp {
  const f = new FakeHttp()
  useHttpImpl(f)
  return f
}
export { resetHttpImpl }
