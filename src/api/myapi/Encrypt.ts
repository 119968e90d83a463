// The request envelope's cipher: AES-256-CBC with PKCS#7 over UTF-8, Base64 of
// the ciphertext alone. Key, IV and signing constant are build settings.
import { cbc } from '@noble/ciphers/aes.js'
import { bytesToUtf8 } from '@noble/ciphers/utils.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { md5Hex } from './digest'
import { settings } from '@/config/settings'
import { clock } from '@/platform/timers'

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

export function toBase64(bytes: Uint8Array): string {
  let out = ''
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63]
  }
  const rest = bytes.length - i
  if (rest === 1) {
    const n = bytes[i] << 16
    out += B64[n >> 18] + B64[(n >> 12) & 63] + '=='
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8)
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '='
  }
  return out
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
