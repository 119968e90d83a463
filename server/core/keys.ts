// The envelope settings the app is built with: the same VITE_* variables it reads,
// falling back to the development values both sides share.
import { devDefaults } from '../../src/config/defaults'

export interface EnvelopeKeys {
  cipherKey: string
  cipherIv: string
  signKey: string
}

export function envelopeKeys(env: Record<string, string | undefined> = process.env): EnvelopeKeys {
  const pick = (name: string, fallback: string) => (env[name] ? String(env[name]) : fallback)
  const keys = {
    cipherKey: pick('VITE_CIPHER_KEY', devDefaults.cipherKey),
    cipherIv: pick('VITE_CIPHER_IV', devDefaults.cipherIv),
    signKey: pick('VITE_SIGN_KEY', devDefaults.signKey),
  }
  if (Buffer.byteLength(keys.cipherKey) !== 32) throw new Error('the cipher key must be 32 bytes')
  if (Buffer.byteLength(keys.cipherIv) !== 16) throw new Error('the cipher IV must be 16 bytes')
  return keys
}

export const SELECTORS = ['', '1', '2', '3', '4', '5', '8', '10'] as const

/** Path of each selector's base address (a release value may be a full address). */
export function basePaths(env: Record<string, string | undefined> = process.env): Record<string, string> {
  const out: Record<string, string> = {}
  for (const s of SELECTORS) {
    const v = env[`VITE_API_BASE_${s || 'DEFAULT'}`] || devDefaults.apiBaseUrls[s]
    let p = /^https?:\/\//.test(v) ? new URL(v).pathname : v
    if (!p.startsWith('/')) p = '/' + p
    if (!p.endsWith('/')) p += '/'
    out[s] = p
  }
  return out
}
