/*
 * Drives the search notice screen against a fake runtime and checks what it toasts, stores, sends
 * and navigates to. A test primes storage and replies, mounts the screen through open(), calls its
 * methods as a page would, then reads the runtime's records or the screen's state. Session values
 * must be in storage before open(), because onShow copies them into the state that submit checks.
 * Timers are faked, so the delayed return after a post happens when a test advances the clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { REQUEST_REFUSED } from '@/apis/request'
import { lostPostScreen } from './lost-post'

/**
 * Month indexes start at 0, so this is 7 May 2024. The 07:40 in FILLED lies inside the resulting
 * picker range, which lets a restored draft keep it.
 */
const OPENED = new Date(2024, 4, 7, 8, 5)
const FILLED = { lostThing: '黑色钱包', lostPerson: '张三', lostPhone: '13800138000', outTime: '2024-05-07 07:40', outPlace: '人民路&建设路口' }

describe('posting a search notice', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/application/lost/lost-post' })
    rt.storage.set('token', 'sim-token-10001')
    rt.storage.set('userId', '10001')
  })
  afterEach(() => vi.useRealTimers())

  // The fields are set after onLoad, so they overwrite what a stored draft restored, and the draft
  // keeper started there sees them. Passing {} shows the state as loading left it.
  function open(fields: Partial<typeof FILLED & { lostCar: string; note: string }> = FILLED) {
    const m = lostPostScreen(rt, () => OPENED)
    m.onLoad()
    m.onShow()
    Object.assign(m.state, fields)
    return m
  }
  const sentQuery = () => rt.requests.at(-1)!.url.split('?')[1]

  it('the time picker spans the 15 days before the screen opened', () => {
    const m = open({})
    expect([m.state.startdate, m.state.enddate]).toEqual(['2024-04-22 08:05', '2024-05-07 08:05'])
  })

  it.each<[string, Partial<typeof FILLED>, string]>([
    ['everything empty', { lostThing: '', lostPerson: '', lostPhone: '', outTime: '', outPlace: '' }, '丢失物品为空'],
    ['no person', { lostPerson: '' }, '丢失人为空'],
    ['no phone (before the time)', { lostPhone: '', outTime: '' }, '联系号码为空'],
    ['no time', { outTime: '' }, '下车时间为空'],
    ['only spaces for the place', { outPlace: '   ' }, '下车地点为空'],
    ['a 10-digit phone', { lostPhone: '1380013800' }, '联系号码验证有误'],
    ['a phone of no mobile prefix', { lostPhone: '12800138000' }, '联系号码验证有误'],
  ])('checks in order: %s', async (_n, change, toast) => {
    // The change is laid over a valid form, so the toast belongs to the first failing check. With
    // phone and time both empty, the phone's toast wins.
    const m = open({ ...FILLED, ...change })
    await m.submit()
    expect([rt.lastToast(), rt.toasts.at(-1)?.icon, rt.requests]).toEqual([toast, 'none', []])
  })

  it.each([
    ['no token', 'token'],
    ['no user id', 'userId'],
  ])('signed out (%s): the dialog, nothing sent; confirm opens the sign-in screen', async (_n, key) => {
    rt.storage.remove(key)
    const m = open()
    await m.submit()
    await flush()
    expect(rt.modals).toEqual([{ title: '提示', content: '暂无用户信息，请登录' }])
    expect([rt.requests, rt.navCalls]).toEqual([[], [{ op: 'push', url: 'pages/login/login' }]])
  })

  it('signing in from the prompt and coming back sends the kept form', async () => {
    rt.storage.remove('token')
    const m = open()
    await m.submit()
    rt.storage.set('token', 'sim-token-10001')
    rt.reply('/api/taxi/addSearchItem', { responseCode: '00', responseMessage: '提交成功' })
    // Storage alone is not enough: the token in state stays empty until onShow reads it again. The
    // form fields are untouched by that, so the second submit passes its checks.
    m.onShow()
    await m.submit()
    expect(rt.requests).toHaveLength(1)
  })

  it('sends the query text: keys in order, escaped, an empty plate, no remarks key; then "提交成功" and back 300 ms later', async () => {
    rt.reply('/api/taxi/addSearchItem', { responseCode: '00', responseMessage: '提交成功' })
    const m = open()
    await m.submit()
    const r = rt.requests[0]
    expect([r.method, r.url.split('?')[0], r.data]).toEqual(['POST', '/member/api/taxi/addSearchItem', {}])
    const q = sentQuery()
    // The list of keys also proves the escaping: a raw & in the place name would split off a ninth
    // entry.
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
    expect(new URLSearchParams(q).get('getOffPlace')).toBe('人民路&建设路口')
    expect(rt.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    // The return is due at 300 ms, so 299 must show no navigation and one more millisecond exactly
    // one back.
    vi.advanceTimersByTime(299)
    expect(rt.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
  })

  it('a plate and remarks go along, the remarks last', async () => {
    rt.reply('/api/taxi/addSearchItem', { responseCode: '00' })
    const m = open({ ...FILLED, lostCar: '皖R·T1234', note: '内有证件' })
    await m.submit()
    const q = new URLSearchParams(sentQuery())
    expect([q.get('carNumber'), [...q.keys()].at(-1), q.get('notice')]).toEqual(['皖R·T1234', 'notice', '内有证件'])
  })

  it('a failed post toasts "提交失败" and stays', async () => {
    rt.fail('/api/taxi/addSearchItem')
    const m = open()
    await m.submit()
    vi.advanceTimersByTime(1000)
    expect([rt.lastToast(), rt.navCalls, m.state.lostThing]).toEqual(['提交失败', [], '黑色钱包'])
  })

  it('a refusal leaves the form filled and lets the member send again; a second tap while sending sends nothing', async () => {
    rt.hang('/api/taxi/addSearchItem')
    const m = open()
    // Not awaited, because the hung request leaves this promise pending. submit sets sending
    // before its first await, so the second call already returns at its guard.
    void m.submit()
    void m.submit()
    await flush()
    expect(rt.requests).toHaveLength(1)
    // A refused post neither resolves nor rejects, so this event is what releases sending. No
    // failure was caught, so no unanswered notice is remembered and the next tap posts without
    // reading the list first.
    rt.events.emit(REQUEST_REFUSED, { url: '/member/api/taxi/addSearchItem?carNumber=', message: '联系号码格式错误' })
    expect([m.state.sending, m.state.outPlace]).toEqual([false, '人民路&建设路口'])
    void m.submit()
    await flush()
    expect(rt.requests).toHaveLength(2)
  })

  it('the phone field keeps digits only, at most 11', () => {
    const m = open({})
    expect(m.setPhone('138-0013 8000 99')).toBe('13800138000')
  })

  /** The notice as the member's own list gives it back once stored. */
  const listed = {
    createTime: '2024-05-07 08:06:00',
    searchStatus: 1,
    searchName: FILLED.lostThing,
    searchPeople: FILLED.lostPerson,
    searchPhone: FILLED.lostPhone,
    carNumber: '',
    getOffTime: FILLED.outTime,
    getOffPlace: '人民路&建设路口',
  }

  it('what was typed comes back after a reload, until it is sent', async () => {
    open({ ...FILLED, note: '皮质' })
    // No flush comes between the two screens, so the draft must already be in storage when the
    // second one loads.
    const again = open({})
    expect(again.state).toMatchObject({ ...FILLED, note: '皮质' })
    rt.reply('/api/taxi/addSearchItem', { responseCode: '00' })
    await again.submit()
    expect(open({}).state).toMatchObject({ lostThing: '', lostPerson: '', outPlace: '', note: '' })
  })

  it.each<[string, (m: ReturnType<typeof lostPostScreen>) => void]>([
    ['emptied by hand', (m) => Object.assign(m.state, { lostThing: '', lostPerson: '', lostPhone: '', outTime: '', outPlace: '' })],
    ['given up with "取消"', (m) => m.cancel()],
  ])('a draft %s is gone', (_w, leave) => {
    leave(open())
    expect(rt.storage.get('lostPostDraft')).toBe('')
    expect(open({}).state.lostThing).toBe('')
  })

  it('a stored draft is read as outside input: odd values and a time out of the range are left out', () => {
    // The number and the array are skipped because they are not strings, and the phone is reduced
    // to its digits. The 2020 time sorts as text before the range start, 2024-04-22 08:05, so it
    // is blanked.
    rt.storage.set('lostPostDraft', {
      lostThing: 7,
      lostPerson: '张三',
      lostPhone: '138-0013-8000x',
      outTime: '2020-01-01 08:00',
      outPlace: ['x'],
      evil: '<b>',
    })
    expect(open({}).state).toMatchObject({ lostThing: '', lostPerson: '张三', lostPhone: '13800138000', outTime: '', outPlace: '' })
  })

  it.each<[string, unknown, number, string]>([
    ['there: said to be sent, not posted again', { responseCode: '00', responseData: [listed], total: 1 }, 1, '提交成功'],
    ['not there: posted again', { responseCode: '00', responseData: [], total: 0 }, 2, '提交成功'],
    ['unreadable: not posted again', '<html>502</html>', 1, '提交失败'],
  ])('after a lost reply the second tap reads the own list first; the notice %s', async (_w, list, posts, toast) => {
    const m = open()
    // The failure makes the screen remember the query text it sent. The second submit builds the
    // same text and therefore looks in the list before posting; an edited form would give another
    // text and be posted directly.
    rt.fail('/api/taxi/addSearchItem')
    await m.submit()
    expect(rt.lastToast()).toBe('提交失败')
    rt.reply('/api/taxi/searchItem', list)
    rt.reply('/api/taxi/addSearchItem', { responseCode: '00' })
    await m.submit()
    await flush()
    // The count includes the first, failed post: 1 means the second tap posted nothing, 2 means it
    // posted again.
    expect(rt.requestsTo('/api/taxi/addSearchItem')).toHaveLength(posts)
    expect(rt.lastToast()).toBe(toast)
    const check = rt.requestsTo('/api/taxi/searchItem')[0]
    expect(check.data).toMatchObject({ searchName: '黑色钱包', userId: '10001' })
  })
})
