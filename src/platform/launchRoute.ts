// The page path the app is being opened at, read before the page stack exists.

/** The route in the address ('' for none) and whether the history entry is one the app saved (a reload). */
export function openingRoute(): { route: string; reopened: boolean } {
  if (typeof window === 'undefined') return { route: '', reopened: false }
  const hash = window.location.hash.replace(/^#\/*/, '')
  const route = hash.split('?')[0].replace(/^quenlobook:\/\//, '')
  const state = window.history.state as { quenlo?: unknown } | null
  return { route, reopened: !!state && state.quenlo === 1 }
}
