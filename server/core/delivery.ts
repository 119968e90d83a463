// How the stand-in hands out the built app and its replies: text compressed (the build's
// brotli and gzip copies of dist/, API replies compressed on the fly), hashed files kept
// by the browser for a year, the page itself revalidated every time.
import { basename, relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import type { FastifyStaticOptions } from '@fastify/static'

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
/** Files of public/ keep their names across releases: kept a while, then asked again. */
export const SHORT_LIVED = 'public, max-age=3600'

// Files a release changes under the same name: the page and the saved-files worker (a
// browser checks a worker script itself, but the manifest and the page must be fresh).
const ALWAYS_FRESH = new Set(['index.html', 'saved-files-sw.js', 'manifest.webmanifest'])

/** The Cache-Control of a file of the built app, by its path inside dist/. */
export function cacheControlOf(pathInDist: string): string {
  const p = pathInDist.split(sep).join('/').replace(/\.(br|gz)$/, '')
  if (p.startsWith('assets/')) return IMMUTABLE
  if (ALWAYS_FRESH.has(basename(p)) || p.endsWith('.html')) return REVALIDATE
  return SHORT_LIVED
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
