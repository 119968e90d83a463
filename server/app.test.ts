// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStandIn, type StandIn } from './testing'
import { buildServer } from './app'
import { ok, type Routes } from './core/types'
import { SELECTORS } from './core/keys'

/**
 * Starts the server in this process and drives it over real HTTP, comparing status codes, headers
 * and reply bodies. One instance, s, is started before the tests with a few routes of its own and
 * is shared until the end. Fault switches and the uploads list are therefore shared state: a test
 * must use up or clear its switches and empty the list before it sends. Tests that need another
 * routes folder or a built app start a separate server on a temporary folder and remove both in a
 * finally block.
 */
let s: StandIn
/**
 * Calls recorded by the test/upload route, oldest first. A test empties the list before sending,
 * so uploads[0] is its own request.
 */
let uploads: any[] = []
beforeAll(async () => {
  s = await startStandIn({
    setup(r) {
      r.get('1', 'test/one', () => ok('one'))
      // Returns the token's user id beside the id the client sent, so a test can tell which one
      // the server went by. The non-null user relies on auth: true turning guests away before the
      // handler runs.
      r.post('2', 'test/mine', ({ user, data }) => ok({ userId: user!.id, askedFor: data.userId }), { auth: true })
      r.get('2', 'test/mine', ({ user }) => ok(user!.id), { auth: true })
      r.get('3', 'test/item/:id', ({ params }) => ok(params.id))
      r.get('5', 'test/boom', () => {
        throw new Error('route fault')
      })
      r.upload('8', 'test/upload', (call) => {
        uploads.push(call)
        return ok({ filePath: `/files/${call.file?.filename}`, size: call.file?.bytes.length })
      })
    },
  })
})
afterAll(() => s.close())

describe('base selectors', () => {
  it('answers a route under its own base address only', async () => {
    // test/one is registered under selector 1 alone, so the same path under another selector must
    // miss. The 404 is matched on its code only, because its message carries the requested path.
    for (const sel of SELECTORS) {
      const r = await s.get(sel, 'test/one')
      if (sel === '1') expect(r).toEqual({ status: 200, body: { code: 200, msg: '操作成功', data: 'one' } })
      else expect(r, `selector "${sel}"`).toMatchObject({ status: 404, body: { code: 404 } })
    }
  })

  it('keeps every selector on a distinct base path', () => {
    // API paths are matched to a selector by their base prefix, so two selectors sharing a base
    // could not be told apart. The Set drops duplicates, making its size fall short of SELECTORS.
    const paths = Object.values(s.server.bases)
    expect(new Set(paths).size).toBe(SELECTORS.length)
  })

  it('accepts a doubled slash between base and path, and path parameters', async () => {
    expect((await s.get('1', '/test/one')).body.data).toBe('one')
    // Built by hand to put the second slash inside the address: …/test/one becomes …//test/one?x.
    // A 404 here would mean the router had not merged the slashes.
    const r = await fetch(s.api('1', 'test/one').replace('/test/', '//test/') + '?x')
    expect(r.status).toBe(400) // reached the route: only the envelope is missing
    expect((await s.get('3', 'test/item/a%20b')).body.data).toBe('a b')
  })

  it('answers an unknown path and a route fault with JSON', async () => {
    expect(await s.post('', 'no/such/thing')).toMatchObject({ status: 404, body: { code: 404 } })
    // For status 500 and above the error handler sends a general text, so the thrown "route fault"
    // must not show up in the reply.
    expect(await s.get('5', 'test/boom')).toEqual({ status: 500, body: { code: 500, msg: '服务器内部错误' } })
  })
})

describe('sign-in by token', () => {
  // The tokens are functions because this table is built while tests are collected, before
  // beforeAll has set s. The lifetime of -1 ms gives a token that has already ended when it is
  // issued.
  it.each([
    ['no token', () => '', 200, { code: 1001 }],
    ['an unknown token', () => 'deadbeef', 502, { code: 502 }],
    ['an expired token', () => s.db.issueToken(1001, -1), 502, { code: 502 }],
    ['a token expired later', () => {
      const t = s.login(1001)
      s.db.expireToken(t)
      return t
    }, 502, { code: 502 }],
    ['a revoked token', () => {
      const t = s.login(1002)
      s.db.revokeToken(t)
      return t
    }, 502, { code: 502 }],
    ['"Bearer " before the token', () => `Bearer ${s.login(1001)}`, 502, { code: 502 }],
  ])('answers a route that needs a login, given %s', async (_n, token, status, body) => {
    // The helpers are called detached from s, so they must work without `this`. Both methods are
    // tried because the GET and the POST are registered separately, each with its own auth option.
    for (const call of [s.post, s.get]) {
      const r = await call('2', 'test/mine', {}, { token: token() })
      expect(r.status).toBe(status)
      expect(r.body).toMatchObject(body)
    }
  })

  it('takes the user from the token, never from ids in the data', async () => {
    const r = await s.post('2', 'test/mine', { userId: 1003 }, { token: s.login(1001) })
    expect(r.body.data).toEqual({ userId: 1001, askedFor: 1003 })
  })

  it('lets a public route see a valid token and treats a bad one as a guest', async () => {
    // The same kind of bad token that gets 502 on an auth route is no error here: the call goes
    // through with a null user. The login helper takes a phone number as well as an id.
    expect((await s.get('', 'standin/echo', {}, { token: s.login('13800000002') })).body.data.userId).toBe(1002)
    expect((await s.get('', 'standin/echo', {}, { token: 'nope' })).body.data.userId).toBeNull()
  })
})

describe('fault switches', () => {
  const timeSince = (t: number) => Date.now() - t

  // Columns are the switch kind, its options, the HTTP status and the expected body. The code 0
  // row guards the difference between a missing and a zero code: only a missing one falls back to
  // 500. Status 413 without a body gets { code: 413 } plus a default message.
  it.each([
    ['1001', {}, 200, { code: 1001 }],
    ['502', {}, 502, { code: 502 }],
    ['500', { msg: 'x' }, 500, { code: 500, msg: 'x' }],
    ['code', { code: 0, msg: 'x' }, 200, { code: 0, msg: 'x' }],
    ['status', { status: 413 }, 413, { code: 413 }],
    ['status', { status: 200, body: 'not json' }, 200, 'not json'],
  ] as const)('kind %s %j', async (kind, o, status, body) => {
    s.faults.set('test/one', kind, { times: 1, ...o })
    const r = await s.get('1', 'test/one')
    expect(r.status).toBe(status)
    // A string body must match exactly, while an object may carry further fields, such as the
    // message the server fills in.
    expect(r.body).toEqual(typeof body === 'string' ? body : expect.objectContaining(body))
    expect((await s.get('1', 'test/one')).body.data).toBe('one') // used up
  })

  it('drops the connection without a reply', async () => {
    s.faults.set('test/one', 'drop', { times: 1 })
    // The server destroys the socket without writing a status line, so fetch rejects instead of
    // resolving with an error status.
    await expect(s.get('1', 'test/one')).rejects.toThrow()
    expect((await s.get('1', 'test/one')).status).toBe(200)
  })

  it('holds a reply back, then answers it normally', async () => {
    s.faults.set('test/one', 'delay', { ms: 300, times: 1 })
    const t = Date.now()
    expect((await s.get('1', 'test/one')).body.data).toBe('one')
    // The limit is 10 ms under the 300 ms delay, since the timer and the wall clock need not agree
    // to the millisecond.
    expect(timeSince(t)).toBeGreaterThanOrEqual(290)
  })

  it('never answers a hanging request; the client times out', async () => {
    s.faults.set('test/one', 'hang', { times: 1 })
    await expect(fetch(s.api('1', 'test/one'), { signal: AbortSignal.timeout(300) })).rejects.toThrow()
  })

  it('keeps a switch without times until cleared, and a selector-bound key only for that base', async () => {
    // A key with the full base path binds the switch to selector 2; keys such as test/one leave
    // the base out. The switch acts before the login check, so even a valid token gets 502.
    s.faults.set('/api/s2/test/mine', '502')
    for (let i = 0; i < 3; i++) expect((await s.get('2', 'test/mine', {}, { token: s.login(1001) })).status).toBe(502)
    expect((await s.get('1', 'test/one')).status).toBe(200)
    // Without this the switch would outlive the test and keep refusing test/mine on the shared
    // server.
    s.faults.clear()
    expect((await s.get('2', 'test/mine', {}, { token: s.login(1001) })).status).toBe(200)
  })

  it('takes the next API request only, not pictures or pages', async () => {
    s.faults.next('500')
    // A picture path lies under no API base, so it must neither fail nor use up the switch; the
    // API call after it does.
    expect((await fetch(`${s.url}/static-img/cover/101.png`)).status).toBe(200)
    expect((await s.get('1', 'test/one')).status).toBe(500)
    expect((await s.get('1', 'test/one')).status).toBe(200)
  })

  it('is switched over HTTP by browser tests', async () => {
    // Goes through the control routes, which answer 403 to callers that do not come from a
    // loopback address.
    const ctl = (method: string, body?: unknown) =>
      fetch(`${s.url}/__standin/faults`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
    expect((await ctl('POST', { path: 'test/one', kind: 'code', code: 500, msg: '稍后再试' })).status).toBe(200)
    expect((await s.get('1', 'test/one')).body).toEqual({ code: 500, msg: '稍后再试' })
    // An unknown kind is refused before any switch is set, so the first one stays on until the
    // DELETE.
    expect((await ctl('POST', { kind: 'bogus' })).status).toBe(400)
    await ctl('DELETE')
    expect(s.faults.active()).toEqual([])
    // Without a path the switch waits for the next API request. Control paths are passed over by
    // the fault hook and cannot use it up.
    await ctl('POST', { kind: '1001' })
    expect((await s.get('1', 'test/one')).body.code).toBe(1001)
    expect((await s.get('1', 'test/one')).body.code).toBe(200)
  })
})

describe('uploads', () => {
  it('hands the fields and the file bytes to the route, with the user from the token', async () => {
    uploads = []
    // The value 255 never occurs in UTF-8, so a parser that passed the file through text would
    // alter it and fail the byte comparison below. The expected size is 11.
    const bytes = new Uint8Array([0, 13, 10, 45, 45, 255, 13, 10, 13, 10, 1])
    const r = await s.upload('8', 'test/upload', { name: '封面.png', bytes, type: 'image/png' }, { type: 'cover', note: '中文' }, { token: s.login(1003) })
    expect(r.body).toEqual({ code: 200, msg: '操作成功', data: { filePath: '/files/封面.png', size: bytes.length } })
    expect(uploads[0].data).toEqual({ type: 'cover', note: '中文' })
    // The upload route does not ask for a login, yet a valid token still gives it the user.
    expect(uploads[0].user.id).toBe(1003)
    expect(Buffer.from(uploads[0].file.bytes).equals(Buffer.from(bytes))).toBe(true)
    expect(uploads[0].file.mimetype).toBe('image/png')
  })

  it('reads a body sent with the bare multipart type, and refuses one that is not multipart', async () => {
    uploads = []
    // The delimiter XyZ appears in the body but not in the Content-Type sent below, so the server
    // has to find it in the body itself. "garbage" holds none and gets 400.
    const body = '--XyZ\r\nContent-Disposition: form-data; name="type"\r\n\r\nother\r\n--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhello\r\n--XyZ--\r\n'
    const send = (ct: string, b: string) => fetch(s.api('8', 'test/upload'), { method: 'POST', headers: { 'Content-Type': ct }, body: b })
    expect((await send('multipart/form-data', body)).status).toBe(200)
    expect(uploads[0].data).toEqual({ type: 'other' })
    expect(uploads[0].file.bytes.toString()).toBe('hello')
    expect((await send('multipart/form-data', 'garbage')).status).toBe(400)
  })
})

describe('outside origin and pictures', () => {
  it('serves an outside chapter page that the browser may fetch cross-origin with a simple GET only', async () => {
    const ch = s.db.chapter('1050001')!
    // A chapter's content is an address, not its text. It starts with the outside origin, which
    // the data set learns only once the server is listening.
    expect(ch.content.startsWith(`${s.outsideUrl}/`)).toBe(true)
    const r = await fetch(ch.content, { headers: { origin: s.url } })
    expect(r.status).toBe(200)
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
    const html = await r.text()
    expect(html).toContain('<div id="content">')
    expect(html).toContain(s.db.chapterParagraphs('1050001')[0])
    // Node's fetch does not enforce cross-origin rules, so the preflight a browser would send is
    // played by hand. The extra request header is what would make a browser ask first; 405 without
    // an allow header makes it give up.
    const pre = await fetch(ch.content, { method: 'OPTIONS', headers: { origin: s.url, 'access-control-request-method': 'GET', 'access-control-request-headers': 'upgrade-insecure-requests' } })
    expect(pre.status).toBe(405)
    expect(pre.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('serves pictures as PNG and SVG, covers with title and author, banners with their text, and 404 for unknown ones', async () => {
    const png = await fetch(`${s.url}/static-img/cover/101.png`)
    expect(png.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await png.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
    const cover = await fetch(s.db.bookById(101)!.picUrl)
    expect(cover.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await cover.text()
    expect(svg).toContain('青云剑歌')
    expect(svg).toContain(s.db.bookById(101)!.authorName)
    const banner = await (await fetch(`${s.url}/static-img/banner/3.svg`)).text()
    expect(banner).toContain('春日活动')
    expect(banner).toContain('春日读书，好礼相送')
    expect((await fetch(`${s.url}/static-img/nothing/1.png`)).status).toBe(404)
    // The kind is known here and the extension is not; the request above fails the other way
    // round, on an unknown kind.
    expect((await fetch(`${s.url}/static-img/cover/1.gif`)).status).toBe(404)
  })
})

describe('route modules and the built app', () => {
  it('loads every module of its folder and reports a broken one without stopping', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'routes-'))
    await writeFile(join(dir, 'a.mjs'), `export default (r) => r.get('', 'mod/a', () => ({ code: 200, msg: 'a' }))`)
    await writeFile(join(dir, 'b.mjs'), `export default () => { throw new Error('half written') }`)
    await writeFile(join(dir, 'c.mjs'), `export const notDefault = 1`)
    // Throws if imported, which would add a third entry to loadErrors; the exact list below shows
    // that test files are skipped.
    await writeFile(join(dir, 'c.test.mjs'), `throw new Error('never imported')`)
    const srv = await buildServer({ routesDir: dir })
    try {
      expect(srv.routeModules).toEqual(['a.mjs'])
      expect(srv.loadErrors.map((e) => e.file)).toEqual(['b.mjs', 'c.mjs'])
    } finally {
      await srv.close()
      await rm(dir, { recursive: true })
    }
  })

  it('refuses to start when two modules, or a module and a test, register one route', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'routes-'))
    const one = join(dir, 'one')
    const two = join(dir, 'two')
    await mkdir(one)
    await mkdir(two)
    // Registers one API route and one raw route. Both folders get this module, and each folder's
    // b.mjs collides with a different one of the two.
    const a = `export default (r) => { r.get('2', 'mod/same', () => ({ code: 200, msg: 'a' })); r.raw('GET', '/files/x', () => 'x') }`
    await writeFile(join(one, 'a.mjs'), a)
    await writeFile(join(two, 'a.mjs'), a)
    // Either method of `any` collides with the GET; a raw route with another raw route.
    await writeFile(join(one, 'b.mjs'), `export default (r) => r.any('2', 'mod/same', () => ({ code: 200, msg: 'b' }))`)
    await writeFile(join(two, 'b.mjs'), `export default (r) => r.raw('GET', '/files/x', () => 'y')`)
    try {
      await expect(buildServer({ routesDir: one })).rejects.toThrow('GET /api/s2/mod/same is registered by a.mjs and again by b.mjs')
      await expect(buildServer({ routesDir: two })).rejects.toThrow('GET /files/x is registered by a.mjs and again by b.mjs')
      await rm(join(two, 'b.mjs'))
      // Routes are told apart by method too, so a POST may share the path of the module's GET. The
      // GET setup further down is refused.
      const setup = (r: Routes) => r.post('2', 'mod/same', () => ok('fine'))
      const srv = await startStandIn({ routesDir: two, setup })
      await srv.close()
      await expect(startStandIn({ routesDir: two, setup: (r) => r.get('2', 'mod/same', () => ok('twice')) })).rejects.toThrow(
        'GET /api/s2/mod/same is registered by a.mjs and again by the test setup',
      )
    } finally {
      await rm(dir, { recursive: true })
    }
  })

  it('serves the built app with a fallback to its page, and JSON 404 for API paths', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'dist-'))
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    await writeFile(join(dist, 'assets', 'x.js'), 'console.log(1)')
    // The page must be on disk before this call: the server looks for index.html while it is being
    // built and otherwise sets up no fallback.
    const app = await startStandIn({ serveDist: true, distDir: dist })
    try {
      const page = (p: string) => fetch(app.url + p, { headers: { accept: 'text/html' } })
      expect(await (await page('/')).text()).toContain('<title>app</title>')
      // No such file exists. The path without its query has no extension and the request accepts
      // HTML, so index.html is sent for the app to route.
      expect(await (await page('/pages/detail/detail?id=1')).text()).toContain('<title>app</title>')
      expect((await page('/assets/x.js')).status).toBe(200)
      // A path with an extension gets no fallback; otherwise a missing script would be answered
      // with an HTML page and status 200.
      expect((await page('/assets/missing.js')).status).toBe(404)
      // Sends the same Accept header as a page request, so it is the /api/ prefix alone that
      // brings the JSON reply.
      const api = await page('/api/s0/none')
      expect(api.status).toBe(404)
      expect(await api.json()).toMatchObject({ code: 404 })
    } finally {
      await app.close()
      await rm(dist, { recursive: true })
    }
  })
})
