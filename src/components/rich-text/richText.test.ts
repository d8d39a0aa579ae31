import { describe, expect, it } from 'vitest'
import { safeRichText } from './richText'

/** The text a reader sees of the shown HTML. */
function shownText(html: string): string {
  const box = document.createElement('div')
  box.innerHTML = safeRichText(html)
  return box.textContent ?? ''
}

describe('safeRichText', () => {
  it.each([
    ['<p>随到随学。&NBSP;科目二</p>', '随到随学。\u00a0科目二'],
    ['<p>a&Nbsp;b&nbsp;c</p>', 'a\u00a0b\u00a0c'],
    // a text that only looks like the entity stays as written
    ['<p>&amp;NBSP;</p>', '&NBSP;'],
  ])('reads the no-break space in any letter case: %s', (html, seen) => {
    expect(shownText(html)).toBe(seen)
  })
})
