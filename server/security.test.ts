// @vitest-environment node
// What the stand-in, as the server in front of the app, sends and takes: the security
// headers on every page and file of the app's origin, and uploads that are pictures of
// the kind they claim, at addresses of the configured origin.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './testing'
import { appPolicy } from '../build/csp'
import { OTHER_SITE_POLICY } from './core/securityHeaders'

/**
 * Sent whole, this is the upload the server accepts. The refusal test also cuts off its first
 * eight bytes, the PNG signature, to make a file that only begins like a picture.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNAMDAEj2B/mlNOQnAAAAAElFTkSuQmCC', 'base64')

let s: StandIn
let dist: string
// The files must be in place before the server starts on that directory. The trailing slash on
// publicOrigin is deliberate input: the upload test expects exactly one slash between the host and
// "static-img".
beforeAll(async () => {
  // A built app of two files, so the test does not wait for a build.
  dist = mkdtempSync(join(tmpdir(), 'quenlo-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title><script type="module" src="/assets/entry.js"></script>')
  writeFileSync(join(dist, 'assets', 'entry.js'), 'export {}')
  s = await startStandIn({ serveDist: true, distDir: dist, publicOrigin: 'https://reader.example/' })
})
// The server is closed before the directory it serves is removed. If startup threw, s was never
// set, so the optional call lets the directory still be cleaned up.
afterAll(async () => {
  await s?.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Reads the body to its end so that no response is left half consumed, then keeps only what the
 * tests compare. A header that was not sent comes back as null, which fails the comparisons below.
 */
const headersOf = async (path: string, init: RequestInit = {}) => {
  const r = await fetch(s.url + path, init)
  await r.arrayBuffer()
  return {
    status: r.status,
    csp: r.headers.get('content-security-policy'),
    rest: ['x-content-type-options', 'referrer-policy', 'x-frame-options'].map((h) => r.headers.get(h)),
  }
}

describe('security headers', () => {
  it('go with every page and file of the app: the meta tag\'s policy, framing by the app only, no sniffing, no referrer', async () => {
    const policy = appPolicy({ header: true })
    // The header's policy must be the meta tag's policy plus one directive. Browsers ignore
    // frame-ancestors in a meta tag, so only the header can carry it.
    expect(policy).toBe(`${appPolicy()}; frame-ancestors 'self'`)
    const html = { headers: { accept: 'text/html' } }
    // The built app has just two files, so /pages/detail/detail matches none of them and still has
    // to answer 200 to a request that accepts HTML. The last two addresses exist nowhere and show
    // that 404 replies carry the same headers.
    const seen = await Promise.all([
      headersOf('/', html),
      headersOf('/assets/entry.js'),
      headersOf('/pages/detail/detail', html),
      headersOf('/static-img/cover/101.svg'),
      headersOf('/api/s0/no/such/route'), // an API reply
      headersOf('/assets/missing.js'),
    ])
    // Promise.all keeps the order of the requests, so each status lines up with its address above.
    expect(seen.map((x) => x.status)).toEqual([200, 200, 200, 200, 404, 404])
    for (const x of seen) expect(x).toMatchObject({ csp: policy, rest: ['nosniff', 'no-referrer', 'SAMEORIGIN'] })
  })

  it('give the pages that are not the app (played sites, benchmark floors) their inline scripts, and nothing else of theirs', async () => {
    const site = await headersOf('/branch/')
    expect(site).toEqual({ status: 200, csp: OTHER_SITE_POLICY, rest: ['nosniff', 'no-referrer', 'SAMEORIGIN'] })
    expect((await headersOf('/__bench/floor')).csp).toBe(OTHER_SITE_POLICY)
    expect(OTHER_SITE_POLICY).toContain("frame-ancestors 'self'")
  })

  it('go with the replies written before any route is found: an address that does not decode, headers too large', async () => {
    const policy = appPolicy({ header: true })
    // The final escape is cut short: "%A" is followed by a dot where a second hex digit belongs.
    // Decoding therefore fails, and the reply is a 400 rather than a 404.
    const bad = await headersOf('/assets/%E0%A4%A.js')
    expect(bad).toEqual({ status: 400, csp: policy, rest: ['nosniff', 'no-referrer', 'SAMEORIGIN'] })
    // The HTTP parser refuses it before the server sees a request: read from the socket itself.
    const raw = await new Promise<string>((resolve, reject) => {
      // The promise resolves when the connection closes, so the server has to hang up after its
      // refusal or the test times out.
      const socket = connect(Number(new URL(s.url).port), '127.0.0.1')
      let got = ''
      // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
      socket.on('data', (d) => (got += d.toString('latin1')))
      socket.on('close', () => resolve(got))
      socket.on('error', reject)
      // One header value of 64 KiB is well over Node's default limit of 16 KiB for all the headers
      // together.
      socket.write(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(64 * 1024)}\r\n\r\n`)
    })
    const [head] = raw.split('\r\n\r\n')
    // Expects a lower-case name, since the received line is lowered before comparing. It cuts by
    // the length of the name plus the colon, so colons inside the value survive.
    const header = (name: string) => head.split('\r\n').find((l) => l.toLowerCase().startsWith(`${name}:`))?.slice(name.length + 1).trim()
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 431 Request Header Fields Too Large')
    expect([header('content-security-policy'), header('x-content-type-options'), header('referrer-policy'), header('x-frame-options')]).toEqual([policy, 'nosniff', 'no-referrer', 'SAMEORIGIN'])
  })
})

describe('picture uploads', () => {
  // Each upload is made as user 1001, whose id is the first part of the stored file's name in the
  // next test.
  const up = (file: { name: string; bytes: Uint8Array; type: string }, headers: Record<string, string> = {}) =>
    s.upload('1', 'file/uploadFileCheck', file, { type: 'other' }, { token: s.login(1001), headers })

  it('answer an address of the configured public origin whatever host the request names', async () => {
    // The forwarded host names a foreign site; if the reply were built from it, the pattern below
    // would not match.
    const r = await up({ name: 'a.png', bytes: PNG, type: 'image/png' }, { 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https' })
    expect(r.body.code).toBe(200)
    expect(r.body.data.filePath).toMatch(/^https:\/\/reader\.example\/static-img\/upload\/1001-\d+\.png$/)
    // Only the path is taken from the answered address, because reader.example is a configured
    // name and the test server listens locally.
    const served = await fetch(s.url + new URL(r.body.data.filePath).pathname)
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff'])
  })

  it('refuse bytes that are not the picture they claim to be', async () => {
    const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')
    // Four ways to lie: a PNG signature followed by HTML, a whole picture with HTML after it, a
    // PNG declared as JPEG, and a picture declared as HTML. The second shows that trailing bytes
    // count, not just the start.
    const refused = await Promise.all([
      up({ name: 'a.png', bytes: Buffer.concat([PNG.subarray(0, 8), html]), type: 'image/png' }),
      up({ name: 'a.png', bytes: Buffer.concat([PNG, html]), type: 'image/png' }),
      up({ name: 'a.jpg', bytes: PNG, type: 'image/jpeg' }),
      up({ name: 'a.html', bytes: PNG, type: 'text/html' }),
    ])
    // The refusal is read from the code inside the JSON body, not from the HTTP status.
    expect(refused.map((r) => [r.body.code, r.body.msg])).toEqual(Array(4).fill([500, '只能上传图片']))
  })
})
