import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { readdirSync } from 'node:fs'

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
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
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
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'vue', importNames: ['defineAsyncComponent'], message: 'use lazyComponent of @/platform/lazy' }] }],
    },
  },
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
