// The record a detail screen is opened with.
import type { Query } from '@/runtime/shell/types'
import { readRecordParam } from '@/runtime/navigation/route'

/** The detail screens' date: the pattern alone, no relative time. */
export const DETAIL_DATE = 'yyyy-MM-dd hh:mm'

/**
 * The first of `keys` that the query carries, decoded and parsed (the raw text parsed when decoding
 * fails); null unless it is an object, so that a page opened with something unreadable stays empty.
 */
export function recordOf<T>(query: Query, ...keys: string[]): T | null {
  for (const k of keys) {
    if (query[k] === undefined) continue
    const v = readRecordParam<T>(query, k)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null
  }
  return null
}
