/*
 * Drives the toast and loading calls of createUI and reads the outcome from toastState, the
 * reactive object the toast layer draws from, so no component is mounted. That state belongs to
 * the module and is shared by every UI created here, while the hide timer belongs to each createUI
 * call. Tests about replacing or hiding a toast must therefore make both calls on one UI. Time
 * moves only through fake timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createUI, toastState } from './ui'
import { showCare } from './care'
import type { PageStack } from '../navigation/stack'

/**
 * A bare stub is enough: the toast and loading methods never consult the page stack.
 */
const stack = { top: () => undefined, state: { pages: [], tabs: {} } } as unknown as PageStack
const shown = () => [toastState.text.show, toastState.text.title, toastState.text.kind]

// Only the show flags are reset; title and kind keep their last values until the next toast
// overwrites them.
beforeEach(() => {
  vi.useFakeTimers()
  toastState.text.show = false
  toastState.loading.show = false
})
afterEach(() => vi.useRealTimers())

describe('the toast layer', () => {
  it.each([
    // in 长辈模式 a failure or an instruction stays 4 s and a tap takes it away; a success goes as usual
    [true, 'none', 1500, 4000, true],
    [true, 'error', 6000, 6000, true],
    [true, 'success', 1500, 1500, false],
    [false, 'none', 1500, 1500, false],
  ] as const)('care mode %s, icon %s: %s ms asked, shown %s ms, tapped away: %s', (care, icon, duration, shownFor, tapAway) => {
    // Must come before the toast, which reads the mode once, when it is called.
    showCare(care)
    try {
      createUI(stack, () => {}).toast({ title: '请输入手机号', icon, duration })
      expect(toastState.text.tapAway).toBe(tapAway)
      // One millisecond short of the limit and then the last one pin the exact duration: 1500
      // asked in the mode is raised to 4000, while 6000 is already longer and stays.
      vi.advanceTimersByTime(shownFor - 1)
      expect(toastState.text.show).toBe(true)
      vi.advanceTimersByTime(1)
      expect(toastState.text.show).toBe(false)
    } finally {
      // The class sits on the shared root element and would leak into later tests, even after a
      // failed assertion.
      showCare(false)
    }
  })

  it('one text toast, updated in place: a new toast replaces the text and restarts the time', () => {
    const ui = createUI(stack, () => {})
    ui.toast({ title: '定位失败', duration: 2000 })
    vi.advanceTimersByTime(1500)
    // No duration means 1500 ms, so this toast ends at 3000. The check at 2500 is past the first
    // toast's end at 2000, which proves its timer was cancelled.
    ui.toast({ title: '收藏成功', icon: 'success' })
    expect(shown()).toEqual([true, '收藏成功', 'success'])
    vi.advanceTimersByTime(1000)
    expect(toastState.text.show).toBe(true)
    vi.advanceTimersByTime(500)
    // hidden, keeping its text while it fades
    expect(shown()).toEqual([false, '收藏成功', 'success'])
  })

  it.each([
    ['error', 'fail'],
    ['loading', 'loading'],
    [undefined, 'text'],
  ] as const)('icon %s shows as %s', (icon, kind) => {
    createUI(stack, () => {}).toast({ title: 'x', icon })
    expect(toastState.text.kind).toBe(kind)
  })

  it('hideToast closes at once and a stale timer does not close a later toast', () => {
    const ui = createUI(stack, () => {})
    ui.toast({ title: 'a', duration: 1000 })
    ui.hideToast()
    expect(toastState.text.show).toBe(false)
    // Duration 0 starts no timer, so only a leftover one from "a" could hide this toast.
    ui.toast({ title: 'b', duration: 0 })
    vi.advanceTimersByTime(5000)
    expect(shown()).toEqual([true, 'b', 'text'])
  })

  it('the loading indicator is its own element, beside a text toast', () => {
    const ui = createUI(stack, () => {})
    ui.showLoading({ title: '数据加载中...', mask: true })
    ui.toast({ title: '定位失败' })
    expect([toastState.loading.show, toastState.loading.title, toastState.loading.mask, toastState.text.show]).toEqual([true, '数据加载中...', true, true])
    ui.hideLoading()
    expect([toastState.loading.show, toastState.text.show]).toEqual([false, true])
  })
})
