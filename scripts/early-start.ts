// Build step: the page's inline start (src/boot/early-start.ts) bundled into one small classic script
// and written into index.html ahead of the app's module, so that it runs while the app downloads.
import { existsSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { readFile } from 'node:fs/promises'
import { build, transform, type Plugin as EsbuildPlugin } from 'esbuild'
import type { Plugin } from 'vite'

const ENTRY = `import { earlyStart } from '@/boot/early-start'
import { EARLY_START_KEY } from '@/runtime/http/early'
;(globalThis as any)[EARLY_START_KEY] = earlyStart({ geolocation: navigator.geolocation, fetch: fetch.bind(globalThis), page: window })`

function sourceFile(base: string): string | undefined {
  return ['.ts', '/index.ts', ''].map((e) => base + e).find((f) => existsSync(f) && statSync(f).isFile())
}

/** The app's own modules have no effects on import: what the start does not use is left out. */
function appModules(src: string): EsbuildPlugin {
  return {
    name: 'app-modules',
    setup(b) {
      b.onResolve({ filter: /^(@\/|\.\.?\/)/ }, (a) => {
        // `?inline` (a stylesheet as text, as Vite reads it) is the text loader here
        const p = a.path.replace(/\?inline$/, '')
        const base = p.startsWith('@/') ? join(src, p.slice(2)) : resolve(a.resolveDir, p)
        const path = sourceFile(base)
        return path ? { path, sideEffects: !path.startsWith(src) } : undefined
      })
      // a stylesheet goes in as its text, minified
      b.onLoad({ filter: /\.css$/ }, async (a) => {
        const css = await transform(await readFile(a.path, 'utf8'), { loader: 'css', minify: true, target: 'chrome80' })
        return { contents: css.code.trim(), loader: 'text' }
      })
    },
  }
}

/** A small classic script of the app's modules (by default the inline start), minified. */
export async function buildEarlyStart(root: string, env: Record<string, unknown>, entry = ENTRY): Promise<string> {
  const src = join(root, 'src')
  const out = await build({
    stdin: { contents: entry, loader: 'ts', resolveDir: src, sourcefile: 'early-start-entry.ts' },
    bundle: true,
    format: 'iife',
    minify: true,
    legalComments: 'none',
    target: 'es2019',
    write: false,
    plugins: [appModules(src)],
    define: { 'import.meta.env': JSON.stringify(env) },
    // the early list's styles are the screen's own CSS files, inlined as text (see appModules)
    logLevel: 'warning',
  })
  return out.outputFiles[0].text.trim()
}

export function earlyStartScript(): Plugin {
  let root = ''
  let env: Record<string, unknown> = {}
  return {
    name: 'dovrel-early-start',
    configResolved(c) {
      root = c.root
      env = Object.fromEntries(Object.entries(c.env).filter(([k]) => k.startsWith('VITE_')))
    },
    // right after the charset (which must stay in the first bytes) and before any stylesheet, which
    // would hold a classic script back until it has loaded
    async transformIndexHtml(html) {
      const script = `<script>${await buildEarlyStart(root, env)}</script>`
      const charset = /<meta charset="[^"]*"\s*\/?>/i
      return charset.test(html) ? html.replace(charset, (m) => `${m}\n    ${script}`) : html.replace(/<head>/i, (m) => `${m}${script}`)
    },
  }
}
