/*
 * Drives the rating screen's model against a fake runtime: replies are scripted first, then the
 * requests, navigation, toasts and modals it recorded are read back. Runtime and model are built
 * anew for each case, so no stars, text or sending flag carry over.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { appraiseScreen } from './appraise'

describe('rating screen', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime({ route: 'pages/mine/mine' })
    rt.nav.push('/pages/mine/appraise')
    // The push that opens the screen lands in the same log; emptied, it holds only what the screen
    // itself does.
    rt.navCalls.length = 0
    rt.storage.set('userId', '10001')
  })

  it('the button stays disabled and plain until a star is chosen', async () => {
    const m = appraiseScreen(rt)
    expect(m.state).toMatchObject({ disabled: true, plain: true })
    await m.submit()
    expect(rt.requests).toEqual([])
    m.rateChanged(3)
    expect(m.state).toMatchObject({ disabled: false, plain: false })
    m.rateChanged(0)
    expect(m.state).toMatchObject({ disabled: true, plain: true })
  })

  it('sends an empty comment with the stars, goes back and toasts "提交成功"', async () => {
    rt.reply('/api/rating', { responseCode: '00' })
    const m = appraiseScreen(rt)
    m.rateChanged(4)
    await m.submit()
    expect(rt.requests[0].method).toBe('POST')
    expect(paramsOf(rt.requests[0])).toEqual({ content: '', rating: '4', userId: '10001' })
    expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
    expect(rt.toasts).toEqual([{ title: '提交成功', icon: 'none' }])
  })

  // The cut counts code points. 199 "好" and two buses make 201 of them but 203 UTF-16 units; a
  // plain string slice at 200 would keep half of the first bus.
  it.each([
    ['好'.repeat(250), '好'.repeat(200)],
    ['好'.repeat(199) + '🚌🚌', '好'.repeat(199) + '🚌'],
    ['🚌'.repeat(201), '🚌'.repeat(200)],
    ['准点', '准点'],
  ])('cuts the comment at 200 characters, emoji whole', (typed, kept) => {
    const m = appraiseScreen(rt)
    m.msgChanged(typed)
    expect(m.state.msg).toBe(kept)
  })

  it('a failure toasts "提交失败" and stays; a refusal shows "提示" and the button works again', async () => {
    rt.fail('/api/rating')
    const m = appraiseScreen(rt)
    m.rateChanged(5)
    await m.submit()
    expect(rt.toasts).toEqual([{ title: '提交失败', icon: 'none' }])
    rt.reply('/api/rating', { responseCode: '01', responseMessage: '今日已评价' })
    // Not awaited, so the case does not hinge on this promise settling after a refusal; flush lets
    // the reply arrive before the modal is read.
    void m.submit()
    await flush()
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示', content: '今日已评价' })
    expect(m.state.sending).toBe(false)
    expect(rt.navCalls).toEqual([])
    // an expired session opens the sign-in screen; the button does not spin on behind it
    rt.reply('/api/rating', { responseCode: '300' })
    void m.submit()
    await flush()
    expect([rt.navCalls.at(-1), m.state.sending]).toEqual([{ op: 'push', url: 'pages/login/login' }, false])
  })
})
