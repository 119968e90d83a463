// How the stand-in hands out the built app and its replies: text compressed (the build's
// brotli and gzip copies of dist/, API replies compressed on the fly), hashed files kept
// by the browser for a year (the app's scripts, styles and pictures, build/picture-names.ts),
// everything else revalidated every time: a file kept at its path, the page, the pictures
// drawn from the stand-in's data. An unchanged one answers 304 with no body.
import { createHash } from 'node:crypto'
import { relative, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import type { FastifyStaticOptions } from '@fastify/static'

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Kept, but asked again before each use: an unchanged file costs a 304 and no body. */
export const REVALIDATE = 'no-cache'

/**
 * The Cache-Control of a file of the built app, by its path inside dist/: hashed names
 * (assets/) for a year; files of public/ keep their names across releases (fixtures and
 * server data name them), so they are revalidated, as is the page.
 */
export function cacheControlOf(pathInDist: string): string {
  const p = pathInDist.split(sep).join('/').replace(/\.(br|gz)$/, '')
  return p.startsWith('assets/') ? IMMUTABLE : REVALIDATE
}

/**
 * Sends a body made at the request (a picture drawn from the data) revalidated by its
 * content: a weak tag, as the compressed and plain forms share it; 304 when it matches.
 */
export function sendRevalidated(req: FastifyRequest, reply: FastifyReply, type: string, body: string | Buffer): FastifyReply {
  const tag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 16)}"`
  reply.header('Cache-Control', REVALIDATE).header('ETag', tag).header('Vary', 'Accept-Encoding')
  const asked = String(req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim())
  if (asked.includes(tag) || asked.includes('*')) return reply.code(304).send()
  return reply.type(type).send(body)
}

/** Options for @fastify/static over dist/: the compressed copies and the cache rules. */
export function distServing(distDir: string): Partial<FastifyStaticOptions> {
  return {
    preCompressed: true,
    cacheControl: false,
    setHeaders(res: { setHeader(name: string, value: string): unknown }, path: string) {
      res.setHeader('Cache-Control', cacheControlOf(relative(distDir, path)))
      res.setHeader('Vary', 'Accept-Encoding')
    },
  }
}

/** Compresses replies (the API's JSON, generated pictures) above the threshold, by Accept-Encoding. */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, threshold: COMPRESS_THRESHOLD })
}
