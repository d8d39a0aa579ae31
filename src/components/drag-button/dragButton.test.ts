/*
 * Checks the drag button's geometry as plain arithmetic, without a view. One set of cases varies
 * what the window reports and expects the same usable height of 794 px each time; the drag and
 * dock cases share one geometry `g` with that height and a 58 × 58 button, so the finger sits 29
 * px from its corner.
 */
import { describe, it, expect } from 'vitest'
import { measure, startPosition, dragTo, dockLeft } from './dragButton'

describe('drag-button geometry', () => {
  const box = { width: 58, height: 58 }
  const g = measure({ windowWidth: 390, windowHeight: 794 }, false, box)

  it.each([
    ['a plain window', { windowWidth: 390, windowHeight: 794 }, false, 794],
    ['a window that includes the tab bar', { windowWidth: 390, windowHeight: 844 }, true, 794],
    ['a window below a 44 px bar', { windowWidth: 390, windowHeight: 750, windowTop: 44 }, false, 794],
  ])('%s', (_n, win, tab, height) => {
    const m = measure(win, tab, box)
    expect(m).toMatchObject({ windowHeight: height, offsetWidth: 29, offsetHeight: 29 })
    expect(startPosition(m)).toEqual({ left: 390 - 58 - 10, top: height - 58 - 10 })
  })

  it.each([
    ['in the middle', 200, 400, { left: 171, top: 371 }],
    ['past the bottom: 10 px above the usable edge', 200, 2000, { left: 171, top: 794 - 58 - 10 }],
    ['past the top', 200, -50, { left: 171, top: 10 }],
    ['past the sides: not bounded', -30, 400, { left: -59, top: 371 }],
  ])('a finger %s', (_n, x, y, pos) => expect(dragTo(g, x, y)).toEqual(pos))

  // The threshold is 390 / 2 − 29 = 166 and the comparison is strict: 165.9 still docks at the 10
  // px margin, 166 already at 390 − 58 − 10 = 322.
  it.each([
    ['left of the middle', 100, 10],
    ['just left of the threshold', 165.9, 10],
    ['on the threshold', 166, 322],
    ['right of the middle', 300, 322],
    ['off the left edge', -40, 10],
  ])('released %s docks at %d', (_n, left, docked) => expect(dockLeft(g, left)).toBe(docked))
})
