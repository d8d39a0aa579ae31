// The real-time server's records, in the server's own field names.
import type { Direction, Line, LineDirection, Station } from '../seed/types'
import { lineDirection, type Snapshot, type VehicleState } from './movement'

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/**
 * Given straight to map in stationList, so index is the array position. Sequence starts at 1:
 * index 0 becomes 1, while prev, cur and serves count from 0.
 */
export function lineStation(st: Station, index: number) {
  return {
    StationId: st.id,
    StationName: st.name,
    Longitude: round6(st.lng),
    Latitude: round6(st.lat),
    Sequence: index + 1,
  }
}

const stationList = (dir: LineDirection) => dir.stations.map(lineStation)
/**
 * For a direction without stations the index is -1 and the lookup undefined, so ?. and ?? give an
 * empty name where it would otherwise throw.
 */
const endName = (dir: LineDirection) => dir.stations[dir.stations.length - 1]?.name ?? ''
const startName = (dir: LineDirection) => dir.stations[0]?.name ?? ''

export function lineSummary(line: Line) {
  return {
    LineId: line.id,
    LineName: line.name,
    AliasName: line.alias,
    Type: line.type,
    StartStation: startName(line.up),
    EndStation: endName(line.up),
    UpStationList: stationList(line.up),
    DownStationList: stationList(line.down),
  }
}

export function lineInfo(line: Line) {
  return {
    LineId: line.id,
    LineName: line.name,
    AliasName: line.alias,
    Type: line.type,
    UpStationList: stationList(line.up),
    DownStationList: stationList(line.down),
    MFirstTime: line.up.firstTime,
    MLastTime: line.up.lastTime,
    SFirstTime: line.down.firstTime,
    SLastTime: line.down.lastTime,
    Interval: line.headwayMin,
  }
}

/**
 * dir must be the direction v was computed for: prev and cur are indexes into its stations, and
 * another direction would give wrong names or throw.
 */
export function lineVehicle(v: VehicleState, dir: LineDirection) {
  return {
    VehicleNo: v.vehicleNo,
    VehicleLicence: v.licence,
    LineId: v.lineId,
    Direction: v.direction,
    Longitude: round6(v.lng),
    Latitude: round6(v.lat),
    IsOperate: v.isOperate,
    PreviousStationName: dir.stations[v.prev].name,
    CurrentStationName: dir.stations[v.cur].name,
    Speed: v.speedKmh,
  }
}

/** One line direction as it serves a station: its terminus and the vehicles coming. */
export function stationLine(snap: Snapshot, line: Line, direction: Direction, index: number) {
  // Snapshot caches vehicles per line direction, so all stations in one answer are counted against
  // the same positions.
  const dir = lineDirection(line, direction)
  return {
    LineId: line.id,
    LineName: line.name,
    AliasName: line.alias,
    Direction: direction,
    StartStation: startName(dir),
    EndStation: endName(dir),
    RealVehicles: snap.arrivals(line, direction, index),
  }
}

const NAME_ORDER = new Intl.Collator('zh-CN', { numeric: true })

/** The stops a line direction makes here where a passenger can board (not where it terminates). */
export function boardingServes(st: Station, linesById: Map<number, Line>) {
  // A direction that stops here twice is listed once, with the first boardable index in serves.
  const seen = new Set<string>()
  return st.serves
    .filter((s) => {
      // Every line in serves must be in linesById: the ! only quiets the type checker, and a
      // missing line would make lineDirection throw.
      const line = linesById.get(s.lineId)!
      const key = `${s.lineId}:${s.direction}`
      // With 20 stations index 18 is kept and 19 refused. A loop that starts and ends here
      // therefore keeps its first stop.
      if (s.index >= lineDirection(line, s.direction).stations.length - 1 || seen.has(key)) return false
      seen.add(key)
      return true
    })
    .map((s) => ({ ...s, line: linesById.get(s.lineId)! }))
    .sort((a, b) => NAME_ORDER.compare(a.line.name, b.line.name) || a.direction - b.direction)
}

export function nearbyStation(snap: Snapshot, st: Station, distance: number, linesById: Map<number, Line>) {
  return {
    StationId: st.id,
    StationName: st.name,
    Distance: Math.round(distance * 100) / 100,
    Longitude: round6(st.lng),
    Latitude: round6(st.lat),
    StationVehicles: boardingServes(st, linesById).map((s) => stationLine(snap, s.line, s.direction, s.index)),
  }
}
