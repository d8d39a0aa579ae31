/*
 * Checks the custom-line request screen against a fake runtime, so storage, navigation, toasts and
 * requests can be read back without a server. Most cases open the screen, place station records in
 * storage as the station search would, and show the screen again so that it picks them up. From
 * there they follow the chosen days through confirm or cancel into the request body, and then the
 * outcomes of sending: success, failure, refusal and expired session.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { sendCustomScreen, oneYearOn } from './send-custom'

const SEND = '/api/customBus/savePersonalCustomBus'
const days = (...d: string[]) => d.map((date) => ({ date }))
const A = { name: '人民公园', longitude: 116.95, latitude: 31.46 }
const B = { name: '工业园', longitude: 116.98, latitude: 31.47 }

describe('custom line request', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    // Month indexes start at 0, so this is 7 May 2030 at 09:00 local time.
    vi.setSystemTime(new Date(2030, 4, 7, 9))
    rt = createFakeRuntime({ route: 'pages/custom/send-custom' })
    // The sign-in check needs the token; the signed-out case below empties this key alone.
    rt.storage.set('token', 'tk')
    rt.storage.set('userId', '10001')
  })
  afterEach(() => vi.useRealTimers())

  // onLoad wipes the station and date keys, so a test that wants places must store them after
  // open() and call onShow again.
  function open() {
    const m = sendCustomScreen(rt)
    m.onLoad()
    m.onShow()
    return m
  }

  it('every visit starts empty: the three keys go on load and on unload', () => {
    rt.storage.set('onStationInfo', A)
    rt.storage.set('upStationInfo', B)
    rt.storage.set('storageDate', days('2030-05-10'))
    const m = open()
    expect([m.state.onStationInfo, m.state.upStationInfo, m.state.time]).toEqual([null, null, '08:00'])
    expect(rt.storage.keys().sort()).toEqual(['token', 'userId'])
    // Stored again after load, so that it is the unload that has to remove it. The fake storage
    // reads a missing key as an empty string.
    rt.storage.set('onStationInfo', A)
    m.onUnload()
    expect(rt.storage.get('onStationInfo')).toBe('')
  })

  it('the station search is opened as a picker, and its pick is read on the next show', () => {
    const m = open()
    m.pickStation('upStationInfo')
    expect(rt.navCalls.at(-1)).toEqual({ op: 'push', url: 'pages/search/search-more?type=2&fromType=upStationInfo' })
    rt.storage.set('upStationInfo', B)
    m.onShow()
    expect(m.state.upStationInfo).toEqual(B)
  })

  // The bounds must roll over month and year ends. The leap day is the special one: 29 February
  // 2028 plus a year has no 29th, so the end is 2029-02-28.
  it.each([
    ['last day of a month', new Date(2030, 0, 31, 9), '2030-02-01', '2031-01-31'],
    ['31 December', new Date(2030, 11, 31, 9), '2031-01-01', '2031-12-31'],
    ['29 February', new Date(2028, 1, 29, 9), '2028-03-01', '2029-02-28'],
  ])('opened on the %s the bounds are tomorrow and a year on', (_n, now, start, end) => {
    vi.setSystemTime(now)
    const m = open()
    expect([m.state.startDate, m.state.endDate]).toEqual([start, end])
    expect(oneYearOn(now)).toBe(end)
  })

  it('"确认" keeps the chosen days, sorted, with the first in the date row; "取消" keeps the row', () => {
    const m = open()
    m.changeDay(days('2030-05-12', '2030-05-10', '2030-05-11'))
    m.confirmDate()
    expect([m.state.date, m.state.tripDateTime]).toEqual(['2030-05-10', ['2030-05-10', '2030-05-11', '2030-05-12']])
    // The stored days keep the order they were tapped in, because confirming sorts the separate
    // list of date strings.
    expect(rt.storage.get('storageDate')).toEqual(days('2030-05-12', '2030-05-10', '2030-05-11'))
    m.openDate()
    m.changeDay(days('2030-06-02', '2030-06-01'))
    m.cancelDate()
    // changeDay has already replaced the list of days, and cancelling only closes the calendar, so
    // the row stays at 10 May while the list holds the June days as tapped.
    expect([m.state.showDate, m.state.date, m.state.tripDateTime]).toEqual([false, '2030-05-10', ['2030-06-02', '2030-06-01']])
    m.changeDay([])
    m.confirmDate()
    expect(m.state.date).toBe('')
  })

  // The cases follow the order of the checks in submit: each one passes the checks before its own,
  // so the toast names the first thing lacking. Chosen days alone do not count, since the date row
  // is filled on confirm.
  it.each<[string, (m: ReturnType<typeof open>) => void, string]>([
    ['no boarding place', () => {}, '请选择上车站点'],
    ['no alighting place', () => rt.storage.set('onStationInfo', A), '请选择下车站点'],
    [
      'days chosen but not confirmed',
      (m) => (rt.storage.set('onStationInfo', A), rt.storage.set('upStationInfo', B), m.onShow(), m.changeDay(days('2030-05-10'))),
      '请选择出行日期',
    ],
    [
      'no number of people',
      (m) => (rt.storage.set('onStationInfo', A), rt.storage.set('upStationInfo', B), m.onShow(), m.changeDay(days('2030-05-10')), m.confirmDate()),
      '请填写出行人数',
    ],
  ])('"确定并提交" with %s says so and sends nothing', (_n, prepare, toast) => {
    const m = open()
    prepare(m)
    // Reads the places that the prepare step may have left in storage only.
    m.onShow()
    m.submit()
    expect(rt.lastToast()).toBe(toast)
    expect(rt.requests).toHaveLength(0)
  })

  it('signed out, "确定并提交" gives the sign-in prompt', () => {
    rt.storage.set('token', '')
    const m = open()
    // No place is picked either, so getting the prompt shows that sign-in is checked before the
    // fields.
    m.submit()
    expect(rt.lastToast()).toBe('暂无用户信息，请登录后重试')
  })

  it('sends the request without touching the time, days in their present order, and opens the success popup', async () => {
    rt.reply(SEND, { responseCode: '00', responseMessage: '提交成功' })
    const m = open()
    rt.storage.set('onStationInfo', A)
    rt.storage.set('upStationInfo', B)
    m.onShow()
    m.changeDay(days('2030-05-10'))
    m.confirmDate()
    m.openDate()
    m.changeDay(days('2030-05-12', '2030-05-11'))
    m.cancelDate()
    // Only the digits are kept, so "3人" is sent as "3".
    m.setNum('3人')
    m.submit()
    await flush()
    expect(paramsOf(rt.requests[0])).toEqual({
      startStationName: '人民公园',
      endStationName: '工业园',
      tripTime: '08:00',
      tripDateTime: '2030-05-12,2030-05-11',
      userNum: '3',
      note: '',
      userId: '10001',
    })
    // toEqual ignores the order of keys, so the order of the body's fields is compared on its own.
    expect(Object.keys(rt.requests[0].data as object)).toEqual(['startStationName', 'endStationName', 'tripTime', 'tripDateTime', 'userNum', 'note', 'userId'])
    expect(m.state.showSuccess).toBe(true)
    m.successConfirm()
    expect(rt.navCalls.at(-1)).toEqual({ op: 'back', count: 1 })
  })

  it('a failed request says "发起定制线路失败"; a refused one lets the user send again', async () => {
    const m = open()
    rt.storage.set('onStationInfo', A)
    rt.storage.set('upStationInfo', B)
    m.onShow()
    m.changeDay(days('2030-05-10'))
    m.confirmDate()
    m.setNum('2')
    rt.fail(SEND)
    m.submit()
    await flush()
    expect(rt.lastToast()).toBe('发起定制线路失败')
    rt.reply(SEND, { responseCode: '01', responseMessage: '出行人数有误' })
    m.submit()
    await flush()
    // A refusal shows the server's own message in a dialog instead of the failure toast, and
    // leaves the form filled so that the next submit goes straight out.
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示', content: '出行人数有误' })
    expect([m.state.sending, m.state.showSuccess]).toEqual([false, false])
    // an expired session: the sign-in screen, and back from it the button sends again
    rt.reply(SEND, { responseCode: '300' })
    m.submit()
    await flush()
    expect([rt.nav.currentRoute(), m.state.sending]).toEqual(['pages/login/login', false])
    rt.reply(SEND, { responseCode: '00' })
    m.submit()
    await flush()
    // This would stay false if the expired session had left the sending flag set, because submit
    // returns early while it is on.
    expect(m.state.showSuccess).toBe(true)
  })
})
