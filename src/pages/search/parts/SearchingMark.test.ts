/*
 * Checks the classes and the aria-hidden value of the search indicator as its active flag is
 * switched. Fake timers let the test step up to the exact end of the pause after which the hidden
 * spinner stops.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchingMark from './SearchingMark.vue'

afterEach(() => vi.useRealTimers())

describe('searching mark', () => {
  it('shows "搜索中..." while a search is out; hidden, its spinner stops only after a pause in typing', async () => {
    vi.useFakeTimers()
    const w = mount(SearchingMark, { props: { active: false } })
    const cls = () => w.get('.searching').classes()
    expect(cls()).toEqual(expect.arrayContaining(['searching--idle', 'searching--stopped']))
    expect(w.get('.searching').attributes('aria-hidden')).toBe('true')

    await w.setProps({ active: true })
    expect(w.text()).toBe('搜索中...')
    expect(cls()).not.toContain('searching--idle')
    expect(cls()).not.toContain('searching--stopped')
    expect(w.get('.searching').attributes('aria-hidden')).toBe('false')

    // back, then out again within the pause: the spinner never stopped
    await w.setProps({ active: false })
    expect(cls()).toContain('searching--idle')
    // One millisecond short of the 2000 ms pause. Going active again must cancel the wait:
    // otherwise the next 1999 ms would run past its end and the spinner would count as stopped.
    vi.advanceTimersByTime(1999)
    await w.setProps({ active: true })
    await w.setProps({ active: false })
    vi.advanceTimersByTime(1999)
    await w.vm.$nextTick()
    expect(cls()).not.toContain('searching--stopped')
    // 1999 + 1 = 2000 ms since the last time it went idle.
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(cls()).toContain('searching--stopped')
    w.unmount()
  })
})
