// The request layer's one look-aside: reads asked for ahead of the call that needs them
// (by the page's first script before the app has arrived, or by a screen while it waits
// for what the call needs). The next GET of the same endpoint with the same data takes the
// reply (or the request still on its way) instead of asking again. Each is taken once,
// only within EARLY_REPLY_MS of asking and only under the login it was asked with.
import { http, REQUEST_TIMEOUT, type HttpOutcome } from '@/platform/http'
import { storage } from '@/platform/storage'
import { clock } from '@/platform/timers'
import type { EndpointTable } from './table'
import { buildEnvelope, getUrl, headers } from './signing'

/** A reply older than this is not taken: the screen has had time to ask itself. */
export const EARLY_REPLY_MS = 10_000

interface Early {
  at: number
  token: unknown
  reply: Promise<HttpOutcome>
}
const early = new Map<string, Early>()

// A chapter id read from a reply as a number and one read from storage as text name the same read.
const keyOf = (url: string, data: unknown) => `${url} ${JSON.stringify(data ?? {}, (_k, v) => (typeof v === 'number' ? String(v) : v))}`

const usable = (e: Early | undefined): e is Early => !!e && clock.now() - e.at <= EARLY_REPLY_MS && e.token === storage.get('token')

/**
 * Asks for a read now, unless the same read is already held and not yet taken; resolves
 * with its outcome (for the asker's own use, such as a picture to fetch). Null when the
 * endpoint has no address.
 */
export function askEarly(table: EndpointTable, key: string, data: Record<string, unknown>): Promise<HttpOutcome> | null {
  let url: string
  try {
    url = getUrl(table.init(key, data))
  } catch (e) {
    console.error(`[request] early ${key} not sent:`, (e as Error)?.message ?? e)
    return null
  }
  const k = keyOf(url, data)
  const held = early.get(k)
  if (usable(held)) return held.reply
  const reply = http.request({ url, method: 'GET', data: buildEnvelope(data), headers: headers(url), timeout: REQUEST_TIMEOUT })
  early.set(k, { at: clock.now(), token: storage.get('token'), reply })
  return reply
}

/** The early reply of this read, once; null when there is none to take. */
export function takeEarlyReply(url: string, data: unknown): Promise<HttpOutcome> | null {
  const k = keyOf(url, data)
  const hit = early.get(k)
  if (!hit) return null
  early.delete(k)
  if (!usable(hit)) return null
  // In a task of its own, as a reply from the network comes: the screen built in this one
  // is drawn before it draws the reply.
  return hit.reply.then((o) => new Promise<HttpOutcome>((resolve) => clock.setTimeout(() => resolve(o), 0)))
}
