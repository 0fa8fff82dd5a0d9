import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'

// The installed version is the build's own, so a reload onto a newer build stops offering it.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig(({ mode }) => ({
  plugins: [
    // Every component is written with <script setup>: the options API's runtime is left out.
    vue({ features: { optionsAPI: false } }),
    // The browser build keeps its own files in a service worker, so that it opens without network
    // as an installed app does; a new build waits and takes over at the next start.
    VitePWA({
      registerType: 'prompt',
      injectRegister: 'script',
      manifest: {
        name: 'Quellip',
        short_name: 'Quellip',
        description: '资产与库存盘点',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#5582f3',
        background_color: '#5582f3',
        icons: [
          { src: 'app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,wasm,woff2}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // Only the app's own page falls back to the cached shell: the servers' pages that frames
        // open (the asset page, hosted web pages) are never answered from the cache.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/$/, /^\/index\.html$/],
        runtimeCaching: [],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // VITE_SIMULATIONS=false builds for a real deployment: no test handle, simulated modules or
    // test pages. A literal, so the bundler drops that code rather than skipping it at run time.
    __SIMULATIONS__: JSON.stringify(loadEnv(mode, process.cwd(), 'VITE_').VITE_SIMULATIONS !== 'false'),
    // Every message is a function (src/i18n), so the translator's message compiler is never used.
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    // The translator runs in composition mode, with no <i18n-t> or v-t.
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
  },
  // Files under src/static are served as they are, at the site root.
  publicDir: 'src/static',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The browsers the app runs in preload modules themselves; the polyfill would only weigh on start-up.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
}))
