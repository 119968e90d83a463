// The page's first script (src/shell/early.ts, an entry of its own) goes into the page in
// place of the app's, with the app's entry and the files of the screens a launch may open
// on as a data block (a script of type application/json, which runs nothing and so passes
// the page's policy): the first script asks for the opening screen's reads, then starts
// the app's entry, then the opening screen's files (src/platform/preload.ts).
import type { Plugin } from 'vite'

interface Chunk {
  type: 'chunk'
  name: string
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

export interface FirstScriptOptions {
  /** The name of the first script's entry. */
  entry: string
  /** Page paths ("pages/detail/detail"): the file is src/<path>.vue or src/<path>/index.vue. */
  screens: Iterable<string>
  /** Modules (paths under the project) that a screen loads as soon as it is built. */
  alsoLoads?: Record<string, readonly string[]>
  id: string
}

/** The table of the data block: every file once, and each screen's files by their place in it. */
export function screenFilesTable(chunks: readonly Chunk[], o: FirstScriptOptions): { files: string[]; screens: Record<string, number[]> } {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const loaded = new Set<string>()
  const walk = (f: string, into: Set<string>, stop?: Set<string>) => {
    if (into.has(f) || stop?.has(f)) return
    into.add(f)
    for (const i of byFile.get(f)?.imports ?? []) walk(i, into, stop)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName, loaded)
  const chunkOf = (module: string) =>
    chunks.find((c) => c.facadeModuleId && (c.facadeModuleId.endsWith(`/src/${module}.vue`) || c.facadeModuleId.endsWith(`/src/${module}/index.vue`) || c.facadeModuleId.endsWith(`/${module}`)))
  const files: string[] = []
  const at = new Map<string, number>()
  const place = (f: string) => {
    if (!at.has(f)) {
      at.set(f, files.length)
      files.push(f)
    }
    return at.get(f)!
  }
  const screens: Record<string, number[]> = {}
  for (const route of o.screens) {
    const first = chunkOf(route)
    if (!first || loaded.has(first.fileName)) continue
    // The screen's scripts and style sheets first (it is drawn once both are in), then
    // what it loads as soon as it is built, with theirs.
    const need = new Set<string>()
    const order: string[] = []
    for (const c of [first, ...(o.alsoLoads?.[route] ?? []).map(chunkOf)]) {
      if (!c) continue
      const before = need.size
      walk(c.fileName, need, loaded)
      const scripts = [...need].slice(before)
      const css = scripts.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
      order.push(...scripts, ...css.filter((f) => !order.includes(f)))
    }
    screens[route] = [...new Set(order)].map((f) => place(`/${f}`))
  }
  return { files, screens }
}

export function firstScript(o: FirstScriptOptions): Plugin {
  return {
    name: 'quenlo:first-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk') as unknown as Chunk[]
        const first = chunks.find((c) => c.isEntry && c.name === o.entry)
        if (!first) throw new Error(`no entry "${o.entry}" for the page's first script`)
        // The app's own script is started by the first script once that has asked for its
        // reads, so the first reads and the first picture do not share the line with it.
        const tag = /<script type="module"[^>]*src="(\/assets\/[^"]*)"[^>]*><\/script>\s*/.exec(html)
        if (!tag) throw new Error('no module script in the page for the first script to start')
        const table = JSON.stringify({ app: tag[1], ...screenFilesTable(chunks.filter((c) => c !== first), o) }).replace(/</g, '\\u003c')
        const rest = html.slice(0, tag.index) + html.slice(tag.index + tag[0].length)
        const end = rest.lastIndexOf('</body>')
        if (end < 0) throw new Error('no body in the page for the screen files')
        // The data block at the end of the body, where it does not hold up finding the scripts.
        const block = `  <script type="application/json" id="${o.id}">${table}</script>\n  `
        return rest.slice(0, tag.index) + `<script type="module" crossorigin src="/${first.fileName}"></script>\n    ` + rest.slice(tag.index, end) + block + rest.slice(end)
      },
    },
  }
}
