import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { fileURLToPath } from 'node:url'
import { readdirSync } from 'node:fs'
import { LAYERS, READERS, commonClosedTo, commonEntries, foldersClosedTo, srcEntries } from './scripts/layers.mjs'

const TRACKED_REQUESTS = ['fetch', 'XMLHttpRequest']

// The stand-in's layers. A route area is server/routes/<area>.ts with its folder and its tests;
// areas share data only through server/core/, and nothing outside server/routes/ imports a route
// file (the core loads them by folder). Of the app, the stand-in reads only the plain modules
// both sides share, which import nothing; its tests may drive app modules against it.
const SHARED_WITH_APP = ['src/config/defaults.ts', 'src/config/importTemplate.ts']
const routeEntries = readdirSync(new URL('./server/routes/', import.meta.url), { withFileTypes: true })
const ROUTE_AREAS = routeEntries.filter((e) => e.isFile() && /^[^.]+\.ts$/.test(e.name)).map((e) => e.name.slice(0, -3))
const AREA_FOLDERS = routeEntries.filter((e) => e.isDirectory()).map((e) => e.name)
const ONLY_THROUGH_CORE = 'route areas share data only through server/core/: move what two areas read there'
const fromApp = [
  { regex: '^@/', message: `the stand-in takes from the app only ${SHARED_WITH_APP.join(' and ')}` },
  { regex: '(^|/)src/(?!config/(defaults|importTemplate)(\\.ts)?$)', message: `the stand-in takes from the app only ${SHARED_WITH_APP.join(' and ')}` },
]
const anyRouteFile = (message) => ({ regex: '(^|/)routes/', message })
const ownName = (area) => `${area}(\\.ts)?(/|$)`
// From server/routes/<area>.ts: "./x" is another area unless it is the area's own module or folder.
const siblingArea = (area) => ({ regex: `^\\./(?!${ownName(area)})`, message: ONLY_THROUGH_CORE })
// From server/routes/<area>/**: "../x" is another area unless it is this area's own module.
const parentArea = (area) => ({ regex: `^\\.\\./(?!\\.\\./|${ownName(area)})`, message: ONLY_THROUGH_CORE })
const serverImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })
const OUTSIDE_ROUTES = anyRouteFile('server/core, server/fixtures and the server\'s own files import no route file: what they need of an area lives in server/core/')
const IN_ROUTES = anyRouteFile(ONLY_THROUGH_CORE)

// The app's floors (scripts/layers.mjs): each floor's folders import by "@/" path only what the
// floors below it hold, so a pattern per floor holds the arrows.
const NO_ASYNC_COMPONENT = { name: 'vue', importNames: ['defineAsyncComponent'], message: 'use lazyComponent of @/platform/lazy' }
const SRC_ENTRIES = srcEntries(fileURLToPath(new URL('./src/', import.meta.url)))
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
const floorPattern = (layer) => {
  const allowed = (layer.allowed ?? []).map((a) => escape(a.module))
  const except = allowed.length ? `(?!(${allowed.join('|')})(\\.(ts|vue))?$)` : ''
  return { regex: `^@/${except}(${foldersClosedTo(layer, SRC_ENTRIES).map(escape).join('|')})(\\.(ts|vue))?(/|$)`, message: layer.never }
}
const floorRules = (layer, paths) => ({ 'no-restricted-imports': ['error', { paths, patterns: [floorPattern(layer)] }] })
const FLOOR_FILES = (layer) => layer.folders.map((folder) => `src/${folder}/**/*.{ts,vue}`)
// The readers' folders of src/common/, by "@/common/" path or relative: of the other readers
// only the shared parts.
const COMMON = commonEntries(fileURLToPath(new URL('./src/', import.meta.url)))
const readerRules = (folder) => {
  const closed = commonClosedTo(folder, COMMON)
  const allowed = READERS.allowed.filter((a) => a.from === folder)
  const except = allowed.length ? `(?!(${allowed.map((a) => escape(a.module.replace(/^common\//, ''))).join('|')})(\\.(ts|vue))?$)` : ''
  const names = [...closed.folders.map((f) => `${escape(f)}(/|$)`), ...closed.screens.map((f) => `${escape(f)}$`)]
  const message = folder === READERS.shared ? READERS.sharedNever : READERS.never
  const patterns = [
    { regex: `^(@/common/|(\\.\\./)+)${except}(${names.join('|')})`, message },
    ...allowed.filter((a) => a.names).map((a) => ({ regex: `^(@/common/|(\\.\\./)+)${escape(a.module.replace(/^common\//, ''))}(\\.ts)?$`, allowImportNames: a.names, message: `${message}; of ${a.module} only ${a.names.join(', ')}` })),
  ]
  return { 'no-restricted-imports': ['error', { paths: [NO_ASYNC_COMPONENT], patterns }] }
}
// A relative import that climbs out of its top folder of src/ would pass the floors unread.
const CLIMB_DEPTHS = [1, 2, 3, 4, 5, 6]
const climbRules = (depth, paths) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { paths, patterns: [{ regex: `^(\\.\\./){${depth}}(?!\\.\\./)`, message: 'import from another folder of src/ by its @/ path, which the floors\' rules read' }] },
  ],
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.test-results/**', 'public/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A new \`any\` is told; the typed replies and records are the way round it.
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Tests may stand anything in for a record.
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', '**/testkit.ts', '**/testRig.ts', '**/testApi.ts', '**/testing.ts', '**/fakes/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Only the platform layer may touch browser storage, network and timers directly.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'BroadcastChannel'],
    },
  },
  {
    // In the platform layer too, requests go through http.ts, which counts them for the idle signal.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: ['src/platform/http.ts', 'src/platform/fakes/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...TRACKED_REQUESTS.map((name) => ({ name, message: 'use http or fetchTracked of @/platform/http' }))],
      'no-restricted-properties': ['error', ...['globalThis', 'window', 'self'].flatMap((object) => TRACKED_REQUESTS.map((property) => ({ object, property, message: 'use http or fetchTracked of @/platform/http' })))],
    },
  },
  {
    // Code loaded on first use goes through the platform's tracked loader, so the idle signal waits for it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression:not(CallExpression[callee.name=/^lazy(Component)?$/] > ArrowFunctionExpression > ImportExpression.body)',
          message: 'load code on first use through lazy(() => import(...)) or lazyComponent(...) of @/platform/lazy',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/lazy.ts', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [NO_ASYNC_COMPONENT] }] },
  },
  ...LAYERS.map((layer) => ({ files: FLOOR_FILES(layer), ignores: ['src/platform/lazy.ts', 'src/**/*.test.ts'], rules: floorRules(layer, [NO_ASYNC_COMPONENT]) })),
  { files: ['src/platform/lazy.ts'], rules: floorRules(LAYERS.find((l) => l.name === 'platform'), []) },
  ...[READERS.shared, ...COMMON.readers].map((folder) => ({ files: [`src/common/${folder}/**/*.{ts,vue}`], ignores: ['src/**/*.test.ts'], rules: readerRules(folder) })),
  ...CLIMB_DEPTHS.map((depth) => ({ files: [`src/*/${'*/'.repeat(depth - 1)}*.{ts,vue}`], ignores: ['src/**/*.test.ts'], rules: climbRules(depth, []) })),
  { files: ['server/**/*.ts'], ignores: ['server/routes/**', 'server/**/*.test.ts'], rules: serverImports(...fromApp, OUTSIDE_ROUTES) },
  { files: ['server/**/*.test.ts'], ignores: ['server/routes/**'], rules: serverImports(OUTSIDE_ROUTES) },
  ...ROUTE_AREAS.flatMap((area) => [
    { files: [`server/routes/${area}.ts`], rules: serverImports(...fromApp, IN_ROUTES, siblingArea(area)) },
    { files: [`server/routes/${area}.test.ts`], rules: serverImports(IN_ROUTES, siblingArea(area)) },
  ]),
  ...AREA_FOLDERS.flatMap((area) => [
    { files: [`server/routes/${area}/**/*.ts`], ignores: ['**/*.test.ts'], rules: serverImports(...fromApp, IN_ROUTES, parentArea(area)) },
    { files: [`server/routes/${area}/**/*.test.ts`], rules: serverImports(IN_ROUTES, parentArea(area)) },
  ]),
  {
    files: SHARED_WITH_APP,
    rules: serverImports({ regex: '.*', message: 'read by both the app and the stand-in: this module imports nothing' }),
  },
)
