import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const TRACKED_REQUESTS = ['fetch', 'XMLHttpRequest']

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
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'vue', importNames: ['defineAsyncComponent'], message: 'use lazyComponent of @/platform/lazy' }] }],
    },
  },
)
