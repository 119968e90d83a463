import type { Plugin } from 'vite'

// The policy is written in index.html; a release build whose API bases live on other
// origins (VITE_API_BASE_*) gets those origins added where the app reaches them.
const DIRECTIVES = ['connect-src', 'media-src']

export function apiOriginsFromEnv(env: Record<string, string | undefined>): string[] {
  const out = new Set<string>()
  for (const [k, v] of Object.entries(env)) {
    if (!k.startsWith('VITE_API_BASE_') || !v) continue
    try {
      const u = new URL(v)
      if (u.protocol === 'http:' || u.protocol === 'https:') out.add(u.origin)
    } catch {
      // a relative base is the app's own origin
    }
  }
  return [...out].sort()
}

export function addOrigins(policy: string, origins: string[]): string {
  if (!origins.length) return policy
  return policy
    .split(';')
    .map((part) => {
      const d = part.trim()
      return DIRECTIVES.some((name) => d.startsWith(name + ' ')) ? `${d} ${origins.join(' ')}` : d
    })
    .join('; ')
}

export function cspApiOrigins(): Plugin {
  let origins: string[] = []
  return {
    name: 'quenlo:csp-api-origins',
    configResolved(config) {
      origins = apiOriginsFromEnv(config.env)
    },
    transformIndexHtml(html) {
      return html.replace(/(http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/, (_, head, policy) => `${head}${addOrigins(policy, origins)}"`)
    },
  }
}
