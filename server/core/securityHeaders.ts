// What a real server in front of the app sends with every page and file of the app's
// origin: the app's content security policy as a header (the meta tag's, plus who may
// frame the app: only the app itself), no type sniffing, no referrer, and the framing
// rule for browsers that know only X-Frame-Options.
import type { FastifyInstance } from 'fastify'
import { appPolicy } from '../../build/csp'

/**
 * Pages that are not the app's carry their own scripts and styles inline: those that play
 * other sites on this origin (the maker's web site, the signing service) and the static
 * floors of the benchmarks and tests. They keep every other rule.
 */
export const OTHER_SITE_PREFIXES = ['/branch/', '/contract-pages/', '/__bench/', '/bench/', '/__standin/']
export const OTHER_SITE_POLICY =
  "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' http: https: data:; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'self'"

export function securityHeaders(app: FastifyInstance, o: { env: Record<string, string | undefined>; dev?: boolean }): void {
  const policy = appPolicy({ env: o.env, dev: o.dev, header: true })
  app.addHook('onRequest', async (req, reply) => {
    // On the raw response, so that replies written past Fastify (the dev server's) carry them too.
    const res = reply.raw
    const path = req.url.split('?')[0]
    res.setHeader('Content-Security-Policy', OTHER_SITE_PREFIXES.some((p) => path.startsWith(p)) ? OTHER_SITE_POLICY : policy)
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.setHeader('Referrer-Policy', 'no-referrer')
    res.setHeader('X-Frame-Options', 'SAMEORIGIN')
  })
}
