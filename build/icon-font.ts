import type { Plugin } from 'vite'

// The UI kit inlines its whole icon font into its style sheet as base64 (a quarter of the
// first load) and names a font host beside it. The build serves the font as its own file,
// from the app's origin, shown with font-display swap.
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

export function iconFontFile(): Plugin {
  return {
    name: 'quenlo:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return
      const m = INLINE_SRC.exec(code)
      if (!m) return this.error('the icon font of the UI kit is no longer inlined as expected')
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      // The placeholder the bundler gives built asset addresses; it becomes the hashed file's.
      const css = code.replace(m[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`).replace(/font-display:auto/, 'font-display:swap')
      return { code: css, map: null }
    },
  }
}
