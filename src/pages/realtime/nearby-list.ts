// The nearby list's rules: a station's identity across refreshes, the merge of a refresh that keeps the
// records that did not change, and which of a station's lines its card shows.
import { markRaw } from 'vue'
import type { NearbyStation, StationLine } from '@/apis/realTypes'
import { keepUnchanged, occurrenceKeys, samePlain } from '@/utils/keepUnchanged'

/** A station's identity across refreshes: two stations may share a name (either side of a road). */
export function stationKey(s: NearbyStation): string {
  // asked of every station by the diff and the view on each refresh: made once per station object
  let k = keyOfStation.get(s)
  if (k === undefined) keyOfStation.set(s, (k = `${s.StationName}|${s.Longitude}|${s.Latitude}`))
  return k
}
const keyOfStation = new WeakMap<NearbyStation, string>()

/** Keys for the station cards, stable while the stations keep their order or move. */
export const stationKeys = (list: readonly NearbyStation[]) => occurrenceKeys(list, stationKey)

/**
 * The new list of a refresh as plain data (never made reactive): unchanged stations keep their
 * objects, so their cards are not patched, and a refresh that changed nothing keeps the list itself.
 */
export function mergeStations(prev: readonly NearbyStation[], next: readonly NearbyStation[]): NearbyStation[] {
  // the usual refresh: the same stations in the same order, each paired with the one at its place
  const inPlace = prev.length === next.length && next.every((s, i) => stationKey(s) === stationKey(prev[i]))
  if (inPlace) {
    let same = true
    const merged = next.map((s, i) => {
      const old = prev[i]
      if (samePlain(old, s)) return old
      same = false
      return withLinesKept(old, s)
    })
    return same ? (prev as NearbyStation[]) : markRaw(merged)
  }
  const merged = keepUnchanged(prev, next, stationKey)
  if (merged === prev) return merged as NearbyStation[]
  const before = new Map<string, NearbyStation>()
  for (const p of prev) if (!before.has(stationKey(p))) before.set(stationKey(p), p)
  const kept = new Set(prev)
  return markRaw(
    merged.map((s) => {
      const old = kept.has(s) ? undefined : before.get(stationKey(s))
      return old ? withLinesKept(old, s) : s
    }),
  )
}

/** A station that changed keeps the lines that did not, so their arrival blocks stay as they are. */
function withLinesKept(old: NearbyStation, s: NearbyStation): NearbyStation {
  if (!Array.isArray(old.StationVehicles) || !Array.isArray(s.StationVehicles)) return s
  return { ...s, StationVehicles: keepUnchanged(old.StationVehicles, s.StationVehicles, lineKey) }
}

const lineKey = (l: StationLine) => `${l.LineId}|${l.Direction}`

/** The rows of a station card: the first `minCount` lines, all of them while the station is open. */
export function linesOf(station: NearbyStation, expanded: boolean, minCount: number): StationLine[] {
  const lines = Array.isArray(station.StationVehicles) ? station.StationVehicles : []
  return expanded ? lines : lines.slice(0, minCount)
}

/** The card offers "更多"/"收起" only when the station has more lines than it shows collapsed. */
export const hasMoreLines = (station: NearbyStation, minCount: number) => (station.StationVehicles?.length ?? 0) > minCount
