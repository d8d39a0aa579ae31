/*
 * Checks what the banner, notice and hot-information operations send and that a paged reply comes
 * back usable. Each test starts with a new fake runtime that answers every address with an empty
 * successful list; the last test puts its own reply over that.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, type FakeRuntime } from '@/runtime/testing/fake'
import * as api from './homeApi'

describe('information operations send exactly their request', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
    rt.reply(() => true, { responseCode: '00', responseData: [], total: 0 })
  })

  it.each<[string, () => Promise<unknown>, string, string, Record<string, unknown>]>([
    ['loadAdverts', () => api.loadAdverts(), 'POST', '/member/api/Adverts?model_kind=1', {}],
    ['loadNotice', () => api.loadNotice(2, 10), 'POST', '/member/api/message/list', { pageNum: 2, pageSize: 10 }],
    ['getHotInfo', () => api.getHotInfo(1, 8), 'GET', '/member/api/hotBBS/list', { pageNum: 1, pageSize: 8 }],
  ])('%s', async (_n, call, method, url, data) => {
    await call()
    const r = rt.requests[rt.requests.length - 1]
    expect([r.method, r.url, r.header]).toEqual([method, url, { 'content-type': 'application/x-www-form-urlencoded' }])
    // Field order is checked apart, since `toEqual` disregards it.
    expect(Object.keys(r.data as object)).toEqual(Object.keys(data))
    expect(r.data).toEqual(data)
  })

  it('a paged reply reaches the caller with its rows and total', async () => {
    rt.reply('/api/hotBBS/list', { responseCode: '00', responseData: [{ id: 1, title: 'A' }], total: 15 })
    // The row sent lacks `content` and other declared fields, so the match is partial; `total`
    // stays 15 though one row came.
    await expect(api.getHotInfo(1, 10)).resolves.toMatchObject({ responseData: [{ id: 1, title: 'A' }], total: 15 })
  })
})
