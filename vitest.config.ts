import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// Unit, screen-model and simulator tests; browser journeys have their own config.
export default defineConfig({
  // pictures under public/ are addressed as /static/…: served as they are, never bundled
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    // Vant's per-component CSS imports must go through Vite when a view is rendered in a test
    server: { deps: { inline: ['vant'] } },
  },
})
