/*
 * Calls the charter operations through `homeApi`, the way the screens reach them, and looks at the
 * request the fake runtime recorded. The stored token contains "/" and "+", so a missing escape in
 * a query string would show. Replies are then checked for reaching the caller decoded, and order
 * states for their texts.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, type FakeRuntime } from '@/runtime/testing/fake'
import * as api from './homeApi'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

describe('charter operations send exactly their request', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
    rt.storage.set('userId', '10001')
    rt.storage.set('token', 'tk/1+2')
    rt.reply(() => true, { responseCode: '00', responseData: [], total: 0 })
  })

  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['loadCarStandard', () => api.loadCarStandard(2), '/member/api/CharterStandard', { CharterStandard: 2 }],
    [
      'loadMyChartered',
      () => api.loadMyChartered('城关', 2, 5),
      '/member/api/myChartered',
      { stationName: '城关', pageNum: 2, pageSize: 5, accessToken: 'tk/1+2', userId: '10001' },
    ],
  ])('%s: POST, form-encoded fields in order', async (_n, call, url, data) => {
    await call()
    const r = rt.requests[0]
    expect([r.method, r.url, r.header]).toEqual(['POST', url, FORM])
    // `toEqual` ignores the order of an object's keys, so the order is compared separately.
    expect(Object.keys(r.data as object)).toEqual(Object.keys(data))
    expect(r.data).toEqual(data)
  })

  // The caller's query is already encoded and must pass unchanged; only the token is escaped here,
  // tk/1+2 becoming tk%2F1%2B2. Encoding the whole string again would turn %E5 into %25E5.
  it('carCommit posts its query string with the escaped token appended and no body', async () => {
    await api.carCommit('orgName=&startingStation=%E5%9F%8E')
    const r = rt.requests[0]
    expect([r.method, r.url]).toEqual(['POST', '/member/api/Chartered?orgName=&startingStation=%E5%9F%8E&accessToken=tk%2F1%2B2'])
    expect(r.data).toEqual({})
  })

  it('a reply with a list and a total reaches the caller', async () => {
    rt.reply('/api/myChartered', { responseCode: '00', responseData: [{ charteredStatus: 1 }], total: 7 })
    await expect(api.loadMyChartered('', 1, 5)).resolves.toMatchObject({ responseData: [{ charteredStatus: 1 }], total: 7 })
  })

  // 7 has no entry and null converts to 0, which has none either, so both fall back to the text of
  // state 1. The string "4" converts to 4 and finds its own.
  it.each([
    [1, '待确认'],
    [2, '待付款'],
    [3, '取消包车'],
    [4, '待发车'],
    [5, '已完成'],
    [6, '已退款'],
    [7, '待确认'],
    [null, '待确认'],
    ['4', '待发车'],
  ])('state %s reads %s', (status, text) => expect(api.charterStatusText(status)).toBe(text))
})
