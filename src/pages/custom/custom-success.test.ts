/*
 * These tests check the success screen: how the booked days are shortened, where the summary is
 * read from, and the two ways out. Storage decides between my orders and the sign-in prompt, and
 * the fake runtime's navigation record shows which was taken.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, type FakeRuntime } from '@/runtime/fake'
import { encodeRecord } from '@/runtime/route'
import { customSuccessScreen, daysText } from './custom-success'
import { line } from './fixtures'

// Up to two days are written out; from three on, the first and last remain. 8, 9 and 12 May
// therefore read the same as all five days from 8 to 12.
describe('booking success', () => {
  it.each<[string[], string]>([
    [['2023-05-08'], '2023-05-08'],
    [['2023-05-08', '2023-05-09'], '2023-05-08,2023-05-09'],
    [['2023-05-08', '2023-05-09', '2023-05-12'], '2023-05-08...2023-05-12'],
    [['2023-05-08', '2023-05-09', '2023-05-10', '2023-05-11', '2023-05-12'], '2023-05-08...2023-05-12'],
    [[], ''],
  ])('days %j read %j', (d, text) => expect(daysText(d)).toBe(text))

  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/custom/custom-success' })
  })
  afterEach(() => vi.useRealTimers())

  // The same encoded record is accepted under either key.
  it.each(['bean', 'payload'])('reads the summary from %s', (key) => {
    const m = customSuccessScreen(rt)
    m.onLoad({ [key]: encodeRecord({ TripTime: '07:00', TripDateTime: ['2030-01-01'], stationName: '城关', roadItem: line() }) })
    expect(m.state.summary?.stationName).toBe('城关')
    expect(m.daysText()).toBe('2030-01-01')
  })

  it('"在“我的定制”中查看定制记录" opens my orders once for a member, else the sign-in prompt; "关闭" goes back', () => {
    const m = customSuccessScreen(rt)
    m.viewRecords()
    expect(rt.lastToast()).toBe('暂无用户信息，请登录后重试')
    // The prompt shows its toast first and opens the login screen 800 ms later, so the clock has
    // to move before the push can be seen.
    vi.advanceTimersByTime(800)
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/login/login' }])
    rt.storage.set('token', 'tk')
    m.viewRecords()
    m.viewRecords()
    // `slice(1)` skips the login push. Of the two taps one push remains, because the second finds
    // `opening` still set; `onShow` clears it.
    expect(rt.navCalls.slice(1)).toEqual([{ op: 'push', url: 'pages/mine/my-custom' }])
    m.onShow()
    m.close()
    expect(rt.navCalls.at(-1)).toEqual({ op: 'back', count: 1 })
  })
})
