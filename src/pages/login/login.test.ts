/*
 * Covers both ways of signing in, by password and through WeChat, with scripted replies and a
 * faked WeChat client. A test sets the replies, runs the sign-in and reads what is left behind:
 * requests, toasts, modals, stored fields and navigation. Both ways end alike: the member is
 * stored first, and the screen goes back only if a token is then present.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { settings } from '@/apis/config'
import { loginScreen } from './login'

const USER = {
  userId: '10001',
  phone: '13800138000',
  gender: '男',
  token: 'tok-1',
  memberNum: 'DV0010001',
  memAddress: '人民路66号',
  nickName: '小D',
  headImg: '/member/avatar/1.png',
  contactNumber: '13800138000',
  realName: '',
  idCard: '',
}

/**
 * Reverses the password encryption with Node's own cipher, so the check does not lean on the app's
 * crypto code. ECB takes no initialisation vector, hence null, and final() strips the padding.
 */
function decrypt(b64: string) {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(settings.passwordKey, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

describe('sign-in screen', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/mine/mine' })
    // Gives the screen a page beneath it to go back to; clearing the log then leaves only the
    // navigation the screen itself causes.
    rt.nav.push('/pages/login/login')
    rt.navCalls.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['', '', '手机号不能为空'],
    ['', 'x', '手机号不能为空'],
    ['13800138000', '', '密码不能为空'],
  ])('phone %j, password %j: "%s" and nothing sent', async (phone, pass, text) => {
    const m = loginScreen(rt)
    Object.assign(m.state, { phone, pass })
    await m.login()
    expect(rt.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(rt.requests).toEqual([])
  })

  it('sends the password encrypted, stores the member and goes back', async () => {
    rt.reply('/api/Login', { responseCode: '00', responseData: USER })
    const m = loginScreen(rt)
    // Sixteen bytes fill one AES block exactly, so the padding adds a whole second block: 32
    // bytes, which base64 writes as 44 characters.
    Object.assign(m.state, { phone: '13800138000', pass: 'exactly16chars!!' })
    await m.login()
    await flush()
    const p = paramsOf(rt.requests[0])
    expect(p.Phone).toBe('13800138000')
    expect(p.type).toBe('1')
    expect(p.Password).toHaveLength(44)
    expect(decrypt(p.Password)).toBe('exactly16chars!!')
    expect(rt.storage.get('token')).toBe('tok-1')
    expect(rt.storage.get('headImgSrc')).toBe(USER.headImg)
    expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
  })

  it('a reply with an empty token stores the empty fields and stays', async () => {
    rt.reply('/api/Login', { responseCode: '00', responseData: { ...USER, token: '' } })
    const m = loginScreen(rt)
    Object.assign(m.state, { phone: '13800138000', pass: 'p' })
    await m.login()
    // Storing comes before the token check, so the user id is there although the screen stays.
    expect(rt.storage.get('userId')).toBe('10001')
    expect(rt.navCalls).toEqual([])
  })

  // Two different branches with one outcome: a reply lacking the member record, and a call that
  // rejects.
  it.each([
    ['no responseData', (r: FakeRuntime) => r.reply('/api/Login', { responseCode: '00' })],
    ['no reply', (r: FakeRuntime) => r.fail('/api/Login')],
  ])('%s: "登录接口失败", nothing stored', async (_w, script) => {
    script(rt)
    const m = loginScreen(rt)
    Object.assign(m.state, { phone: '13800138000', pass: 'p' })
    await m.login()
    await flush()
    expect(rt.lastToast()).toBe('登录接口失败')
    expect(rt.storage.get('token')).toBe('')
    expect(rt.navCalls).toEqual([])
    expect(rt.loading.at(-1)?.op).toBe('hide')
  })

  it('a refusal shows the server message in "提示" and hides the loading indicator', async () => {
    rt.reply('/api/Login', { responseCode: '01', responseMessage: '账号或密码错误' })
    const m = loginScreen(rt)
    Object.assign(m.state, { phone: '13800138000', pass: 'wrong' })
    // Not awaited: the modal is read after a flush, whether or not the call has settled.
    void m.login()
    await flush()
    expect(rt.modals).toEqual([expect.objectContaining({ title: '提示', content: '账号或密码错误' })])
    expect(rt.loading.at(-1)?.op).toBe('hide')
    expect(rt.toasts).toEqual([])
  })

  describe('WeChat path', () => {
    // Makes WeChat count as installed and scripts its sign-in; a null union id makes the sign-in
    // throw as a cancel does. Must run before wechatLogin, which calls these methods in turn.
    function wechat(unionId: string | null, profile = { nickName: '微信 用户&1', avatarUrl: 'https://wx.example/a.png?x=1&y=2', gender: 1 }) {
      rt.wechat.isInstalled = async () => true
      rt.wechat.login = async () => {
        if (!unionId) throw { errMsg: 'login:fail cancel' }
        return { unionId }
      }
      rt.wechat.getProfile = async () => profile
    }

    it('without WeChat shows "未安装微信" with the error mark and calls no server', async () => {
      await loginScreen(rt).wechatLogin()
      expect(rt.toasts).toEqual([{ title: '未安装微信', icon: 'error' }])
      expect(rt.requests).toEqual([])
    })

    it('a cancelled WeChat sign-in ends silently', async () => {
      wechat(null)
      await loginScreen(rt).wechatLogin()
      expect(rt.requests).toEqual([])
      expect(rt.toasts).toEqual([])
    })

    it('a bound union id signs in and goes back', async () => {
      wechat('u-1')
      rt.reply('/api/getUserByUnionid', { responseCode: '00', responseData: USER })
      await loginScreen(rt).wechatLogin()
      expect(paramsOf(rt.requests[0])).toEqual({ unionid: 'u-1' })
      expect(rt.storage.get('token')).toBe('tok-1')
      expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
    })

    it('an unbound union id replaces the screen by the binding screen, the sign-in handed over in memory only', async () => {
      wechat('u-2')
      // Code 00 with no record means the union id is not bound yet; only then is the profile
      // fetched and the binding held.
      rt.reply('/api/getUserByUnionid', { responseCode: '00', responseData: null })
      await loginScreen(rt).wechatLogin()
      expect(rt.navCalls).toEqual([{ op: 'redirect', url: 'pages/login/bindPhone' }])
      expect(rt.wechat.heldBinding()).toEqual({
        unionId: 'u-2',
        profile: { nickName: '微信 用户&1', avatarUrl: 'https://wx.example/a.png?x=1&y=2', gender: 1 },
      })
      // Searches the values under all stored keys, so the id would be found wherever it was put.
      expect(JSON.stringify(rt.storage.keys().map((k) => rt.storage.get(k)))).not.toContain('u-2')
    })

    it('another reply code ends silently', async () => {
      wechat('u-3')
      // The code is tested before the record, so a missing record here does not lead to the
      // binding screen.
      rt.reply('/api/getUserByUnionid', { responseCode: '01', responseMessage: 'x' })
      await loginScreen(rt).wechatLogin()
      expect(rt.navCalls).toEqual([])
      expect(rt.modals).toEqual([])
    })
  })
})
