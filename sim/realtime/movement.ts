// Where the vehicles of a line direction are at a given moment. Departures leave the first station every
// `headwayMin` minutes from the first to the last departure time; each trip drives at the line's speed
// (a little slower in the rush hours, varying from trip to trip), stops `dwellSec` at every station, and
// leaves the road a little after reaching the last one. Hand-placed vehicles are added as they were put.

import type { SimContext } from '../context'
import { localDate, localSecondsOfDay, parseTimeOfDay } from '../clock'
import { hashText } from '../seed/prng'
import type { Direction, Line, LineDirection } from '../seed/types'
import { listPlacements } from './placements'

export interface VehicleState {
  vehicleNo: string
  licence: string
  isOperate: boolean
  lineId: number
  direction: Direction
  /** Index of the last station reached or passed. */
  prev: number
  /** Index of the station the vehicle is at or heading for. */
  cur: number
  atStation: boolean
  /** Metres along the course. */
  offset: number
  lng: number
  lat: number
  speedKmh: number
  placed: boolean
}

/** Vehicles wait at the first station before departure: half the headway, from 90 s to 10 minutes. */
export function layoverSec(line: Line): number {
  return Math.min(600, Math.max(90, (line.headwayMin * 60) / 2))
}
/** And stand this long at the last station before leaving service. */
export const FINAL_DWELL_SEC = 40
/** A vehicle this close to its next station counts as arriving there. */
export const ARRIVING_M = 150

export function lineDirection(line: Line, direction: Direction): LineDirection {
  return direction === 1 ? line.up : line.down
}

/** Position on the course at `offset` metres, WGS-84. */
export function positionAt(dir: LineDirection, offset: number): [number, number] {
  const m = dir.courseM
  if (m.length === 0) return [0, 0]
  if (offset <= 0) return dir.course[0]
  if (offset >= m[m.length - 1]) return dir.course[m.length - 1]
  let lo = 0
  let hi = m.length - 1
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1
    if (m[mid] <= offset) lo = mid
    else hi = mid
  }
  const f = (offset - m[lo]) / (m[hi] - m[lo] || 1)
  const [x0, y0] = dir.course[lo]
  const [x1, y1] = dir.course[hi]
  return [x0 + (x1 - x0) * f, y0 + (y1 - y0) * f]
}

interface TripPoint {
  prev: number
  cur: number
  atStation: boolean
  offset: number
}

/** Where a trip is `e` seconds after its departure; null before the layover or after it left service. */
export function tripPoint(dir: LineDirection, speedMs: number, dwellSec: number, e: number, layover = 90): TripPoint | null {
  const o = dir.offsets
  const n = o.length - 1
  if (n < 1 || e < -layover) return null
  if (e < 0) return { prev: 0, cur: 0, atStation: true, offset: 0 }
  let t = 0
  for (let i = 0; i < n; i++) {
    const seg = (o[i + 1] - o[i]) / speedMs
    if (e < t + seg) return { prev: i, cur: i + 1, atStation: false, offset: o[i] + (e - t) * speedMs }
    t += seg
    const stay = i + 1 < n ? dwellSec : FINAL_DWELL_SEC
    if (e < t + stay) return { prev: i + 1, cur: i + 1, atStation: true, offset: o[i + 1] }
    t += stay
  }
  return null
}

export function tripDurationSec(dir: LineDirection, speedMs: number, dwellSec: number): number {
  const n = dir.offsets.length - 1
  if (n < 1) return 0
  return dir.length / speedMs + Math.max(0, n - 1) * dwellSec + FINAL_DWELL_SEC
}

const isRush = (sec: number) => (sec >= 7 * 3600 && sec < 9 * 3600) || (sec >= 17 * 3600 && sec < 19 * 3600)

function tripSpeedMs(line: Line, day: string, direction: Direction, k: number, depSec: number): number {
  const h = hashText(`${day}|${line.id}|${direction}|${k}|speed`)
  const factor = 0.9 + ((h % 1000) / 1000) * 0.2
  return (line.speedKmh * factor * (isRush(depSec) ? 0.85 : 1) * 1000) / 3600
}

function fleetSize(line: Line, dir: LineDirection): number {
  const slowest = (line.speedKmh * 0.9 * 0.85 * 1000) / 3600
  const busy = tripDurationSec(dir, slowest, line.dwellSec) + layoverSec(line)
  return Math.ceil(busy / (line.headwayMin * 60)) + 1
}

function vehicleIdentity(line: Line, direction: Direction, idx: number) {
  const serial = String(line.id).slice(-2) + String(direction) + String(idx + 1).padStart(2, '0')
  return { vehicleNo: serial, licence: `皖ND${String((line.id % 100) * 100 + direction * 40 + idx).padStart(4, '0')}` }
}

/** The scheduled trips of a line direction on the road at `atMs`. */
export function scheduledVehicles(line: Line, direction: Direction, atMs: number): VehicleState[] {
  const dir = lineDirection(line, direction)
  const first = parseTimeOfDay(dir.firstTime)
  const last = parseTimeOfDay(dir.lastTime)
  if (dir.stations.length < 2 || first === null || last === null) return []
  const now = localSecondsOfDay(atMs)
  const day = localDate(atMs)
  const headway = line.headwayMin * 60
  const slowest = (line.speedKmh * 0.9 * 0.85 * 1000) / 3600
  const longest = tripDurationSec(dir, slowest, line.dwellSec)
  const kMin = Math.max(0, Math.ceil((now - longest - first) / headway))
  const layover = layoverSec(line)
  const kMax = Math.min(Math.floor((last - first) / headway), Math.floor((now + layover - first) / headway))
  const fleet = fleetSize(line, dir)
  const out: VehicleState[] = []
  for (let k = kMin; k <= kMax; k++) {
    const dep = first + k * headway
    const speed = tripSpeedMs(line, day, direction, k, dep)
    const p = tripPoint(dir, speed, line.dwellSec, now - dep, layover)
    if (!p) continue
    const [lng, lat] = positionAt(dir, p.offset)
    const notInService = hashText(`${day}|${line.id}|${direction}|${k}|operate`) % 12 === 0
    out.push({
      ...vehicleIdentity(line, direction, k % fleet),
      isOperate: !notInService,
      lineId: line.id,
      direction,
      ...p,
      lng,
      lat,
      speedKmh: p.atStation ? 0 : Math.round((speed * 3600) / 100) / 10,
      placed: false,
    })
  }
  return out
}

/** Hand-placed vehicles: at their station, or a third of the way on to the next one. */
export function placedVehicles(ctx: SimContext, line: Line, direction: Direction): VehicleState[] {
  const dir = lineDirection(line, direction)
  return listPlacements(ctx, line.id, direction)
    .filter((p) => p.stationIndex < dir.stations.length)
    .map((p) => {
      const i = p.stationIndex
      const past = p.past && i + 1 < dir.stations.length
      const offset = past ? dir.offsets[i] + (dir.offsets[i + 1] - dir.offsets[i]) / 3 : dir.offsets[i]
      const [lng, lat] = positionAt(dir, offset)
      return {
        vehicleNo: p.vehicleNo,
        licence: p.licence,
        isOperate: p.isOperate,
        lineId: line.id,
        direction,
        prev: i,
        cur: past ? i + 1 : i,
        atStation: !past,
        offset,
        lng,
        lat,
        speedKmh: past ? line.speedKmh : 0,
        placed: true,
      }
    })
}

export interface Arrival {
  DistanceByStations: number
  VehicleNo: string
  VehicleLicence: string
  /** Metres along the course to the station. */
  DistanceByMeters: number
}

/** In-service vehicles approaching station `index` of the direction, nearest first. */
export function arrivalsAt(vehicles: VehicleState[], dir: LineDirection, index: number): Arrival[] {
  const target = dir.offsets[index]
  const out: (Arrival & { rest: number })[] = []
  for (const v of vehicles) {
    if (!v.isOperate) continue
    const approaching = index > v.prev || (index === v.prev && v.atStation)
    if (!approaching) continue
    const rest = Math.max(0, target - v.offset)
    const arriving = v.atStation ? index === v.prev : index === v.cur && rest <= ARRIVING_M
    out.push({
      DistanceByStations: arriving ? 0 : index - v.prev,
      VehicleNo: v.vehicleNo,
      VehicleLicence: v.licence,
      DistanceByMeters: Math.round(rest),
      rest,
    })
  }
  out.sort((a, b) => a.DistanceByStations - b.DistanceByStations || a.rest - b.rest)
  return out.map(({ rest: _rest, ...a }) => a)
}

/** Vehicles of every line direction asked for while answering one request, computed once each. */
export class Snapshot {
  private cache = new Map<string, VehicleState[]>()
  readonly at: number
  constructor(private ctx: SimContext) {
    this.at = ctx.now()
  }
  vehicles(line: Line, direction: Direction): VehicleState[] {
    const key = `${line.id}:${direction}`
    let list = this.cache.get(key)
    if (!list) {
      list = [...scheduledVehicles(line, direction, this.at), ...placedVehicles(this.ctx, line, direction)]
      list.sort((a, b) => a.offset - b.offset)
      this.cache.set(key, list)
    }
    return list
  }
  arrivals(line: Line, direction: Direction, index: number): Arrival[] {
    return arrivalsAt(this.vehicles(line, direction), lineDirection(line, direction), index)
  }
}
