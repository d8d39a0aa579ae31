// The session over the runtime's store.
import { useRuntime } from '@/runtime/current'
import { KEYS } from './storeKeys'

/** Writes the signed-in user's record from a sign-in reply, field by field, in the fixed order. */
export function saveMessage(reply: { responseData?: Record<string, any> | null } | null | undefined): void {
  const u = reply?.responseData ?? {}
  const s = useRuntime().storage
  s.set(KEYS.userId, u.userId)
  s.set(KEYS.phone, u.phone)
  s.set(KEYS.gender, u.gender)
  s.set(KEYS.token, u.token)
  s.set(KEYS.memberNum, u.memberNum)
  s.set(KEYS.memAddress, u.memAddress)
  s.set(KEYS.nickName, u.nickName)
  s.set(KEYS.headImg, u.headImg)
  s.set(KEYS.headImgSrc, u.headImg)
  s.set(KEYS.contactNumber, u.contactNumber)
  s.set(KEYS.realName, u.realName)
  s.set(KEYS.idCard, u.idCard)
}

export function getValue(key: string): any {
  return useRuntime().storage.get(key)
}

export function setValue(key: string, value: unknown): void {
  useRuntime().storage.set(key, value)
}

export function clear(): void {
  useRuntime().storage.clear()
}

function textOrEmpty(v: unknown): string {
  return v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v)
}

export function getUserId(): string {
  return textOrEmpty(getValue(KEYS.userId))
}

export function getToken(): string {
  return textOrEmpty(getValue(KEYS.token))
}

export function isLogin(): boolean {
  const t = getValue(KEYS.token)
  return typeof t === 'string' && t !== ''
}
