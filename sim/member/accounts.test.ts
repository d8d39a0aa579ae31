// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createCipheriv } from 'node:crypto'
import type { Sim } from '../app'
import { formInit, getJson, jsonInit, query, simAt } from '../testing'
import { PASSWORD_KEY, decryptPassword } from './accounts'
import { SMS_TTL_MS } from './sms'

/**
 * The helpers below read this variable at call time, so a test has to call start() before it uses
 * them. The optional call covers a test that runs before any instance exists.
 */
let sim: Sim
afterEach(() => sim?.close())
/**
 * A new instance for each test, so that changed passwords, used codes and a moved clock do not
 * carry over.
 */
const start = () => (sim = simAt('08:30'))

/**
 * Has to agree with the member the simulator seeds; the tests sign in with these values and use
 * the token as a session that is already open.
 */
const SEED = { userId: '10001', phone: '13800138000', password: 'Passw0rd', token: 'sim-token-10001' }
const NEW_PHONE = '19912345678'

/**
 * Encrypts as the login request expects: AES-128 in ECB mode, which takes no IV (hence null), with
 * Node's default padding, then base64. The key parameter exists so that a test can encrypt with a
 * different key.
 */
const enc = (plain: string, key = PASSWORD_KEY) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}
const post = (path: string, data: Record<string, string | number>) => getJson(sim, '/member' + path, formInit('POST', data))
const get = (path: string, data: Record<string, string | number>) => getJson(sim, '/member' + path + '?' + query(data))
/**
 * Without a body this is a plain read; with one it becomes a JSON POST.
 */
const control = (path: string, body?: unknown) => getJson(sim, '/sim' + path, body === undefined ? undefined : jsonInit('POST', body))
/**
 * Moves the simulated clock, so expiry and resend delays are tested without waiting.
 */
const advance = (ms: number) => control('/clock', { advanceMs: ms })
/**
 * Takes the latest code for the phone whatever its purpose, so request the code you need right
 * before calling this.
 */
const codeOf = async (phone: string) => (await control('/sms?phone=' + phone)).body.latest as string
/**
 * Only the login encrypts the password; Register and ResetPwd in these tests send it as plain
 * text.
 */
const login = (phone: string, password: string) => post('/api/Login', { Phone: phone, Password: enc(password), type: 1 })

/**
 * Returns the Register response for the caller to check. The code request is asserted here, so a
 * failure there is not mistaken for a failed registration.
 */
async function registerNew(phone = NEW_PHONE, password = 'Secret12') {
  expect((await post('/api/Validate', { Phone: phone, Type: 1 })).body).toMatchObject({ responseCode: '00' })
  return post('/api/Register', { Phone: phone, Password: password, Code: await codeOf(phone) })
}

describe('member accounts', () => {
  it('decrypts what the app encrypts, and nothing else', () => {
    // Characters of more than one byte show that both sides use UTF-8.
    expect(decryptPassword(enc('密码 Pässwörd'))).toBe('密码 Pässwörd')
    // Text made with another key gives null rather than a garbled password.
    expect(decryptPassword(enc('x', '0123456789abcdef'))).toBeNull()
    expect(decryptPassword('not base64!')).toBeNull()
  })

  it('registers with an SMS code from the control API, signs in with the encrypted password and finds a welcome', async () => {
    start()
    expect((await registerNew()).body).toMatchObject({ responseCode: '00', responseMessage: '注册成功' })
    const { body } = await login(NEW_PHONE, 'Secret12')
    expect(body.responseCode).toBe('00')
    const u = body.responseData
    // Compares the full set of names, sorted so that order does not matter: a field added to or
    // missing from the login answer fails the test.
    expect(Object.keys(u).sort()).toEqual([
      'contactNumber',
      'gender',
      'headImg',
      'idCard',
      'memAddress',
      'memberNum',
      'nickName',
      'phone',
      'realName',
      'token',
      'userId',
    ])
    // The default nickname ends in the last four digits of the phone, 19912345678 giving 5678.
    expect(u).toMatchObject({ phone: NEW_PHONE, nickName: '用户5678', token: expect.any(String) })
    const unread = await get('/api/message/getUserMessageUnread', { userId: u.userId })
    // A new member starts with exactly one unread message, the welcome.
    expect(unread.body).toMatchObject({ responseCode: '00', responseData: 1 })
    expect((await control('/messages')).body.messages.map((m: any) => m.text).join('\n')).toMatch(/短信验证码 \d{6} → 19912345678/)
  })

  // The wrong password differs from the seeded one only in the case of its first letter, so the
  // comparison must be case-sensitive.
  it.each([
    ['an unknown phone', '13700000000', 'Passw0rd', '该手机号未注册'],
    ['a wrong password', SEED.phone, 'passw0rd', '手机号或密码错误'],
  ])('refuses %s with a message for the "提示" dialog', async (_w, phone, password, message) => {
    start()
    expect((await login(phone, password)).body).toMatchObject({ responseCode: '01', responseMessage: message })
  })

  it('refuses a plain password sent without encryption', async () => {
    start()
    expect((await post('/api/Login', { Phone: SEED.phone, Password: SEED.password, type: 1 })).body.responseCode).toBe('01')
  })

  describe('SMS codes', () => {
    // Type is the purpose of the code: 1 to register, 2 to reset the password, 3 to bind WeChat.
    // The malformed phone is one digit short.
    it.each([
      ['registration of a known phone', { Phone: SEED.phone, Type: 1 }, '该手机号已注册，请直接登录'],
      ['reset of an unknown phone', { Phone: NEW_PHONE, Type: 2 }, '该手机号未注册'],
      ['a malformed phone', { Phone: '1380013800', Type: 1 }, '请输入正确的手机号'],
      ['an unknown purpose', { Phone: NEW_PHONE, Type: 4 }, '验证码类型错误'],
    ])('refuses %s', async (_w, data, message) => {
      start()
      expect((await post('/api/Validate', data)).body).toMatchObject({ responseCode: '01', responseMessage: message })
    })

    it('a code is bound to its purpose, counts wrong tries, expires, and is refused when asked for too soon', async () => {
      start()
      await post('/api/Validate', { Phone: NEW_PHONE, Type: 3 })
      // Asked again with no time passed, so the delay between two codes applies.
      expect((await post('/api/Validate', { Phone: NEW_PHONE, Type: 3 })).body.responseMessage).toBe('验证码发送过于频繁，请稍后再试')
      // The only code so far has purpose 3, so registration answers as if none had been requested.
      expect((await post('/api/Register', { Phone: NEW_PHONE, Password: 'Secret12', Code: await codeOf(NEW_PHONE) })).body.responseMessage).toBe(
        '请先获取验证码',
      )
      // Accepted although a code was just sent to this phone: the delay is counted for each
      // purpose separately.
      await post('/api/Validate', { Phone: NEW_PHONE, Type: 1 })
      // Seven characters with a letter can never equal a six-digit code, so this try is wrong in
      // every run.
      expect((await post('/api/Register', { Phone: NEW_PHONE, Password: 'Secret12', Code: '000000x' })).body.responseMessage).toBe('验证码错误')
      // A whole code lifetime passes, so even the right code is now refused as expired and not as
      // wrong.
      await advance(SMS_TTL_MS)
      expect((await post('/api/Register', { Phone: NEW_PHONE, Password: 'Secret12', Code: await codeOf(NEW_PHONE) })).body.responseMessage).toBe(
        '验证码已过期，请重新获取',
      )
      const codes = (await control('/sms?phone=' + NEW_PHONE)).body.codes
      // Newest first. The expired code is still listed, and the request refused for coming too
      // soon left no second entry for purpose 3.
      expect(codes.map((x: any) => x.purpose)).toEqual([1, 3])
    })

    it('resets the password, which ends the old sessions', async () => {
      start()
      await post('/api/Validate', { Phone: SEED.phone, Type: 2 })
      const r = await post('/api/ResetPwd', { Phone: SEED.phone, Password: 'NewPass99', Code: await codeOf(SEED.phone) })
      expect(r.body).toMatchObject({ responseCode: '00', responseMessage: '密码重置成功，请重新登录' })
      expect((await login(SEED.phone, 'Passw0rd')).body.responseCode).toBe('01')
      expect((await login(SEED.phone, 'NewPass99')).body.responseCode).toBe('00')
      // The seeded token was valid until the reset; "300" is the answer for a session that no
      // longer holds.
      expect((await post('/api/modifyNickName?' + query({ nickName: 'x', accessToken: SEED.token }), {})).body.responseCode).toBe('300')
    })
  })

  describe('profile', () => {
    // Columns are the operation, the query key, the value sent, the member field and the value
    // stored. Gender is the row where the last two differ, "1" being stored as 女. The & and # in
    // the nickname survive only if the query is encoded. The identity number carries the birth
    // date 29 February 2000, a leap day.
    it.each([
      ['modifyNickName', 'nickName', '小D&#2', 'nickName', '小D&#2'],
      ['modifyGender', 'gender', '1', 'gender', '女'],
      ['modifyContactNumber', 'contactNumber', '16612345678', 'contactNumber', '16612345678'],
      ['modifyIdCard', 'idCard', '44030420000229123X', 'idCard', '44030420000229123X'],
      ['modifyMemAddress', 'memAddress', '北京市朝阳区1号', 'memAddress', '北京市朝阳区1号'],
      ['modifyRealName', 'realName', '张三', 'realName', '张三'],
    ])('%s changes the member', async (op, key, value, field, stored) => {
      start()
      const r = await post(`/api/${op}?${query({ [key]: value, accessToken: SEED.token })}`, {})
      expect(r.body).toMatchObject({ responseCode: '00' })
      // Read back through the control API, so the test sees what was stored and not just the
      // answer to the change.
      expect((await control('/member?userId=' + SEED.userId)).body.member[field]).toBe(stored)
    })

    // The identity number here has the birth date 31 April 1990, a day that does not exist, and
    // the nickname is 21 characters long.
    it.each([
      ['modifyContactNumber', 'contactNumber', '15412345678'],
      ['modifyIdCard', 'idCard', '110105199004311234'],
      ['modifyGender', 'gender', '2'],
      ['modifyNickName', 'nickName', 'x'.repeat(21)],
    ])('%s refuses %j', async (op, key, value) => {
      start()
      expect((await post(`/api/${op}?${query({ [key]: value, accessToken: SEED.token })}`, {})).body.responseCode).toBe('01')
    })

    it('an expired session answers "300" until the member signs in again', async () => {
      start()
      const { body } = await login(SEED.phone, SEED.password)
      const token = body.responseData.token
      // Two sessions end, the seeded one and the one just opened, which also shows that signing in
      // leaves earlier sessions alive.
      expect((await control('/member/expire', { userId: SEED.userId })).body).toMatchObject({ ok: true, expired: 2 })
      for (const t of [token, SEED.token])
        expect((await post('/api/modifyNickName?' + query({ nickName: 'y', accessToken: t }), {})).body.responseCode).toBe('300')
      const again = (await login(SEED.phone, SEED.password)).body.responseData.token
      expect((await post('/api/modifyNickName?' + query({ nickName: 'y', accessToken: again }), {})).body.responseCode).toBe('00')
    })
  })

  describe('avatar', () => {
    const PNG = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2b3f4a20000000049454e44ae426082',
      'hex',
    )
    // Declares image/png whatever the bytes are, so the refusal of the SVG text below must come
    // from its content.
    const upload = (bytes: Buffer, token = SEED.token) => {
      const fd = new FormData()
      fd.append('avatarFile', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
      return getJson(sim, '/member/api/uploadAvatar?accessToken=' + token, { method: 'POST', body: fd })
    }

    it('is stored, served with its type and recorded as headImg', async () => {
      start()
      const { body } = await upload(PNG)
      expect(body).toMatchObject({ responseCode: '00', responseData: { url: expect.stringMatching(/^\/member\/avatar\/[0-9a-f]{24}$/) } })
      // Calls the app directly because the answer is raw bytes, which getJson could not parse.
      const res = await sim.app.request(body.responseData.url)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true)
      expect((await control('/member?userId=' + SEED.userId)).body.member.headImg).toBe(body.responseData.url)
    })

    // An undefined token selects the default, the seeded session, so the first row fails on the
    // file alone ("01") and the second on the session alone ("300").
    it.each([
      ['a file that is no picture', Buffer.from('<svg onload=alert(1)>'), undefined, '01'],
      ['an unknown token', PNG, 'nope', '300'],
    ])('refuses %s', async (_w, bytes, token, code) => {
      start()
      expect((await upload(bytes, token)).body.responseCode).toBe(code)
    })
  })

  describe('cancellation', () => {
    it("needs the member's own session; then the member and everything of theirs is gone", async () => {
      start()
      // Knowing the userId is not enough. Both refused tries must leave the member in place, or
      // the third call could not succeed.
      expect((await post('/api/Logout', { userId: SEED.userId })).body.responseCode).toBe('300')
      expect((await post('/api/Logout', { userId: SEED.userId, accessToken: 'someone-else' })).body.responseCode).toBe('300')
      expect((await post('/api/Logout', { userId: SEED.userId, accessToken: SEED.token })).body).toMatchObject({ responseCode: '00' })
      // The phone now counts as unregistered, which differs from the answer to a wrong password.
      expect((await login(SEED.phone, SEED.password)).body.responseMessage).toBe('该手机号未注册')
      expect((await get('/api/message/getUserMessageList', { userId: SEED.userId })).body.responseCode).toBe('300')
    })
  })

  describe('WeChat', () => {
    it('an unbound union id finds nobody; binding with a code creates the member, then the union id signs in', async () => {
      start()
      // Finding nobody is a success with null data, not an error.
      expect((await get('/api/getUserByUnionid', { unionid: 'wx-u-1' })).body).toMatchObject({ responseCode: '00', responseData: null })
      await post('/api/Validate', { Phone: NEW_PHONE, Type: 3 })
      const bound = await post('/api/WXLogin', {
        Code: await codeOf(NEW_PHONE),
        Phone: NEW_PHONE,
        gender: 2,
        headImg: 'https://wx.example/a.png',
        nickName: '微信用户',
        unionid: 'wx-u-1',
      })
      // WeChat's gender 2 is stored as 女, whereas modifyGender uses "1" for the same value.
      expect(bound.body.responseData).toMatchObject({ phone: NEW_PHONE, nickName: '微信用户', gender: '女', headImg: 'https://wx.example/a.png' })
      const again = await get('/api/getUserByUnionid', { unionid: 'wx-u-1' })
      expect(again.body.responseData).toMatchObject({ userId: bound.body.responseData.userId, token: expect.any(String) })
    })

    it('binds a union id to an existing phone once', async () => {
      start()
      await post('/api/Validate', { Phone: SEED.phone, Type: 3 })
      const r = await post('/api/WXLogin', { Code: await codeOf(SEED.phone), Phone: SEED.phone, gender: 1, headImg: '', nickName: 'x', unionid: 'wx-u-2' })
      // Binding to an existing member keeps the nickname: 小D stays although the request sent x.
      expect(r.body.responseData).toMatchObject({ userId: SEED.userId, nickName: '小D' })
      // Gets past the delay between two codes of the same purpose; without it the next request
      // would be refused and codeOf would return the code already used.
      await advance(31_000)
      await post('/api/Validate', { Phone: SEED.phone, Type: 3 })
      const other = await post('/api/WXLogin', { Code: await codeOf(SEED.phone), Phone: SEED.phone, gender: 1, headImg: '', nickName: 'x', unionid: 'wx-u-3' })
      // The code is fresh and correct, so the refusal comes from the earlier binding to wx-u-2.
      expect(other.body).toMatchObject({ responseCode: '01', responseMessage: '该手机号已绑定其他微信' })
    })
  })
})

describe('messages and ratings', () => {
  it('lists the seeded messages newest first in pages, with dates in the "T" form and a line message', async () => {
    start()
    const p1 = await get('/api/message/getUserMessageList', { pageNum: 1, pageSize: 10, userId: SEED.userId })
    expect(p1.body).toMatchObject({ responseCode: '00', total: 12 })
    expect(p1.body.responseData).toHaveLength(10)
    expect(p1.body.responseData[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    const p2 = await get('/api/message/getUserMessageList', { pageNum: 2, pageSize: 10, userId: SEED.userId })
    // The 12 seeded messages split into a full page of 10 and a rest of 2.
    expect(p2.body.responseData).toHaveLength(2)
    const all = [...p1.body.responseData, ...p2.body.responseData]
    // Comparing the whole filtered array also proves that there is exactly one line message.
    expect(all.filter((m: any) => m.msgType === 1)).toEqual([expect.objectContaining({ remark: 'C1', msgStatus: 0 })])
  })

  it('counts unread messages and marks one read only for its owner', async () => {
    start()
    const unread = async () => (await get('/api/message/getUserMessageUnread', { userId: SEED.userId })).body.responseData
    expect(await unread()).toBe(4)
    // Relies on the newest seeded message being unread; otherwise the count would not fall from 4
    // to 3. The message added below brings it back to 4.
    const first = (await get('/api/message/getUserMessageList', { userId: SEED.userId })).body.responseData[0]
    expect((await post('/api/message/updateMessageReadStatus', { msgId: first.msgId, userId: SEED.userId })).body).toMatchObject({
      responseCode: '00',
      responseData: true,
    })
    expect(await unread()).toBe(3)
    expect((await control('/member/message', { userId: SEED.userId, title: '新消息', content: '<p>内容</p>' })).body).toMatchObject({ ok: true, unread: 4 })
    expect((await get('/api/message/getUserMessageUnread', { userId: '99999' })).body.responseCode).toBe('300')
  })

  it('keeps ratings of 1 to 5 stars with a comment of up to 200 characters', async () => {
    start()
    expect((await post('/api/rating', { content: '', rating: 5, userId: SEED.userId })).body.responseCode).toBe('00')
    // The limit counts characters, not bytes: these 200 take 600 bytes in UTF-8 and pass, while
    // 201 are refused.
    expect((await post('/api/rating', { content: '好'.repeat(200), rating: 1, userId: SEED.userId })).body.responseCode).toBe('00')
    expect((await post('/api/rating', { content: '好'.repeat(201), rating: 3, userId: SEED.userId })).body.responseCode).toBe('01')
    expect((await post('/api/rating', { content: 'x', rating: 0, userId: SEED.userId })).body.responseCode).toBe('01')
    const { body } = await control('/member/ratings?userId=' + SEED.userId)
    // Only the two accepted ratings remain, in the order they were sent; the refused ones left
    // nothing behind.
    expect(body.ratings.map((r: any) => r.rating)).toEqual([5, 1])
  })
})
