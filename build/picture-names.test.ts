// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { hashedName, pictureNames, renameIn } from './picture-names'

/**
 * Takes the place of the build's lookup: it expects a path with its leading slash and answers
 * without one, or null for an unknown picture. `renameIn` therefore has to add the slash before
 * asking, and put it back only where the text had it.
 */
const known = (path: string) => (['/static/icon/book.png', '/static/moments/zz.svg'].includes(path) ? `assets/${path.split('/').pop()}-00000000` : null)

describe('picture names in code', () => {
  it.each([
    ['"/static/icon/book.png"', '"/assets/book.png-00000000"'],
    // Named from the base, as the tab bar names its icons.
    ["iconPath: 'static/icon/book.png'", "iconPath: 'assets/book.png-00000000'"],
    // Another host's picture, and a longer path, keep theirs.
    ['"https://cdn.example.com/static/icon/book.png"', '"https://cdn.example.com/static/icon/book.png"'],
    ['"/user/static/icon/book.png"', '"/user/static/icon/book.png"'],
    ["url('/static/moments/zz.svg') no-repeat", "url('/assets/zz.svg-00000000') no-repeat"],
    // Another file that begins with a known one's name, and a path put together at run time.
    ['"/static/icon/book_active.png"', '"/static/icon/book_active.png"'],
    ['`/static/icon/${name}.png`', '`/static/icon/${name}.png`'],
    ['"/static/mp3/1.mp3"', '"/static/mp3/1.mp3"'],
    ['"/static-img/cover/101.svg"', '"/static-img/cover/101.svg"'],
  ])('%s becomes %s', (text, out) => {
    // A row stays unchanged for one of two reasons: the pattern finds no match (a longer path, a
    // `${` inside it, an .mp3), or it matches and the lookup gives null, as for book_active.png.
    expect(renameIn(text, known)).toBe(out)
  })

  it('names a picture by its content', () => {
    const a = hashedName('/static/a/dot.png', Buffer.from('one'))
    expect(a).toMatch(/^assets\/dot-[0-9a-f]{8}\.png$/)
    // The folder takes no part in the name, so equal pictures of one file name in two folders
    // share a single output file.
    expect(hashedName('/static/b/dot.png', Buffer.from('one'))).toBe(a)
    expect(hashedName('/static/a/dot.png', Buffer.from('two'))).not.toBe(a)
  })
})

describe('a build', () => {
  let dir: string
  let out: Record<string, string>
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pictures-'))
    await mkdir(join(dir, 'public/static/icon'), { recursive: true })
    await writeFile(join(dir, 'public/static/icon/dot.png'), 'picture bytes')
    await writeFile(join(dir, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>')
    await writeFile(join(dir, 'style.css'), '.a { background: url(/static/icon/dot.png) }')
    // `Math.random()` stays below 1, so `n` is 'dot' at run time, but the build cannot work that
    // out and the template keeps its path.
    await writeFile(join(dir, 'main.js'), "import './style.css'\nconst n = Math.random() > 2 ? 'x' : 'dot'\ndocument.body.dataset.a = '/static/icon/dot.png'\ndocument.body.dataset.b = `/static/icon/${n}.png`\n")
    // One instance has to serve all three places: the plugin, the PostCSS plugin and `isRenamed`
    // share its map of looked-up paths, and the files to emit come from that map too. A second
    // instance would not know what the first had renamed.
    const pictures = pictureNames()
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [pictures.plugin],
      css: { postcss: { plugins: [pictures.postcss] } },
      build: { outDir: join(dir, 'dist'), rolldownOptions: { external: (id) => pictures.isRenamed(id) } },
    })
    const files = await readdir(join(dir, 'dist/assets'))
    // Keyed by the bare file name, without `assets/`, which is why the lookup below slices that
    // prefix off.
    out = Object.fromEntries(await Promise.all(files.map(async (f) => [f, await readFile(join(dir, 'dist/assets', f), 'utf8')])))
  }, 60_000)
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true })
  })

  it('ships the picture under its hashed name beside its path, and the code and the style sheet name the hashed one', async () => {
    const name = hashedName('/static/icon/dot.png', Buffer.from('picture bytes'))
    expect(out[name.slice('assets/'.length)]).toBe('picture bytes')
    // Vite copies public/ into the output as it is, so the run-time path still finds its file.
    expect(await readFile(join(dir, 'dist/static/icon/dot.png'), 'utf8')).toBe('picture bytes')
    const js = Object.entries(out).find(([f]) => f.endsWith('.js'))![1]
    const css = Object.entries(out).find(([f]) => f.endsWith('.css'))![1]
    expect(js).toContain(`/${name}`)
    expect(js).not.toContain("'/static/icon/dot.png'")
    // What the code puts together at run time stays a path, served from public/.
    expect(js).toMatch(/\/static\/icon\/\$\{/)
    expect(css).toContain(`url(/${name})`)
  })
})
