// Stored copies of real-time replies, so that a start without network (and every start before the first
// reply) shows what was seen last: the nearby list, the favourites with their arrivals, and the last
// lines opened on the map. A stored value is outside input: every read is decoded here, and a value of
// the wrong shape reads as nothing stored.
import type { Store } from '@/runtime/types'
import type {
  ArrivingVehicle, CollectionRecord, Id, LineArrivalsAtPoint, LineInfo, LineStation, NearbyStation, StationLine,
} from '@/apis/realTypes'
import { KEYS } from './storeKeys'

/** How many lines the map keeps for a start without network; the oldest opened goes first. */
export const LINE_CACHE_SIZE = 10

// ---- decoders: a record of the expected shape, or null ----
type Decoder<T> = (v: unknown) => T | null

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null)
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)
const id = (v: unknown): Id | null => (typeof v === 'string' && v !== '' ? v : num(v))
/** Optional text fields the screens show as nothing when absent. */
const optText = (v: unknown): string | null => (v === undefined || v === null ? '' : text(v))

/** Every element decoded, or null when one of them is not of its shape. */
function listOf<T>(decode: Decoder<T>): Decoder<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return null
    const out: T[] = []
    for (const x of v) {
      const d = decode(x)
      if (d === null) return null
      out.push(d)
    }
    return out
  }
}

/** A list the screens read as empty when it is absent. */
function optListOf<T>(decode: Decoder<T>): Decoder<T[]> {
  const list = listOf(decode)
  return (v) => (v === undefined || v === null ? [] : list(v))
}

/** The record when each named field decodes (a null from any field fails the whole record). */
function recordOf<T>(fields: { [K in keyof T]: Decoder<T[K]> }): Decoder<T> {
  return (v) => {
    if (!isRecord(v)) return null
    const out = {} as T
    for (const k of Object.keys(fields) as (keyof T)[]) {
      const d = fields[k](v[k as string])
      if (d === null) return null
      out[k] = d
    }
    return out
  }
}

const arrivingVehicle = recordOf<ArrivingVehicle>({ DistanceByStations: num })
const stationLine = recordOf<StationLine>({
  LineId: id, LineName: text, Direction: num, EndStation: optText, RealVehicles: optListOf(arrivingVehicle),
})
export const decodeNearbyStation = recordOf<NearbyStation>({
  StationName: text, Distance: num, Longitude: num, Latitude: num, StationVehicles: optListOf(stationLine),
})
export const decodeCollection = recordOf<CollectionRecord>({
  lineId: id, udType: num, lineName: text, destination: optText, stationName: optText,
})
const stationPoint = recordOf<{ StationName: string }>({ StationName: text })
export const decodeArrivals: Decoder<LineArrivalsAtPoint> = (v) => {
  const base = recordOf<Omit<LineArrivalsAtPoint, 'CurrentStationPoint'>>({ LineId: id, Direction: num, RealVehicles: optListOf(arrivingVehicle) })(v)
  if (!base) return null
  const p = (v as Record<string, unknown>).CurrentStationPoint
  if (p === undefined || p === null) return { ...base, CurrentStationPoint: null }
  const point = stationPoint(p)
  return point ? { ...base, CurrentStationPoint: point } : null
}
const lineStation = recordOf<LineStation>({ StationName: text, Longitude: num, Latitude: num })
export const decodeLineInfo = recordOf<LineInfo>({
  LineName: optText, AliasName: optText,
  UpStationList: listOf(lineStation), DownStationList: listOf(lineStation),
  MFirstTime: optText, MLastTime: optText, SFirstTime: optText, SLastTime: optText,
})
/** A stored time: milliseconds of the clock. */
const storedAt = (v: unknown): number | null => {
  const n = num(v)
  return n !== null && n > 0 ? n : null
}

// ---- the nearby list ----
export interface StoredNearby { at: number; stations: NearbyStation[] }
const decodeStoredNearby = recordOf<StoredNearby>({ at: storedAt, stations: listOf(decodeNearbyStation) })

export function readNearby(store: Store): StoredNearby | null {
  return decodeStoredNearby(store.get(KEYS.lastNearby))
}
export function saveNearby(store: Store, stations: NearbyStation[], at = Date.now()) {
  store.set(KEYS.lastNearby, { at, stations })
}

// ---- the favourites and their last arrivals, of one member ----
export interface StoredFavourites { userId: string; at: number; rows: CollectionRecord[]; arrivals: LineArrivalsAtPoint[] }
const decodeStoredFavourites = recordOf<StoredFavourites>({
  userId: text, at: storedAt, rows: listOf(decodeCollection), arrivals: listOf(decodeArrivals),
})

/** The favourites stored for this member; another member's (or a signed-out store's) read as none. */
export function readFavourites(store: Store, userId: string): StoredFavourites | null {
  const f = decodeStoredFavourites(store.get(KEYS.lastFavourites))
  return f && userId !== '' && f.userId === userId ? f : null
}
export function saveFavourites(store: Store, userId: string, rows: CollectionRecord[], arrivals: LineArrivalsAtPoint[], at = Date.now()) {
  store.set(KEYS.lastFavourites, { userId, at, rows, arrivals })
}

// ---- the last lines opened on the map ----
export interface StoredLine { lineId: string; at: number; info: LineInfo }
const decodeStoredLine = recordOf<StoredLine>({ lineId: text, at: storedAt, info: decodeLineInfo })

/** The stored lines, newest first; entries of a wrong shape are left out, the rest stay usable. */
function readLines(store: Store): StoredLine[] {
  const v = store.get(KEYS.lastLineInfos)
  if (!Array.isArray(v)) return []
  const out: StoredLine[] = []
  for (const x of v) {
    const d = decodeStoredLine(x)
    if (d) out.push(d)
  }
  return out
}

export function readLine(store: Store, lineId: Id): StoredLine | null {
  return readLines(store).find((l) => l.lineId === String(lineId)) ?? null
}

/** Keeps the reply as the newest of at most LINE_CACHE_SIZE lines; a reply of a wrong shape is not kept. */
export function saveLine(store: Store, lineId: Id, info: unknown, at = Date.now()) {
  const decoded = decodeLineInfo(info)
  if (!decoded) return
  const key = String(lineId)
  const rest = readLines(store).filter((l) => l.lineId !== key)
  store.set(KEYS.lastLineInfos, [{ lineId: key, at, info: decoded }, ...rest].slice(0, LINE_CACHE_SIZE))
}

// ---- the mark of what is shown from the store ----
const pad = (n: number) => String(n).padStart(2, '0')

/** "离线 · 更新于 HH:mm" in the phone's time of day; without a stored time, "离线" alone. */
export function offlineMark(at: number | null | undefined): string {
  if (!at) return '离线'
  const d = new Date(at)
  return `离线 · 更新于 ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
