/*
 * Checks the member server's sign-in and account operations through a fake runtime that records
 * requests and dialogs. The table compares each POST with its address and ordered fields, and two
 * further tests cover the GET by union id and a refused sign-in.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import * as api from './loginApi'

describe('loginApi', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
    // `logout` takes no arguments and reads the id and token from the stored session, so both must
    // be in place before the call.
    rt.storage.set('userId', '10001')
    rt.storage.set('token', 'tok')
    rt.reply(() => true, { responseCode: '00', responseData: {} })
  })

  it.each([
    ['login', () => api.login('13800138000', 'ENC=='), '/member/api/Login', { Phone: '13800138000', Password: 'ENC==', type: 1 }],
    [
      'wxLogin',
      () => api.wxLogin('1234', '13800138000', 1, 'http://a/b.png', '微信用户', 'u-1'),
      '/member/api/WXLogin',
      { Code: '1234', Phone: '13800138000', gender: 1, headImg: 'http://a/b.png', nickName: '微信用户', unionid: 'u-1' },
    ],
    ['logout', () => api.logout(), '/member/api/Logout', { userId: '10001', accessToken: 'tok' }],
    ['register', () => api.register('13800138000', 'p w', '1234'), '/member/api/Register', { Phone: '13800138000', Password: 'p w', Code: '1234' }],
    ['validate', () => api.validate('13800138000', 2), '/member/api/Validate', { Phone: '13800138000', Type: 2 }],
    ['resetPwd', () => api.resetPwd('13800138000', 'new', '9876'), '/member/api/ResetPwd', { Phone: '13800138000', Password: 'new', Code: '9876' }],
  ] as const)('%s posts its fields in order', async (_n, call, url, data) => {
    await call()
    const req = rt.requests[0]
    expect(req.method).toBe('POST')
    expect(req.url).toBe(url)
    // Comparing entries as arrays makes the field order count, which comparing the objects would
    // not.
    expect(Object.entries(req.data as object)).toEqual(Object.entries(data))
  })

  it('getUserByUnionid is a GET with the union id', async () => {
    await api.getUserByUnionid('u-1')
    expect(rt.requests[0]).toMatchObject({ method: 'GET', url: '/member/api/getUserByUnionid', data: { unionid: 'u-1' } })
  })

  it('a refused sign-in shows the server message in "提示" and never completes', async () => {
    rt.reply('/api/Login', { responseCode: '01', responseMessage: '密码错误' })
    let done = false
    // Not awaited: the promise is expected to stay pending, and awaiting it would hang the test
    // until its timeout.
    api.login('1', 'x').then(() => (done = true))
    // Lets the pending reply handling run first; without it `done` would be false merely because
    // nothing had happened yet.
    await flush()
    expect(done).toBe(false)
    expect(rt.modals[0]).toMatchObject({ title: '提示', content: '密码错误', showCancel: false })
  })
})
