/*
 * Tags and "&nbsp;" are dropped without a space in their place. Removal is a single pass: "<<b>>"
 * loses its inner tag and the remaining "<>" stays.
 */
import { describe, it, expect } from 'vitest'
import { plainText } from './plainText'

describe('plainText', () => {
  it.each([
    ['<p>您的<b>定制</b>线路</p>', '您的定制线路'],
    ['Dov<span>rel</span>公交', 'Dovrel公交'],
    ['A&nbsp;B&NBSP;C&Nbsp;D', 'ABCD'],
    ['<img src="x"><br/>', ''],
    ['a < b > c', 'a  c'],
    ['<<b>>', '<>'],
    ['a<>b', 'a<>b'],
    [null, ''],
  ])('%j → %j', (html, text) => expect(plainText(html)).toBe(text))
})
