// The app's floors and the arrows between them: one table, read by the lint (eslint.config.js
// turns it into `no-restricted-imports` per floor) and by this script, which resolves every
// import of src/ itself, relative ones too, and lists those that run against it.
//   node scripts/layers.mjs        the imports against the floors, and their count
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Bottom first. A floor imports its own folders and those of the floors it `uses`; `allowed`
 * names the few modules above it that it may still reach, each with the reason.
 */
export const LAYERS = [
  { name: 'config', folders: ['config'], uses: [], never: 'the settings and the route table import nothing of the app' },
  {
    name: 'platform',
    folders: ['platform'],
    uses: ['config'],
    never: 'the platform imports only src/config/: no services, no components, no screens',
    allowed: [
      { module: 'components/van/kit/actionSheet', why: 'the action sheet facility is the kit\'s sheet, named by the one kit wrapper' },
      { module: 'components/van/kit/shareSheet', why: 'the share menu facility is the kit\'s share sheet, named by the one kit wrapper' },
      { module: 'components/SafeHtml/index', why: 'the stand-in HTML reader draws chapter HTML through the one sanitising view' },
      { module: 'utils/sanitize', why: 'HTML set into or pasted in the rich editor passes the one sanitiser' },
    ],
  },
  {
    name: 'services',
    folders: ['api', 'utils', 'read', 'Cached', 'listen', 'router', 'store'],
    uses: ['platform', 'config'],
    never: 'services import no shared behaviour (src/mixins/), no start-up, no components and no screens',
    allowed: [
      { module: 'app/globalData', why: 'the run\'s one record: the request layer\'s login-prompt flag, the engine\'s handle type and system' },
    ],
  },
  {
    name: 'app',
    folders: ['app'],
    uses: ['services', 'platform', 'config'],
    never: 'start-up imports no shared behaviour, no components and no screens',
  },
  {
    name: 'behaviour',
    folders: ['mixins'],
    uses: ['app', 'services', 'platform', 'config'],
    never: 'shared behaviour imports no components and no screens',
  },
  {
    name: 'components',
    folders: ['components'],
    uses: ['behaviour', 'app', 'services', 'platform', 'config'],
    never: 'shared components import no screens and not the shell',
  },
]
// The top floor, screens and the shell that hosts them, may import every floor.

/**
 * Inside the top floor, the reading screens' logic under src/common/: each reader's folder
 * imports of the other readers only the parts they all share, and those import no reader.
 * The screens themselves (src/common/*.vue at their page paths) may import any of it.
 */
export const READERS = {
  shared: 'readerParts',
  never: 'a reader\'s folder takes of the other readers only what src/common/readerParts/ holds',
  sharedNever: 'the parts the readers share import no reader and no reading screen',
  allowed: [
    {
      from: 'swipeReader',
      module: 'common/readBook/reader',
      names: ['ReaderMeasure', 'CommentRequest'],
      why: 'types only: the page measurements and the comment request both pages hand their reader',
    },
  ],
}

/** The folders and the screens of src/common/, as an import names them. */
export function commonEntries(srcDir) {
  const entries = readdirSync(join(srcDir, 'common'), { withFileTypes: true })
  return {
    readers: entries.filter((e) => e.isDirectory() && e.name !== READERS.shared).map((e) => e.name),
    screens: entries.filter((e) => e.isFile() && e.name.endsWith('.vue')).map((e) => e.name),
  }
}

/** What a folder of src/common/ may not import there: the other readers' folders and the screens. */
export function commonClosedTo(folder, { readers, screens }) {
  return { folders: readers.filter((r) => r !== folder), screens }
}

const folderLayer = new Map(LAYERS.flatMap((layer) => layer.folders.map((folder) => [folder, layer])))
const layerByName = new Map(LAYERS.map((layer) => [layer.name, layer]))

/** The src/ folders a floor may import: its own and those of the floors it uses. */
export function foldersOpenTo(layer) {
  return [layer, ...layer.uses.map((name) => layerByName.get(name))].flatMap((l) => l.folders)
}

/** The top folders of src/ a floor may not import (the top floor's folders and root modules among them). */
export function foldersClosedTo(layer, srcEntries) {
  const open = new Set(foldersOpenTo(layer))
  return srcEntries.filter((name) => !open.has(name))
}

/** The entries of src/ as an import names them: folders, and root modules without their ending. */
export function srcEntries(srcDir) {
  return readdirSync(srcDir, { withFileTypes: true })
    .filter((e) => e.isDirectory() || (/\.(ts|vue)$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name)))
    .map((e) => (e.isDirectory() ? e.name : e.name.replace(/\.ts$/, '')))
}

const isTestOnly = (path) => /\.test\.ts$/.test(path)

const IMPORT = /(?:^|[^\w$.])((?:import|export)\s[^'"`;]*?)from\s*['"]([^'"]+)['"]|(?:^|[^\w$.])import\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[^\w$.])import\s+['"]([^'"]+)['"]/gm

/** Every import of a module's text: static, re-exported and loaded on first use. */
export function importsOf(text) {
  return importStatements(text).map((i) => i.spec)
}

/** The imports with what they take: `{spec, typeOnly, names}` (names of a braced list, as the module exports them). */
export function importStatements(text) {
  return [...text.matchAll(IMPORT)].map((m) => {
    const clause = m[1] ?? ''
    const braced = /\{([^}]*)\}/.exec(clause)?.[1] ?? ''
    const names = braced.split(',').map((n) => n.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]).filter(Boolean)
    return { spec: m[2] || m[3] || m[4], typeOnly: /^(import|export)\s+type\b/.test(clause), names }
  })
}

/** Whether an allowance covers an import: its module, and where it names types, only those, as types. */
const covers = (allowance, target, statement) =>
  target.replace(/\.(ts|vue)$/, '') === allowance.module &&
  (!allowance.names || (statement.typeOnly && statement.names.every((n) => allowance.names.includes(n))))

/**
 * The imports of src/ (tests left out) that cross a floor's "never": `{file, spec, target, rule}`,
 * or `{..., allowed}` with the reason where the table allows that module.
 */
export function crossings(root) {
  const src = join(root, 'src')
  const entries = srcEntries(src)
  const files = []
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(e.name) && !isTestOnly(e.name)) files.push(p)
    }
  }
  walk(src)
  const found = []
  for (const file of files) {
    const from = relative(src, file).split('/')
    const layer = from.length > 1 ? folderLayer.get(from[0]) : undefined
    if (!layer) continue
    const closed = new Set(foldersClosedTo(layer, entries))
    for (const statement of importStatements(readFileSync(file, 'utf8'))) {
      const spec = statement.spec
      let target
      if (spec.startsWith('@/')) target = spec.slice(2)
      else if (spec.startsWith('.')) target = relative(src, resolve(dirname(file), spec))
      else continue
      const top = target.split('/')[0].replace(/\.(ts|vue)$/, '')
      if (!closed.has(top)) continue
      const allowed = (layer.allowed ?? []).find((a) => covers(a, target, statement))
      found.push({ file: relative(root, file), spec, target: `src/${target}`, rule: allowed ? undefined : layer.never, allowed: allowed?.why })
    }
  }
  found.push(...readerCrossings(root, files))
  return found
}

function readerCrossings(root, files) {
  const src = join(root, 'src')
  const common = commonEntries(src)
  const found = []
  for (const file of files) {
    const from = relative(src, file).split('/')
    if (from[0] !== 'common' || from.length < 3) continue
    const folder = from[1]
    const closed = commonClosedTo(folder, common)
    for (const statement of importStatements(readFileSync(file, 'utf8'))) {
      const spec = statement.spec
      if (!spec.startsWith('@/') && !spec.startsWith('.')) continue
      const target = spec.startsWith('@/') ? spec.slice(2) : relative(src, resolve(dirname(file), spec))
      const [top, second] = target.split('/')
      if (top !== 'common' || !(closed.folders.includes(second) || closed.screens.includes(second))) continue
      const allowed = READERS.allowed.find((a) => a.from === folder && covers(a, target, statement))
      const rule = folder === READERS.shared ? READERS.sharedNever : READERS.never
      found.push({ file: relative(root, file), spec, target: `src/${target}`, rule: allowed ? undefined : rule, allowed: allowed?.why })
    }
  }
  return found
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const found = crossings(root)
  const against = found.filter((c) => c.rule)
  for (const c of found.filter((c) => c.allowed)) console.log(`allowed ${c.file}: ${c.spec}  (${c.allowed})`)
  for (const c of against) console.log(`${c.file}: ${c.spec}  (${c.rule})`)
  console.log(`${against.length} imports against the floors, ${found.length - against.length} allowed by name`)
  process.exitCode = against.length ? 1 : 0
}
