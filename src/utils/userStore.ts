// The session over the runtime's store.
import { useRuntime } from '@/runtime/shell/current'
import type { Store } from '@/runtime/shell/types'
import { id, read, text, type Schema } from '@/apis/decode'
import { KEYS, type UserKey } from './storeKeys'
import { maskName, storedIdCard } from './validators'

/** No stored value is this long; one that is comes from something other than this app. */
export const MAX_STORED_TEXT = 64 * 1024

/** Reads a stored value with `schema`; `empty()` when the key holds nothing of that shape. */
export function readWith<T>(store: Store, key: string, schema: Schema<T>, empty: () => T): T {
  const v = store.get(key)
  if (v === '' || v === null || v === undefined || (typeof v === 'string' && v.length > MAX_STORED_TEXT)) return empty()
  return read(schema, v) ?? empty()
}

/**
 * A session field (or the request layer's `authorizationToken`) as text: '' when the key holds
 * something else (a record, a list, a huge text). `userId` keeps a number as a number.
 */
export function readSession(key: UserKey | typeof KEYS.authorizationToken, store: Store = useRuntime().storage): string {
  return key === KEYS.userId ? String(readWith(store, key, id, () => '')) : readWith(store, key, text, () => '')
}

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
  // kept only as the profile shows them: the phone's store is no place for a full name and ID number
  s.set(KEYS.realName, maskName(u.realName))
  s.set(KEYS.idCard, storedIdCard(u.idCard))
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

export function getUserId(): string {
  return readSession(KEYS.userId)
}

export function getToken(): string {
  return readSession(KEYS.token)
}

export function isLogin(): boolean {
  return typeof getValue(KEYS.token) === 'string' && getToken() !== ''
}
