/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import postcssRpx from './build/postcss-rpx.ts'
import { ownVanTagResolver } from './build/component-resolver.ts'
import { iconFontFile } from './build/icon-font.ts'
import { contentSecurityPolicy } from './build/csp.ts'
import { regionTreePlugin } from './build/regions.ts'
import { precompress } from './build/precompress.ts'

const FETCHED_TOGETHER = /(^|\/)(book|moments|my|readBook|detail|Popup|SetPopup|cataloguePopup|topPopup|readDiscuss)-[\w-]+\.js$/

export default defineConfig({
  plugins: [
    iconFontFile(),
    contentSecurityPolicy(),
    // Absolute addresses in templates ("/static/...") are files of public/, served as they are.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({
      dirs: ['src/components'],
      // A folder of src/components is found under the folder's name (its index.vue).
      globs: ['src/components/*/index.vue', 'src/components/*.vue'],
      resolvers: [ownVanTagResolver(), VantResolver()],
      dts: false,
    }),
    regionTreePlugin(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  publicDir: 'public',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // Every screen is its own chunk, and the entry lists what each one needs. Listing the
    // style sheets is enough for most (a screen's scripts come with its own imports); the
    // tab screens and the screens that links open (the reader with its menus and panels, a
    // book's detail) have their scripts fetched together with them, not found one import
    // after another.
    modulePreload: {
      resolveDependencies: (file, deps) => (FETCHED_TOGETHER.test(file) ? deps : deps.filter((d) => d.endsWith('.css'))),
    },
  },
  test: {
    environment: 'happy-dom',
    environmentOptions: { happyDOM: { url: 'http://localhost:8787/' } },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.mjs'],
    restoreMocks: true,
    // The UI kit ships style sheets beside its modules; let Vite process them.
    server: { deps: { inline: ['vant', /vant/] } },
  },
})
