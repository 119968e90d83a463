// The stand-in server: the API under one base path per selector, the built app,
// generated pictures, and a second origin that plays the outside novel sites.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Db } from './db'
import { Faults, DEFAULT_DELAY_MS, FAULT_KINDS, type Fault, type FaultKind } from './core/faults'
import { basePaths, envelopeKeys, type EnvelopeKeys } from './core/keys'
import { createRoutes, loadRouteModules, LOGIN_EXPIRED, NOT_SIGNED_IN, type CallRecord, type LoadError } from './core/routes'
import { IMAGE_SIZES, picturePng, pictureSvg, type Caption } from './core/images'
import { homeBanners } from './fixtures/home'
import { outsidePage } from './core/outsidePages'
import { earlyErrorReplies, securityHeaders, securityHeaderSet, type SecurityHeaderSet } from './core/securityHeaders'
import type { Routes } from './core/types'
import { compressReplies, distServing, sendRevalidated } from './core/delivery'

const here = dirname(fileURLToPath(import.meta.url))
export const PROJECT_ROOT = join(here, '..')

export interface BuildOptions {
  /** Serve the built app from dist/ with a fallback to its index page. */
  serveDist?: boolean
  distDir?: string
  /** Serve the app from source through Vite's dev middleware instead. */
  dev?: boolean
  routesDir?: string
  /** Where the envelope settings and base paths are read (VITE_* names). */
  env?: Record<string, string | undefined>
  logger?: boolean
  /** "Now" for the fixtures' relative dates. */
  now?: number
  /**
   * The origin the app's users reach this server at ("https://reader.example.com"), for
   * the addresses replies carry (pictures, uploads); the listening address by default.
   */
  publicOrigin?: string
}

export interface StandInServer {
  app: FastifyInstance
  outside: FastifyInstance
  db: Db
  faults: Faults
  keys: EnvelopeKeys
  /** Base path per selector ('' = absent). */
  bases: Record<string, string>
  /** API calls that reached a route, newest last. */
  calls: CallRecord[]
  /** The Routes the modules got; a test may add routes of its own before `listen`. */
  routes: Routes
  routeModules: string[]
  loadErrors: LoadError[]
  listen(opts?: { port?: number; outsidePort?: number; host?: string }): Promise<{ url: string; outsideUrl: string }>
  close(): Promise<void>
}

// A signing form of a minor carries seven pictures of up to 5 MB inline.
const BODY_LIMIT = 100 * 1024 * 1024

function isLoopback(req: FastifyRequest): boolean {
  const a = req.socket.remoteAddress ?? ''
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1'
}

function pathOf(url: string): string {
  return url.split('?')[0].replace(/\/{2,}/g, '/')
}

function newFastify(logger: boolean, headers?: SecurityHeaderSet): FastifyInstance {
  const app = Fastify({
    logger,
    ...(headers ? earlyErrorReplies(headers) : {}),
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: {
      ignoreDuplicateSlashes: true,
      maxParamLength: 500,
      // values decoded once: a GET's `re` stays in the percent-encoded form it was signed in
      querystringParser: (s) => Object.fromEntries(new URLSearchParams(s)),
    },
  })
  // Bodies reach the routes as they came: JSON parsed where it parses, else bytes.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
  app.addContentTypeParser(/^application\/(.+\+)?json/, { parseAs: 'buffer' }, (_req, body, done) => {
    const text = (body as Buffer).toString('utf8')
    if (!text.trim()) return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, body)
    }
  })
  app.setErrorHandler((err: any, _req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) console.error('[stand-in]', err)
    // A failed static file may already have set its own content type: answer JSON text explicitly.
    const body = JSON.stringify({ code: status, msg: status >= 500 ? '服务器内部错误' : err.message })
    reply.code(status).type('application/json; charset=utf-8').send(body)
  })
  return app
}

export async function buildServer(opts: BuildOptions = {}): Promise<StandInServer> {
  const env = opts.env ?? process.env
  const keys = envelopeKeys(env)
  const bases = basePaths(env)
  const db = new Db({ now: opts.now })
  const faults = new Faults()
  const calls: CallRecord[] = []
  const headers = securityHeaderSet({ env, dev: opts.dev })
  const app = newFastify(!!opts.logger, headers)
  securityHeaders(app, headers)
  const outside = newFastify(!!opts.logger)
  await compressReplies(app)
  const sleeping = new Set<{ timer: NodeJS.Timeout; wake: () => void }>()
  const baseList = Object.values(bases).sort((a, b) => b.length - a.length)
  const publicOrigin = (opts.publicOrigin ?? env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, '')

  /** The path relative to its selector's base, or null outside the API. */
  const apiPath = (path: string) => {
    const base = baseList.find((b) => path.startsWith(b))
    return base === undefined ? null : path.slice(base.length)
  }

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const item = {
        timer: setTimeout(() => {
          sleeping.delete(item)
          resolve()
        }, ms),
        wake: resolve,
      }
      sleeping.add(item)
    })

  async function applyFault(f: Fault, req: FastifyRequest, reply: FastifyReply) {
    switch (f.kind) {
      case '1001':
        return reply.code(200).send({ ...NOT_SIGNED_IN, ...(f.msg ? { msg: f.msg } : {}) })
      case '502':
        return reply.code(502).send(LOGIN_EXPIRED)
      case '500':
        return reply.code(500).send({ code: 500, msg: f.msg ?? '服务器开小差了，请稍后再试' })
      case 'code':
        return reply.code(200).send({ code: f.code ?? 500, msg: f.msg ?? '', ...(f.data !== undefined ? { data: f.data } : {}) })
      case 'status': {
        const status = f.status ?? 500
        return reply.code(status).send(f.body !== undefined ? f.body : { code: status, msg: f.msg ?? `HTTP ${status}` })
      }
      case 'drop':
        reply.hijack()
        req.raw.socket.destroy()
        return reply
      case 'hang':
        reply.hijack()
        return reply
      case 'delay':
        await sleep(f.ms ?? DEFAULT_DELAY_MS)
        return undefined
    }
  }

  // An upload's switch is taken once its file has arrived, as a server answers an upload:
  // a slow upload is slow after sending, a refusal comes after the bytes went.
  const isUpload = (req: FastifyRequest) => /^multipart\//i.test(String(req.headers['content-type'] ?? ''))
  const faultHook = (uploads: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url)
    if (path.startsWith('/__standin/') || isUpload(req) !== uploads) return
    const f = faults.take(path, apiPath(path))
    if (f) return applyFault(f, req, reply)
  }
  app.addHook('onRequest', faultHook(false))
  app.addHook('preHandler', faultHook(true))
  outside.addHook('onRequest', faultHook(false))

  // The outside origin is fetched cross-origin by the app. Like many novel sites it
  // allows reads but answers no preflight: only a simple GET gets through.
  outside.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return reply.code(405).send()
    reply.header('Access-Control-Allow-Origin', '*')
  })
  outside.get('/novel/:bookId/:file', async (req, reply) => {
    const { file } = req.params as { file: string }
    const page = outsidePage(db, file.replace(/\.html?$/, ''))
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send('<html><body>页面不存在</body></html>')
    return reply.code(page.status).type('text/html; charset=utf-8').send(page.html)
  })
  outside.setNotFoundHandler((_req, reply) => reply.code(404).type('text/html; charset=utf-8').send('<html><body>页面不存在</body></html>'))

  // Generated pictures: /static-img/<kind>/<name>.png or .svg; the SVG carries the book's
  // title and author, or the banner's heading and text, so screens read as they will.
  app.get('/static-img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const m = /^(.+)\.(png|svg)$/.exec(file)
    if (!m || !IMAGE_SIZES[kind]) return reply.code(404).send({ code: 404, msg: '图片不存在' })
    reply.header('Access-Control-Allow-Origin', '*')
    // Named by the data, drawn from it (a renamed book redraws its cover): revalidated.
    if (m[2] === 'png') return sendRevalidated(req, reply, 'image/png', picturePng(kind, m[1]))
    return sendRevalidated(req, reply, 'image/svg+xml', pictureSvg(kind, m[1], captionOf(db, kind, m[1])))
  })

  // Test controls, for the browser tests that cannot reach the objects.
  app.register(async (ctl) => {
    ctl.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req)) return reply.code(403).send({ code: 403, msg: 'forbidden' })
    })
    ctl.get('/__standin/faults', async () => ({ code: 200, msg: 'ok', data: faults.active() }))
    ctl.delete('/__standin/faults', async () => {
      faults.clear()
      return { code: 200, msg: 'ok' }
    })
    ctl.post('/__standin/faults', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, any>
      if (b.clear) {
        faults.clear(typeof b.path === 'string' ? b.path : undefined)
        return { code: 200, msg: 'ok' }
      }
      const kind = String(b.kind) as FaultKind
      if (!FAULT_KINDS.includes(kind)) return reply.code(400).send({ code: 400, msg: `kind must be one of ${FAULT_KINDS.join(', ')}` })
      const { path, kind: _k, ...rest } = b
      if (typeof path === 'string' && path) faults.set(path, kind, rest)
      else faults.next(kind, rest)
      return { code: 200, msg: 'ok', data: faults.active() }
    })
    ctl.post('/__standin/token', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, any>
      const user = b.userId !== undefined ? db.userById(b.userId) : db.userByPhone(b.username)
      if (!user) return reply.code(404).send({ code: 404, msg: 'no such user' })
      const token = db.issueToken(user.id, typeof b.ttlMs === 'number' ? b.ttlMs : undefined)
      return { code: 200, msg: 'ok', data: { token, user: db.publicUser(user) } }
    })
    ctl.post('/__standin/expire', async (req) => {
      const b = (req.body ?? {}) as Record<string, any>
      db.expireToken(String(b.token ?? ''))
      return { code: 200, msg: 'ok' }
    })
    ctl.get('/__standin/calls', async () => ({ code: 200, msg: 'ok', data: calls }))
    ctl.delete('/__standin/calls', async () => {
      calls.length = 0
      return { code: 200, msg: 'ok' }
    })
  })

  const routes = createRoutes({ app, outside, db, keys, bases, calls })
  const { loaded, errors } = await loadRouteModules(opts.routesDir ?? join(here, 'routes'), routes)

  // The app itself.
  const distDir = opts.distDir ?? join(PROJECT_ROOT, 'dist')
  const ownPrefixes = ['/api/', '/static-img/', '/__standin/', '/branch/', '/contract-pages/']
  const isOwn = (path: string) => ownPrefixes.some((p) => path.startsWith(p))
  let closeVite: (() => Promise<void>) | null = null
  if (opts.dev) {
    const { createServer } = await import('vite')
    const vite = await createServer({
      root: PROJECT_ROOT,
      appType: 'spa',
      server: { middlewareMode: true, hmr: { server: app.server } },
    })
    closeVite = () => vite.close()
    app.addHook('onRequest', async (req, reply) => {
      if (isOwn(pathOf(req.url))) return
      reply.hijack()
      vite.middlewares(req.raw, reply.raw, () => {
        reply.raw.statusCode = 404
        reply.raw.end()
      })
      return reply
    })
  } else if (opts.serveDist && existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true, index: ['index.html'], ...distServing(distDir) })
  } else if (opts.serveDist) {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<p>The app is not built yet: run <code>npm run build</code>, then start the server again.</p>'),
    )
  }
  const spa = opts.serveDist && !opts.dev && existsSync(join(distDir, 'index.html'))
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url)
    const wantsPage = req.method === 'GET' && !isOwn(path) && !/\.[a-z0-9]+$/i.test(path) && String(req.headers.accept ?? '').includes('text/html')
    if (spa && wantsPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    return reply.code(404).send({ code: 404, msg: `接口不存在：${path}` })
  })

  return {
    app,
    outside,
    db,
    faults,
    keys,
    bases,
    calls,
    routes,
    routeModules: loaded,
    loadErrors: errors,
    async listen(o = {}) {
      const host = o.host ?? '127.0.0.1'
      // The app's own port first: a second instance on the same ports is told of PORT, which moves both.
      await app.listen({ port: o.port ?? 0, host })
      await outside.listen({ port: o.outsidePort ?? 0, host })
      const origin = (f: FastifyInstance) => {
        const a = f.server.address()
        const port = a && typeof a === 'object' ? a.port : 0
        return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
      }
      const url = origin(app)
      const outsideUrl = origin(outside)
      db.bindOrigins(publicOrigin || url, outsideUrl)
      return { url, outsideUrl }
    },
    async close() {
      for (const s of sleeping) {
        clearTimeout(s.timer)
        s.wake()
      }
      sleeping.clear()
      if (closeVite) await closeVite()
      await Promise.all([app.close(), outside.close()])
    },
  }
}

function captionOf(db: Db, kind: string, name: string): Caption {
  if (kind === 'cover') {
    const b = db.bookById(name)
    return { title: b?.bookName ?? '', subtitle: b?.authorName ?? '' }
  }
  if (kind === 'banner') {
    const b = homeBanners().find((x) => String(x.id) === name)
    const text = b && !String(b.content).startsWith('[') ? String(b.content) : ''
    return { title: b?.title ?? '', subtitle: text }
  }
  return {}
}
