import type { Plugin } from 'vite'
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

// The server hands out the built files as they lie on disk; a phone on a slow network
// should get them compressed without the server compressing the same bytes at every
// request. Every text file of the output gets a brotli (.br) and a gzip (.gz) copy beside it.
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm|map)$/i
/** Smaller files go out as they are: the header costs as much as compression saves. */
export const MIN_BYTES = 1024

const br = promisify(brotliCompress)
const gz = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...(await filesUnder(p)))
    else if (e.isFile()) out.push(p)
  }
  return out
}

/** Writes the .br and .gz copies of every text file under `dir`; returns how many files got them. */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => TEXT.test(f))
  let done = 0
  await Promise.all(
    files.map(async (f) => {
      if ((await stat(f)).size < MIN_BYTES) return
      const data = await readFile(f)
      const [b, g] = await Promise.all([
        br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gz(data, { level: 9 }),
      ])
      // A copy that is not smaller would only cost the reader a decoding step.
      if (b.length < data.length) await writeFile(f + '.br', b)
      if (g.length < data.length) await writeFile(f + '.gz', g)
      done++
    }),
  )
  return done
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quenlo:precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    async closeBundle() {
      await precompressDir(outDir)
    },
  }
}
