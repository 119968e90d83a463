import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import subsetFont from 'subset-font'

// The UI kit inlines its whole icon font into its style sheet as base64 (a quarter of the
// first load) and names a font host beside it. The build serves the font from the app's
// origin as two files of one family, split by unicode-range: the icons the first screens
// draw, and the rest. A browser fetches a file only once a glyph of its range is drawn, so
// the first screens fetch the small one; any icon still shows, whichever file holds it.
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/
const FONT_FACE = /@font-face\{[^}]*vant-icon[^}]*\}/
const GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** Where the first screens live: the tab screens, the book detail and the shell. */
export const FIRST_SCREEN_SOURCES = ['src/pages/home', 'src/pages/book', 'src/pages/moments', 'src/pages/my/my.vue', 'src/pages/detail', 'src/shell', 'src/components/PagingList', 'src/components/Tabs']
/** Icons the kit's own components draw by default (image placeholders, arrows, marks, toasts). */
export const KIT_ICONS = ['photo', 'photo-fail', 'arrow', 'arrow-left', 'arrow-down', 'arrow-up', 'cross', 'clear', 'success', 'fail', 'search', 'passed', 'volume-o', 'replay', 'star', 'star-o']

/** Icon names a source text writes: literal attributes, and quoted names inside bound ones. */
export function iconNamesIn(text: string): string[] {
  const plain = [...text.matchAll(/(?:^|[\s<])(?:name|icon|left-icon|right-icon)="([a-z0-9-]+)"/g)].map((m) => m[1])
  const bound = [...text.matchAll(/(?:^|[\s<]):(?:name|icon|left-icon|right-icon)="([^"]*)"/g)].flatMap((m) => [...m[1].matchAll(/'([a-z0-9-]+)'/g)].map((q) => q[1]))
  return [...plain, ...bound]
}

function sourceFiles(path: string): string[] {
  const st = statSync(path, { throwIfNoEntry: false })
  if (!st) return []
  if (st.isFile()) return /\.(vue|ts)$/.test(path) ? [path] : []
  return readdirSync(path).flatMap((n) => sourceFiles(join(path, n)))
}

/** Code points of the kit's icons by name, read from its style sheet. */
export function glyphsOf(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** A unicode-range of sorted code points, runs written as spans. */
export function unicodeRange(cps: number[]): string {
  const hex = (c: number) => c.toString(16).toUpperCase()
  const out: string[] = []
  for (let i = 0; i < cps.length; i++) {
    let j = i
    while (j + 1 < cps.length && cps[j + 1] === cps[j] + 1) j++
    out.push(j > i ? `U+${hex(cps[i])}-${hex(cps[j])}` : `U+${hex(cps[i])}`)
    i = j
  }
  return out.join(',')
}

export function iconFontFile(o: { root?: string; sources?: string[] } = {}): Plugin {
  let root = o.root ?? process.cwd()
  return {
    name: 'quenlo:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    configResolved(c) {
      root = o.root ?? c.root
    },
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return
      const m = INLINE_SRC.exec(code)
      const face = FONT_FACE.exec(code)
      if (!m || !face) return this.error('the icon font of the UI kit is no longer inlined as expected')
      const font = Buffer.from(m[1], 'base64')
      const glyphs = glyphsOf(code)
      const wanted = new Set([...KIT_ICONS, ...(o.sources ?? FIRST_SCREEN_SOURCES).flatMap((s) => sourceFiles(resolve(root, s))).flatMap((f) => iconNamesIn(readFileSync(f, 'utf8')))])
      const first = [...new Set([...wanted].map((n) => glyphs.get(n)).filter((c): c is number => c !== undefined))].sort((a, b) => a - b)
      const rest = [...new Set(glyphs.values())].filter((c) => !first.includes(c)).sort((a, b) => a - b)
      const faces: string[] = []
      for (const [name, cps] of [['vant-icon', first], ['vant-icon-more', rest]] as const) {
        if (!cps.length) continue
        const file = await subsetFont(font, String.fromCodePoint(...cps), { targetFormat: 'woff2' })
        const ref = this.emitFile({ type: 'asset', name: `${name}.woff2`, source: file })
        // The placeholder the bundler gives built asset addresses; it becomes the hashed file's.
        faces.push(
          face[0]
            .replace(m[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`)
            .replace(/font-display:auto/, 'font-display:swap')
            .replace(/\}$/, `;unicode-range:${unicodeRange(cps)}}`),
        )
      }
      return { code: code.replace(face[0], faces.join('')), map: null }
    },
  }
}
