/*
 * Follows the searching mark through idle, active and idle again on fake timers. Hiding and
 * stopping are two separate classes: idle comes with the end of a search, stopped only after 2000
 * ms without a new one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import SearchingMark from './SearchingMark.vue'

// Run after the test even when it fails, so fake timers do not leak out.
afterEach(() => vi.useRealTimers())

describe('searching mark', () => {
  it('shows while a search is out; its hidden spinner stops only after a pause in typing', async () => {
    vi.useFakeTimers()
    const out = ref(false)
    const w = mount(SearchingMark, { props: { active: () => out.value } })
    const cls = () => w.get('.searching').classes()
    vi.advanceTimersByTime(2000)
    await nextTick()
    // Never active so far, yet stopped after 2000 ms: the pause counts from mounting too. The text
    // stays in place while hidden.
    expect(cls()).toEqual(expect.arrayContaining(['searching--idle', 'searching--stopped']))
    expect(w.text()).toBe('搜索中...')

    out.value = true
    await nextTick()
    expect(cls()).not.toContain('searching--idle')
    expect(cls()).not.toContain('searching--stopped')
    expect(w.get('.searching').attributes('aria-hidden')).toBe('false')

    // back, then out again within the pause: the spinner never stopped
    out.value = false
    await nextTick()
    expect(cls()).toContain('searching--idle')
    // One millisecond short of the pause, then a new search starts and ends. The next 1999 ms must
    // count from zero; if the first wait still ran, the spinner would stop 1 ms into them.
    vi.advanceTimersByTime(1999)
    out.value = true
    await nextTick()
    out.value = false
    await nextTick()
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(cls()).not.toContain('searching--stopped')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(cls()).toContain('searching--stopped')
    w.unmount()
  })
})
