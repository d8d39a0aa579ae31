/*
 * Plays touches on the sorting grid and checks the order, the coordinates and the events that come
 * out. A drag is `touchStart` with the item's index and the grid's offset, any number of
 * `touchMove` calls, then `touchEnd`; the final order is reported through `dragList` 500 ms later,
 * which is why the clock is faked. `setup` names the records A, B, C and so on, so an order reads
 * as a row of letters.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { dragSorts, type SortItem } from './dragSorts'

// At a 400 px window a cell is 100 × 100: slot k sits at ((k % 4) × 100, floor(k / 4) × 100).
const W = 400
const GRID = { top: 50, left: 0 }
/**
 * Keeps the order of the list it gets, which is not slot order while an item is held or after a
 * removal followed by a drag.
 */
const names = (l: SortItem<{ name: string }>[]) => l.filter((i) => i.isShow === 1).map((i) => i.record.name)

/**
 * The letters end at K, so `n` may be at most 11; beyond that the names would be undefined.
 */
function setup(n = 6) {
  const events = { change: vi.fn(), dragList: vi.fn(), deleteList: vi.fn(), longpressItem: vi.fn() }
  const g = dragSorts<{ name: string }>({ windowWidth: W, events })
  g.build(Array.from({ length: n }, (_, i) => ({ name: 'ABCDEFGHIJK'[i] })))
  return { g, events }
}

/** The finger position that puts the dragged item's corner at (x, y) in the grid. */
const finger = (x: number, y: number) => [x + GRID.left + 0.1 * W, y + GRID.top + 15] as const

describe('drag-sort grid', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('places item n in slot n and is as high as its rows and a margin', () => {
    const { g } = setup(6)
    expect(g.currentList.map((i) => [i.SortNumber, i.index, i.x, i.y, i.isShow, i.animation])).toEqual([
      [0, 0, 0, 0, 1, false],
      [1, 1, 100, 0, 1, false],
      [2, 2, 200, 0, 1, false],
      [3, 3, 300, 0, 1, false],
      [4, 4, 0, 100, 1, false],
      [5, 5, 100, 100, 1, false],
    ])
    // Six and eight items both fill two rows, 2 × 100 + 20 = 220; the ninth opens a third row and
    // gives 320.
    expect(g.height()).toBe(220)
    expect(setup(8).g.height()).toBe(220)
    expect(setup(9).g.height()).toBe(320)
  })

  // Each row gives the held item's index, the corners it is dragged through and the expected
  // order. The held item is moved, not swapped: A dropped on slot 2 gives B, C, A and not C, B, A.
  // An offset of 25 and 28 px from a slot still counts as reaching it, 31 px sideways does not.
  it.each<[string, number, [number, number][], string[]]>([
    ['the first item onto the third slot', 0, [[200 + 10, 5]], ['B', 'C', 'A', 'D', 'E', 'F']],
    [
      'the first item over the second, then the third',
      0,
      [
        [100 - 8, 3],
        [200 + 12, -4],
      ],
      ['B', 'C', 'A', 'D', 'E', 'F'],
    ],
    ['the third item onto the first slot', 2, [[0 + 20, 10]], ['C', 'A', 'B', 'D', 'E', 'F']],
    ['the second item onto the next row', 1, [[100 - 25, 100 + 28]], ['A', 'C', 'D', 'E', 'F', 'B']],
    [
      'an item away and back to its place',
      0,
      [
        [200 + 10, 5],
        [0 + 5, 5],
      ],
      ['A', 'B', 'C', 'D', 'E', 'F'],
    ],
    ['an item not close enough to another (31 px)', 0, [[100 - 31, 0 + 5]], ['A', 'B', 'C', 'D', 'E', 'F']],
  ])('dragging %s', (_n, from, corners, order) => {
    const { g, events } = setup(6)
    g.touchStart(from, GRID)
    for (const [x, y] of corners) g.touchMove(...finger(x, y))
    g.touchEnd()
    expect(names(g.currentList)).toEqual(order)
    // after the drop every item stands in its slot and the list is in slot order
    expect(g.currentList.map((i) => [i.SortNumber, i.x, i.y])).toEqual(g.currentList.map((_, k) => [k, (k % 4) * 100, Math.floor(k / 4) * 100]))
    expect(events.dragList).not.toHaveBeenCalled()
    // The report must be absent right after the drop and come exactly once by 500 ms.
    vi.advanceTimersByTime(500)
    expect(events.dragList).toHaveBeenCalledTimes(1)
    expect(names(events.dragList.mock.calls[0][0])).toEqual(order)
  })

  it('while dragging, the held item follows the finger and the others make room; each exchange is reported', () => {
    const { g, events } = setup(4)
    g.touchStart(0, GRID)
    g.touchMove(...finger(100 + 10, 5))
    // The array is not reordered during a drag, so index 0 is still A; only `SortNumber` tells
    // that A and B have exchanged slots.
    const [a, b] = [g.currentList[0], g.currentList[1]]
    // The held item stands at the finger's (110, 5), not at its slot's (100, 0), and without
    // animation, so it does not lag behind.
    expect([a.x, a.y, a.SortNumber, a.animation]).toEqual([110, 5, 1, false])
    expect([b.x, b.y, b.SortNumber]).toEqual([0, 0, 0])
    expect(events.change).toHaveBeenCalledTimes(1)
    // Still over the same slot, so no second exchange may be reported.
    g.touchMove(...finger(100 + 12, 6))
    expect(events.change).toHaveBeenCalledTimes(1)
  })

  it('a tap leaves the order and still settles', () => {
    const { g, events } = setup(4)
    g.touchStart(2, GRID)
    g.touchEnd()
    vi.advanceTimersByTime(500)
    // `dragList` is called even when nothing moved, so a listener cannot take it as proof of a new
    // order.
    expect(names(events.dragList.mock.calls[0][0])).toEqual(['A', 'B', 'C', 'D'])
    expect(g.state.active).toBe(-1)
  })

  it('a drag begun right after the last touch is not cut off when that touch reports its order', () => {
    const { g, events } = setup(4)
    // the screen rebuilds the grid from every reported list
    events.dragList.mockImplementation((l: SortItem<{ name: string }>[]) => g.build(l.filter((i) => i.isShow === 1).map((i) => i.record)))
    g.touchStart(1, GRID) // a long press ends
    g.touchEnd()
    vi.advanceTimersByTime(300)
    // This touch starts 300 ms after the first one ended, while that one's report is still due at
    // 500 ms.
    g.touchStart(0, GRID)
    g.touchMove(...finger(60, 5))
    // Takes the clock to 600 ms, past the first report's time. Had it fired, the rebuild would
    // have replaced the list in the middle of the drag.
    vi.advanceTimersByTime(300)
    g.touchMove(...finger(200 + 10, 5))
    g.touchEnd()
    vi.advanceTimersByTime(500)
    expect(names(g.currentList)).toEqual(['B', 'C', 'A', 'D'])
    // The one call belongs to the drag; the first touch's report was dropped, not postponed.
    expect(events.dragList).toHaveBeenCalledTimes(1)
  })

  it("after a drop the item at the held item's former place moves with animation", () => {
    const { g } = setup(4)
    g.touchStart(0, GRID)
    g.touchMove(...finger(200 + 10, 5))
    g.touchEnd()
    // The list is now B, C, A, D. A left slot 0, so B, which stands there now, is the one with
    // animation.
    expect(g.currentList.map((i) => i.animation)).toEqual([true, false, false, false])
  })

  it('removing an item closes the gap behind it and reports the removed one', () => {
    const { g, events } = setup(5)
    g.remove(1)
    // B stays in the list as hidden and keeps slot number 1, which C now has as well. Slot numbers
    // are therefore unique only among shown items.
    expect(g.currentList.map((i) => [i.record.name, i.isShow, i.SortNumber])).toEqual([
      ['A', 1, 0],
      ['B', 0, 1],
      ['C', 1, 1],
      ['D', 1, 2],
      ['E', 1, 3],
    ])
    expect(g.currentList[2]).toMatchObject({ x: 100, y: 0 })
    // Four shown items fit one row: 100 + 20. The hidden one does not count.
    expect(g.height()).toBe(120)
    // The listener gets the whole list, hidden item included, and has to filter by `isShow`
    // itself.
    expect(events.deleteList).toHaveBeenCalledWith(g.currentList[1], g.currentList)
    expect(names(g.shownInOrder())).toEqual(['A', 'C', 'D', 'E'])
  })

  it('a removed item is never a drop target', () => {
    const { g } = setup(4)
    g.remove(1)
    // slot 1 now holds C; B (hidden) still has coordinates near it
    g.touchStart(0, GRID)
    // Five px from slot 1, where C stands after the removal, so A has to change places with C.
    g.touchMove(...finger(100 + 5, 5))
    g.touchEnd()
    expect(names(g.shownInOrder())).toEqual(['C', 'A', 'D'])
  })

  it('a long press switches edit mode on and reports the item', () => {
    const { g, events } = setup(3)
    // `longpressItem` both switches the mode on and raises the event; `longpress` with false
    // switches the mode off again.
    g.longpressItem(2)
    expect(g.state.isOperated).toBe(true)
    expect(events.longpressItem).toHaveBeenCalledWith(g.currentList[2])
    g.longpress(false)
    expect(g.state.isOperated).toBe(false)
  })
})
