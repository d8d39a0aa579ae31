// @vitest-environment jsdom
// (happy-dom lets DOMPurify through unsanitised; the browser-like parser shows what a phone would get)
import { describe, it, expect } from 'vitest'
import { safeRichText } from './richText'

// the suite's page (jsdom's http://localhost:3000/) stands for the app's origin
const clean = (html: string) => safeRichText(html)

describe('rich text', () => {
  // Each row holds a name, the input, a pattern the result must match and one it must not; null
  // skips that check. In the style rows an outside url() becomes `none` and the rest of the style
  // stays, but a backslash or image-set makes safeStyle() return an empty string, so the whole
  // attribute goes and a bare `<p>t</p>` is left. In the handler row `data-dropped` must be gone
  // too: withoutHandlers() renames handlers to it, and ALLOW_DATA_ATTR: false then removes it. The
  // last row stays whole because the renaming works only between < and >.
  it.each<[string, string, RegExp | null, RegExp | null]>([
    [
      'an image map over a picture',
      '<img src="/static/a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.example/"></map>',
      /<img/,
      /<map|<area|usemap|evil/,
    ],
    ['a link', '<p>see <a href="https://evil.example/">here</a></p>', /<a>here<\/a>/, /href|evil/],
    ['an SVG link', '<svg><a xlink:href="https://evil.example/"><text>x</text></a></svg>', null, /href|evil/],
    ['an SVG picture and reference', '<svg><image href="https://evil.example/i.png"/><use href="#x"/></svg>', null, /<image|<use|evil/],
    ['an outside picture', '<img src="https://tracker.example/p.gif">', /<img/, /tracker/],
    ['a protocol-relative picture', '<img src="//tracker.example/p.gif">', /<img/, /tracker/],
    ['a source set', '<img src="/static/a.png" srcset="https://tracker.example/p.gif 2x">', /src="\/static\/a.png"/, /srcset|tracker/],
    ['an outside background', '<p style="color:red;background:url(https://tracker.example/p.gif)">t</p>', /color:red;background:none/, /tracker/],
    ['an escaped url()', '<p style="background:u\\72l(https://tracker.example/p.gif)">t</p>', /<p>t<\/p>/, /tracker/],
    ['an image set', '<p style="background-image:image-set(\'https://tracker.example/p.gif\' 1x)">t</p>', /<p>t<\/p>/, /tracker/],
    ['a table background', '<table><tbody><tr><td background="https://tracker.example/p.gif">t</td></tr></tbody></table>', /<td>t<\/td>/, /tracker/],
    [
      'SVG paint, filter and mask references',
      '<svg><rect fill="url(https://tracker.example/p.svg#g)" filter="url( //tracker.example/f.svg#f)" mask="url(#m)" stroke="red"/></svg>',
      /fill="none" filter="none" mask="url\(#m\)" stroke="red"/,
      /tracker/,
    ],
    ['an escaped SVG reference', '<svg><rect clip-path="u\\72l(https://tracker.example/c.svg#c)"/></svg>', /<rect>/, /tracker|clip-path/],
    ['a video', '<video src="https://tracker.example/v.mp4" poster="https://tracker.example/p.gif"></video>', null, /tracker/],
    ['a picture of the app', '<img src="/static/a.png">', /<img style="width:100%" src="\/static\/a.png">/, null],
    ['an own background', '<p style="background:url(/static/a.png)">t</p>', /url\(\/static\/a.png\)/, null],
    ['a data picture', '<img src="data:image/png;base64,AAAA">', /data:image\/png/, null],
    ['handlers, also without spaces', '<img src="/static/a.png" onerror="x()"/onload=y()><svg/onload=z()>', /<img/, /on(error|load)|data-dropped|x\(\)|y\(\)/],
    ['a text that only reads like a handler', '<p>button onclick=go</p>', /<p>button onclick=go<\/p>/, null],
  ])('%s', (_n, html, kept, gone) => {
    const out = clean(html)
    if (kept) expect(out).toMatch(kept)
    if (gone) expect(out).not.toMatch(gone)
  })

  // Pairs of input and the text a reader sees. In the last row "amp;" stands between & and NBSP,
  // so the replacement in safeRichText() does not match, and the parser turns `&amp;` into a plain
  // &.
  it.each([
    ['<p>随到随学。&NBSP;科目二</p>', '随到随学。\u00a0科目二'],
    ['<p>a&Nbsp;b&nbsp;c</p>', 'a\u00a0b\u00a0c'],
    // a text that only looks like the entity stays as written
    ['<p>&amp;NBSP;</p>', '&NBSP;'],
  ])('reads the no-break space in any letter case: %s', (html, seen) => {
    // The result is parsed once more and compared as text, so it does not matter whether the
    // sanitiser writes the space as an entity or as the character.
    const box = document.createElement('div')
    box.innerHTML = clean(html)
    expect(box.textContent).toBe(seen)
  })
})
