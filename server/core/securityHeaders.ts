// What a real server in front of the app sends with every page and file of the app's
// origin: the app's content security policy as a header (the meta tag's, plus who may
// frame the app: only the app itself), no type sniffing, no referrer, and the framing
// rule for browsers that know only X-Frame-Options.
import type { Duplex } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { appPolicy } from '../../build/csp'

/**
 * Pages that are not the app's carry their own scripts and styles inline: those that play
 * other sites on this origin (the maker's web site, the signing service) and the static
 * floors of the benchmarks and tests. They keep every other rule.
 */
export const OTHER_SITE_PREFIXES = ['/branch/', '/contract-pages/', '/__bench/', '/bench/', '/__standin/']
export const OTHER_SITE_POLICY =
  "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' http: https: data:; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'self'"

export type SecurityHeaderSet = (url: string) => Record<string, string>

/** The headers of a reply to an address of the app's origin. */
export function securityHeaderSet(o: { env: Record<string, string | undefined>; dev?: boolean }): SecurityHeaderSet {
  const policy = appPolicy({ env: o.env, dev: o.dev, header: true })
  return (url) => {
    const path = url.split('?')[0]
    return {
      'Content-Security-Policy': OTHER_SITE_PREFIXES.some((p) => path.startsWith(p)) ? OTHER_SITE_POLICY : policy,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'X-Frame-Options': 'SAMEORIGIN',
    }
  }
}

export function securityHeaders(app: FastifyInstance, headers: SecurityHeaderSet): void {
  app.addHook('onRequest', async (req, reply) => {
    // On the raw response, so that replies written past Fastify (the dev server's) carry them too.
    for (const [k, v] of Object.entries(headers(req.url))) reply.raw.setHeader(k, v)
  })
}

/**
 * The replies the HTTP layer writes before any hook runs (an address that does not decode,
 * headers too large to read) carry the same headers: no address of the origin answers
 * without them.
 */
export function earlyErrorReplies(headers: SecurityHeaderSet) {
  return {
    frameworkErrors(err: Error & { statusCode?: number }, req: FastifyRequest, reply: FastifyReply) {
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 400
      reply.headers(headers(req.raw.url ?? '/')).code(status).type('application/json; charset=utf-8').send(JSON.stringify({ code: status, msg: err.message }))
    },
    clientErrorHandler(err: Error & { code?: string }, socket: Duplex) {
      if (err.code === 'ECONNRESET' || socket.destroyed) return
      const [status, text] = err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large'] : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout'] : [400, 'Bad Request']
      const body = JSON.stringify({ code: status, msg: text })
      const lines = Object.entries({ ...headers('/'), 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' })
      if (socket.writable) socket.write(`HTTP/1.1 ${status} ${text}\r\n${lines.map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n${body}`)
      socket.destroy(err)
    },
  }
}
