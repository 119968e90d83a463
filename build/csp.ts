import type { Plugin } from 'vite'

// The app's content security policy, written here only: the build puts it in the meta
// tag of index.html, the stand-in sends it as a header (with what only a header can say),
// and the dev server gets the variant that lets Vite's injected style elements in.
// Scripts and style sheets come only from the app's own origin.
const DIRECTIVES: [name: string, sources: string[]][] = [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
  ['style-src', ["'self'"]],
  ['style-src-attr', ["'unsafe-inline'"]],
  ['img-src', ["'self'", 'http:', 'https:', 'data:', 'blob:']],
  ['font-src', ["'self'", 'data:']],
  ['media-src', ["'self'", 'blob:', 'data:']],
  ['connect-src', ["'self'", 'http:', 'https:', 'blob:', 'data:']],
  ['frame-src', ["'self'", 'http:', 'https:']],
  ['worker-src', ["'self'", 'blob:']],
  ['manifest-src', ["'self'"]],
  ['object-src', ["'none'"]],
  ['base-uri', ["'none'"]],
  ['form-action', ["'self'"]],
]

/** Where a release build whose API bases live on other origins (VITE_API_BASE_*) reaches them. */
const API_DIRECTIVES = ['connect-src', 'media-src']

export interface PolicyOptions {
  /** The build's variables: absolute API bases add their origins. */
  env?: Record<string, string | undefined>
  /** The dev server injects style elements of its own. */
  dev?: boolean
  /** Sent as a header, which may also say who can frame the app: only the app itself. */
  header?: boolean
}

export function appPolicy(o: PolicyOptions = {}): string {
  const list = DIRECTIVES.map(([name, sources]) => [name, [...sources]] as [string, string[]])
  const add = (name: string, ...sources: string[]) => list.find(([n]) => n === name)![1].push(...sources)
  if (o.dev) add('style-src', "'unsafe-inline'")
  if (o.header) list.push(['frame-ancestors', ["'self'"]])
  const policy = list.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
  return addOrigins(policy, apiOriginsFromEnv(o.env ?? {}))
}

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
      return API_DIRECTIVES.some((name) => d.startsWith(name + ' ')) ? `${d} ${origins.join(' ')}` : d
    })
    .join('; ')
}

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/

/** Writes the policy into the meta tag of index.html: the strict one built, the dev variant served by Vite. */
export function contentSecurityPolicy(): Plugin {
  let policy = ''
  return {
    name: 'quenlo:content-security-policy',
    configResolved(config) {
      policy = appPolicy({ env: config.env, dev: config.command === 'serve' })
    },
    transformIndexHtml(html) {
      if (!META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag to fill')
      return html.replace(META, (_, head, tail) => `${head}${policy}${tail}`)
    },
  }
}
