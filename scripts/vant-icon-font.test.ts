// @vitest-environment node
import { describe, it, expect, afterAll } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, dirname } from 'node:path'
import { outlineIconFont } from './vant-icon-font'

/**
 * Made while the module loads rather than in beforeAll: the describe body builds its paths from it
 * during collection, before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'vant-icon-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the icon font taken out of the icon style', () => {
  const font = Buffer.from('wOF2 font bytes')
  // Never written to disk: only its folder counts, as the start of the relative URL. Here that
  // gives `../../../.cache/icon/vant-icon.woff2`.
  const cssFile = join(dir, 'node_modules', 'vant', 'es', 'icon', 'index.css')
  const fontDir = join(dir, 'node_modules', '.cache', 'icon')

  it('writes the inline font to a file and points the style at it, leaving the rest as it was', () => {
    const css = `.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")}.van-icon-a:before{content:"\\e600"}`
    const out = outlineIconFont(css, cssFile, fontDir)!
    expect(out).not.toContain('base64')
    const url = /url\("([^"]+)"\)/.exec(out)![1]
    // The URL is resolved from the stylesheet's folder, as a bundler would do, so a path relative
    // to anything else would fail to read.
    expect(readFileSync(resolve(dirname(cssFile), url))).toEqual(font)
    // With both URLs swapped for the same word, equality proves that every other character
    // survived, the escaped glyph code included.
    expect(out.replace(/url\("[^"]+"\)/, 'URL')).toBe(css.replace(/url\(data:[^)]+\)/, 'URL'))
  })

  it("drops the font's source on another site", () => {
    const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff")}`
    const out = outlineIconFont(css, cssFile, fontDir)!
    // The closing brace must follow the first format() directly, so a comma left behind by the
    // dropped source would fail too.
    expect(out).toMatch(/src:url\("[^"]+vant-icon\.woff2"\) format\("woff2"\)\}$/)
    expect(out).not.toMatch(/alicdn|\/\//)
  })

  it('leaves a style without an inline font alone', () => {
    expect(outlineIconFont('.van-icon{display:inline-block}', cssFile, fontDir)).toBeNull()
  })
})
