/*
 * Drives the pull-to-refresh model through finger positions and page numbers, without a view.
 * Pulls start at 100, so the listed numbers are offsets from there, and raised events are
 * collected in order in one array. Fake timers carry the tests across the 800 ms between lifting
 * the finger and the cover springing back.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { reactive } from 'vue'
import { loadRefreshModel, LOAD_TEXT, SPRING_TRANSITION, type LoadRefreshProps } from './loadRefresh'

/**
 * Page numbers default to 0 of 0, which counts as no further page; the paging cases override them.
 */
function setup(p: Partial<LoadRefreshProps> = {}) {
  const props = reactive<LoadRefreshProps>({ heightReduce: 0, backgroundCover: 'white', pageNo: 0, totalPageNo: 0, ...p })
  const events: string[] = []
  const m = loadRefreshModel(props, (e) => void events.push(e))
  return { m, props, events }
}

/** One pull: down at 100, through the given finger positions, up. */
function pull(m: ReturnType<typeof setup>['m'], ys: number[]) {
  m.touchStart(100)
  for (const y of ys) m.touchMove(100 + y)
  m.touchEnd()
}

describe('loadRefresh pull', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, number[], number, number]>([
    // name, finger offsets, refresh events, cover shift at the end of the moves
    ['never beyond 40 px', [10, 25, 40, 30], 0, 0],
    ['past 40 px, held there', [20, 45, 50, 55, 58, 52], 1, 52],
    ['from 60 up to 100 counts as 60', [30, 50, 75, 99], 1, 60],
    ['a long drag beyond 100 leaves the cover where it was', [50, 99, 140, 220], 1, 60],
    ['above the start nothing moves', [-30, -80], 0, 0],
  ])('%s', (_n, ys, refreshes, shift) => {
    // touchEnd is left out on purpose, so the shift is read while the finger is still down.
    const { m, events } = setup()
    m.touchStart(100)
    for (const y of ys) m.touchMove(100 + y)
    expect(events.filter((e) => e === 'refresh')).toHaveLength(refreshes)
    expect(m.state.move).toBe(shift)
  })

  it('each pull raises refresh once; 800 ms after the finger lifts the cover springs back and the spinner stops', () => {
    const { m, events } = setup()
    pull(m, [50, 55])
    expect([m.state.refreshing, m.state.playing, m.state.move]).toEqual([true, true, 55])
    // 799 ms and then 1 ms more pin the delay exactly: the cover is still at 55 just before and at
    // 0 on the 800th.
    vi.advanceTimersByTime(799)
    expect(m.state.move).toBe(55)
    vi.advanceTimersByTime(1)
    expect([m.state.refreshing, m.state.playing, m.state.move, m.state.transition]).toEqual([false, false, 0, SPRING_TRANSITION])
    pull(m, [45])
    vi.advanceTimersByTime(800)
    expect(events).toEqual(['refresh', 'refresh'])
  })

  it('a second pull begun before the cover of the first sprang back raises refresh again', () => {
    const { m, events } = setup()
    pull(m, [50])
    vi.advanceTimersByTime(300)
    pull(m, [20, 48, 55])
    expect([events, m.state.move]).toEqual([['refresh', 'refresh'], 55])
    vi.advanceTimersByTime(800)
    expect([m.state.refreshing, m.state.move]).toEqual([false, 0])
  })

  // The tap comes 400 ms after the pull and the cover is back 400 ms later, so the wait runs from
  // the pull and the tap does not restart it. In the second half 100 + 700 ms show the same for a
  // touch that moves by 0.
  it('a tap while the cover of a pull waits to spring back does not keep it down; a quick second pull still refreshes', () => {
    const { m, events } = setup()
    pull(m, [50])
    vi.advanceTimersByTime(400)
    pull(m, [])
    vi.advanceTimersByTime(400)
    expect([m.state.refreshing, m.state.move, m.state.playing]).toEqual([false, 0, false])
    pull(m, [30, 50])
    vi.advanceTimersByTime(100)
    pull(m, [0])
    expect(m.state.move).toBe(50)
    vi.advanceTimersByTime(700)
    expect([events, m.state.move]).toEqual([['refresh', 'refresh'], 0])
  })

  // The second argument says whether the list is at its top; with false, even an offset of 50,
  // past the 40 px limit, raises nothing.
  it('a touch that starts with the list scrolled down does not pull', () => {
    const { m, events } = setup()
    m.touchStart(100, false)
    m.touchMove(150)
    m.touchEnd()
    expect([events, m.state.move, m.state.playing]).toEqual([[], 0, false])
  })
})

describe('loadRefresh paging line', () => {
  it.each<[string, number, number, boolean, string, string[]]>([
    ['more to come', 1, 3, true, LOAD_TEXT.loading, ['loadMore']],
    ['on the last page', 3, 3, false, LOAD_TEXT.end, []],
    ['no page numbers given', 0, 0, false, LOAD_TEXT.end, []],
  ])('%s', (_n, pageNo, totalPageNo, loading, text, events) => {
    const s = setup({ pageNo, totalPageNo })
    s.m.loadMore()
    expect([s.m.state.loading, s.m.loadText(), s.events]).toEqual([loading, text, events])
    // loadOver ends the loading state, and the text then follows the page numbers: 1 of 3 offers
    // more, 3 of 3 and 0 of 0 show the end.
    s.m.loadOver()
    expect(s.m.loadText()).toBe(pageNo < totalPageNo ? LOAD_TEXT.more : LOAD_TEXT.end)
  })

  it('is the window less heightReduce layout units high', () => {
    // In a 375 px wide window 10 layout units take 5 px, so 812 becomes 807.
    expect(setup({ heightReduce: 10 }).m.height(375, 812)).toBe(807)
  })
})
