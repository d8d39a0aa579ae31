/*
 * Checks how toast and loading calls change the shared `toastState`, with fake timers to step
 * through the durations and no toast component mounted.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createUI, toastState } from './ui'
import type { PageStack } from './stack'

const stack = { top: () => undefined, state: { pages: [], tabs: {} } } as unknown as PageStack
const shown = () => [toastState.text.show, toastState.text.title, toastState.text.kind]

// `toastState` belongs to the module and outlives each `createUI`, so a toast left open by one
// test would still be showing in the next.
beforeEach(() => {
  vi.useFakeTimers()
  toastState.text.show = false
  toastState.loading.show = false
})
afterEach(() => vi.useRealTimers())

describe('the toast layer', () => {
  it('one text toast, updated in place: a new toast replaces the text and restarts the time', () => {
    const ui = createUI(stack, () => {})
    ui.toast({ title: '定位失败', duration: 2000 })
    vi.advanceTimersByTime(1500)
    // At 1500 ms the first toast has 500 ms left. Its timer is cleared and the default 1500 ms
    // starts, so the toast is still up 1000 ms later and goes after another 500.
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
    // A duration of 0 starts no timer, so within the 5000 ms only a timer left over from the first
    // toast could close this one.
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
