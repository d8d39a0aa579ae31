// The real-time bus server: six read operations on lines, stations and vehicles. Positions are answered in
// WGS-84; points asked about come in GCJ-02, as the phone reports them.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { distanceM, parseCoord } from '../geo/coords'
import type { Direction, Line } from '../seed/types'
import { errorBody } from '../styles'
import { Snapshot, lineDirection } from './movement'
import { registerPlacementStore } from './placements'
import { boardingServes, lineInfo, lineSummary, lineVehicle, nearbyStation, stationLine } from './records'

/**
 * Registers the read routes, each of which checks its parameters in turn and answers the first
 * problem with 400, or with 404 for a well-formed but unknown line. The vehicle routes then build
 * one Snapshot per request and use it for every row of the reply, while the record functions shape
 * the output. Distances compare the caller's point with the stations' GCJ-02 coordinates, never
 * with the WGS-84 pair.
 */
const MAX_RADIUS_M = 50_000

function bad(c: Context, message: string, status: 400 | 404 = 400) {
  return c.json(errorBody(c.req.path, message, status), status)
}

function findLine(ctx: SimContext, raw: string | undefined): Line | null {
  const text = (raw ?? '').trim()
  if (!/^\d{1,12}$/.test(text)) return null
  return ctx.county.linesById.get(Number(text)) ?? null
}

/**
 * Both valid directions are truthy, so callers can test for null with a plain `!`.
 */
function parseDirection(raw: string | undefined): Direction | null {
  const text = (raw ?? '').trim()
  return text === '1' ? 1 : text === '2' ? 2 : null
}

/**
 * Returns the point, or a message text that callers recognise by typeof. When both coordinates are
 * bad, longitude is the one reported.
 */
function parsePoint(c: Context): { lng: number; lat: number } | string {
  const lng = parseCoord(c.req.query('longitude'), 'lng')
  const lat = parseCoord(c.req.query('latitude'), 'lat')
  if (lng === null) return '参数错误：longitude 应为经度'
  if (lat === null) return '参数错误：latitude 应为纬度'
  return { lng, lat }
}

export function register(app: Hono, ctx: SimContext) {
  registerPlacementStore(ctx)
  const { county } = ctx

  app.get('/api/BaseData/GetAllLine', (c) => c.json(county.lines.map(lineSummary)))

  app.get('/api/BaseData/GetLineInfo', (c) => {
    const raw = c.req.query('lineId')
    // The same digit rule as in findLine is applied first, so a null from findLine can only mean
    // an unknown line and a 404.
    if (!raw || !/^\s*\d{1,12}\s*$/.test(raw)) return bad(c, '参数错误：lineId')
    const line = findLine(ctx, raw)
    return line ? c.json(lineInfo(line)) : bad(c, '线路不存在', 404)
  })

  app.get('/api/RealData/GetLineVehicle', (c) => {
    const raw = c.req.query('lineId')
    if (!raw || !/^\s*\d{1,12}\s*$/.test(raw)) return bad(c, '参数错误：lineId')
    const direction = parseDirection(c.req.query('direction'))
    if (!direction) return bad(c, '参数错误：direction 应为 1 或 2')
    const line = findLine(ctx, raw)
    if (!line) return bad(c, '线路不存在', 404)
    const dir = lineDirection(line, direction)
    const snap = new Snapshot(ctx)
    return c.json(snap.vehicles(line, direction).map((v) => lineVehicle(v, dir)))
  })

  app.get('/api/BusApp/GetVehicleByDistance', (c) => {
    const point = parsePoint(c)
    if (typeof point === 'string') return bad(c, point)
    const radius = Number(c.req.query('distance'))
    // The explicit test for a missing or empty value comes first; the upper limit itself is
    // accepted.
    if (!c.req.query('distance') || !Number.isFinite(radius) || radius <= 0 || radius > MAX_RADIUS_M)
      return bad(c, `参数错误：distance 应为 0 到 ${MAX_RADIUS_M} 米`)
    const snap = new Snapshot(ctx)
    // A station exactly at the radius is included. Equal distances are ordered by id, which keeps
    // the reply order stable.
    const found = county.stations
      .map((st) => ({ st, d: distanceM(point.lng, point.lat, st.gcjLng, st.gcjLat) }))
      .filter((x) => x.d <= radius)
      .sort((a, b) => a.d - b.d || a.st.id.localeCompare(b.st.id))
    return c.json({ ResponseCode: '00', Data: found.map((x) => nearbyStation(snap, x.st, x.d, county.linesById)) })
  })

  app.get('/api/BusApp/GetVehicleByPoint', (c) => {
    const raw = c.req.query('lineId')
    if (!raw || !/^\s*\d{1,12}\s*$/.test(raw)) return bad(c, '参数错误：lineId')
    const direction = parseDirection(c.req.query('direction'))
    if (!direction) return bad(c, '参数错误：direction 应为 1 或 2')
    const point = parsePoint(c)
    if (typeof point === 'string') return bad(c, point)
    const line = findLine(ctx, raw)
    if (!line) return bad(c, '线路不存在', 404)
    const dir = lineDirection(line, direction)
    // Boarding is possible everywhere but at the terminus.
    let best = -1
    let bestD = Infinity
    dir.stations.forEach((st, i) => {
      // Inside forEach this return skips just the last station and does not end the search.
      if (i === dir.stations.length - 1) return
      const d = distanceM(point.lng, point.lat, st.gcjLng, st.gcjLat)
      // The strict comparison keeps the earlier stop when two are equally near, as on a route that
      // passes the same place twice.
      if (d < bestD) {
        best = i
        bestD = d
      }
    })
    const snap = new Snapshot(ctx)
    // Reached when no stop allows boarding, as in a direction with fewer than two stations. The
    // line is still named, but EndStation and CurrentStationPoint are left out.
    if (best < 0) return c.json({ ResponseCode: '00', Data: [{ LineId: line.id, LineName: line.name, Direction: direction, RealVehicles: [] }] })
    const st = dir.stations[best]
    const { RealVehicles, EndStation } = stationLine(snap, line, direction, best)
    // The coordinates sent are the WGS-84 pair, while Distance was measured in GCJ-02, so
    // recomputing it from the reply and the caller's point gives another figure. `best` counts
    // from 0 and Sequence from 1: index 4 is sent as 5.
    return c.json({
      ResponseCode: '00',
      Data: [
        {
          LineId: line.id,
          LineName: line.name,
          Direction: direction,
          EndStation,
          CurrentStationPoint: {
            StationId: st.id,
            StationName: st.name,
            Longitude: Math.round(st.lng * 1e6) / 1e6,
            Latitude: Math.round(st.lat * 1e6) / 1e6,
            Sequence: best + 1,
            Distance: Math.round(bestD * 100) / 100,
          },
          RealVehicles,
        },
      ],
    })
  })

  app.get('/api/BusApp/GetVehicleByStation', (c) => {
    const key = (c.req.query('stationKey') ?? '').trim()
    if (!key || key.length > 100) return bad(c, '参数错误：stationKey')
    const point = parsePoint(c)
    if (typeof point === 'string') return bad(c, point)
    const snap = new Snapshot(ctx)
    // The name must match exactly, and stations where no line can be boarded are left out. Several
    // stations may share a name, so all of them return, nearest first and without a radius limit.
    // An unknown name gives an empty Data list, not an error.
    const found = county.stations
      .filter((st) => st.name === key && boardingServes(st, county.linesById).length > 0)
      .map((st) => ({ st, d: distanceM(point.lng, point.lat, st.gcjLng, st.gcjLat) }))
      .sort((a, b) => a.d - b.d || a.st.id.localeCompare(b.st.id))
    return c.json({ ResponseCode: '00', Data: found.map((x) => nearbyStation(snap, x.st, x.d, county.linesById)) })
  })
}
