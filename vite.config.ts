import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'

import { readFileSync } from 'node:fs'
import { precompress } from './scripts/precompress.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'
import { earlyStartScript } from './scripts/early-start.ts'
import { buildSafety } from './scripts/csp.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))

/** The servers' paths on the app's origin: never answered by the app shell, never cached by the worker. */
const SERVICE_PATHS = /^\/(rt|member|place|amap|geo|pay|tiles|sim|update)(\/|$)/

// The service worker: the shell, its chunks and the pictures precached; map tiles kept as they are seen,
// bounded; server replies go to the network (the screens keep their own stored copies). It is built
// only by `vite build` (not in the dev server, not in the unit tests) and registered by main.ts.
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
  manifest: {
    id: '/',
    name: 'Dovrel公交',
    short_name: 'Dovrel公交',
    description: 'Dovrel县城乡公交：实时公交、线路地图、换乘、定制公交',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#007AFF',
    background_color: '#F8F8F8',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,gif,jpg,jpeg,webp,woff2,webmanifest}'],
    // the map library's chunk is large; every chunk must be there offline
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVICE_PATHS],
    cleanupOutdatedCaches: true,
    // the first worker takes the open page at once (nothing older is running); a later one waits
    // for the user's "刷新"
    clientsClaim: true,
    // a tap on a reminder's notification brings the app (and its line map) back
    importScripts: ['/notification-click.js'],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/tiles/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'map-tiles',
          expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
})

export default defineConfig({
  // pictures under public/ are addressed as /static/…: served as they are, never bundled
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), earlyStartScript(), buildSafety(), vantIconFont(), pwa, precompress()],
  // every component is written with setup: Vue's options API stays out of the bundle
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // a lazy screen's scripts are not preloaded: Firefox fires `error` at a modulepreload link the build
  // inserts at run time for a module already (being) loaded, as the entry and the screens fetched ahead
  // often are. They come through the screen's imports, as in a browser without module preloading
  // (Safari before 17: no polyfill either); its stylesheets are still loaded ahead, and the screens
  // are fetched ahead in idle time anyway
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
    modulePreload: { polyfill: false, resolveDependencies: (_, deps, c) => (c.hostType === 'html' ? deps : []) },
  },
})
