/*
 * Records what the custom-bus operations send through a fake runtime and compares method, address,
 * field names, field order and values. Most operations pass their fields as request data, while
 * `customCommit` puts everything in the query string, so its tests take the address apart instead.
 * The signed-in user and token are set before each test, after the new runtime is made; the last
 * test blanks them to see the session fields go out empty.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, type FakeRuntime } from '@/runtime/testing/fake'
import * as api from './customApi'
import { setValue } from '@/utils/userStore'

const last = (rt: FakeRuntime) => rt.requests[rt.requests.length - 1]

describe('custom-bus operations send exactly their request', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
    // Answers any request with a successful empty list, so a call can finish whatever address it
    // uses.
    rt.reply(() => true, { responseCode: '00', responseData: [] })
    // Stored as a number, yet the expected requests carry the text "10001".
    setValue('userId', 10001)
    setValue('token', 'tk-1')
  })

  // The session fields differ by operation: the payment calls carry only the token,
  // `queryOrderStatus` adds `Userid`, `getPersonalCustom` sends `Userid` without a token, and
  // `sendCustom` spells it `userId`. An empty search leaves `searchParam` out, whereas an empty
  // `name`, `reason` or `note` is still sent. `sendCustom` joins its days with commas into one
  // field.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, unknown>]>([
    ['getCustomBus (all)', () => api.getCustomBus(''), 'GET', '/member/api/customBus/List', { name: '', type: 1 }],
    ['getCustomBus', () => api.getCustomBus('城关'), 'GET', '/member/api/customBus/List', { name: '城关', type: 1 }],
    ['getCustomBusByLineId', () => api.getCustomBusByLineId('C1'), 'GET', '/member/api/customBus/List', { lineId: 'C1' }],
    ['payOrder', () => api.payOrder('M1'), 'POST', '/member/payOrder/tradeAliPay', { merOrderId: 'M1', accessToken: 'tk-1' }],
    ['closeOrder', () => api.closeOrder('M1'), 'POST', '/member/payOrder/tradeAliPay/close', { merOrderId: 'M1', accessToken: 'tk-1' }],
    [
      'refundOrder',
      () => api.refundOrder(7, 'M1', '行程有变'),
      'POST',
      '/member/payOrder/tradeAliPay/refund',
      { id: 7, merOrderId: 'M1', reason: '行程有变', accessToken: 'tk-1' },
    ],
    [
      'refundOrder without a reason',
      () => api.refundOrder(7, 'M1', ''),
      'POST',
      '/member/payOrder/tradeAliPay/refund',
      { id: 7, merOrderId: 'M1', reason: '', accessToken: 'tk-1' },
    ],
    [
      'queryOrderStatusByMerOrderId',
      () => api.queryOrderStatusByMerOrderId('M1'),
      'GET',
      '/member/payOrder/tradeAliPay/queryOrderTradeStatus',
      { merOrderId: 'M1', accessToken: 'tk-1' },
    ],
    [
      'queryOrderStatus',
      () => api.queryOrderStatus(7, 'M1', 0),
      'GET',
      '/member/api/customBus/queryOrderTradeStatus',
      { id: 7, merOrderId: 'M1', isFlag: 0, accessToken: 'tk-1', Userid: '10001' },
    ],
    [
      'getPersonalCustom, no search',
      () => api.getPersonalCustom('', 1, 5, '待验票'),
      'GET',
      '/member/api/customBus/personalCustom',
      { Type: 1, pageNum: 1, pageSize: 5, orderStatus: '待验票', Userid: '10001' },
    ],
    [
      'getPersonalCustom, search',
      () => api.getPersonalCustom('城关', 2, 5, '全部'),
      'GET',
      '/member/api/customBus/personalCustom',
      { Type: 1, pageNum: 2, pageSize: 5, searchParam: '城关', orderStatus: '全部', Userid: '10001' },
    ],
    [
      'sendCustom',
      () => api.sendCustom('甲站', '乙站', '08:00', ['2030-01-02', '2030-01-03'], '3', ''),
      'POST',
      '/member/api/customBus/savePersonalCustomBus',
      { startStationName: '甲站', endStationName: '乙站', tripTime: '08:00', tripDateTime: '2030-01-02,2030-01-03', userNum: '3', note: '', userId: '10001' },
    ],
  ])('%s', async (_n, call, method, url, data) => {
    await call()
    const r = last(rt)
    // An unequal method or address fails here first, before the fields are compared.
    expect([r.method, r.url]).toEqual([method, url])
    // field order matters to the server
    expect(Object.keys(r.data as object)).toEqual(Object.keys(data))
    expect(r.data).toEqual(data)
  })

  // The days are deliberately out of date order (03, 01, 02) and must stay so, each as its own
  // `TripDateTime` rather than one joined value. The colon of 07:30 becomes %3A.
  it('customCommit builds its query by hand: a TripDateTime per day in the given order, empty body', async () => {
    await api.customCommit('C1', '07:30', 'S2', '城关', 1, ['2030-01-03', '2030-01-01', '2030-01-02'])
    const r = last(rt)
    expect(r.method).toBe('POST')
    expect(r.data).toEqual({})
    const [path, query] = r.url.split('?')
    expect(path).toBe('/member/api/customBus/lineOrder')
    expect(query).toBe(
      'LineId=C1&TripTime=07%3A30&StationId=S2&StationName=%E5%9F%8E%E5%85%B3&Type=1' +
        '&TripDateTime=2030-01-03&TripDateTime=2030-01-01&TripDateTime=2030-01-02&accessToken=tk-1&Userid=10001',
    )
  })

  // Parsing the query back shows what a server would read. An unescaped "&" would end the name at
  // 人民医院 and make the rest a key of its own, which the list of keys would also reveal. The numeric
  // line and station ids are accepted as well as text.
  it('a station name with "&" and Chinese characters reaches the server whole', async () => {
    await api.customCommit(3, '18:00', 9, '人民医院&东门（南）', 1, ['2030-02-01'])
    const query = last(rt).url.split('?')[1]
    const params = new URLSearchParams(query)
    expect(params.get('StationName')).toBe('人民医院&东门（南）')
    expect(params.getAll('TripDateTime')).toEqual(['2030-02-01'])
    expect([...params.keys()]).toEqual(['LineId', 'TripTime', 'StationId', 'StationName', 'Type', 'TripDateTime', 'accessToken', 'Userid'])
  })

  // Both fields must stay present with empty values instead of being dropped or sent as
  // "undefined". The empty list of days also shows that the session fields still close the query
  // when there is no day to add.
  it('signed out, the session fields go out empty', async () => {
    setValue('userId', '')
    setValue('token', '')
    await api.getPersonalCustom('', 1, 5, '全部')
    expect((last(rt).data as any).Userid).toBe('')
    await api.customCommit(1, '7:00', 1, 'a', 1, [])
    expect(last(rt).url.endsWith('&accessToken=&Userid=')).toBe(true)
  })
})
