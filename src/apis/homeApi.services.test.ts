/*
 * Checks the requests that the local-service operations of `homeApi` send, and the query text
 * built for a search notice. The table runs each operation against a fresh fake runtime whose
 * catch-all reply lets the call complete, then reads the request the fake recorded. The query
 * tests need no runtime: they call `lostPostQuery` on one shared notice and inspect the returned
 * string.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, type FakeRuntime } from '@/runtime/testing/fake'
import * as api from './homeApi'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

describe('local-service operations send exactly their request', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
    // Answers any address, so no row needs a reply of its own; a narrower rule added later still
    // wins, which the repair-list test relies on.
    rt.reply(() => true, { responseCode: '00', responseData: [], total: 0 })
  })

  it.each<[string, () => Promise<unknown>, string, string, Record<string, unknown>]>([
    [
      'getTaxiList mode 0',
      () => api.getTaxiList(0, { pageNum: 1, pageSize: 3, lostFoundStatus: 2 }),
      'GET',
      '/member/api/taxi/lostFound',
      { pageNum: 1, pageSize: 3, lostFoundStatus: 2 },
    ],
    [
      'getTaxiList mode 1',
      () => api.getTaxiList(1, { pageNum: 2, pageSize: 3, userId: '10001' }),
      'GET',
      '/member/api/taxi/searchItem',
      { pageNum: 2, pageSize: 3, userId: '10001' },
    ],
    ['postLost', () => api.postLost('carNumber=&userId=1'), 'POST', '/member/api/taxi/addSearchItem?carNumber=&userId=1', {}],
    ['getDriverList', () => api.getDriverList(2, 5), 'GET', '/member/api/driveSchool/list', { pageNum: 2, pageSize: 5 }],
    ['getRepairList', () => api.getRepairList('', 1, 5), 'GET', '/member/api/repair/list', { repairName: '', pageNum: 1, pageSize: 5 }],
  ])('%s', async (_n, call, method, url, data) => {
    await call()
    const r = rt.requests[rt.requests.length - 1]
    expect([r.method, r.url, r.header]).toEqual([method, url, FORM])
    // `toEqual` ignores key order and keys holding undefined, so the names are compared as arrays
    // first: swapping `pageNum` and `pageSize` would pass the next check but fail here.
    expect(Object.keys(r.data as object)).toEqual(Object.keys(data))
    expect(r.data).toEqual(data)
  })

  it('a list reply that is no success still completes with its body (the screen decides)', async () => {
    rt.reply('/api/repair/list', { responseCode: '01', responseMessage: '系统繁忙' })
    await expect(api.getRepairList('x', 1, 5)).resolves.toEqual({ responseCode: '01', responseMessage: '系统繁忙' })
  })
})

describe('query text of a search notice', () => {
  // The `&` in the place and the `+/=` in the token would corrupt an unescaped query; the two
  // empty fields are treated differently, `carNumber` kept and `notice` left out.
  const post: api.LostPost = {
    carNumber: '',
    accessToken: 'tok+/=',
    userId: '10001',
    getOffPlace: '人民路&建设路口',
    getOffTime: '2024-05-01 08:30',
    searchName: '黑色钱包',
    searchPeople: '张三',
    searchPhone: '13800138000',
    notice: '',
  }

  it('keys in order, values escaped, no notice without remarks, an empty plate kept', () => {
    const q = api.lostPostQuery(post)
    // Splitting on a raw `&` gives eight keys only because the one inside `getOffPlace` is sent as
    // `%26`.
    expect(q.split('&').map((p) => p.split('=')[0])).toEqual([
      'carNumber',
      'accessToken',
      'userId',
      'getOffPlace',
      'getOffTime',
      'searchName',
      'searchPeople',
      'searchPhone',
    ])
    expect(q.startsWith('carNumber=&')).toBe(true)
    const read = new URLSearchParams(q)
    expect(read.get('getOffPlace')).toBe('人民路&建设路口')
    // A bare `+` would be read back as a space, giving "tok /=".
    expect(read.get('accessToken')).toBe('tok+/=')
    expect(read.get('getOffTime')).toBe('2024-05-01 08:30')
  })

  it('remarks come last', () => {
    const q = api.lostPostQuery({ ...post, notice: '内有身份证' })
    expect(q.endsWith('&notice=' + encodeURIComponent('内有身份证'))).toBe(true)
  })
})
