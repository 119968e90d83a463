// Run by build/prerender.ts in a process of its own: renders a first screen (the page path
// given) through the app's own modules (src/shell/prerender.ts) in a stand-in window and writes the markup to
// standard output after MARK, then ends the process (the app leaves timers behind).
import { Window } from 'happy-dom'
import { createServer } from 'vite'
import { join } from 'node:path'
import { MARK } from './prerender.ts'

const [root, entry, route = ''] = process.argv.slice(2)
const win = new Window({ url: 'http://localhost/', width: 375, height: 812 })
for (const n of ['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'screen', 'getComputedStyle', 'requestAnimationFrame',
  'cancelAnimationFrame', 'matchMedia', 'IntersectionObserver', 'ResizeObserver', 'MutationObserver', 'HTMLElement', 'Element', 'Node', 'DOMParser', 'CustomEvent']) {
  Object.defineProperty(globalThis, n, { value: (win as unknown as Record<string, unknown>)[n], configurable: true, writable: true })
}
const server = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  mode: 'production',
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  // The kit's modules are taken through the app's own transforms, as the browser build takes them.
  ssr: { noExternal: [/vant/] },
})
let code = 0
try {
  const m = await server.ssrLoadModule(entry)
  process.stdout.write(MARK + (await m.renderFirstScreen(route)))
} catch (e) {
  console.error('[prerender]', e)
  code = 1
}
await server.close()
process.exit(code)
