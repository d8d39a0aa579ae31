// Stored copies of real-time replies, so that a start without network (and every start before the first
// reply) shows what was seen last: the nearby list and the favourites with their arrivals (the last
// lines opened on the map are kept by `storedLines.ts`, with the map). A stored value is outside input:
// every read is decoded here, and a value of the wrong shape reads as nothing stored.
import type { Store } from '@/runtime/shell/types'
import { items, keyNumber, keyText, record, where, type Schema } from '@/apis/decode'
import { collectionRecord, lineArrivalsAtPoint, nearbyStation, type CollectionRecord, type LineArrivalsAtPoint, type NearbyStation } from '@/apis/realTypes'
import { KEYS } from './storeKeys'
import { readWith } from './userStore'
import { updatedMark } from './replyAge'

// ---- decoders: the records' own schemas, a stored copy around them ----
/** A stored time: milliseconds of the clock, above 0. */
export const storedAt: Schema<number> = /* @__PURE__ */ where(keyNumber, (n) => n > 0)

// ---- the nearby list ----
export interface StoredNearby {
  at: number
  stations: NearbyStation[]
}
export const storedNearby = /* @__PURE__ */ record<StoredNearby>({ at: storedAt, stations: /* @__PURE__ */ items(nearbyStation) })

export function readNearby(store: Store): StoredNearby | null {
  return readWith<StoredNearby | null>(store, KEYS.lastNearby, storedNearby, () => null)
}
export function saveNearby(store: Store, stations: NearbyStation[], at = Date.now()) {
  store.set(KEYS.lastNearby, { at, stations })
}

// ---- the favourites and their last arrivals, of one member ----
export interface StoredFavourites {
  userId: string
  at: number
  rows: CollectionRecord[]
  arrivals: LineArrivalsAtPoint[]
}
export const storedFavourites = /* @__PURE__ */ record<StoredFavourites>({
  userId: keyText,
  at: storedAt,
  rows: /* @__PURE__ */ items(collectionRecord),
  arrivals: /* @__PURE__ */ items(lineArrivalsAtPoint),
})

/** The favourites stored for this member; another member's (or a signed-out store's) read as none. */
export function readFavourites(store: Store, userId: string): StoredFavourites | null {
  const f = readWith<StoredFavourites | null>(store, KEYS.lastFavourites, storedFavourites, () => null)
  return f && userId !== '' && f.userId === userId ? f : null
}
export function saveFavourites(store: Store, userId: string, rows: CollectionRecord[], arrivals: LineArrivalsAtPoint[], at = Date.now()) {
  store.set(KEYS.lastFavourites, { userId, at, rows, arrivals })
}

// ---- the mark of what is shown from the store ----
/** "离线 · 更新于 HH:mm" in the phone's time of day; without a stored time, "离线" alone. */
export function offlineMark(at: number | null | undefined): string {
  return at ? '离线 · ' + updatedMark(at) : '离线'
}
