// The app's own pictures live in public/static/ and the code names them by path
// ("/static/moments/zz.svg"), so the build would ship them under names that outlive a
// release and could only be cached for a short while. The build gives each picture the
// code names a copy under a hashed name in assets/ (kept a year, like the scripts) and
// writes that name into the code and the style sheets in place of the path. The files
// stay at their paths too: fixtures and server data name pictures by path, and paths the
// code puts together at run time are not known to the build; the server has those
// revalidated, which costs no transfer while they are unchanged.
import type { Plugin } from 'vite'
import type { Plugin as PostcssPlugin } from 'postcss'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { basename, extname, join, resolve } from 'node:path'

/**
 * A picture path under static/ as it stands in code or a style sheet, from the root or
 * from the base ("static/icon/home.png", as the tab bar names its icons), up to its end;
 * never the tail of a longer path or of another host's address.
 */
const PICTURE_PATH = /(?<![\w\-./:])\/?static\/[\w\-./]+\.(?:png|svg|jpe?g|gif|webp)(?![\w\-./])/g

/** The hashed name of a picture's content: assets/<name>-<8 hex>.<ext>. */
export function hashedName(path: string, content: Buffer): string {
  const ext = extname(path)
  const hash = createHash('sha256').update(content).digest('hex').slice(0, 8)
  return `assets/${basename(path, ext)}-${hash}${ext}`
}

/**
 * Rewrites every path of `text` that names a picture of `publicDir` to its hashed name
 * (`hashed(path)` gives it, null for no such file); other text stays as it is.
 */
export function renameIn(text: string, hashed: (path: string) => string | null): string {
  if (!text.includes('static/')) return text
  return text.replace(PICTURE_PATH, (path) => {
    const rooted = path.startsWith('/')
    const name = hashed(rooted ? path : `/${path}`)
    return name ? `${rooted ? '/' : ''}${name}` : path
  })
}

/**
 * The build's plugin, and the style sheets' (a PostCSS plugin: the build's own CSS step
 * takes a sheet out of the module code before a plugin's transform would see it).
 */
export function pictureNames(o: { publicDir?: string } = {}): { plugin: Plugin; postcss: PostcssPlugin; isRenamed(url: string): boolean } {
  let publicDir = o.publicDir ?? resolve('public')
  // Only a build renames: the development server serves public/ as it is.
  let building = false
  // Path -> [hashed name, content], for the pictures the code names; null for no such file.
  const seen = new Map<string, [string, Buffer] | null>()
  const hashed = (path: string): string | null => {
    if (!seen.has(path)) {
      const file = join(publicDir, path)
      seen.set(path, file.startsWith(publicDir) && existsSync(file) && statSync(file).isFile() ? [hashedName(path, readFileSync(file)), readFileSync(file)] : null)
    }
    return seen.get(path)?.[0] ?? null
  }
  const plugin: Plugin = {
    name: 'quenlo:picture-names',
    apply: 'build',
    configResolved(c) {
      building = c.command === 'build'
      if (!o.publicDir && c.publicDir) publicDir = c.publicDir
    },
    // After the components are compiled and the style sheets processed, before the chunks
    // are named: a chunk's hash then follows the names of the pictures it holds.
    transform(code, id) {
      if (id.includes('/node_modules/')) return null
      const out = renameIn(code, hashed)
      return out === code ? null : { code: out, map: null }
    },
    generateBundle() {
      const emitted = new Set<string>()
      for (const entry of seen.values()) {
        if (!entry || emitted.has(entry[0])) continue
        emitted.add(entry[0])
        this.emitFile({ type: 'asset', fileName: entry[0], source: entry[1] })
      }
    },
  }
  const postcss: PostcssPlugin = {
    postcssPlugin: 'quenlo-picture-names',
    Declaration(decl) {
      if (building && decl.value.includes('static/')) decl.value = renameIn(decl.value, hashed)
    },
  }
  // The build's CSS step looks each url() up and warns about one it cannot find: a hashed
  // name is a file of the output, listed to it as external.
  const isRenamed = (url: string) => [...seen.values()].some((e) => e && `/${e[0]}` === url)
  return { plugin, postcss, isRenamed }
}
