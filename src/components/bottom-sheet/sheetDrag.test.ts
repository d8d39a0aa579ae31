/*
 * Drives the drag rule with plain coordinates and no DOM, each test on a fresh drag with bounds
 * 253 to 717.
 */
import { describe, it, expect } from 'vitest'
import { createSheetDrag } from './sheetDrag'

describe('dragging the bottom sheet', () => {
  const drag = () => createSheetDrag(() => ({ min: 253, max: 717 }))

  it('follows a vertical finger and stays within its bounds', () => {
    const d = drag()
    d.begin(100, 600, 300)
    expect(d.move(101, 598)).toBeNull() // inside the slop nothing moves
    expect(d.move(102, 500)).toBe(400)
    // 300 - (-200 - 600) = 1100 is cut to 717; at y = 900 the result 0 is raised to 253.
    expect(d.move(102, -200)).toBe(717)
    expect(d.move(102, 900)).toBe(253)
    expect(d.end()).toBe(true)
  })

  it('leaves a sideways gesture to the content for its whole length', () => {
    const d = drag()
    d.begin(100, 600, 300)
    expect(d.move(140, 590)).toBeNull()
    // Mostly vertical by now, but the first decision holds until `end`.
    expect(d.move(140, 300)).toBeNull()
    expect(d.end()).toBe(false)
  })

  it('ignores moves without a gesture', () => {
    expect(drag().move(0, 0)).toBeNull()
  })
})
