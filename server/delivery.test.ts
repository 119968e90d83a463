// @vitest-environment node
// What a phone receives from the stand-in: compressed text and the cache rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { existsSync } from 'node:fs'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startStandIn, type StandIn } from './testing'
import { ok } from './core/types'
import { sealEnvelope } from './core/envelope'
import { precompressDir } from '../build/precompress'

/**
 * Runs one server over a small built app in a temporary folder and checks the status, headers and
 * bytes it sends. The setup writes the files, lets precompressDir make copies of them, then starts
 * the server with one long and one short API route added. Requests go through raw, which keeps the
 * body as sent, and decoded undoes the compression so that the text can be compared with what was
 * written. All tests share the server and its data, so the book renamed in one test stays renamed
 * for those after it.
 */
interface Raw { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

/** A request that leaves the body as it came (fetch would decode it). */
function raw(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      // The body may come in several chunks; joining them as buffers, not strings, keeps
      // compressed bytes intact.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
    // A failed connection rejects, so the test fails at once instead of running into its timeout.
    req.on('error', reject)
    req.end()
  })
}

/**
 * The reply's own header picks the decompressor, so a body that does not match its
 * Content-Encoding fails here. Without the header the bytes are read as they are.
 */
const decoded = (r: Raw) =>
  (r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body).toString('utf8')

/**
 * 400 much alike entries make 3912 characters that compress well, which the size check on the
 * served script relies on.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}]\n`
/**
 * The padding adds 60 times 33 characters, about 2 KB, so that the page is worth compressing.
 */
const PAGE = `<!doctype html><title>app</title>${'<meta name="x" content="padding">'.repeat(60)}`
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const BIG = Array.from({ length: 200 }, (_, i) => ({ id: i, bookName: `书名${i}`, authorName: '作者' }))

let s: StandIn
let dist: string
beforeAll(async () => {
  // mkdtemp adds a random ending, so runs side by side do not share a folder.
  dist = await mkdtemp(join(tmpdir(), 'dist-'))
  await mkdir(join(dist, 'assets'))
  await mkdir(join(dist, 'static'))
  await writeFile(join(dist, 'index.html'), PAGE)
  await writeFile(join(dist, 'assets', 'index-AbC123.js'), SCRIPT)
  await writeFile(join(dist, 'assets', 'tiny-XyZ.js'), 'export {}\n')
  await writeFile(join(dist, 'static', 'mark.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`)
  await writeFile(join(dist, 'static', 'dot.png'), PNG)
  await writeFile(join(dist, 'assets', 'dot-1a2b3c4d.png'), PNG)
  // Has to follow the last writeFile: it can only copy what is already in the folder.
  await precompressDir(dist)
  s = await startStandIn({
    serveDist: true,
    distDir: dist,
    setup(r) {
      r.get('1', 'test/big', () => ok(BIG))
      r.get('1', 'test/small', () => ok('short'))
    },
  })
})
afterAll(async () => {
  // If the setup failed before the server started, s is still undefined; the optional call lets
  // the folder be removed all the same.
  await s?.close()
  await rm(dist, { recursive: true })
})

describe('the built app', () => {
  it('writes brotli and gzip copies of text files, leaving out files too small to gain', () => {
    for (const f of ['index.html', 'assets/index-AbC123.js', 'static/mark.svg']) {
      expect(existsSync(join(dist, f + '.br')), f).toBe(true)
      expect(existsSync(join(dist, f + '.gz')), f).toBe(true)
    }
    // The script is 10 bytes long, less than the overhead a compressed format would add.
    expect(existsSync(join(dist, 'assets/tiny-XyZ.js.br'))).toBe(false)
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('serves a hashed script by Accept-Encoding "%s", kept for a year', async (accept, encoding) => {
    // An empty table entry sends no Accept-Encoding header at all, not an empty one.
    const r = await raw(s.url + '/assets/index-AbC123.js', accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['content-type']).toMatch(/javascript/)
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Expected on the plain reply too: without Vary a shared cache could hand a brotli body to a
    // client that cannot read it.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    expect(decoded(r)).toBe(SCRIPT)
    // A third of 3912 is 1304, so the compressed body must stay below 1304 bytes.
    if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 3)
  })

  it('serves a hashed file without copies whole, still immutable', async () => {
    const r = await raw(s.url + '/assets/tiny-XyZ.js', { 'accept-encoding': 'br, gzip' })
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decoded(r)).toBe('export {}\n')
  })

  it.each(['/', '/index.html'])('revalidates the page at %s every time, compressed', async (path) => {
    const r = await raw(s.url + path, { 'accept-encoding': 'gzip, deflate, br', accept: 'text/html' })
    expect(r.status).toBe(200)
    // The page keeps its name from build to build, so a browser has to ask again to learn of new
    // script names.
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(r.headers['content-encoding']).toBe('br')
    expect(r.headers['content-type']).toMatch(/text\/html/)
    expect(decoded(r)).toBe(PAGE)
  })

  it('answers a screen address with the page, revalidated and compressed', async () => {
    // No file lies at this path; the page itself is expected, and its script would then show the
    // screen.
    const r = await raw(s.url + '/pages/detail/detail?id=1', { 'accept-encoding': 'gzip', accept: 'text/html' })
    expect(r.status).toBe(200)
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(r.headers['content-encoding']).toBe('gzip')
    expect(decoded(r)).toBe(PAGE)
  })

  it('keeps a picture under its hashed name for a year', async () => {
    const r = await raw(s.url + '/assets/dot-1a2b3c4d.png')
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(r.body.equals(PNG)).toBe(true)
  })

  it.each([
    ['/static/mark.svg', 'br'],
    ['/static/dot.png', 'br'],
    ['/static/dot.png', ''],
  ])('revalidates the public file %s kept at its path (Accept-Encoding "%s"): unchanged, it costs a 304 and no body', async (path, accept) => {
    const first = await raw(s.url + path, accept ? { 'accept-encoding': accept } : {})
    expect(first.status).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    // A missing tag becomes an empty string, so the next line fails instead of the text
    // "undefined" being sent as a tag.
    const tag = String(first.headers.etag ?? '')
    expect(tag).not.toBe('')
    // Repeats the same Accept-Encoding, so that the tag is held against the same form of the file.
    const again = await raw(s.url + path, { ...(accept ? { 'accept-encoding': accept } : {}), 'if-none-match': tag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
  })
})

describe('pictures drawn from the data', () => {
  it.each(['/static-img/cover/101.svg', '/static-img/cover/101.png', '/static-img/banner/1.svg'])(
    'revalidates %s by its content: 304 and no body while unchanged',
    async (path) => {
      const first = await raw(s.url + path, { 'accept-encoding': 'br, gzip' })
      expect(first.status).toBe(200)
      expect(first.headers['cache-control']).toBe('no-cache')
      const tag = String(first.headers.etag ?? '')
      // The W/ prefix marks a weak tag: same content, though not the same bytes, which suits a
      // reply that may go out in different encodings.
      expect(tag).toMatch(/^W\/".+"$/)
      const again = await raw(s.url + path, { 'accept-encoding': 'br, gzip', 'if-none-match': tag })
      expect(again.status).toBe(304)
      expect(again.body.length).toBe(0)
      expect(again.headers.etag).toBe(tag)
    },
  )

  it("sends a book's cover again, whole, once the book is renamed", async () => {
    const first = await raw(s.url + '/static-img/cover/102.svg')
    const tag = String(first.headers.etag)
    // Changes the record in the server's own data, with no request in between. The title is drawn
    // on the cover, so the old tag must no longer match.
    s.db.bookById(102)!.bookName = '改过的书名'
    const again = await raw(s.url + '/static-img/cover/102.svg', { 'if-none-match': tag })
    expect(again.status).toBe(200)
    expect(again.headers.etag).not.toBe(tag)
    expect(decoded(again)).toContain('改过的书名')
  })
})

describe('API replies', () => {
  /** A GET as the app sends it (signed query), asked without decoding the reply. */
  const ask = (path: string, accept: string) => {
    // The envelope is sealed over an empty object, and its ts, re and sign travel in the query, as
    // a GET has no body.
    const env = sealEnvelope({}, s.server.keys)
    return raw(`${s.api('1', path)}?${new URLSearchParams({ ts: env.ts, re: env.re, sign: env.sign })}`, {
      'accept-encoding': accept,
      qlClientType: '1',
      qlClientVersion: '10310',
    })
  }

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('compresses a reply above about 1 KB for Accept-Encoding "%s"', async (accept, encoding) => {
    const r = await ask('test/big', accept)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(decoded(r)).data).toHaveLength(200)
    // The limit counts characters while the body counts bytes. The Chinese characters take three
    // bytes each in UTF-8, so the real saving is larger than the factor of three.
    if (encoding) expect(r.body.length).toBeLessThan(JSON.stringify(BIG).length / 3)
  })

  it('sends a short reply as it is', async () => {
    const r = await ask('test/small', 'br, gzip')
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(decoded(r)).data).toBe('short')
  })
})
