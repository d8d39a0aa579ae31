// Refreshing lists of plain reply data without touching what did not change: an element equal to the
// one of the same key in the previous list stays that very object, so a view comparing its props by
// identity skips it, and a list with nothing changed stays the previous list.

/** Deep equality of plain data (records, lists, numbers, texts, flags). */
export function samePlain(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  const aList = Array.isArray(a)
  if (aList !== Array.isArray(b)) return false
  if (aList) {
    const x = a as unknown[]
    const y = b as unknown[]
    if (x.length !== y.length) return false
    for (let i = 0; i < x.length; i++) if (!samePlain(x[i], y[i])) return false
    return true
  }
  // counted rather than listed: no key arrays made for the many records a refresh compares
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  let keys = 0
  for (const k in x) {
    if (!hasOwn.call(x, k)) continue
    if (!hasOwn.call(y, k) || !samePlain(x[k], y[k])) return false
    keys++
  }
  for (const k in y) if (hasOwn.call(y, k)) keys--
  return keys === 0
}

const hasOwn = Object.prototype.hasOwnProperty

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
