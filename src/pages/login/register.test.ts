/*
 * Tests the forms that need a phone code: registration, password reset and WeChat binding. The
 * first two share many cases, each with its own path, purpose type and texts, and go back only
 * after a delay, so their clock is faked. Code requests are tied to a countdown model, which the
 * tests wire up by hand. Binding navigates at once and takes its identity from what the runtime
 * holds, so that part runs on real timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { countdownModel } from '@/components/countdown/countdown'
import { checkPasswordForm, forgetScreen, registerScreen, UNANSWERED } from './register'
import { bindPhoneScreen } from './bindPhone'

/**
 * A form that passes the checks; a case spoils only the fields it names.
 */
const full = { phone: '13800138000', code: '123456', pass: 'abc', cpass: 'abc' }

describe('registration and reset', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/login/login' })
    rt.nav.push('/pages/login/register')
    rt.navCalls.length = 0
  })
  afterEach(() => vi.useRealTimers())

  // Merged over the valid form. With everything empty the phone is reported, so the first failing
  // check wins; the last row overrides nothing and yields null, which means the form may be sent.
  it.each([
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '', code: '', pass: '', cpass: '' }, '手机号不能为空'],
    [{ code: '' }, '验证码不能为空'],
    [{ pass: '' }, '密码不能为空'],
    [{ cpass: '' }, '确认密码不能为空'],
    [{ cpass: 'abd' }, '两次密码不一致'],
    [{}, null],
  ])('checks %j → %s', (over, text) => expect(checkPasswordForm({ ...full, ...over })).toBe(text))

  it('a different confirmation sends nothing', async () => {
    const m = registerScreen(rt)
    Object.assign(m.state, { ...full, cpass: 'x' })
    await m.submit()
    expect(rt.lastToast()).toBe('两次密码不一致')
    expect(rt.requests).toEqual([])
  })

  it('registers with the password as typed, then goes back 800 ms after the toast', async () => {
    rt.reply('/api/Register', { responseCode: '00', responseMessage: '注册成功' })
    const m = registerScreen(rt)
    // A non-ASCII letter, a space and an ampersand show that the password survives the request
    // encoding unchanged.
    Object.assign(m.state, { ...full, pass: 'Pä ss&1', cpass: 'Pä ss&1' })
    await m.submit()
    expect(paramsOf(rt.requests[0])).toEqual({ Phone: '13800138000', Password: 'Pä ss&1', Code: '123456' })
    expect(rt.lastToast()).toBe('注册成功，请重新登录')
    // 799 ms and then 1 more pin the delay from both sides.
    vi.advanceTimersByTime(799)
    expect(rt.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
  })

  it.each([
    ['register', registerScreen, '/api/Register', '注册接口失败'],
    ['reset', forgetScreen, '/api/ResetPwd', '重置密码接口失败'],
  ] as const)('%s failure toasts "%s" and stays', async (_n, screen, path, text) => {
    rt.fail(path)
    const m = screen(rt)
    Object.assign(m.state, full)
    await m.submit()
    // Well past the 800 ms after which a success goes back, so a scheduled return would show by
    // now.
    vi.advanceTimersByTime(2000)
    expect(rt.lastToast()).toBe(text)
    expect(rt.navCalls).toEqual([])
  })

  // the first try may have gone through and spent the code: the second says so before sending it again
  it.each([
    ['reset', forgetScreen, '/api/ResetPwd', UNANSWERED.reset],
    ['register', registerScreen, '/api/Register', UNANSWERED.register],
  ] as const)('%s sent again after a lost reply says it may be done already', async (_n, screen, path, text) => {
    // The failed call counts as unanswered, not as refused: the form is remembered, and the same
    // form submitted again has to ask first.
    rt.fail(path)
    const m = screen(rt)
    Object.assign(m.state, full)
    await m.submit()
    // "去登录": back to the sign-in screen, nothing sent again
    rt.answerModal({ confirm: true })
    await m.submit()
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示', content: text, confirmText: '去登录', cancelText: '重新提交', showCancel: true })
    // Still one request, the lost one; the confirm button only navigates.
    expect([rt.requestsTo(path).length, rt.navCalls]).toEqual([1, [{ op: 'back', count: 1 }]])
    // "重新提交" sends it once more
    rt.reply(path, { responseCode: '00', responseMessage: '密码重置成功' })
    // Here the cancel button is the one that sends again, which brings the count to 2.
    rt.answerModal({ confirm: false })
    await m.submit()
    expect(rt.requestsTo(path)).toHaveLength(2)
    // a new code is a new form: sent at once
    const modals = rt.modals.length
    // The success has settled the earlier doubt, so this third request goes out without a question
    // and is lost in turn. The changed code then makes the form differ from the lost one, and the
    // fourth goes out without a question too.
    rt.fail(path)
    await m.submit()
    m.state.code = '654321'
    rt.reply(path, { responseCode: '00', responseMessage: '密码重置成功' })
    await m.submit()
    expect([rt.requestsTo(path).length, rt.modals.length]).toEqual([4, modals])
  })

  it('reset toasts the server message and goes back 800 ms later', async () => {
    rt.reply('/api/ResetPwd', { responseCode: '00', responseMessage: '密码重置成功' })
    const m = forgetScreen(rt)
    Object.assign(m.state, full)
    await m.submit()
    expect(rt.requestsTo('/api/ResetPwd')).toHaveLength(1)
    expect(rt.lastToast()).toBe('密码重置成功')
    vi.advanceTimersByTime(800)
    expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
  })

  describe('code request', () => {
    // Ties model and countdown both ways: the countdown takes its length from the model's time and
    // calls finish at the end, while the bound handle lets the model start it.
    function withCountdown(m: ReturnType<typeof registerScreen>) {
      const cd = countdownModel(
        () => m.code.state.time,
        () => m.code.finish(),
      )
      m.code.bindCountdown(cd)
      cd.restart() // created with time 0: finishes at once, the control stays idle
      return cd
    }

    it('an empty phone sends nothing and starts no countdown', async () => {
      const m = registerScreen(rt)
      withCountdown(m)
      await m.code.request()
      expect(rt.lastToast()).toBe('手机号不能为空')
      expect(rt.requests).toEqual([])
      expect(m.code.state.isStop).toBe(true)
    })

    it.each([
      [registerScreen, '1'],
      [forgetScreen, '2'],
    ])('asks for a code of its purpose, counts 59 … and shows the label again after 59 s; a second request counts afresh', async (screen, type) => {
      rt.reply('/api/Validate', { responseCode: '00' })
      const m = screen(rt)
      const cd = withCountdown(m)
      m.state.phone = '13800138000'
      await m.code.request()
      expect(paramsOf(rt.requests[0])).toEqual({ Phone: '13800138000', Type: type })
      expect(rt.lastToast()).toBe('验证码已发送')
      // 59,999 ms rather than a full minute makes the first second shown 59 instead of 60.
      expect(m.code.state).toMatchObject({ isStop: false, time: 59_999 })
      expect(cd.state.timeData.second).toBe(59)
      // Leaves 1,999 ms, shown as 1. One second later 999 ms remain, and the countdown already
      // ends there instead of showing 0.
      vi.advanceTimersByTime(58_000)
      expect(cd.state.timeData.second).toBe(1)
      expect(m.code.state.isStop).toBe(false)
      vi.advanceTimersByTime(1000)
      expect(m.code.state.isStop).toBe(true)
      await m.code.request()
      expect(m.code.state.isStop).toBe(false)
      expect(cd.state.timeData.second).toBe(59)
    })

    it('a second tap while the request is on its way asks for no second code; after a refusal a tap asks again', async () => {
      // The reply never comes, so the first request stays under way and the indicator stays up;
      // the second call must return without sending.
      rt.hang('/api/Validate')
      const m = registerScreen(rt)
      withCountdown(m)
      m.state.phone = '13800138000'
      void m.code.request()
      void m.code.request()
      await flush()
      expect(rt.requestsTo('/api/Validate')).toHaveLength(1)
      expect(rt.loading.at(-1)).toMatchObject({ op: 'show', opts: { mask: true } })

      // A new model, as the first one is still waiting. The request log is shared, so the count
      // further down is 1 hung, 1 refused and 1 answered.
      const again = registerScreen(rt)
      withCountdown(again)
      again.state.phone = '13800138000'
      rt.reply('/api/Validate', { responseCode: '01', responseMessage: '验证码发送过于频繁，请稍后再试' })
      void again.code.request()
      await flush()
      expect(rt.modals.at(-1)).toMatchObject({ title: '提示' })
      rt.reply('/api/Validate', { responseCode: '00' })
      await again.code.request()
      expect(rt.requestsTo('/api/Validate')).toHaveLength(3)
      expect(again.code.state.isStop).toBe(false)
      expect(rt.loading.at(-1)).toEqual({ op: 'hide' })
    })

    it('a failed request toasts "获取验证码接口失败" and keeps the label', async () => {
      rt.fail('/api/Validate')
      const m = registerScreen(rt)
      withCountdown(m)
      m.state.phone = '13800138000'
      await m.code.request()
      expect(rt.lastToast()).toBe('获取验证码接口失败')
      expect(m.code.state.isStop).toBe(true)
    })

    it('a refused request shows "提示" and starts no countdown', async () => {
      rt.reply('/api/Validate', { responseCode: '01', responseMessage: '该手机号已注册' })
      const m = registerScreen(rt)
      withCountdown(m)
      m.state.phone = '13800138000'
      void m.code.request()
      await flush()
      expect(rt.modals[0]).toMatchObject({ title: '提示', content: '该手机号已注册' })
      expect(m.code.state.isStop).toBe(true)
    })
  })
})

describe('phone binding', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime({ route: 'pages/mine/mine' })
    rt.nav.push('/pages/login/bindPhone')
    rt.navCalls.length = 0
  })

  it('binds the WeChat sign-in handed over in memory, whatever the address names', async () => {
    rt.reply('/api/WXLogin', { responseCode: '00', responseData: { userId: '10009', token: 'tok-9' } })
    // The numeric gender 2 is sent as the text "2", since onLoad converts it.
    rt.wechat.holdBinding({ unionId: 'u-2', profile: { gender: 2, avatarUrl: 'https://wx.example/a.png?x=1&y=2', nickName: '微信&用户' } })
    const m = bindPhoneScreen(rt)
    // These values all differ from the held ones, and none may reach the request.
    m.onLoad({ unionid: 'attacker', gender: '1', name: 'x' })
    Object.assign(m.state, { phone: '13900139000', code: '4321' })
    await m.bind()
    expect(paramsOf(rt.requests[0])).toEqual({
      Code: '4321',
      Phone: '13900139000',
      gender: '2',
      headImg: 'https://wx.example/a.png?x=1&y=2',
      nickName: '微信&用户',
      unionid: 'u-2',
    })
    expect(rt.storage.get('token')).toBe('tok-9')
    expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
    // The held sign-in is dropped once the reply is 00, so opening the screen again leads back to
    // sign-in.
    expect(rt.wechat.heldBinding()).toBeNull()
  })

  it('opened by an address, with no sign-in in hand, goes back to sign-in and binds nothing', async () => {
    const m = bindPhoneScreen(rt)
    m.onLoad({ unionid: 'attacker-chosen', gender: '1' })
    expect(rt.navCalls).toEqual([{ op: 'redirect', url: 'pages/login/login' }])
    // onLoad returns right after the redirect, before any field is filled.
    expect(m.state.unionid).toBe('')
  })

  it.each([
    [{ phone: '', code: '1' }, '手机号不能为空'],
    [{ phone: '13900139000', code: '' }, '验证码不能为空'],
  ])('%j → "%s"', async (f, text) => {
    const m = bindPhoneScreen(rt)
    Object.assign(m.state, f)
    // Both checks run before the indicator and the request, so no onLoad is needed here.
    await m.bind()
    expect(rt.lastToast()).toBe(text)
    expect(rt.requests).toEqual([])
  })

  it('a failed binding shows nothing of its own', async () => {
    rt.fail('/api/WXLogin')
    const m = bindPhoneScreen(rt)
    Object.assign(m.state, { phone: '13900139000', code: '1' })
    // The rejection is swallowed after the indicator is hidden: bind still resolves, and the form
    // keeps its values for another try.
    await m.bind()
    expect(rt.toasts).toEqual([])
    expect(rt.navCalls).toEqual([])
    expect(rt.loading.at(-1)).toEqual({ op: 'hide' })
  })
})
