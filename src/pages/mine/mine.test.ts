/*
 * Checks the member's own screen on a fake runtime: what it shows signed in and signed out, where
 * its entries lead, and what signing out and cancelling the account do to the store. The cases
 * write the store first and then show the screen, since that is when it reads the member's data.
 * Fake timers let the delayed jump to sign-in be stepped through.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { mineScreen, signOut } from './mine'

/**
 * Writes the store only; a model learns of it when it is next shown. The cancellation cases call
 * onShow without onLoad and still expect the member to be signed in.
 */
function signIn(rt: FakeRuntime) {
  for (const [k, v] of Object.entries({ userId: '10001', token: 'tok', nickName: '小D', memberNum: 'DV0010001', headImg: '/member/avatar/a.png' }))
    rt.storage.set(k, v)
}

describe('mine screen', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/mine/mine' })
    // Scripted for all cases, because showing the screen to a signed-in member asks for the unread
    // count.
    rt.reply('/api/message/getUserMessageUnread', { responseCode: '00', responseData: 3 })
  })
  afterEach(() => vi.useRealTimers())

  it('signed out: default avatar, no badge request; a member entry prompts for sign-in', () => {
    const m = mineScreen(rt)
    m.onLoad()
    m.onShow()
    expect(m.state).toMatchObject({ isLogin: false, headImg: '/static/user_avatar.png', versionName: '1.0.3' })
    expect(rt.requests).toEqual([])
    m.openEntry('/pages/mine/appraise')
    expect(rt.lastToast()).toBe('暂无用户信息，请登录后重试')
    // The prompt's jump waits for its timer, while tapUser further down navigates at once.
    vi.advanceTimersByTime(800)
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/login/login' }])
    m.tapUser()
    expect(rt.navCalls.at(-1)).toEqual({ op: 'push', url: 'pages/login/login' })
  })

  it('signed in: the store on every show, the badge refreshed, entries open their screens', async () => {
    signIn(rt)
    const m = mineScreen(rt)
    m.onLoad()
    m.onShow()
    await flush()
    expect(m.state).toMatchObject({ isLogin: true, nickName: '小D', memberNum: 'DV0010001', headImg: '/member/avatar/a.png' })
    // The count 3 arrives as a number and is put on the badge as text.
    expect(rt.badges[2]).toBe('3')
    for (const r of ['/pages/mine/my-custom', '/pages/mine/my-chartered', '/pages/mine/my-message']) m.openEntry(r)
    m.tapUser()
    expect(rt.navCalls.map((c) => c.url)).toEqual(['pages/mine/my-custom', 'pages/mine/my-chartered', 'pages/mine/my-message', 'pages/mine/mine-info'])
    // An avatar that is emptied later has to fall back to the default on the next show, not keep
    // the previous picture.
    rt.storage.set('headImg', '')
    m.onShow()
    expect(m.state.headImg).toBe('/static/user_avatar.png')
  })

  // The leading "v" tells the two sources apart: the runtime reports "1.0.3", the configured value
  // is "v1.0.3".
  it('keeps the configured version when the runtime reports none', () => {
    rt.device.appVersion = () => ''
    const m = mineScreen(rt)
    m.onLoad()
    expect(m.state.versionName).toBe('v1.0.3')
  })

  // Five kept keys get values and isClearApplication is left unset, so the case covers both a
  // value carried over unchanged and a missing one written as empty text.
  it('sign-out keeps exactly the kept keys (absent ones as empty text), 长辈模式 among them, and calls no server', () => {
    signIn(rt)
    const kept = { allLines: [{ LineId: 1 }], myApplicationList: [{ id: 'a' }], homeInfo: { name: '家' }, companyInfo: { name: '公司' }, careMode: true }
    for (const [k, v] of Object.entries(kept)) rt.storage.set(k, v)
    // Histories, position and authorization data that must not outlive the sign-out.
    for (const k of ['transferHistory', 'lineLocationStationHistory', 'locationHistory', 'myLocation', 'startInfo', 'authorizationToken'])
      rt.storage.set(k, ['x'])
    const m = mineScreen(rt)
    m.onShow()
    // Showing the screen asks for the unread count; with the log emptied, the check below sees
    // only what signing out sends.
    rt.requests.length = 0
    m.signOut()
    // Compares the whole store, not single keys: a leftover such as token or startInfo fails the
    // case just as a lost kept key does.
    expect(Object.fromEntries(rt.storage.keys().map((k) => [k, rt.storage.get(k)]))).toEqual({ ...kept, isClearApplication: '' })
    expect(rt.requests).toEqual([])
    expect(m.state).toMatchObject({ isLogin: false, nickName: '', memberNum: '', headImg: '/static/user_avatar.png' })
    expect(rt.toasts.at(-1)).toEqual({ title: '退出成功', icon: 'success' })
  })

  // Called with the runtime alone, so the store handling is shown to work without a screen model.
  it('signOut alone on an empty store leaves the kept keys as empty texts', () => {
    signOut(rt)
    expect(rt.storage.keys().sort()).toEqual(['allLines', 'careMode', 'companyInfo', 'homeInfo', 'isClearApplication', 'myApplicationList'])
  })

  describe('account cancellation', () => {
    it('asks first; "取消" changes nothing', async () => {
      signIn(rt)
      rt.answerModal({ confirm: false })
      const m = mineScreen(rt)
      m.onShow()
      rt.requests.length = 0
      await m.cancelAccount()
      expect(rt.modals[0]).toMatchObject({ title: '账号注销', content: '是否要注销当前账号?', cancelText: '取消', confirmText: '确认' })
      expect(rt.requests).toEqual([])
      expect(rt.storage.get('token')).toBe('tok')
    })

    it('an accepted cancellation posts the id and signs out with "注销成功"', async () => {
      // No modal answer is scripted, so this case relies on the fake confirming by default, unlike
      // the one above.
      signIn(rt)
      rt.reply('/api/Logout', { responseCode: '00' })
      rt.storage.set('allLines', [1])
      const m = mineScreen(rt)
      m.onShow()
      rt.requests.length = 0
      await m.cancelAccount()
      expect(rt.requests).toHaveLength(1)
      expect(rt.requests[0]).toMatchObject({ method: 'POST', url: '/member/api/Logout', data: { userId: '10001' } })
      expect(rt.storage.get('token')).toBe('')
      // Cancelling the account spares the kept keys just as a plain sign-out does.
      expect(rt.storage.get('allLines')).toEqual([1])
      expect(m.state.isLogin).toBe(false)
      expect(rt.toasts.at(-1)).toEqual({ title: '注销成功', icon: 'success' })
      expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
    })

    // The third column is the expected toast. It is undefined for a refusal, which speaks through
    // the "提示" modal instead.
    it.each([
      ['fails', (r: FakeRuntime) => r.fail('/api/Logout'), '注销失败'],
      ['is refused', (r: FakeRuntime) => r.reply('/api/Logout', { responseCode: '01', responseMessage: '有未完成的订单' }), undefined],
    ])('a call that %s leaves store and display unchanged', async (_w, script, toast) => {
      signIn(rt)
      script(rt)
      const m = mineScreen(rt)
      m.onShow()
      // Not awaited, so the refused case need not wait for a promise that may stay open; flush
      // brings the answer in.
      void m.cancelAccount()
      await flush()
      expect(rt.storage.get('token')).toBe('tok')
      expect(m.state.isLogin).toBe(true)
      expect(rt.lastToast()).toBe(toast)
      // the member waited under a loading indicator, gone whatever the answer
      expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
      if (!toast) expect(rt.modals.at(-1)).toMatchObject({ title: '提示', content: '有未完成的订单' })
    })
  })

  // Both documents open in the same page and differ only in the address passed to it; no sign-in
  // is needed.
  it('opens the two documents in the web query page', () => {
    const m = mineScreen(rt)
    m.openTerms()
    m.openPrivacy()
    expect(rt.navCalls.map((c) => c.url)).toEqual([
      'pages/application/bus-query?url=/static/register.html',
      'pages/application/bus-query?url=/static/privacy.html',
    ])
  })
})
