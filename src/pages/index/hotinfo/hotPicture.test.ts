/*
 * Puts one record through both picture functions per case, so the places where list and home block
 * differ stand side by side. They part over a cover that is empty or null.
 */
import { describe, it, expect } from 'vitest'
import { homePicture, listPicture } from './hotPicture'

describe('hot-information picture', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a cover', { titleImg: '/t.png', contentImg: ['/c.png'] }, '/t.png', '/t.png'],
    ['an empty cover and body pictures', { titleImg: '', contentImg: ['/c1.png', '/c2.png'] }, '', '/c1.png'],
    ['no cover, body pictures', { contentImg: ['/c1.png'] }, '/c1.png', '/c1.png'],
    ['a null cover, an empty body list', { titleImg: null, contentImg: [] }, '', '/static/hot-defalut.png'],
    ['neither', {}, '/static/hot-defalut.png', '/static/hot-defalut.png'],
    ['an empty cover, no body pictures', { titleImg: '' }, '', '/static/hot-defalut.png'],
  ])('%s', (_n, fields, inList, onHome) => {
    // The case's fields are spread last, and a field it leaves out stays absent, which the list
    // rule treats differently from an empty string.
    const r = { id: 1, title: 't', content: '', createTime: '', ...fields }
    expect(listPicture(r as any)).toBe(inList)
    expect(homePicture(r as any)).toBe(onHome)
  })
})
