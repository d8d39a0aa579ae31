/*
 * Exercises the booking screen that asks for confirmation instead of payment, from opening the
 * line to the redirect that follows a placed order. It runs on a fake runtime with a frozen clock,
 * and each test scripts its replies and dialog answers before the step that uses them. No sign-in
 * is stored beforehand, so a test that means to book must store both token and user id before
 * opening the screen.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { encodeRecord, splitUrl } from '@/runtime/navigation/route'
import { chooseDateScreen } from './choose-date'
import { decorateLine } from './customLine'
import { line } from './fixtures'

const COMMIT = '/api/customBus/lineOrder'
const LINE = '/api/customBus/List'

describe('booking without payment', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2030, 4, 7, 9))
    rt = createFakeRuntime({ route: 'pages/custom/choose-date' })
  })
  afterEach(() => vi.useRealTimers())

  /** Opened with the line, which the server holds as the opener had it. */
  const open = async (over = {}) => {
    rt.reply(LINE, { responseCode: '00', responseData: [line(over)] })
    const m = chooseDateScreen(rt)
    m.onLoad({ bean: encodeRecord(decorateLine(line(over))) })
    m.onShow()
    await flush()
    return m
  }
  const choose = (m: Awaited<ReturnType<typeof open>>) => {
    m.getStation(m.state.stationArray[0])
    m.chooseTime(m.state.backList[0])
    // Deliberately out of order, so the ascending days in the request can only come from sorting.
    m.changeDay([{ date: '2030-06-02' }, { date: '2030-06-01' }, { date: '2030-06-03' }])
  }

  it("keeps the line's own first day (today is not moved to tomorrow here) and totals as the plain product", async () => {
    const m = await open({ startingTimeStr: '2020-01-01', price: 0.1 })
    expect(m.state.startDate).toBe('2020-01-01')
    m.changeDay([{ date: '2030-06-01' }, { date: '2030-06-02' }, { date: '2030-06-03' }])
    // In binary fractions 3 × 0.1 is 0.30000000000000004; plainTotalText rounds to hundredths,
    // which gives "0.3".
    expect(m.totalText()).toBe('0.3')
  })

  // Each row stores one half of the sign-in, and one half alone is not enough.
  it.each([
    ['no token', { userId: '10001' }],
    ['no user id', { token: 'tk' }],
  ])('signed out (%s, as read on show) gives the sign-in prompt', async (_n, store) => {
    for (const [k, v] of Object.entries(store)) rt.storage.set(k, v)
    const m = await open()
    choose(m)
    m.reserve()
    expect(rt.lastToast()).toBe('暂无用户信息，请登录后重试')
    // No dialog may have opened: the sign-in test comes before the confirmation.
    expect(rt.modals).toHaveLength(0)
  })

  it('"预定" asks, places the order with the days ascending and replaces the screen by the success screen', async () => {
    rt.storage.set('token', 'tk')
    rt.storage.set('userId', '10001')
    rt.reply(COMMIT, { responseCode: '00', responseData: { merOrderId: 'M7' } })
    const m = await open()
    choose(m)
    m.reserve()
    await flush()
    expect(rt.modals[0]).toMatchObject({ title: '定制1号线', content: '是否确定预定？', cancelText: '取消', confirmText: '确认' })
    const q = new URLSearchParams(rt.requestsTo(COMMIT)[0].url.split('?')[1])
    expect(q.getAll('TripDateTime')).toEqual(['2030-06-01', '2030-06-02', '2030-06-03'])
    expect(q.get('TripTime')).toBe('17:30')
    expect(splitUrl(rt.navCalls.at(-1)!.url!).route).toBe('pages/custom/custom-success')
    // A redirect takes the booking screen's place, so going back does not return to a form already
    // sent.
    expect(rt.navCalls.at(-1)!.op).toBe('redirect')
  })

  it('declining the dialog places nothing; a failed request says "预定失败,请稍后重试"', async () => {
    rt.storage.set('token', 'tk')
    rt.storage.set('userId', '10001')
    // Declines one dialog only; the second reserve below is confirmed and gets as far as the
    // failing request.
    rt.answerModal({ confirm: false })
    const m = await open()
    choose(m)
    m.reserve()
    await flush()
    expect(rt.requestsTo(COMMIT)).toHaveLength(0)
    rt.fail(COMMIT)
    m.reserve()
    await flush()
    expect(rt.lastToast()).toBe('预定失败,请稍后重试')
    // The flag must drop after a failure, or the screen would stay marked as busy.
    expect(m.state.busy).toBe(false)
  })
})
