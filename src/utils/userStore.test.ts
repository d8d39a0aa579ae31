import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, type FakeRuntime } from '@/runtime/testing/fake'
import { createStore, memoryStorage } from '@/runtime/device/storage'
import { saveMessage, getValue, setValue, clear, getUserId, getToken, isLogin } from './userStore'
import { USER_KEYS, KEYS } from './storeKeys'

const reply = {
  responseCode: '00',
  responseData: {
    userId: 10001,
    phone: '13800138000',
    gender: '男',
    token: 'tk',
    memberNum: 'M01',
    memAddress: '安徽省',
    nickName: '小D',
    headImg: '/a.png',
    contactNumber: '13900000000',
    realName: '王',
    idCard: '340000',
    extra: 'x',
  },
}

describe('the store', () => {
  it('reads back what was written and the empty text for missing or unparsable values', () => {
    const raw = memoryStorage()
    const s = createStore(raw)
    s.set('rec', { a: [1, '二'] })
    s.set('flag', false)
    s.set('n', 0)
    raw.setItem('broken', '{not json')
    expect([s.get('rec'), s.get('flag'), s.get('n'), s.get('never'), s.get('broken')]).toEqual([{ a: [1, '二'] }, false, 0, '', '{not json'])
    s.remove('rec')
    expect(s.get('rec')).toBe('')
  })
})

describe('userStore', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
  })

  it('before any sign-in nobody is signed in and ids read empty', () => {
    expect([isLogin(), getUserId(), getToken()]).toEqual([false, '', ''])
  })

  it('saveMessage writes the twelve keys in order, headImgSrc repeating headImg', () => {
    const order: string[] = []
    const set = rt.storage.set
    rt.storage.set = (k, v) => (order.push(k), set(k, v))
    saveMessage(reply)
    expect(order).toEqual([...USER_KEYS])
    expect(getValue('headImgSrc')).toBe('/a.png')
    expect(getValue('extra')).toBe('')
    expect([isLogin(), getUserId(), getToken()]).toEqual([true, '10001', 'tk'])
  })

  it.each<[unknown, unknown, unknown, unknown]>([
    ['王小明', '34012319900101123X', '王**', '3401**********123X'],
    ['王', '340000', '*', ''],
    [null, null, null, null],
    ['', '', '', ''],
  ])('keeps the real name %j and ID number %j only masked', (realName, idCard, name, card) => {
    saveMessage({ responseData: { ...reply.responseData, realName, idCard } })
    expect([getValue('realName'), getValue('idCard')]).toEqual([name, card])
  })

  it.each([
    ['', false],
    ['t', true],
    [0, false],
    [null, false],
  ])('token %j → signed in %s', (t, r) => {
    setValue('token', t)
    expect(isLogin()).toBe(r)
  })

  it('clear removes every key, the line cache too', () => {
    saveMessage(reply)
    setValue(KEYS.allLines, [{ LineId: 1 }])
    clear()
    expect([getValue(KEYS.allLines), getValue(KEYS.token), isLogin()]).toEqual(['', '', false])
  })
})
