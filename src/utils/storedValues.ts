// Every stored value a screen reads, read through the schema of its key: a value of the wrong shape
// (a text that is not JSON, a list where a record belongs, a huge text) reads as the key's default, so a
// corrupted store never stops a screen or the start. The session fields are read by `readSession`.
import type { Store } from '@/runtime/shell/types'
import { items, keyNumber, keyText, lenient, record, text, type Schema } from '@/apis/decode'
import { lineSummary, type LineSummary } from '@/apis/realTypes'
import { placeInfo, searchHistoryEntry, transferHistoryEntry, type PlaceInfo, type SearchHistoryEntry, type TransferHistoryEntry } from '@/apis/placeTypes'
import { KEYS, type StoreKey } from './storeKeys'
import { readWith } from './userStore'

/** The last place the nearby screen located, for the search screens' region. */
export interface StoredLocation {
  city: string
  longitude: number
  latitude: number
}

/** One travel day of a custom line request. */
export interface StoredDay {
  date: string
}

interface Entry<T> {
  schema: Schema<T>
  empty: () => T
}
const entry = <T>(schema: Schema<T>, empty: () => T): Entry<T> => ({ schema, empty })
const place = entry<PlaceInfo | null>(placeInfo, () => null)

const TABLE = {
  allLines: entry<LineSummary[]>(items(lineSummary), () => []),
  myLocation: entry<StoredLocation | null>(record<StoredLocation>({ city: text, longitude: keyNumber, latitude: keyNumber }), () => null),
  lineLocationStationHistory: entry<SearchHistoryEntry[]>(items(searchHistoryEntry), () => []),
  locationHistory: entry<PlaceInfo[]>(items(placeInfo), () => []),
  startInfo: place,
  endInfo: place,
  homeInfo: place,
  companyInfo: place,
  onStationInfo: place,
  upStationInfo: place,
  transferHistory: entry<TransferHistoryEntry[]>(items(transferHistoryEntry), () => []),
  // any mark once written counts: a mark that reads wrong must not wipe the shortcuts again
  isClearApplication: entry(
    lenient((v) => v !== false),
    () => false,
  ),
  storageDate: entry<StoredDay[]>(items(record<StoredDay>({ date: keyText })), () => []),
} satisfies Partial<Record<StoreKey, Entry<any>>>

export type TableKey = keyof typeof TABLE
export type StoredValue<K extends TableKey> = (typeof TABLE)[K] extends Entry<infer T> ? T : never

/** The value of a key, or the key's default. */
export function readStored<K extends TableKey>(store: Store, key: K): StoredValue<K> {
  const e = TABLE[key] as Entry<StoredValue<K>>
  return readWith(store, KEYS[key], e.schema, e.empty)
}
