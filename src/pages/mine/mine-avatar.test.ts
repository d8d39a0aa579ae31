/*
 * Runs the avatar screen's model through picking and uploading on a fake runtime, with fake timers
 * because the sign-in prompt navigates after a delay. A shared helper takes each case along the
 * same path: load, pick, upload, settle. The cases differ in what they script beforehand: the
 * reply, the stored token or the pick itself.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { mineAvatarScreen } from './mine-avatar'

const PICK = { file: new Blob(['png'], { type: 'image/png' }), name: 'me.png', url: 'blob:picked' }

describe('avatar screen', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/mine/mine-info' })
    rt.nav.push('/pages/mine/mine-avatar')
    rt.navCalls.length = 0
    rt.storage.set('token', 'tok')
    rt.storage.set('headImg', '/member/avatar/old.png')
    rt.pickImage(PICK)
  })
  afterEach(() => vi.useRealTimers())

  async function pickAndUpload() {
    const m = mineAvatarScreen(rt)
    // Loading copies the stored avatar into the state; without it a cancelled pick would leave the
    // default picture showing and the last case would fail.
    m.onLoad()
    await m.changeAvatar()
    await flush()
    return m
  }

  it('uploads the picture as avatarFile with the token, stores the new address and goes back', async () => {
    rt.reply('/api/uploadAvatar', { responseCode: '00', responseData: { url: '/member/avatar/new.png' } })
    await pickAndUpload()
    expect(rt.uploads).toHaveLength(1)
    expect(rt.uploads[0]).toMatchObject({ url: '/member/api/uploadAvatar?accessToken=tok', name: 'avatarFile', file: PICK.file })
    expect(rt.storage.get('headImg')).toBe('/member/avatar/new.png')
    expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
  })

  // Replies that arrive but bring no usable address. The picked picture is already on display by
  // then, so the old one has to come back, and the stored address must not have changed.
  it.each([
    ['an empty body', '', '头像接口返回解析出错'],
    ['a body that is not JSON', '<html>502</html>', '头像接口返回解析出错'],
    ['success without an address', { responseCode: '00', responseData: {} }, '头像接口返回解析出错'],
    ['another code', { responseCode: '01', responseMessage: '图片过大' }, '图片过大'],
  ])('%s: toast and the stored avatar again', async (_w, body, text) => {
    rt.reply('/api/uploadAvatar', body)
    const m = await pickAndUpload()
    expect(rt.lastToast()).toBe(text)
    expect(m.state.headImg).toBe('/member/avatar/old.png')
    expect(rt.storage.get('headImg')).toBe('/member/avatar/old.png')
    expect(rt.navCalls).toEqual([])
  })

  it('a failed upload: "修改头像接口失败" and the stored avatar again', async () => {
    rt.fail('/api/uploadAvatar')
    const m = await pickAndUpload()
    expect(rt.lastToast()).toBe('修改头像接口失败')
    expect(m.state.headImg).toBe('/member/avatar/old.png')
    expect(rt.loading.at(-1)?.op).toBe('hide')
  })

  // Code 300 is met after the upload, a missing token before it. Both branches end in the prompt
  // without rereading the store, which is why the blob address stays in the state.
  it.each([
    ['"300"', (r: FakeRuntime) => r.reply('/api/uploadAvatar', { responseCode: '300', responseMessage: '登录失效' })],
    ['no token', (r: FakeRuntime) => r.storage.set('token', '')],
  ])('%s: the sign-in prompt, the picked picture stays shown', async (_w, script) => {
    script(rt)
    const m = await pickAndUpload()
    expect(rt.lastToast()).toBe('暂无用户信息，请登录后重试')
    expect(m.state.headImg).toBe('blob:picked')
    // The toast is there at once, but the sign-in screen opens only when the prompt's timer has
    // run.
    vi.advanceTimersByTime(800)
    expect(rt.navCalls).toEqual([{ op: 'push', url: 'pages/login/login' }])
  })

  it('a cancelled pick changes nothing', async () => {
    // A null pick makes changeAvatar return before it touches the state or the server.
    rt.pickImage(null)
    const m = await pickAndUpload()
    expect(m.state.headImg).toBe('/member/avatar/old.png')
    expect(rt.requests).toEqual([])
  })
})
