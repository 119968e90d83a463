// Where a navigation goes: an address ("/" + page path [+ "?" + query]) resolved
// against the route table, the results every operation answers with, and a page's
// address written back from its query.
import { findRoute, type PageStyle } from '@/config/pages'
import type { Query } from '../page'
import { parseUrl } from '../launchRoute'

export { parseUrl }

export interface NavResult { ok: boolean; errMsg: string }

export const ok = (api: string): NavResult => ({ ok: true, errMsg: `${api}:ok` })
export const fail = (api: string, why: string): NavResult => ({ ok: false, errMsg: `${api}:fail ${why}` })

export interface Target { route: string; options: Query; query: string; url: string; style: PageStyle }
export type Resolved = Target | { error: NavResult }

export function resolveTarget(api: string, url: string): Resolved {
  const parsed = parseUrl(url)
  const route = findRoute(parsed.route)
  if (!parsed.route || !route) return { error: fail(api, `page "${parsed.route}" is not found`) }
  return { ...parsed, style: route.style, url: '/' + parsed.route + (parsed.query ? '?' + parsed.query : '') }
}

/** A page's address from its query, keys and values encoded once. */
export function pageUrl(route: string, options: Query): string {
  const query = Object.entries(options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + route + (query ? '?' + query : '')
}
