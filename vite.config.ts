/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import postcssRpx from './build/postcss-rpx.ts'
import { ownVanTagResolver } from './build/component-resolver.ts'
import { iconFontFile } from './build/icon-font.ts'
import { contentSecurityPolicy } from './build/csp.ts'
import { regionTreePlugin } from './build/regions.ts'
import { precompress } from './build/precompress.ts'
import { chunkPlan } from './build/chunk-plan.ts'
import { firstScript } from './build/first-script.ts'
import { prerender } from './build/prerender.ts'
import { pictureNames } from './build/picture-names.ts'
import { screenTable } from './build/screen-table.ts'
import { LINKABLE_PAGES } from './src/app/linkable.ts'
import { ENTRY_PAGE, routes } from './src/config/pages.ts'
import { SCREEN_FILES_ID } from './src/platform/preload.ts'

// The reader's menus and panels (readerParts/panels.ts): the toolbar and the top bar it loads as
// soon as it is built, for its start-up menus, and the settings, which register a kept font;
// the catalogue and the paragraph comments once its first page is drawn.
const READER_MENUS = ['Popup', 'topPopup', 'SetPopup'].map((n) => `components/${n}/index`)
const READER_PANELS = [...READER_MENUS, ...['cataloguePopup', 'readDiscuss'].map((n) => `components/${n}/index`)]
// The screens users meet first: the tab screens and those that links open (the reader with
// its menus and panels, a book's detail). The chunk plan counts them more than the rest.
const MET_FIRST = ['pages/home/index', 'pages/book/book', 'pages/moments/moments', 'pages/my/my', 'pages/detail/detail', 'common/readBook', ...READER_PANELS]
const metFirst = (id: string) => MET_FIRST.some((m) => id.endsWith(`/src/${m}.vue`))
const pictures = pictureNames()
const chunks = chunkPlan({ weight: (id) => (metFirst(id) ? 40 : 1), first: '/src/shell/early.ts', atStart: '/src/app/startup.ts' })

export default defineConfig({
  plugins: [
    chunks.plugin,
    iconFontFile(),
    contentSecurityPolicy(),
    // Absolute addresses in templates ("/static/...") are files of public/, served as they are.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({
      dirs: ['src/components'],
      // A folder of src/components is found under the folder's name (its index.vue).
      globs: ['src/components/*/index.vue', 'src/components/*.vue'],
      resolvers: [ownVanTagResolver()],
      dts: false,
    }),
    // After the components are compiled: their templates name pictures as string literals.
    pictures.plugin,
    regionTreePlugin(),
    screenTable({ paths: () => routes.map((r) => r.path), firstReads: () => routes.filter((r) => r.firstReads).map((r) => r.path), root: fileURLToPath(new URL('.', import.meta.url)) }),
    prerender({ root: fileURLToPath(new URL('.', import.meta.url)), entry: '/src/shell/prerender.ts', screens: [ENTRY_PAGE, 'pages/moments/moments'] }),
    firstScript({ entry: 'early', screens: LINKABLE_PAGES, alsoLoads: { 'common/readBook': READER_MENUS }, id: SCREEN_FILES_ID }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx(), pictures.postcss] } },
  publicDir: 'public',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // Every screen is its own chunk beside a few shared ones (build/chunk-plan.ts), and the
    // entry lists what each one needs, so that they are fetched together in one wave.
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), early: fileURLToPath(new URL('./src/shell/early.ts', import.meta.url)) },
      output: { codeSplitting: { groups: chunks.groups } },
      external: (id) => pictures.isRenamed(id),
    },
  },
  test: {
    environment: 'happy-dom',
    environmentOptions: { happyDOM: { url: 'http://localhost:8787/' } },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.mjs'],
    restoreMocks: true,
    // What the code under test logs (refusals and failures the tests provoke) is shown for failing tests only.
    silent: 'passed-only',
    setupFiles: ['tests/unitSetup.ts'],
    // Starting a stand-in with its fixtures takes seconds on a machine whose cores are all busy.
    hookTimeout: 30_000,
    // The UI kit ships style sheets beside its modules; let Vite process them.
    server: { deps: { inline: ['vant', /vant/] } },
  },
})
