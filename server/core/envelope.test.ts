// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cbc } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { startStandIn, type StandIn } from '../testing'
import { devDefaults } from '../../src/config/defaults'

// The envelope built independently of the server's code, the way the data model describes it.
const enc = (s: string) => utf8ToBytes(s)
/**
 * Signs md5 over ts, then re, then the key, as one string. `o` overrides ts or the signing key
 * before signing, so such an envelope is consistent in itself and only the overridden value can
 * get it refused.
 */
function envelope(data: unknown, o: { ts?: string; signKey?: string } = {}) {
  const ts = o.ts ?? String(Math.floor(Date.now() / 1000))
  const re = encodeURIComponent(JSON.stringify(data))
  const sign = bytesToHex(md5(enc(ts + re + (o.signKey ?? devDefaults.signKey))))
  return { ts, re, sign }
}
/**
 * Key and IV are taken as UTF-8 text, so they must come to 32 and 16 bytes. `env` is any object,
 * which lets a case seal fields that no longer match their sign.
 */
function seal(env: object, key = devDefaults.cipherKey, iv = devDefaults.cipherIv) {
  const bytes = cbc(enc(key), enc(iv)).encrypt(enc(JSON.stringify(env)))
  return { encryptData: Buffer.from(bytes).toString('base64') }
}

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

const echo = (sel = '') => s.api(sel as '', 'standin/echo')
/**
 * A string body goes out unchanged, so a case can send text that isn't JSON; anything else is
 * stringified first.
 */
const postRaw = (url: string, body: unknown, contentType = 'application/json') =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': contentType }, body: typeof body === 'string' ? body : JSON.stringify(body) }).then(
    async (r) => ({ status: r.status, body: await r.json() }),
  )

describe('POST envelope', () => {
  it('opens a correctly built envelope and hands the data to the route', async () => {
    // The space, "&", "%", Chinese text and emoji all have to survive percent-encoding inside the
    // JSON, and the nested null has to come back as null.
    const data = { bookId: 5, title: '第一章 少年出山 & 100%', nested: { a: [1, null] }, emoji: '😀' }
    const r = await postRaw(echo(), seal(envelope(data)))
    expect(r.status).toBe(200)
    expect(r.body.data.data).toEqual(data)
  })

  it('keeps isQuery fields in the query while the envelope holds all fields', async () => {
    const data = { bookId: 5, yearMonth: '', isQuery: 1 }
    // bookId travels twice: the query gives the string '5', the envelope the number 5.
    const r = await postRaw(`${echo('4')}?bookId=5`, seal(envelope(data)))
    expect(r.body.data).toMatchObject({ data, query: { bookId: '5' }, selector: '4' })
  })

  // Each row is a builder, run inside its test. A wrong IV garbles only the first 16-byte block,
  // so the padding still checks out and parsing the text as JSON is what fails. The array and the
  // ts 'abc' carry correct signs, so they get past the signature to be refused for their own
  // shape.
  it.each([
    ['a tampered sign', () => seal({ ...envelope({ a: 1 }), sign: 'f'.repeat(32) })],
    ['re changed after signing', () => seal({ ...envelope({ a: 1 }), re: encodeURIComponent('{"a":2}') })],
    ['a wrong signing constant', () => seal(envelope({ a: 1 }, { signKey: 'x'.repeat(34) }))],
    ['a wrong cipher key', () => seal(envelope({ a: 1 }), 'k'.repeat(32))],
    ['a wrong IV', () => seal(envelope({ a: 1 }), devDefaults.cipherKey, 'v'.repeat(16))],
    ['no encryptData', () => ({ ...envelope({ a: 1 }) })],
    ['plain data', () => ({ a: 1 })],
    ['encryptData that is not Base64 ciphertext', () => ({ encryptData: 'bm90IGNpcGhlcg==' })],
    ['a sign over non-object data', () => seal(envelope([1, 2]))],
    ['a ts that is not seconds', () => seal(envelope({ a: 1 }, { ts: 'abc' }))],
  ])('rejects %s with HTTP 400 and a JSON body', async (_name, body) => {
    const r = await postRaw(echo(), body())
    expect(r.status).toBe(400)
    expect(r.body).toMatchObject({ code: 400, msg: expect.any(String) })
  })

  it('rejects an empty body and a body that is not JSON', async () => {
    for (const body of ['', 'encryptData=x']) {
      // The empty body goes out as application/json, the other as text/plain, so both content
      // types must end in a 400.
      const r = await postRaw(echo(), body, body ? 'text/plain' : 'application/json')
      expect(r.status).toBe(400)
    }
  })
})

describe('GET envelope', () => {
  // The app's HTTP client writes the query by its ordinary conversion: `re` is encoded once more.
  const get = (q: Record<string, string>) =>
    fetch(`${echo()}?${new URLSearchParams(q)}`).then(async (r) => ({ status: r.status, body: await r.json() }))

  it('verifies the sign over the percent-encoded re and decodes the data once more', async () => {
    const data = { keyword: '剑 & 雪?#', page: 1 }
    const env = envelope(data)
    expect(new URLSearchParams(env).toString()).toContain('%25') // re travels double-encoded
    const r = await get(env)
    expect(r.status).toBe(200)
    expect(r.body.data.data).toEqual(data)
  })

  // The wrong sign swaps its first digit for '1' if it was '0' and for '0' otherwise, so it is
  // sure to differ. Sending re decoded fails because the sign covers the percent-encoded text.
  it.each([
    ['no sign', ({ sign: _s, ...rest }: Record<string, string>) => rest],
    ['no ts', ({ ts: _t, ...rest }: Record<string, string>) => rest],
    ['a wrong sign', (e: Record<string, string>) => ({ ...e, sign: e.sign.replace(/^./, (c) => (c === '0' ? '1' : '0')) })],
    ['re decoded by the client before sending', (e: Record<string, string>) => ({ ...e, re: decodeURIComponent(e.re) })],
    ['no envelope at all', () => ({ bookId: '1' })],
  ])('rejects a GET with %s', async (_name, change) => {
    const r = await get(change(envelope({ bookId: 1 })))
    expect(r.status).toBe(400)
    expect(r.body.code).toBe(400)
  })
})
