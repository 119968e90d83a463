// Starting the stand-in from tests: a fresh data set per instance, random ports,
// and a small scripted client that speaks the envelope like the app does.
import { buildServer, type BuildOptions, type StandInServer } from './app'
import { encipher, sealEnvelope } from './core/envelope'
import type { Db } from './db'
import type { Faults } from './core/faults'
import type { Routes, Selector } from './core/types'

export interface Reply {
  status: number
  /** Parsed JSON, or the text when it is not JSON. */
  body: any
}

export interface CallOptions {
  token?: string
  /** Extra query fields (for POST: like the app's isQuery fields). */
  query?: Record<string, string>
  headers?: Record<string, string>
}

export interface StandIn {
  /** App origin, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  url: string
  /** The outside-site origin. */
  outsideUrl: string
  faults: Faults
  db: Db
  server: StandInServer
  /** Full address of an API path under a selector's base. */
  api(selector: Selector, path: string): string
  post(selector: Selector, path: string, data?: Record<string, unknown>, o?: CallOptions): Promise<Reply>
  get(selector: Selector, path: string, data?: Record<string, unknown>, o?: CallOptions): Promise<Reply>
  upload(selector: Selector, path: string, file: { name?: string; bytes: Uint8Array | string; type?: string } | null, fields?: Record<string, string>, o?: CallOptions): Promise<Reply>
  /** A token for a fixture user (by id or phone number). */
  login(user: number | string): string
  close(): Promise<void>
}

async function toReply(res: Response): Promise<Reply> {
  const text = await res.text()
  try {
    return { status: res.status, body: JSON.parse(text) }
  } catch {
    return { status: res.status, body: text }
  }
}

const withQuery = (url: string, q?: Record<string, string>) => (q && Object.keys(q).length ? `${url}?${new URLSearchParams(q)}` : url)

export interface StartOptions extends BuildOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  outsidePort?: number
  /** Routes of the test's own, registered after the route modules. */
  setup?: (r: Routes) => void
}

export async function startStandIn(opts: StartOptions = {}): Promise<StandIn> {
  const server = await buildServer(opts)
  opts.setup?.(server.routes)
  const { url, outsideUrl } = await server.listen({ port: opts.port ?? 0, outsidePort: opts.outsidePort ?? 0 })
  const keys = server.keys
  const api = (selector: Selector, path: string) => url + server.bases[selector] + path.replace(/^\/+/, '')
  const headersOf = (o?: CallOptions) => ({ Authorization: o?.token ?? '', qlClientType: '1', qlClientVersion: '10310', ...(o?.headers ?? {}) })
  return {
    url,
    outsideUrl,
    faults: server.faults,
    db: server.db,
    server,
    api,
    async post(selector, path, data = {}, o) {
      const res = await fetch(withQuery(api(selector, path), o?.query), {
        method: 'POST',
        headers: { ...headersOf(o), 'Content-Type': 'application/json' },
        body: JSON.stringify(encipher(sealEnvelope(data, keys), keys)),
      })
      return toReply(res)
    },
    async get(selector, path, data = {}, o) {
      const env = sealEnvelope(data, keys)
      const res = await fetch(withQuery(api(selector, path), { ...(o?.query ?? {}), ts: env.ts, re: env.re, sign: env.sign }), { headers: headersOf(o) })
      return toReply(res)
    },
    async upload(selector, path, file, fields = { type: 'other' }, o) {
      const form = new FormData()
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      if (file) form.append('file', new Blob([file.bytes as BlobPart], { type: file.type ?? 'application/octet-stream' }), file.name ?? 'file.bin')
      const res = await fetch(withQuery(api(selector, path), o?.query), { method: 'POST', headers: headersOf(o), body: form })
      return toReply(res)
    },
    login(user) {
      const u = typeof user === 'number' ? server.db.userById(user) : server.db.userByPhone(user)
      if (!u) throw new Error(`no fixture user ${user}`)
      return server.db.issueToken(u.id)
    },
    close: () => server.close(),
  }
}
