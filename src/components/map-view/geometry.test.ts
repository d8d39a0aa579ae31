import { describe, it, expect } from 'vitest'
import { arrowsAlong, escapeHtml } from './geometry'

describe('direction arrows along a line', () => {
  it('spaces arrows evenly across segment joins, each with its own segment heading', () => {
    const a = arrowsAlong(
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 100, y: 100 },
      ],
      50,
    )
    expect(a.map((p) => [p.x, p.y, p.angle])).toEqual([
      [25, 0, 0],
      [75, 0, 0],
      [100, 25, 90],
      [100, 75, 90],
    ])
  })
  it.each([
    ['one point', [{ x: 0, y: 0 }], 10],
    [
      'no spacing',
      [
        { x: 0, y: 0 },
        { x: 9, y: 0 },
      ],
      0,
    ],
  ])('gives none for %s', (_n, pts, sp) => expect(arrowsAlong(pts, sp)).toEqual([]))
  it('skips repeated points and drops arrows the filter refuses', () => {
    const a = arrowsAlong(
      [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        { x: -40, y: 0 },
      ],
      20,
      (p) => p.x < -15,
    )
    expect(a.map((p) => [p.x, p.angle])).toEqual([[-30, 180]])
  })
})

it('escapes names before they go into marker HTML', () => {
  expect(escapeHtml('<b a="1">&\'')).toBe('&lt;b a=&quot;1&quot;&gt;&amp;&#39;')
})
