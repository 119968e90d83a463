// Server side of the request envelope: {ts, re, sign}, sign = md5(ts + re + signKey),
// re the percent-encoded JSON of the request data. POST carries it AES-256-CBC
// enciphered as {encryptData}; GET as plain query fields.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'
import type { EnvelopeKeys } from './keys'

export class EnvelopeError extends Error {}

export interface Envelope {
  ts: string
  re: string
  sign: string
}

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

export const signOf = (ts: string, re: string, keys: EnvelopeKeys) => md5(ts + re + keys.signKey)

function openRe(env: Envelope, keys: EnvelopeKeys): Record<string, any> {
  for (const f of ['ts', 're', 'sign'] as const) {
    if (typeof env[f] !== 'string' || !env[f]) throw new EnvelopeError(`缺少${f}`)
  }
  if (!/^\d+$/.test(env.ts)) throw new EnvelopeError('ts无效')
  if (env.sign !== signOf(env.ts, env.re, keys)) throw new EnvelopeError('签名验证失败')
  let data: unknown
  try {
    data = JSON.parse(decodeURIComponent(env.re))
  } catch {
    throw new EnvelopeError('请求数据无效')
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new EnvelopeError('请求数据无效')
  return data as Record<string, any>
}

/** The POST body as it arrived: a parsed object, a JSON text or its bytes. */
export function openPost(body: unknown, keys: EnvelopeKeys): Record<string, any> {
  let obj: any = body
  if (Buffer.isBuffer(obj)) obj = obj.toString('utf8')
  if (typeof obj === 'string') {
    try {
      obj = JSON.parse(obj)
    } catch {
      throw new EnvelopeError('请求体无效')
    }
  }
  const cipherText = obj && typeof obj === 'object' ? obj.encryptData : undefined
  if (typeof cipherText !== 'string' || !cipherText) throw new EnvelopeError('缺少encryptData')
  let plain: string
  try {
    const d = createDecipheriv('aes-256-cbc', Buffer.from(keys.cipherKey, 'utf8'), Buffer.from(keys.cipherIv, 'utf8'))
    plain = Buffer.concat([d.update(Buffer.from(cipherText, 'base64')), d.final()]).toString('utf8')
  } catch {
    throw new EnvelopeError('解密失败')
  }
  let env: any
  try {
    env = JSON.parse(plain)
  } catch {
    throw new EnvelopeError('解密失败')
  }
  if (!env || typeof env !== 'object') throw new EnvelopeError('解密失败')
  return openRe(env, keys)
}

/** GET: the query values decoded once; `re` is still percent-encoded, as signed. */
export function openGet(query: Record<string, string>, keys: EnvelopeKeys): Record<string, any> {
  return openRe({ ts: query.ts, re: query.re, sign: query.sign }, keys)
}

/** Builds an envelope the way the app does (for tests and scripted clients). */
export function sealEnvelope(data: Record<string, unknown>, keys: EnvelopeKeys, ts = Math.floor(Date.now() / 1000)): Envelope {
  const t = String(ts)
  const re = encodeURIComponent(JSON.stringify(data))
  return { ts: t, re, sign: signOf(t, re, keys) }
}

export function encipher(env: Envelope, keys: EnvelopeKeys): { encryptData: string } {
  const c = createCipheriv('aes-256-cbc', Buffer.from(keys.cipherKey, 'utf8'), Buffer.from(keys.cipherIv, 'utf8'))
  const text = JSON.stringify({ ts: env.ts, re: env.re, sign: env.sign })
  return { encryptData: Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64') }
}
