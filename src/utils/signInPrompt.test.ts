import { describe, it, expect, vi, afterEach } from 'vitest'
import { createFakeRuntime } from '@/runtime/testing/fake'
import { promptSignIn, SIGN_IN_TOAST } from './signInPrompt'

describe('the sign-in prompt', () => {
  afterEach(() => vi.useRealTimers())

  it('toasts, opens the sign-in screen 800 ms later, and ignores a second tap meanwhile', async () => {
    vi.useFakeTimers()
    const rt = createFakeRuntime()
    promptSignIn(rt)
    promptSignIn(rt)
    expect(rt.toasts).toEqual([{ title: SIGN_IN_TOAST, icon: 'none' }])
    await vi.advanceTimersByTimeAsync(799)
    expect(rt.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/login/login' }])
    // while the sign-in screen is on top a prompt only toasts; once it is closed, a prompt opens it again
    promptSignIn(rt, 0)
    expect(rt.navCalls).toHaveLength(1)
    rt.nav.back()
    promptSignIn(rt, 0)
    expect(rt.navCalls.filter((c) => c.op === 'push')).toHaveLength(2)
    expect(rt.toasts).toHaveLength(3)
  })
})
