/*
 * Checks the countdown by stepping a fake clock second by second, first on the model alone and
 * then through the mounted component. `restart` runs the first tick itself, so a value can be read
 * before any time has passed, and a time of n whole seconds finishes after n seconds and n + 1
 * ticks.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { countdownModel, splitRemain } from './countdown'
import Countdown from './Countdown.vue'

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Returns the second shown after each tick except the finishing one, and the time from start to
  // finish. Vitest fakes `Date` together with the timers, so the difference is exact; -1 means not
  // finished.
  function run(time: number) {
    const seconds: number[] = []
    let finishedAt = -1
    const start = Date.now()
    const m = countdownModel(
      () => time,
      () => (finishedAt = Date.now() - start),
    )
    const orig = m.state
    m.restart()
    seconds.push(orig.timeData.second)
    // The limit of 70 steps ends the loop even if the countdown never finishes.
    for (let i = 0; i < 70 && finishedAt < 0; i++) {
      vi.advanceTimersByTime(1000)
      if (finishedAt < 0) seconds.push(orig.timeData.second)
    }
    return { seconds, finishedAt, m }
  }

  it('59,999 ms shows 59 … 1 and finishes on the 60th tick, 59 s after the start', () => {
    const { seconds, finishedAt } = run(59_999)
    // The 60th tick computes 0 from the remaining 999 ms and finishes at once, so `run` leaves it
    // out and the list ends with 1.
    expect(seconds).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i))
    expect(finishedAt).toBe(59_000)
  })

  it.each([
    [60_000, 0],
    [0, 0],
  ])('%i ms shows %i on the first tick', (time, first) => {
    // 60,000 ms is one minute and 0 seconds, so `second` starts at 0 in both rows.
    const m = countdownModel(
      () => time,
      () => {},
    )
    m.restart()
    expect(m.state.timeData.second).toBe(first)
  })

  it('0 ms finishes at once', () => {
    const { finishedAt } = run(0)
    expect(finishedAt).toBe(0)
  })

  it('restart counts again from the same time after it finished', () => {
    let finishes = 0
    const m = countdownModel(
      () => 3000,
      () => finishes++,
    )
    m.restart()
    // Ticks at 0, 1, 2 and 3 s show 3, 2, 1 and 0, and the last one finishes. The other 7 s must
    // add no second finish.
    vi.advanceTimersByTime(10_000)
    expect(finishes).toBe(1)
    m.restart()
    expect(m.state.timeData.second).toBe(3)
    vi.advanceTimersByTime(3000)
    expect(finishes).toBe(2)
  })

  it('splits days, hours, minutes and seconds', () => {
    // One day, one hour and one minute leave 1,999 ms, which rounds down to 1 s.
    expect(splitRemain(90_061_999)).toEqual({ remain: 90_061_999, day: 1, hour: 1, minute: 1, second: 1 })
  })

  it('component: a change of time restarts; restart() works while time keeps its value', async () => {
    const w = mount(Countdown, {
      props: { time: 0 },
      slots: { default: (p: any) => h('b', String(p.timeData.second)) },
    })
    await nextTick()
    expect(w.emitted('finish')).toHaveLength(1)
    await w.setProps({ time: 5000 })
    expect(w.find('b').text()).toBe('5')
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(w.find('b').text()).toBe('3')
    ;(w.vm as any).restart()
    await nextTick()
    expect(w.find('b').text()).toBe('5')
    // Counts the full 5 s from the restart; the 2 s that ran before it do not shorten it.
    vi.advanceTimersByTime(5000)
    expect(w.emitted('finish')).toHaveLength(2)
    w.unmount()
  })
})
