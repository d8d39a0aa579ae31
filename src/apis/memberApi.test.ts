/*
 * Checks how the member-centre operations place their data: in the request fields, in the address,
 * or in a multipart upload. The stored user id and token set before each test feed the operations,
 * which read them from the session instead of taking them as arguments.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, type FakeRuntime } from '@/runtime/testing/fake'
import { getMyMessage, modifyMessage, submitRating, updateMsgByMsgId, uploadAvatar } from './memberApi'

describe('member-centre operations', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
    rt.storage.set('userId', '10001')
    // Holds `/` and `+` so that a missing encoding shows: the address must carry `t%2Fk%2B1`.
    rt.storage.set('token', 't/k+1')
    rt.reply(() => true, { responseCode: '00', responseData: [], total: 0 })
  })

  it.each([
    ['getMyMessage', () => getMyMessage(2, 10), 'GET', '/member/api/message/getUserMessageList', { pageNum: 2, pageSize: 10, userId: '10001' }],
    ['updateMsgByMsgId', () => updateMsgByMsgId(7), 'POST', '/member/api/message/updateMessageReadStatus', { msgId: 7, userId: '10001' }],
    ['submitRating', () => submitRating('好', 5), 'POST', '/member/api/rating', { content: '好', rating: 5, userId: '10001' }],
  ] as const)('%s: %s %s with its fields in order', async (_n, call, method, url, data) => {
    await call()
    expect(rt.requests[0]).toMatchObject({ method, url })
    expect(Object.entries(rt.requests[0].data as object)).toEqual(Object.entries(data))
  })

  it('modifyMessage puts the encoded value and the token in the address, and nothing in the body', async () => {
    await modifyMessage(4, 1)
    // Code 4 picks the gender path from `MODIFY_PATHS`; the value 1 follows it, then the token.
    expect(rt.requests[0].url).toBe('/member/api/modifyGender?gender=1&accessToken=t%2Fk%2B1')
    expect(rt.requests[0].data).toEqual({})
  })

  it('uploadAvatar sends the picture as avatarFile and gives the decoded envelope', async () => {
    // The reply is JSON text, not an object, so the upload has to parse it before decoding the
    // envelope.
    rt.reply('/api/uploadAvatar', JSON.stringify({ responseCode: '00', responseData: { url: '/a.png' } }))
    const file = new Blob(['x'])
    await expect(uploadAvatar(file, 'a.png')).resolves.toEqual({ responseCode: '00', responseData: { url: '/a.png' } })
    expect(rt.uploads[0]).toMatchObject({ url: '/member/api/uploadAvatar?accessToken=t%2Fk%2B1', name: 'avatarFile', fileName: 'a.png', file })
    rt.fail('/api/uploadAvatar', 'uploadFile:fail timeout')
    // A transport failure arrives with `errMsg` and is rethrown as an object holding only `msg`,
    // the shape callers must read.
    await expect(uploadAvatar(file)).rejects.toEqual({ msg: 'uploadFile:fail timeout' })
  })
})
