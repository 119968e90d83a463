// The first screens in the page: the bookstore and the community tab as the app draws them
// before any reply has come (their reserved boxes, with the kit's and the screens' own
// markup and style rules), rendered at build time through the app's own components
// (src/shell/prerender.ts, run by a development server in a stand-in window) and written
// into index.html as one layer that starts hidden, a box a screen, with a small style
// sheet of the rules each matches (the bookstore's in the page's head, the others' added by
// the first script). The first script shows the opening screen's and fills it from its
// first reply (the first banner; the first posts, as text), so the first picture or text
// needs no more than the page, its style sheets, the first script and one read
// (src/platform/firstScreen.ts); the app drops it once its own screen has drawn the same.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { firstScreenCss } from './first-screen-css.ts'
import { hashedName, renameIn } from './picture-names.ts'

export const FIRST_SCREEN_ID = 'first-screen'

// Attributes that only the live screen may carry: ids and test marks would be found twice,
// focus and roles would be read out twice (the layer is hidden from assistive technology).
const LIVE_ONLY = /\s(?:id|tabindex|role|aria-[\w-]+|data-(?!v-|first-)[\w-]+)(?:="[^"]*")?(?=[\s>/])/g

/**
 * The rendered markup as the layer carries it: no comments, no attribute of LIVE_ONLY,
 * page frames as plain boxes (tests and scripts look for `section.page-frame`), pictures of
 * public/ under the hashed names the build gave them (`hashed`).
 */
export function firstScreenMarkup(html: string, hashed: (path: string) => string | null): string {
  const plain = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(LIVE_ONLY, '')
    .replace(/<section(?=[\s>])/g, '<div')
    .replace(/<\/section>/g, '</div>')
    // Pictures keep their boxes but are not fetched: until the first picture is in, the
    // line is the first script's, the style sheet's and the first reads'.
    .replace(/(<img\b[^>]*?)\s+src="[^"]*"/g, '$1')
    // A row template's fields are filled in its text only.
    .replace(/="⟦\w+⟧"/g, '=""')
  return renameIn(plain, hashed)
}

/**
 * Renders the first screen in a stand-in window, with the app's own modules through a
 * development server, in a process of its own (build/prerender-run.ts): the app's modules
 * leave timers and channels behind, which must not keep the build alive.
 */
export function render(root: string, entry: string, screen: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'build/prerender-run.ts'), root, entry, screen], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    const out: Buffer[] = []
    child.stdout.on('data', (d: Buffer) => out.push(d))
    child.on('error', reject)
    child.on('exit', (code) => {
      const text = Buffer.concat(out).toString('utf8')
      const at = text.indexOf(MARK)
      if (code === 0 && at >= 0) resolve(text.slice(at + MARK.length))
      else reject(new Error(`the first screen of ${screen} could not be rendered (exit ${code})`))
    })
  })
}

/** What the rendering process writes before the markup (anything the app logs comes before it). */
export const MARK = '\n--first-screen--\n'

interface OutputChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The style sheets the app loads for a screen: the entry's, and those of the screen's file and all it imports. */
export function screenSheets(bundle: Record<string, { type: string }>, screen: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const first = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${screen}.vue`))
  if (!first) throw new Error(`no file of the screen ${screen} for the first screen's style sheet`)
  const seen = new Set<string>()
  const walk = (f: string) => {
    if (seen.has(f)) return
    seen.add(f)
    for (const i of byFile.get(f)?.imports ?? []) walk(i)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName)
  walk(first.fileName)
  return [...new Set([...seen].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))]
}

/** `screens`: the page paths of the screens the page holds drawn (each in src/shell/prerender.ts's table). */
export function prerender(o: { root: string; entry: string; screens: readonly string[]; publicDir?: string }): Plugin {
  const publicDir = o.publicDir ?? join(o.root, 'public')
  let sheets: { fileName: string; css: string }[] = []
  return {
    name: 'quenlo:prerender',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle
        // A picture keeps its path unless the build emitted its hashed copy.
        const hashed = (path: string) => {
          const file = join(publicDir, path)
          if (!existsSync(file)) return null
          const name = hashedName(path, readFileSync(file))
          return bundle[name] ? name : null
        }
        const drawn = (await Promise.all(o.screens.map((s) => render(o.root, o.entry, s)))).map((h) => firstScreenMarkup(h, hashed))
        const { Window } = await import('happy-dom')
        // The entry screen's rules go in the page's head; another screen's, less those, in a sheet
        // of its own that the first script adds when the app opens on it (`data-first-style`).
        sheets = []
        for (const [i, screen] of o.screens.entries()) {
          const win = new Window()
          // Row templates are matched as drawn rows (a template's content is not in the document).
          win.document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}">${drawn[i].replace(/<(\/?)template\b/g, '<$1div')}</div>`
          const sources = screenSheets(bundle, screen).map((f) => String((bundle[f] as { source?: unknown }).source ?? ''))
          const css = firstScreenCss(sources, (sel) => !!win.document.querySelector(sel), sheets[0]?.css)
          await win.happyDOM.close()
          sheets.push({ fileName: `assets/first-screen-${createHash('sha256').update(css).digest('hex').slice(0, 8)}.css`, css })
        }
        const layer = drawn.map((h, i) => `<div data-first-screen="${o.screens[i]}"${i ? ` data-first-style="/${sheets[i].fileName}"` : ''}>${h}</div>`).join('')
        const at = html.indexOf('<div id="app"></div>')
        if (at < 0) throw new Error('no app element in the page for the first screen to go beside')
        const end = at + '<div id="app"></div>'.length
        const head = html.indexOf('</head>')
        // After the app's element: its page frames lie above the app's until it is dropped.
        return (
          html.slice(0, head) +
          `  <link rel="stylesheet" crossorigin href="/${sheets[0].fileName}" id="${FIRST_SCREEN_ID}-style">\n  ` +
          html.slice(head, end) +
          `\n    <div id="${FIRST_SCREEN_ID}" class="first-screen" aria-hidden="true">${layer}</div>` +
          html.slice(end)
        )
      },
    },
    writeBundle(out) {
      if (!out.dir) return
      mkdirSync(join(out.dir, 'assets'), { recursive: true })
      for (const sheet of sheets) writeFileSync(join(out.dir, sheet.fileName), sheet.css)
    },
  }
}
