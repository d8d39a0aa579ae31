// Build step: Vant's icon style carries its font inline (base64), so every component style that pulls
// the icon style puts ~25 KB into the first screen's CSS although it draws no glyph. The font goes into
// a file of its own instead; the browser fetches it only when a screen draws a glyph.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const ICON_STYLE = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?.*)?$/
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/
/** A further source of the font on another site (Vant names a CDN copy): the app fetches nothing from outside. */
const OUTSIDE_SOURCE = /\s*,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g

/** The icon style with its inline font replaced by a file written into `fontDir`; null when it holds none. */
export function outlineIconFont(css: string, cssFile: string, fontDir: string): string | null {
  const m = INLINE_FONT.exec(css)
  if (!m) return null
  mkdirSync(fontDir, { recursive: true })
  const fontFile = join(fontDir, 'vant-icon.woff2')
  writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
  let rel = relative(dirname(cssFile), fontFile).split(sep).join('/')
  if (!rel.startsWith('.')) rel = './' + rel
  return css.replace(INLINE_FONT, `url("${rel}")`).replace(OUTSIDE_SOURCE, '')
}

export function vantIconFont(): Plugin {
  let fontDir = ''
  return {
    name: 'dovrel-vant-icon-font',
    apply: 'build',
    // before Vite's own CSS handling, which then emits the font as a hashed asset
    enforce: 'pre',
    configResolved(c) {
      fontDir = resolve(c.root, 'node_modules/.cache/dovrel-vant-icon')
    },
    transform(code, id) {
      if (!ICON_STYLE.test(id)) return null
      const out = outlineIconFont(code, id.replace(/\?.*$/, ''), fontDir)
      return out === null ? null : { code: out, map: null }
    },
  }
}
