// The inline start's reader of the nearby list, stored or just received: the rules of the app's own
// readers (apis/decode, apis/realTypes, utils/storedReplies) written out by hand, so that the page's
// first script carries no schema library. early-read.test.ts holds both to the same results.
import type { ArrivingVehicle, NearbyStation, StationLine } from '@/apis/realTypes'
import type { StoredNearby } from '@/utils/storedReplies'
import type { CollectionRecord } from '@/apis/realTypes'

type Fields = Record<string, unknown>
const isRecord = (v: unknown): v is Fields => v !== null && typeof v === 'object' && !Array.isArray(v)
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const numeric = (v: unknown) => typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))

const text = (v: unknown) => (typeof v === 'string' ? v : finite(v) ? String(v) : '')
const num = (v: unknown) => (finite(v) ? v : numeric(v) ? Number(v) : 0)
/** A key number: a number or numeric text, read as one; undefined when it is neither. */
const keyNumber = (v: unknown) => (finite(v) ? v : numeric(v) ? Number(v) : undefined)

/** The items `item` can read; [] when the value is not a list. */
function list<T>(v: unknown, item: (x: Fields) => T | undefined): T[] {
  const out: T[] = []
  if (Array.isArray(v)) for (const x of v) {
    const r = isRecord(x) ? item(x) : undefined
    if (r !== undefined) out.push(r)
  }
  return out
}

// each record keeps the fields it does not declare, in the order they came; missing ones go last
function vehicle(v: Fields): ArrivingVehicle | undefined {
  const d = keyNumber(v.DistanceByStations)
  return d === undefined ? undefined : { ...v, DistanceByStations: d }
}

function line(v: Fields): StationLine | undefined {
  const id = v.LineId
  if (!((typeof id === 'string' && id !== '') || finite(id))) return undefined
  return { ...v, LineId: id, LineName: text(v.LineName), Direction: num(v.Direction), EndStation: text(v.EndStation), RealVehicles: list(v.RealVehicles, vehicle) }
}

function station(v: Fields): NearbyStation | undefined {
  const name = v.StationName
  if (typeof name !== 'string' || name === '') return undefined
  return {
    ...v, StationName: name, Distance: num(v.Distance), Longitude: num(v.Longitude), Latitude: num(v.Latitude),
    StationVehicles: list(v.StationVehicles, line),
  }
}

/** The stations of a nearby list; undefined when the value is not a list. */
export function readStations(v: unknown): NearbyStation[] | undefined {
  return Array.isArray(v) ? list(v, station) : undefined
}

/** The stored last list with its time; null when the stored value is not one. */
export function readStoredNearby(v: unknown): StoredNearby | null {
  if (!isRecord(v)) return null
  const at = keyNumber(v.at)
  const stations = readStations(v.stations)
  return at !== undefined && at > 0 && stations ? { ...v, at, stations } : null
}

/** The line names of the member's stored favourites, as the favourites card shows them closed; [] when
 * the stored value is not the favourites of `userId` (another member's, or none). */
export function readStoredFavouriteNames(v: unknown, userId: string): string[] {
  if (!isRecord(v) || userId === '' || text(v.userId) !== userId || !Array.isArray(v.rows)) return []
  return list(v.rows, (r): Pick<CollectionRecord, 'lineName'> | undefined => {
    const id = r.lineId
    return (typeof id === 'string' && id !== '') || finite(id) ? { lineName: text(r.lineName) } : undefined
  }).map((r) => r.lineName)
}
