// Fault switches: a test makes a chosen API path (or simply the next API request)
// fail in one of the ways the app must survive.

export type FaultKind =
  | '1001' // HTTP 200 with {code: 1001}
  | '502' // HTTP 502: the login has expired
  | '500' // HTTP 500 with a JSON body {code: 500, msg}
  | 'code' // HTTP 200 with {code, msg, data} of the caller's choice
  | 'status' // any HTTP status, with `body` or {code: status, msg}
  | 'drop' // the connection is destroyed, no reply at all
  | 'delay' // the reply is held back `ms` (default past the app's 60 s time-out), then answered normally
  | 'hang' // never answered (until the server closes)

export const FAULT_KINDS: readonly FaultKind[] = ['1001', '502', '500', 'code', 'status', 'drop', 'delay', 'hang']

export interface FaultOptions {
  /** How many matching requests fail; unlimited when absent. */
  times?: number
  ms?: number
  code?: number
  msg?: string
  data?: unknown
  status?: number
  body?: unknown
}

export interface Fault extends FaultOptions {
  key: string
  kind: FaultKind
}

export const DEFAULT_DELAY_MS = 65_000
/** Key of the switch that takes the next API request, whatever its path. */
export const ANY = '*'

/** Normalises a key: no leading slashes, no query. */
const norm = (key: string) => (key === ANY ? ANY : key.replace(/^\/+/, '').replace(/[?#].*$/, ''))

export class Faults {
  private list: Fault[] = []

  set(path: string, kind: FaultKind, opts: FaultOptions = {}): void {
    if (!FAULT_KINDS.includes(kind)) throw new Error(`unknown fault kind ${kind}`)
    const key = norm(path)
    this.list = this.list.filter((f) => f.key !== key)
    if (opts.times !== undefined && !(opts.times > 0)) return
    this.list.push({ ...opts, key, kind })
  }

  /** The next API request fails (once, or `times` requests). */
  next(kind: FaultKind, opts: FaultOptions = {}): void {
    this.set(ANY, kind, { times: 1, ...opts })
  }

  clear(path?: string): void {
    this.list = path === undefined ? [] : this.list.filter((f) => f.key !== norm(path))
  }

  active(): Fault[] {
    return this.list.map((f) => ({ ...f }))
  }

  /**
   * Takes the switch for a request: one keyed by the API path (any selector) or
   * the full path wins over the next-request switch, which only API requests take.
   */
  take(fullPath: string, apiPath: string | null): Fault | null {
    const full = norm(fullPath)
    const api = apiPath === null ? null : norm(apiPath)
    let f = this.list.find((x) => x.key === full || (api !== null && x.key === api))
    if (!f && api !== null) f = this.list.find((x) => x.key === ANY)
    if (!f) return null
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.list = this.list.filter((x) => x !== f)
    }
    return { ...f }
  }
}
