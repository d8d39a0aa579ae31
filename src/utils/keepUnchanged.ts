// Refreshing lists of plain reply data without touching what did not change: an element equal to the
// one of the same key in the previous list stays that very object, so a view comparing its props by
// identity skips it, and a list with nothing changed stays the previous list.

import { samePlain } from '@/apis/decode'

/**
 * `next`, where each element equal to its previous counterpart is that previous object. Counterparts
 * share the key; when a key repeats, the n-th of it pairs with the previous n-th. When nothing changed
 * (same elements, same order) the previous list itself comes back.
 */
export function keepUnchanged<T>(prev: readonly T[], next: readonly T[], keyOf: (t: T) => string): T[] {
  if (!prev.length) return next as T[]
  const pool = new Map<string, T[]>()
  for (const p of prev) {
    const k = keyOf(p)
    const list = pool.get(k)
    if (list) list.push(p)
    else pool.set(k, [p])
  }
  const taken = new Map<string, number>()
  let same = prev.length === next.length
  const out = next.map((n, i) => {
    const k = keyOf(n)
    const nth = taken.get(k) ?? 0
    taken.set(k, nth + 1)
    const old = pool.get(k)?.[nth]
    const kept = old !== undefined && samePlain(old, n) ? old : n
    if (kept !== prev[i]) same = false
    return kept
  })
  return same ? (prev as T[]) : out
}

/** `next`, or `prev` itself when both hold the very same elements in the same order. */
export function sameOrNext<T>(prev: readonly T[], next: readonly T[]): T[] {
  if (prev.length !== next.length) return next as T[]
  for (let i = 0; i < next.length; i++) if (prev[i] !== next[i]) return next as T[]
  return prev as T[]
}

/** Keys for a keyed list whose own keys may repeat: the n-th element of a key gets "key#n". */
export function occurrenceKeys<T>(list: readonly T[], keyOf: (t: T) => string): string[] {
  const taken = new Map<string, number>()
  return list.map((t) => {
    const k = keyOf(t)
    const nth = taken.get(k) ?? 0
    taken.set(k, nth + 1)
    return k + '#' + nth
  })
}
