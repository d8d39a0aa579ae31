/*
 * Exercises the profile screen's model against a fake runtime whose store is filled with one
 * member's data. Most cases follow a change from the typed text through the check and the request
 * to the screen field and the store, or show that a stopped change leaves both alone. The longer
 * ones cover text that outlives a failed save or an expired session, where the stored token
 * decides whether a dialog reopens. Fake timers serve the delayed closing of the address dialog.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { mineInfoScreen } from './mine-info'

/**
 * The ID number is stored in full and the real name is null on purpose: loading has to mask the
 * first and show the second as empty text without writing it back.
 */
const STORED = {
  token: 'tok',
  userId: '10001',
  memberNum: 'DV0010001',
  nickName: '小D',
  realName: null,
  gender: '男',
  idCard: '11010519491231002X',
  contactNumber: '13800138000',
  memAddress: '人民路66号',
  headImg: '',
}

describe('profile screen', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/mine/mine-info' })
    for (const [k, v] of Object.entries(STORED)) rt.storage.set(k, v)
  })
  afterEach(() => vi.useRealTimers())

  // Load and show run in the order a screen opens. onLoad fills the fields; onShow rereads the
  // avatar and picks up a dialog waiting for sign-in.
  function loaded() {
    const m = mineInfoScreen(rt)
    m.onLoad()
    m.onShow()
    return m
  }

  it('fills the rows from the store, masks the ID number and shows the default avatar', () => {
    const m = loaded()
    expect(m.state).toMatchObject({
      headImg: '/static/user_avatar.png',
      memberNum: 'DV0010001',
      nickname: '小D',
      name: '',
      genderValue: '男',
      cardNum: '',
      smallCard: '1101**********002X',
      phone: '13800138000',
      address: '人民路66号',
    })
    // a store written by an older version holds the full number: it is masked now
    expect(rt.storage.get('idCard')).toBe('1101**********002X')
    // Only the avatar is reread on show, which is how a picture changed on the avatar screen
    // appears on return.
    rt.storage.set('headImg', '/member/avatar/new.png')
    m.onShow()
    expect(m.state.headImg).toBe('/member/avatar/new.png')
  })

  // The three blanks are trimmed away and count as empty. The last ID number differs from the one
  // accepted in the dialog case below only in its date, 0431 instead of 0101, and 31 April does
  // not exist.
  it.each([
    [0, '', '联系号码不能为空'],
    [0, '1380013800', '联系号码验证有误'],
    [0, '15412345678', '联系号码验证有误'],
    [1, '', '昵称输入不能为空'],
    [1, '   ', '昵称输入不能为空'],
    [2, '', '地址输入不能为空'],
    [3, '', '姓名输入不能为空'],
    [5, '', '身份证号输入不能为空'],
    [5, '110105199004311234', '身份证号验证有误'],
  ] as const)('code %i with %j: "%s", nothing sent', async (code, value, text) => {
    const m = loaded()
    expect(await m.change(code, value)).toBe(false)
    expect(rt.lastToast()).toBe(text)
    expect(rt.requests).toEqual([])
  })

  // Columns: field code, typed text, expected address, store key, screen field, and what is kept
  // if that differs from the typed text. "张三" is sent whole but kept as "张*". The "&", "#" and
  // space check the encoding: left raw, "&" would end the parameter and "#" the whole query.
  it.each([
    [0, '19912345678', 'modifyContactNumber?contactNumber=19912345678', 'contactNumber', 'phone'],
    [1, '小D&#2', 'modifyNickName?nickName=%E5%B0%8FD%26%232', 'nickName', 'nickname'],
    [
      2,
      '广东省深圳市南山区 科技园1号',
      'modifyMemAddress?memAddress=%E5%B9%BF%E4%B8%9C%E7%9C%81%E6%B7%B1%E5%9C%B3%E5%B8%82%E5%8D%97%E5%B1%B1%E5%8C%BA%20%E7%A7%91%E6%8A%80%E5%9B%AD1%E5%8F%B7',
      'memAddress',
      'address',
    ],
    [3, '张三', 'modifyRealName?realName=%E5%BC%A0%E4%B8%89', 'realName', 'name', '张*'],
    [5, '44030420000229123x', 'modifyIdCard?idCard=44030420000229123x', 'idCard', 'cardNum', '4403**********123x'],
  ] as const)(
    'code %i sends the value in the query with the token, then writes field and store',
    async (code, value, path, key, field, kept: string = value) => {
      rt.reply(() => true, { responseCode: '00' })
      const m = loaded()
      expect(await m.change(code, value)).toBe(true)
      const req = rt.requests[0]
      expect(req.method).toBe('POST')
      expect(req.url).toBe('/member/api/' + path + '&accessToken=tok')
      expect(req.data ?? {}).toEqual({})
      // Decodes the first query parameter, whatever its name, and compares it with the typed text,
      // so a wrong expected string in the table cannot hide an encoding error.
      expect(new URL(req.url, 'http://x').searchParams.get(req.url.split('?')[1].split('=')[0])).toBe(value)
      // The full ID number does not stay on screen: cardNum is emptied and smallCard carries the
      // masked form.
      expect((m.state as any)[field]).toBe(code === 5 ? '' : kept)
      expect(rt.storage.get(key)).toBe(kept)
      expect(rt.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
      // the member waits for the server under a loading indicator
      expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
      expect(rt.loading[0].opts).toMatchObject({ mask: true })
      if (code === 5) expect(m.state.smallCard).toBe('4403**********123x')
    },
  )

  it('a failed change shows "修改信息接口失败" with the error mark; a refusal changes nothing', async () => {
    rt.fail('/api/modifyNickName')
    const m = loaded()
    expect(await m.change(1, '新名')).toBe(false)
    expect(rt.toasts.at(-1)).toEqual({ title: '修改信息接口失败', icon: 'error' })
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
    rt.reply('/api/modifyRealName', { responseCode: '01', responseMessage: '姓名含有非法字符' })
    // Not awaited, since the case should not depend on a refused save settling; the modal and the
    // unchanged fields are what count.
    void m.change(3, '李四')
    await flush()
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示', content: '姓名含有非法字符' })
    expect(m.state).toMatchObject({ nickname: '小D', name: '' })
    expect(rt.storage.get('nickName')).toBe('小D')
    expect(rt.storage.get('realName')).toBe(null)
  })

  // The ID number dialog starts empty because the state holds no full number. The name dialog does
  // so too, as only a masked name is kept.
  it.each([
    ['nickname', '修改昵称', '小D', '/api/modifyNickName'],
    ['name', '修改姓名', '', '/api/modifyRealName'],
    ['cardNum', '修改身份证号', '', '/api/modifyIdCard'],
    ['phone', '修改电话', '13800138000', '/api/modifyContactNumber'],
  ] as const)('the %s row opens "%s" prefilled; "修改" sends the typed text', async (which, title, prefill, path) => {
    rt.reply(() => true, { responseCode: '00' })
    // The typed text has to pass its own row's check, or change would stop before the request that
    // is counted below.
    const typed = which === 'cardNum' ? '110105199001011234' : which === 'phone' ? '13912345678' : '新值'
    rt.answerModal({ confirm: true, content: typed })
    const m = loaded()
    await m.edit(which)
    expect(rt.modals[0]).toMatchObject({ title, content: prefill, editable: true, placeholderText: '请输入内容', confirmText: '修改', showCancel: true })
    expect(rt.requestsTo(path)).toHaveLength(1)
  })

  // A draft is dropped only after a successful change or a cancel, so text from each of these
  // saves must survive into the next dialog.
  it.each<[string, (r: FakeRuntime) => void]>([
    ['no reply', (r) => r.fail('/api/modifyNickName')],
    ['a refusal', (r) => r.reply('/api/modifyNickName', { responseCode: '01', responseMessage: '昵称不可用' })],
    ['a server error page', (r) => r.reply('/api/modifyNickName', '<html>500</html>')],
  ])('after %s the nickname dialog opens again with what was typed', async (_w, script) => {
    script(rt)
    const m = loaded()
    rt.answerModal({ confirm: true, content: '新昵称' })
    void m.edit('nickname')
    await flush()
    rt.answerModal({ confirm: false })
    await m.edit('nickname')
    // Filtered by title because a refusal puts its own "提示" modal into the same list. The second
    // dialog shows the draft and is cancelled, which drops it, so the third one falls back to the
    // stored "小D".
    expect(rt.modals.filter((d) => d.title === '修改昵称').map((d) => d.content)).toEqual(['小D', '新昵称'])
    // a cancel lets go of it
    await m.edit('nickname')
    expect(rt.modals.at(-1)?.content).toBe('小D')
  })

  // Two rounds on one model. In the first the member returns without a new token, so the dialog
  // stays shut and the draft waits for a tap; in the second a new token makes onShow reopen it.
  it('a nickname that met an expired session comes back in its dialog after signing in, and one "修改" sends it', async () => {
    rt.reply('/api/modifyNickName', { responseCode: '300' })
    const m = loaded()
    rt.answerModal({ confirm: true, content: '新昵称' })
    void m.edit('nickname')
    await flush()
    expect(rt.nav.currentRoute()).toBe('pages/login/login')
    // back without signing in: nothing opens by itself
    m.onShow()
    await flush()
    expect(rt.modals).toHaveLength(1)
    // This cancel also drops the draft, so the second round starts from a freshly typed text.
    rt.answerModal({ confirm: false })
    await m.edit('nickname')
    expect(rt.modals.at(-1)?.content).toBe('新昵称')
    // signed in anew this time
    rt.answerModal({ confirm: true, content: '新昵称' })
    void m.edit('nickname')
    await flush()
    // onShow compares the stored token with the one the save was sent with; only a different,
    // non-empty one counts as a new sign-in.
    rt.storage.set('token', 'tok2')
    rt.reply('/api/modifyNickName', { responseCode: '00' })
    // Scripted before onShow, because onShow itself opens the dialog and takes this answer.
    rt.answerModal({ confirm: true, content: '新昵称' })
    m.onShow()
    await flush()
    expect(rt.modals.at(-1)).toMatchObject({ title: '修改昵称', content: '新昵称' })
    // One request per round met the expired session with the old token; the third went out from
    // the reopened dialog with the new one.
    expect(rt.requestsTo('/api/modifyNickName').map((r) => r.url.includes('accessToken=tok2'))).toEqual([false, false, true])
    expect(m.state.nickname).toBe('新昵称')
    // The pending dialog is forgotten on the first show, so showing the screen again must not send
    // a fourth request.
    m.onShow()
    await flush()
    expect(rt.requestsTo('/api/modifyNickName')).toHaveLength(3)
  })

  // The address needs no draft: its text stays in state.address while the dialog is closed, and
  // onShow only opens the dialog again.
  it('an address that met an expired session closes its dialog and opens it again, as typed, after signing in', async () => {
    rt.reply('/api/modifyMemAddress', { responseCode: '300' })
    const m = loaded()
    m.openAddress()
    m.typedAddress('新地址1号')
    void m.confirmAddress()
    await flush()
    expect(m.state.addressOpen).toBe(false)
    rt.storage.set('token', 'tok2')
    m.onShow()
    expect(m.state).toMatchObject({ addressOpen: true, address: '新地址1号' })
  })

  it('a cancelled input dialog sends nothing', async () => {
    // The answer carries text as well, to show that confirm alone decides whether anything is
    // sent.
    rt.answerModal({ confirm: false, content: 'x' })
    const m = loaded()
    await m.edit('nickname')
    expect(rt.requests).toEqual([])
  })

  describe('address dialog', () => {
    it('a picked region replaces the text; "确定" changes it and closes 200 ms later', async () => {
      rt.reply('/api/modifyMemAddress', { responseCode: '00' })
      const m = loaded()
      m.openAddress()
      m.pickedRegion('广东省深圳市南山区')
      // Region and typing write the same field, so the last one wins; here the typed text extends
      // the picked region.
      m.typedAddress('广东省深圳市南山区科技园1号')
      await m.confirmAddress()
      expect(rt.storage.get('memAddress')).toBe('广东省深圳市南山区科技园1号')
      // 199 ms and then 1 ms pin the closing to exactly 200 ms after the successful save.
      vi.advanceTimersByTime(199)
      expect(m.state.addressOpen).toBe(true)
      vi.advanceTimersByTime(1)
      expect(m.state.addressOpen).toBe(false)
    })

    // The text comes back from the store, which still has the old address because only a
    // successful change writes it.
    it('"取消" restores the stored address and closes', () => {
      const m = loaded()
      m.openAddress()
      m.typedAddress('别处')
      m.cancelAddress()
      expect(m.state).toMatchObject({ address: '人民路66号', addressOpen: false })
    })

    // The empty text stops at the check, the failed call at the server. Neither starts the closing
    // timer, so 500 ms, well past its 200, must change nothing.
    it.each([
      ['an empty text', (r: FakeRuntime) => r, ''],
      ['a failed call', (r: FakeRuntime) => r.fail('/api/modifyMemAddress'), '新地址'],
    ])('after %s the dialog stays open', async (_w, script, value) => {
      script(rt)
      const m = loaded()
      m.openAddress()
      m.typedAddress(value)
      await m.confirmAddress()
      vi.advanceTimersByTime(500)
      expect(m.state.addressOpen).toBe(true)
      expect(rt.storage.get('memAddress')).toBe('人民路66号')
    })
  })

  // The handler only records the choice on screen and in the store; it sends no request of its
  // own.
  it('a gender chosen in the combox is stored as its text', () => {
    const m = loaded()
    m.genderChosen({ stationId: '2', stationName: '女' })
    expect(rt.storage.get('gender')).toBe('女')
    expect(m.state.genderValue).toBe('女')
  })
})
