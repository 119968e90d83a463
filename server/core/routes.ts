// The Routes given to route modules: API routes under their selector's base path
// only, with the envelope opened and verified and the user taken from the token.
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiCall, ApiResult, Handler, RouteOptions, Routes, Selector, UploadHandler } from './types'
import type { Db } from '../db'
import { EnvelopeError, openGet, openPost } from './envelope'
import type { EnvelopeKeys } from './keys'
import { MultipartError, parseMultipart } from './multipart'
import { checkTexts } from './userText'

/**
 * One answered API call. `status` is the HTTP status and `code` the one in the reply's body: a
 * call without a token is logged as 200 with 1001. `code` is null when a handler's result has no
 * numeric code.
 */
export interface CallRecord {
  method: string
  selector: Selector
  path: string
  data: Record<string, any>
  userId: number | null
  token: string
  code: number | null
  status: number
  at: number
}

export interface RouteContext {
  app: FastifyInstance
  outside: FastifyInstance
  db: Db
  keys: EnvelopeKeys
  bases: Record<string, string>
  calls: CallRecord[]
}

/**
 * Beyond this many records the oldest are dropped.
 */
const MAX_CALLS = 1000

/**
 * Goes out with HTTP status 200, so only `code` tells the refusal; LOGIN_EXPIRED is sent with HTTP
 * status 502 as well.
 */
export const NOT_SIGNED_IN: ApiResult = { code: 1001, msg: '请先登录' }
export const LOGIN_EXPIRED: ApiResult = { code: 502, msg: '登录已过期，请重新登录' }

/** The token exactly as the app stores and sends it (no scheme word). */
export function tokenOf(req: FastifyRequest): string {
  const h = req.headers.authorization
  return (Array.isArray(h) ? h[0] : h ?? '').trim()
}

/**
 * Drops leading slashes, then the query or fragment: "/book/list?x=1" becomes "book/list". urlOf
 * joins without a separator, so a base path has to bring its own trailing slash.
 */
export function relPath(path: string): string {
  return path.replace(/^\/+/, '').replace(/[?#].*$/, '')
}

/** A route that a second module (or test) asked for: the stand-in refuses to start. */
export class DuplicateRouteError extends Error {
  constructor(route: string, first: string, second: string) {
    super(`${route} is registered by ${first} and again by ${second}: one handler per route`)
    this.name = 'DuplicateRouteError'
  }
}

// Who registers the routes now: the route module being loaded, else the test's own setup.
const owners = new WeakMap<Routes, { name: string }>()
/**
 * Changes the object that createRoutes' `claim` also holds, so later claims carry the new name. A
 * Routes that createRoutes did not make is left alone.
 */
function setOwner(r: Routes, name: string) {
  const o = owners.get(r)
  if (o) o.name = name
}

export function createRoutes(ctx: RouteContext): Routes {
  const { app, db, keys, bases, calls } = ctx
  const owner = { name: 'the test setup' }
  const claimed = new Map<string, string>()
  /** Every method and address is claimed once, whichever way it is registered. */
  const claim = (origin: string, methods: string[], url: string) => {
    // Claiming per method makes an `any` route collide with a `get` or a `post` on the same
    // address.
    for (const m of methods) {
      const key = `${origin}${m} ${url}`
      const first = claimed.get(key)
      if (first !== undefined) throw new DuplicateRouteError(`${m} ${url}`, first, owner.name)
      claimed.set(key, owner.name)
    }
  }

  const record = (c: CallRecord) => {
    calls.push(c)
    // Trims in place, because `calls` is the caller's own array and must stay the same object.
    if (calls.length > MAX_CALLS) calls.splice(0, calls.length - MAX_CALLS)
  }

  function urlOf(selector: Selector, path: string): string {
    const base = bases[selector]
    // Thrown while registering, not on a request, so loadRouteModules reports the module that used
    // the selector.
    if (base === undefined) throw new Error(`unknown base selector "${selector}"`)
    return base + relPath(path)
  }

  // Registers one handler that opens the data, resolves the token, applies the sign-in rule,
  // checks the texts and then calls `run`. Each reply it sends is logged first, with the data read
  // so far.
  function register(
    methods: ('GET' | 'POST')[],
    selector: Selector,
    path: string,
    run: (call: ApiCall, req: FastifyRequest) => ApiResult | Promise<ApiResult>,
    opts: RouteOptions = {},
    upload = false,
  ) {
    const rel = relPath(path)
    const handler = async (req: FastifyRequest, reply: FastifyReply) => {
      const query = (req.query ?? {}) as Record<string, string>
      const token = tokenOf(req)
      const method = req.method
      const log = (data: Record<string, any>, userId: number | null, status: number, code: number | null) =>
        record({ method, selector, path: rel, data, userId, token, code, status, at: Date.now() })
      let data: Record<string, any> = {}
      let file: { filename: string; bytes: Buffer; mimetype: string } | undefined
      try {
        if (upload) {
          const body = Buffer.isBuffer(req.body) ? req.body : Buffer.from(typeof req.body === 'string' ? req.body : '')
          for (const p of parseMultipart(req.headers['content-type'], body)) {
            // Only a file part named "file" is kept, the last one if there are several; files
            // under other names are dropped. Text parts become data fields, a repeated name
            // overwriting the earlier value.
            if (p.filename !== undefined && p.name === 'file') file = { filename: p.filename, bytes: p.bytes, mimetype: p.mimetype }
            else if (p.filename === undefined) data[p.name] = p.bytes.toString('utf8')
          }
        } else {
          data = method === 'GET' ? openGet(query, keys) : openPost(req.body, keys)
        }
      } catch (e) {
        // Only unreadable input is answered with 400; other errors go on to Fastify and leave no
        // call record.
        if (!(e instanceof EnvelopeError) && !(e instanceof MultipartError)) throw e
        log(data, null, 400, 400)
        return reply.code(400).send({ code: 400, msg: e.message })
      }
      // Resolved on open routes too, so their handlers also receive `auth.user`; the state refuses
      // a call only where `opts.auth` is set.
      const auth = db.resolveToken(token)
      if (opts.auth && auth.state === 'none') {
        log(data, null, 200, NOT_SIGNED_IN.code)
        return reply.send(NOT_SIGNED_IN)
      }
      // Catches every state but "ok", so the "none" case has to be answered before it.
      if (opts.auth && auth.state !== 'ok') {
        log(data, null, 502, LOGIN_EXPIRED.code)
        return reply.code(502).send(LOGIN_EXPIRED)
      }
      const refusedText = opts.texts ? checkTexts(data, opts.texts) : null
      if (refusedText) {
        log(data, auth.user?.id ?? null, 200, refusedText.code)
        return reply.code(200).send(refusedText)
      }
      const call: ApiCall & { file?: typeof file } = {
        data,
        user: auth.user,
        token,
        selector,
        path: rel,
        query,
        headers: req.headers,
        params: (req.params ?? {}) as Record<string, string>,
        db,
      }
      // Stays undefined when the upload had no part named "file", so handlers must allow for that.
      if (upload) call.file = file
      let result: ApiResult
      try {
        // A handler that returns nothing counts as a success.
        result = (await run(call, req)) ?? { code: 200, msg: '操作成功' }
      } catch (e) {
        console.error(`[stand-in] ${method} ${rel} failed:`, e)
        log(data, auth.user?.id ?? null, 500, 500)
        return reply.code(500).send({ code: 500, msg: '服务器内部错误' })
      }
      // A handler's own failure code still travels with HTTP status 200.
      log(data, auth.user?.id ?? null, 200, typeof result.code === 'number' ? result.code : null)
      return reply.code(200).send(result)
    }
    const url = urlOf(selector, rel)
    claim('', methods, url)
    app.route({ method: methods, url, handler })
  }

  const routes: Routes = {
    db,
    post: (s, p, h: Handler, o) => register(['POST'], s, p, h, o),
    get: (s, p, h: Handler, o) => register(['GET'], s, p, h, o),
    any: (s, p, h: Handler, o) => register(['GET', 'POST'], s, p, h, o),
    upload: (s, p, h: UploadHandler, o) => register(['POST'], s, p, h as Handler, o, true),
    // Takes the full address and skips the base path, envelope, token and call log. It shares the
    // API routes' claims, so a raw POST on an API address is a duplicate.
    raw: (method, url, handler) => {
      claim('', [method], url)
      app.route({ method, url, handler: handler as any })
    },
    outside: (method, url, handler) => {
      // The prefix keeps these claims apart: the same method and address may exist on both
      // servers.
      claim('outside ', [method], url)
      ctx.outside.route({ method, url, handler: handler as any })
    },
  }
  owners.set(routes, owner)
  return routes
}

export interface LoadError {
  file: string
  error: unknown
}

/**
 * Calls every route module of `dir` in name order; a broken module is reported, not fatal,
 * but a route that two modules register stops the start.
 */
export async function loadRouteModules(dir: string, r: Routes): Promise<{ loaded: string[]; errors: LoadError[] }> {
  let names: string[]
  try {
    // Keeps "a.ts" but not "a.test.ts" or "a.d.ts". Sorting fixes the load order, and with it
    // which module is named first in a duplicate error.
    names = (await readdir(dir)).filter((n) => /\.(ts|js|mjs)$/.test(n) && !/\.(test|spec|d)\.[cm]?[jt]s$/.test(n)).sort()
  } catch {
    // A directory that cannot be read counts as one without modules, not as an error.
    return { loaded: [], errors: [] }
  }
  const loaded: string[] = []
  const errors: LoadError[] = []
  for (const name of names) {
    const file = join(dir, name)
    try {
      const mod = await import(/* @vite-ignore */ file)
      if (typeof mod.default !== 'function') throw new Error('no default-exported (r: Routes) => void')
      setOwner(r, name)
      // Awaited so that routes an async module registers late are still claimed under its name.
      await mod.default(r)
      loaded.push(name)
    } catch (error) {
      if (error instanceof DuplicateRouteError) throw error
      console.error(`[stand-in] route module ${name} was not loaded:`, error)
      // Routes the module registered before it failed stay in place.
      errors.push({ file: name, error })
    }
  }
  // Later registrations would otherwise be credited to the last module.
  setOwner(r, 'the test setup')
  return { loaded, errors }
}
