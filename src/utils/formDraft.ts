// Drafts of the long forms (the lost-and-found post, the charter request): what was typed stays in the
// store until it is sent or emptied, so a reload or a closed tab loses nothing. A stored draft is outside
// input: only the form's own fields are read back, each a text or a number of bounded size.
import { watch } from 'vue'
import type { Store } from '@/runtime/shell/types'
import type { StoreKey } from './storeKeys'

type Value = string | number
const MAX_TEXT = 1000

/** The fields of a stored draft that the form has, or null when there is none. */
export function readDraft<K extends string>(storage: Store, key: StoreKey, fields: readonly K[]): Partial<Record<K, Value>> | null {
  const stored: unknown = storage.get(key)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  const out: Partial<Record<K, Value>> = {}
  let any = false
  for (const f of fields) {
    const v = (stored as Record<string, unknown>)[f]
    if ((typeof v === 'string' && v.length <= MAX_TEXT) || (typeof v === 'number' && Number.isFinite(v))) {
      out[f] = v
      any = true
    }
  }
  return any ? out : null
}

/** Keeps the draft written while the form changes; a form with nothing typed leaves no draft. */
export function keepDraft(storage: Store, key: StoreKey, read: () => Record<string, Value>, empty: (v: Record<string, Value>) => boolean): () => void {
  return watch(read, (v) => (empty(v) ? storage.remove(key) : storage.set(key, v)), { deep: true, flush: 'sync' })
}

export function dropDraft(storage: Store, key: StoreKey): void {
  storage.remove(key)
}
