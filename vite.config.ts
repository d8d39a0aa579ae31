import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

import { readFileSync } from 'node:fs'
import { precompress } from './scripts/precompress'
import { vantIconFont } from './scripts/vant-icon-font'
import { earlyStartScript } from './scripts/early-start'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))

export default defineConfig({
  // pictures under public/ are addressed as /static/…: served as they are, never bundled
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), earlyStartScript(), vantIconFont(), precompress()],
  // every component is written with setup: Vue's options API stays out of the bundle
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
})
