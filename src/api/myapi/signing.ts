// What every call to the server carries: the signed envelope of its data and the client
// headers. Apart from the request layer so that the page's first script can ask too.
import { storage } from '@/platform/storage'
import { nowSeconds } from '@/platform/timers'
import { settings, type Selector } from '@/config/settings'
import type { ApiDescriptor } from './table'
import { md5Hex } from './digest'

export interface RequestEnvelope {
  ts: string
  re: string
  sign: string
}

// Read once: every request of this run carries the same version.
const CLIENT_VERSION = String(settings.versionCode)

export function buildEnvelope(data: unknown, ts: number = nowSeconds()): RequestEnvelope {
  const tsText = String(ts)
  const re = encodeURIComponent(JSON.stringify(data ?? {}))
  return { ts: tsText, re, sign: md5Hex(tsText + re + settings.signKey) }
}

function isOwnAddress(url: string): boolean {
  return Object.values(settings.apiBaseUrls).some((base) => !!base && url.startsWith(base))
}

/** `asToken`: the call is made as that account instead of the stored login's. */
export function headers(url: string, asToken?: string): Record<string, string> {
  const token = asToken ?? storage.get('token')
  return {
    // The login token travels only to the app's own server.
    Authorization: isOwnAddress(url) && token != null ? String(token) : '',
    qlClientType: '1',
    qlClientVersion: CLIENT_VERSION,
  }
}

/** The base address of the descriptor's selector, then its path. */
export function getUrl(descriptor: ApiDescriptor): string {
  const base = settings.apiBaseUrls[(descriptor.is ?? '') as Selector]
  if (base === undefined) throw new Error(`no base address for selector "${descriptor.is}"`)
  return base + descriptor.method
}
