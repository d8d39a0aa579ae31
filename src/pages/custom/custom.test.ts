/*
 * Exercises the custom-bus tab through the handlers its page would call. The list request is
 * scripted on the fake runtime, and the cases check the derived line fields, the pull-down being
 * stopped, the empty text and the toasts. Searching is tested with replies arriving out of order,
 * because only the newest text may decide what is listed. The remaining cases cover opening a
 * card, the floating button and the message badge, where the outcome depends on whether a token is
 * stored.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { readRecordParam, splitUrl, parseQuery } from '@/runtime/navigation/route'
import { customScreen } from './custom'
import { line, deferred } from './fixtures'

const LIST = '/api/customBus/List'

describe('custom-bus tab', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/custom/custom' })
  })
  afterEach(() => vi.useRealTimers())

  it('loads every line with the derived fields, and stops the pull-down', async () => {
    // The second line has no outbound times, so both the filled and the empty form of the time
    // fields can be compared.
    rt.reply(LIST, { responseCode: '00', responseData: [line(), line({ lineId: 'C2', tripTime: '', returnTripTime: '18:00,18:30' })] })
    const m = customScreen(rt)
    m.onLoad()
    await flush()
    expect(paramsOf(rt.requests[0])).toEqual({ name: '', type: '1' })
    const [a, b] = m.state.roadList
    expect(a).toMatchObject({
      goTimes: ['07:00', '07:30'],
      backTimes: ['17:30'],
      station: '城关--人民医院（东门）--工业园',
      showText: '查看站点信息',
      rotateImage: false,
    })
    expect(a.showStation).toBeFalsy()
    // An empty `tripTime` leaves the key out altogether instead of giving an empty list.
    expect('goTimes' in b).toBe(false)
    expect(b.backTimes).toEqual(['18:00', '18:30'])
    expect(rt.pullDownStops).toBe(1)
  })

  // Both a broken request and a refusal without a list must end the same way. The scripts take
  // `rt` as an argument because the table is built before beforeEach assigns it.
  it.each([
    ['a failed request', (rt: FakeRuntime) => rt.fail(LIST)],
    ['a reply without a list', (rt: FakeRuntime) => rt.reply(LIST, { responseCode: '01', responseMessage: 'x' })],
  ])('%s shows "定制线路接口失败", stops the pull-down and leaves the empty text with its request link', async (_n, script) => {
    script(rt)
    const m = customScreen(rt)
    m.onLoad()
    // While the request is still running the empty text must stay hidden, or it would flash before
    // each first load.
    expect(m.emptyShown()).toBe(false)
    await flush()
    expect(rt.lastToast()).toBe('定制线路接口失败')
    expect(rt.pullDownStops).toBe(1)
    expect(m.emptyShown()).toBe(true)
  })

  it('sends one request per keystroke and shows only the reply to the newest text', async () => {
    const slow = deferred<unknown>()
    // The reply for 城 is held back until released, while 城关 is answered at once, so the older
    // reply lands last.
    rt.reply(LIST, (req: any) => (paramsOf(req).name === '城' ? slow.promise : { responseCode: '00', responseData: [line({ lineName: '城关专线' })] }))
    const m = customScreen(rt)
    m.search('城')
    m.search('城关')
    await flush()
    expect(rt.requests.map((r) => paramsOf(r).name)).toEqual(['城', '城关'])
    // The late reply carries two lines; had it been accepted, the list would no longer be the
    // single 城关专线.
    slow.release({ responseCode: '00', responseData: [line({ lineName: '旧的' }), line()] })
    await flush()
    expect(m.state.roadList.map((l) => l.lineName)).toEqual(['城关专线'])
    expect(m.state.searchName).toBe('城关')
  })

  it('the toggle flips the station text and its label; a card opens the detail with the record', async () => {
    rt.reply(LIST, { responseCode: '00', responseData: [line()] })
    const m = customScreen(rt)
    m.onLoad()
    await flush()
    // The line is taken from the screen's own state, so the toggles change the object that is
    // being displayed.
    const l = m.state.roadList[0]
    m.toggleStation(l)
    expect([l.showStation, l.rotateImage, l.showText]).toEqual([true, true, '收起站点信息'])
    m.toggleStation(l)
    expect([l.showStation, l.rotateImage, l.showText]).toEqual([false, false, '查看站点信息'])
    m.openDetail(l)
    const { route, queryText } = splitUrl(rt.navCalls[0].url!)
    expect(route).toBe('pages/custom/custom-detail')
    // Only the id and the name travel to the detail screen, which reads everything else from the
    // server.
    expect(readRecordParam(parseQuery(queryText), 'bean')).toEqual({ lineId: 'C1', lineName: '定制1号线' })
  })

  it('the floating button opens the line request for a member and the sign-in prompt otherwise', () => {
    const m = customScreen(rt)
    m.openSendCustom()
    expect(rt.lastToast()).toBe('暂无用户信息，请登录后重试')
    // Sign-in opens after the toast's 800 ms; with a token stored, the request page below opens
    // without advancing the clock.
    vi.advanceTimersByTime(800)
    expect(rt.navCalls.at(-1)).toEqual({ op: 'push', url: 'pages/login/login' })
    rt.storage.set('token', 't')
    m.openSendCustom()
    expect(rt.navCalls.at(-1)).toEqual({ op: 'push', url: 'pages/custom/send-custom' })
  })

  // Touching down passes false and lifting passes true, in that order, so pulling works again
  // afterwards.
  it('a finger on the floating button switches the pull-down off until it lifts', () => {
    const spy = vi.spyOn(rt.ui, 'setPullDownEnabled')
    const m = customScreen(rt)
    m.btnTouchstart()
    m.btnTouchend()
    expect(spy.mock.calls).toEqual([[false], [true]])
  })

  it('each show refreshes the badge of a member, without reloading the list', async () => {
    rt.reply('/getUserMessageUnread', { responseCode: '00', responseData: 120 })
    const m = customScreen(rt)
    m.onShow()
    await flush()
    // A guest's show sends nothing at all, not even the unread count.
    expect(rt.requests).toHaveLength(0)
    rt.storage.set('token', 't')
    m.onShow()
    await flush()
    // 120 unread messages are capped to "99+" on the tab with index 2.
    expect(rt.badges[2]).toBe('99+')
    expect(rt.requestsTo(LIST)).toHaveLength(0)
  })
})
