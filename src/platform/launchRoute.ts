// The page path the app is being opened at, read before the page stack exists, and how a
// page address reads (shared with the navigator).

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** A page address: its route, its query as fields, and the query as it stands. */
export function parseUrl(url: string): { route: string; options: Record<string, string>; query: string } {
  const s = String(url ?? '').trim()
  const q = s.indexOf('?')
  const path = q < 0 ? s : s.slice(0, q)
  const query = q < 0 ? '' : s.slice(q + 1)
  const options: Record<string, string> = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    options[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, ''), options, query }
}

/**
 * The route in the address ('' for none), its query, and whether the history entry is
 * one the app saved (a reload).
 */
export function openingRoute(): { route: string; query: Record<string, string>; reopened: boolean } {
  if (typeof window === 'undefined') return { route: '', query: {}, reopened: false }
  const { route, options } = parseUrl(window.location.hash.replace(/^#\/*/, '').replace(/^quenlobook:\/\//, ''))
  const state = window.history.state as { quenlo?: unknown } | null
  return { route, query: options, reopened: !!state && state.quenlo === 1 }
}
