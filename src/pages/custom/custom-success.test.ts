/*
 * Covers the booking success screen, from the wording of the booked days to leaving the page. A
 * stored sign-in and a scripted order reply come first, then the screen is opened with a query and
 * its summary or problem text is read. An order counts as a success only if the server returns it
 * in a booked state; whatever else the address carries is ignored. The last case follows the
 * buttons, where a flag blocks a second push until the page is shown again.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { encodeRecord } from '@/runtime/navigation/route'
import { customSuccessScreen, daysText } from './custom-success'
import { line } from './fixtures'

describe('booking success', () => {
  // Two days are joined by a comma; from three on only the ends are shown, so the gap before
  // 2023-05-12 in the third row is not visible in the text.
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

  const ORDERS = '/api/customBus/personalCustom'
  // The days are deliberately out of order, since the summary is expected to sort them before
  // daysText takes the first and the last.
  const held = {
    id: 7,
    merOrderId: 'DV1',
    createTime: '',
    lineId: 'C1',
    lineName: '定制1号线',
    startingStation: '城关',
    terminalStation: '工业园',
    stationName: '城关',
    tripTime: '07:00',
    tripDateTime: '2030-01-03,2030-01-01,2030-01-02',
    price: 75,
    orderStatus: '待验票',
  }
  const open = async (query: Record<string, string>) => {
    const m = customSuccessScreen(rt)
    m.onLoad(query)
    await flush()
    return m
  }

  it("shows the order the server holds, with the server's figures, whatever else the address says", async () => {
    rt.storage.set('token', 'tk')
    rt.storage.set('userId', '10001')
    rt.reply(ORDERS, { responseCode: '00', responseData: [held], total: 1 })
    // Each value here contradicts `held`, so any of them reaching the summary would fail the case.
    const bean = encodeRecord({ TripTime: '23:59', TripDateTime: ['2099-01-01'], stationName: '假站', roadItem: line({ lineName: '假线路' }) })
    const m = await open({ merOrderId: 'DV1', bean })
    expect(m.state.summary).toMatchObject({ TripTime: '07:00', stationName: '城关', roadItem: { lineName: '定制1号线', startingStation: '城关' } })
    expect(m.daysText()).toBe('2030-01-01...2030-01-03')
    expect(m.state.problem).toBe('')
  })

  // The last column is a function because `rt` is not yet assigned when the table is built.
  it.each<[string, Record<string, string>, () => void]>([
    ['an order the server does not hold', { merOrderId: 'DV-MADE-UP' }, () => rt.reply(ORDERS, { responseCode: '00', responseData: [held], total: 1 })],
    ['a cancelled order', { merOrderId: 'DV1' }, () => rt.reply(ORDERS, { responseCode: '00', responseData: [{ ...held, orderStatus: '已取消' }], total: 1 })],
    [
      'only a summary in the address',
      { bean: encodeRecord({ TripTime: '07:00', TripDateTime: ['2030-01-01'], stationName: '城关', roadItem: line() }) },
      () => {},
    ],
    ['a signed-out passenger', { merOrderId: 'DV1' }, () => rt.storage.remove('token')],
  ])('%s is no success', async (_n, query, script) => {
    rt.storage.set('token', 'tk')
    rt.storage.set('userId', '10001')
    // Runs after the sign-in is stored, since the signed-out row works by removing the token
    // again.
    script()
    const m = await open(query)
    // Each refusal leaves the summary null, gives the same text and sets the title once.
    expect([m.state.summary, m.state.problem, rt.titles]).toEqual([null, '未找到该预约', ['预约详情']])
  })

  it('"在“我的定制”中查看定制记录" opens my orders once for a member, else the sign-in prompt; "关闭" goes back', () => {
    const m = customSuccessScreen(rt)
    m.viewRecords()
    expect(rt.lastToast()).toBe('暂无用户信息，请登录后重试')
    // The prompt shows its toast first; the login page is found pushed once 800 ms have passed.
    vi.advanceTimersByTime(800)
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/login/login' }])
    rt.storage.set('token', 'tk')
    // Two taps in a row must give one push: the first raises `opening`, and the second returns
    // early.
    m.viewRecords()
    m.viewRecords()
    expect(rt.navCalls.slice(1)).toEqual([{ op: 'push', url: 'pages/mine/my-custom' }])
    m.onShow()
    m.close()
    expect(rt.navCalls.at(-1)).toEqual({ op: 'back', count: 1 })
  })
})
