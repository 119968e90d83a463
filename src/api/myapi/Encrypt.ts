// The request envelope's cipher: AES-256-CBC with PKCS#7 over UTF-8, Base64 of
// the ciphertext alone. Key, IV and signing constant are build settings.
import { cbc } from '@noble/ciphers/aes.js'
import { bytesToUtf8 } from '@noble/ciphers/utils.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { md5Hex } from './digest'
import { settings } from '@/config/settings'
import { clock } from '@/platform/timers'

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0))
const PAD = 61 // "="
const ascii = new TextDecoder()

/** Base64 of the bytes; written into one buffer, since a body may hold pictures of several MB. */
export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4)
  let i = 0
  let j = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out[j++] = B64_CODES[n >> 18]
    out[j++] = B64_CODES[(n >> 12) & 63]
    out[j++] = B64_CODES[(n >> 6) & 63]
    out[j++] = B64_CODES[n & 63]
  }
  const rest = bytes.length - i
  if (rest === 1) {
    const n = bytes[i] << 16
    out[j++] = B64_CODES[n >> 18]
    out[j++] = B64_CODES[(n >> 12) & 63]
    out[j++] = PAD
    out[j++] = PAD
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8)
    out[j++] = B64_CODES[n >> 18]
    out[j++] = B64_CODES[(n >> 12) & 63]
    out[j++] = B64_CODES[(n >> 6) & 63]
    out[j++] = PAD
  }
  return ascii.decode(out)
}

export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '')
  if (/[^A-Za-z0-9+/]/.test(clean) || clean.length % 4 === 1) throw new Error('not Base64')
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4))
  let bits = 0
  let acc = 0
  let j = 0
  for (const ch of clean) {
    acc = (acc << 6) | B64.indexOf(ch)
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out[j++] = (acc >> bits) & 255
    }
  }
  return out
}

export { md5Hex }

const cipher = () => cbc(utf8ToBytes(settings.cipherKey), utf8ToBytes(settings.cipherIv))

/** Enciphers an object, or its JSON text, into the POST body {encryptData}. */
export function Encrypt(value: object | string): { encryptData: string } {
  const record = typeof value === 'string' ? JSON.parse(value) : value
  return { encryptData: toBase64(cipher().encrypt(utf8ToBytes(JSON.stringify(record)))) }
}

const SIGN_FAILED = { code: 500, msg: '签名验证失败' }
const EXPIRED = { code: 500, msg: '数据已失效' }
const MAX_AGE_MS = 60_000

/**
 * The inverse of Encrypt, for replies signed by field: the sign is the MD5 over
 * the other fields in ascending key order, each key followed by its value
 * (objects as JSON text, null values left out). No request path uses it.
 */
export function Decrypt(value: unknown, now: () => number = () => clock.now()): unknown {
  if (!value || typeof value !== 'object' || !('encryptData' in value)) return value
  let record: Record<string, unknown>
  try {
    const plain = cipher().decrypt(fromBase64(String((value as { encryptData: unknown }).encryptData)))
    record = JSON.parse(bytesToUtf8(plain))
  } catch {
    return SIGN_FAILED
  }
  if (!record || typeof record !== 'object') return SIGN_FAILED
  const { sign, ...rest } = record
  let text = ''
  for (const key of Object.keys(rest).sort()) {
    const v = rest[key]
    if (v === null || v === undefined) continue
    text += key + (typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  if (md5Hex(text) !== sign) return SIGN_FAILED
  // A timestamp that is not a number counts as stale.
  if ('timestamp' in rest && !(now() - Number(rest.timestamp) <= MAX_AGE_MS)) return EXPIRED
  return rest
}

// ---- bodies of several MB (pictures inline): the same envelope, built in slices ----

/** Above this many characters of request JSON the envelope is built in slices. */
export const LARGE_BODY = 1 << 20
const SLICE = 1 << 19

const pause = () => new Promise<void>((resolve) => clock.setTimeout(resolve, 0))

/** encodeURIComponent of a long text, never cutting a surrogate pair, a slice at a time. */
async function encodeInSlices(text: string): Promise<string[]> {
  const out: string[] = []
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + SLICE)
    const last = text.charCodeAt(end - 1)
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--
    out.push(encodeURIComponent(text.slice(at, end)))
    at = end
    await pause()
  }
  return out
}

/**
 * What `Encrypt` gives for the envelope {ts, re, sign} of this JSON text, built a slice
 * at a time with pauses between, so that the page keeps drawing while MBs are enciphered.
 */
export async function encryptLargeEnvelope(json: string, ts: string, signKey = settings.signKey): Promise<{ encryptData: string }> {
  const re = await encodeInSlices(json)
  const hash = md5.create().update(utf8ToBytes(ts))
  for (const part of re) {
    hash.update(utf8ToBytes(part))
    await pause()
  }
  const sign = bytesToHex(hash.update(utf8ToBytes(signKey)).digest())
  // The envelope's JSON, as JSON.stringify writes it: none of its values needs escaping.
  const pieces = [`{"ts":"${ts}","re":"`, ...re, `","sign":"${sign}"}`]
  const key = utf8ToBytes(settings.cipherKey)
  let iv: Uint8Array = utf8ToBytes(settings.cipherIv)
  let plain: Uint8Array = new Uint8Array(0)
  let cipherLeft: Uint8Array = new Uint8Array(0)
  const b64: string[] = []
  const emit = (bytes: Uint8Array, final: boolean) => {
    const all = concat(cipherLeft, bytes)
    const whole = final ? all.length : all.length - (all.length % 3)
    b64.push(toBase64(all.subarray(0, whole)))
    cipherLeft = all.slice(whole)
  }
  for (let i = 0; i < pieces.length; i++) {
    plain = concat(plain, utf8ToBytes(pieces[i]))
    const final = i === pieces.length - 1
    const take = final ? plain.length : plain.length - (plain.length % 16)
    if (!take && !final) continue
    // CBC in slices: each slice chains from the last block of the one before; only the last is padded.
    const block = cbc(key, iv, { disablePadding: !final }).encrypt(plain.subarray(0, take))
    iv = block.slice(block.length - 16)
    plain = plain.slice(take)
    emit(block, final)
    await pause()
  }
  return { encryptData: b64.join('') }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (!a.length) return b
  const out = new Uint8Array(a.length + b.length)
  out.set(a)
  out.set(b, a.length)
  return out
}
