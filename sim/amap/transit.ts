// Bus transfer plans over the seeded network, in the route service's reply shape: walk to a stop, one or
// more rides (boarding and alighting stops, the stops passed, the ride's course), walks between rides,
// and the walk to the end. Times are typical, not timetabled: half a headway of waiting per ride, the
// line's cruise speed and its dwell at every stop passed.

import type { County, Line, LineDirection, Station } from '../seed/types'
import { distanceM, localFrame, wgs84togcj02, type LngLat } from '../geo/coords'

export const WALK_SPEED_MPS = 1.2
/** Trips at most this long (walking) get no bus plan: the reply says how far it is instead. */
export const SHORT_TRIP_M = 800
/** Stops within this straight distance of the start or end may be walked to. */
export const ACCESS_RADIUS_M = 1500
/** Stations this close count as one place to change buses. */
export const TRANSFER_RADIUS_M = 450
const TRANSFER_PENALTY_S = 300
const MAX_PLANS = 5
const FARE_YUAN = 2

interface LD {
  line: Line
  dir: LineDirection
  /** seconds from the first station to each station, with dwell at the stations passed */
  at: number[]
  waitS: number
}

interface Ride {
  ld: LD
  from: number
  to: number
}
interface Candidate {
  rides: Ride[]
  cost: number
}

export interface Network {
  county: County
  lds: LD[]
  /** stations within the transfer radius of each station (itself included), with the walk in metres */
  near: Map<Station, { st: Station; m: number }[]>
  frame: ReturnType<typeof localFrame>
}

export function buildNetwork(county: County): Network {
  const lds: LD[] = []
  for (const line of county.lines) {
    for (const dir of [line.up, line.down]) {
      if (dir.stations.length < 2) continue
      const v = (line.speedKmh * 1000) / 3600
      const at = dir.offsets.map((off, i) => off / v + Math.max(0, i - 1) * line.dwellSec)
      lds.push({ line, dir, at, waitS: (line.headwayMin * 60) / 2 })
    }
  }
  const frame = localFrame(county.centre.lng, county.centre.lat)
  const near = new Map<Station, { st: Station; m: number }[]>()
  for (const a of county.stations) {
    const list: { st: Station; m: number }[] = []
    for (const b of county.stations) {
      if (Math.abs(a.x - b.x) > TRANSFER_RADIUS_M || Math.abs(a.y - b.y) > TRANSFER_RADIUS_M) continue
      const m = walkMetres(frame, [a.gcjLng, a.gcjLat], [b.gcjLng, b.gcjLat])
      if (m <= TRANSFER_RADIUS_M) list.push({ st: b, m })
    }
    near.set(a, list)
  }
  return { county, lds, near, frame }
}

/** Walking distance along the streets of a grid town: east-west, then north-south. */
function walkMetres(frame: Network['frame'], a: LngLat, b: LngLat): number {
  const [ax, ay] = frame.toXY(a[0], a[1])
  const [bx, by] = frame.toXY(b[0], b[1])
  return Math.abs(bx - ax) + Math.abs(by - ay)
}

const walkS = (m: number) => m / WALK_SPEED_MPS
const rideS = (r: Ride) => r.ld.at[r.to] - r.ld.at[r.from]
const gcj = (st: Station): LngLat => [st.gcjLng, st.gcjLat]

/**
 * Every stop within reach of a point, nearest first. All of them, not just the nearest few: in the town
 * the nearest stops crowd round the point, and the one a line through to the end calls at can be a little
 * further off; without it the plans would ride a feeder bus to the stop one could walk to.
 */
function reachable(net: Network, p: LngLat): Map<Station, number> {
  const list = net.county.stations
    .map((st) => ({ st, d: distanceM(p[0], p[1], st.gcjLng, st.gcjLat) }))
    .filter((e) => e.d <= ACCESS_RADIUS_M)
    .sort((a, b) => a.d - b.d)
  return new Map(list.map((e) => [e.st, walkMetres(net.frame, p, gcj(e.st))]))
}

/**
 * For one line direction and a cost of being at each of its stations, the cheapest cost of arriving at
 * each later station by riding it, with where to board.
 */
function scanForward(ld: LD, startCost: (st: Station) => number | undefined) {
  const out: { cost: number; from: number }[] = []
  let best = Infinity
  let from = -1
  ld.dir.stations.forEach((st, j) => {
    out.push(from >= 0 ? { cost: best + ld.at[j], from } : { cost: Infinity, from: -1 })
    const c = startCost(st)
    if (c !== undefined && c + ld.waitS - ld.at[j] < best) {
      best = c + ld.waitS - ld.at[j]
      from = j
    }
  })
  return out
}

/** For one line direction and a cost to the end from each station, the cheapest cost from each earlier station on. */
function scanBackward(ld: LD, endCost: (st: Station) => number | undefined) {
  const n = ld.dir.stations.length
  const out: { cost: number; to: number }[] = new Array(n)
  let best = Infinity
  let to = -1
  for (let k = n - 1; k >= 0; k--) {
    out[k] = to >= 0 ? { cost: best - ld.at[k] + ld.waitS, to } : { cost: Infinity, to: -1 }
    const c = endCost(ld.dir.stations[k])
    if (c !== undefined && c + ld.at[k] < best) {
      best = c + ld.at[k]
      to = k
    }
  }
  return out
}

interface Label {
  cost: number
  ride?: Ride
  prev?: Station
}

/**
 * Round by round (one more ride each round), the cheapest cost of being at each station; after each
 * round the best way to the end with that many rides.
 */
function fewestRounds(net: Network, access: Map<Station, number>, egress: Map<Station, number>, maxRides: number): Candidate[] {
  const rounds: Map<Station, Label>[] = [new Map([...access].map(([st, m]) => [st, { cost: walkS(m) }]))]
  const out: Candidate[] = []
  for (let k = 1; k <= maxRides; k++) {
    // Where a ride of this round may start: a station of the last round, or a short walk from one.
    const prevRound = rounds[k - 1]
    const boardable = new Map<Station, { cost: number; from: Station }>()
    for (const [st, label] of prevRound) {
      for (const { st: to, m } of k === 1 ? [{ st, m: 0 }] : (net.near.get(st) ?? [])) {
        const cost = label.cost + walkS(m) + (k === 1 ? 0 : TRANSFER_PENALTY_S)
        const cur = boardable.get(to)
        if (!cur || cost < cur.cost) boardable.set(to, { cost, from: st })
      }
    }
    const round = new Map<Station, Label>()
    for (const ld of net.lds) {
      let best = Infinity
      let from = -1
      ld.dir.stations.forEach((st, j) => {
        if (from >= 0) {
          const cost = best + ld.at[j]
          const cur = round.get(st)
          if (!cur || cost < cur.cost) round.set(st, { cost, ride: { ld, from, to: j }, prev: boardable.get(ld.dir.stations[from])!.from })
        }
        const b = boardable.get(st)
        if (b && b.cost + ld.waitS - ld.at[j] < best) {
          best = b.cost + ld.waitS - ld.at[j]
          from = j
        }
      })
    }
    rounds.push(round)
    let end: { st: Station; cost: number } | null = null
    for (const [st, m] of egress) {
      const l = round.get(st)
      if (l && (!end || l.cost + walkS(m) < end.cost)) end = { st, cost: l.cost + walkS(m) }
    }
    if (!end) continue
    const rides: Ride[] = []
    let st: Station | undefined = end.st
    for (let r = k; r >= 1 && st; r--) {
      const l: Label = rounds[r].get(st)!
      rides.unshift(l.ride!)
      st = l.prev
    }
    if (new Set(rides.map((r) => r.ld.line.id)).size === rides.length) out.push({ rides, cost: end.cost })
  }
  return out
}

function candidates(net: Network, access: Map<Station, number>, egress: Map<Station, number>): Candidate[] {
  const accessS = (st: Station) => (access.has(st) ? walkS(access.get(st)!) : undefined)
  const egressS = (st: Station) => (egress.has(st) ? walkS(egress.get(st)!) : undefined)
  const fwd = net.lds.map((ld) => scanForward(ld, accessS))
  const bwd = net.lds.map((ld) => scanBackward(ld, egressS))
  const out: Candidate[] = []

  // Direct rides: the best boarding and alighting pair of each line direction.
  net.lds.forEach((ld, i) => {
    let bestCost = Infinity
    let ride: Ride | null = null
    ld.dir.stations.forEach((st, j) => {
      const e = egressS(st)
      const f = fwd[i][j]
      if (e !== undefined && f.from >= 0 && f.cost + e < bestCost) {
        bestCost = f.cost + e
        ride = { ld, from: f.from, to: j }
      }
    })
    if (ride) out.push({ rides: [ride], cost: bestCost })
  })

  // One change: every first line direction and every line direction of the last ride, best per pair.
  const pairs = new Map<string, Candidate>()
  net.lds.forEach((ld1, i) =>
    ld1.dir.stations.forEach((x, j) => {
      const f = fwd[i][j]
      if (f.from < 0) return
      for (const { st: y, m } of net.near.get(x) ?? []) {
        for (const s of y.serves) {
          const i2 = net.lds.findIndex((l) => l.line.id === s.lineId && l.dir.direction === s.direction)
          if (i2 < 0 || net.lds[i2].line.id === ld1.line.id) continue
          const b = bwd[i2][s.index]
          if (b.to < 0) continue
          const cost = f.cost + walkS(m) + TRANSFER_PENALTY_S + b.cost
          const key = `${ld1.line.id}.${ld1.dir.direction}>${s.lineId}.${s.direction}`
          const cur = pairs.get(key)
          if (!cur || cost < cur.cost)
            pairs.set(key, {
              rides: [
                { ld: ld1, from: f.from, to: j },
                { ld: net.lds[i2], from: s.index, to: b.to },
              ],
              cost,
            })
        }
      }
    }),
  )
  out.push(...pairs.values())

  // Trips that need more changes: the quickest with up to four rides.
  out.push(...fewestRounds(net, access, egress, 4))
  return out
}

// ---- the reply ----

const fmt = (p: LngLat) => `${p[0].toFixed(6)},${p[1].toFixed(6)}`

function bearing(dx: number, dy: number): string {
  if (Math.abs(dx) >= Math.abs(dy)) return dx >= 0 ? '东' : '西'
  return dy >= 0 ? '北' : '南'
}

/** A walk along the street grid from a to b: up to two steps, each with its polyline. */
function walking(net: Network, a: LngLat, b: LngLat, arriveAt: string) {
  const [ax, ay] = net.frame.toXY(a[0], a[1])
  const [bx, by] = net.frame.toXY(b[0], b[1])
  const corner = net.frame.toLngLat(bx, ay)
  const legs: { from: LngLat; to: LngLat; m: number; dir: string }[] = []
  if (Math.abs(bx - ax) >= 1) legs.push({ from: a, to: corner, m: Math.abs(bx - ax), dir: bearing(bx - ax, 0) })
  if (Math.abs(by - ay) >= 1) legs.push({ from: legs.length ? corner : a, to: b, m: Math.abs(by - ay), dir: bearing(0, by - ay) })
  const distance = Math.round(legs.reduce((s, l) => s + l.m, 0))
  if (legs.length === 0) return { walk: [] as [], m: 0 }
  const steps = legs.map((l, i) => {
    const last = i === legs.length - 1
    const m = Math.round(l.m)
    return {
      instruction: `向${l.dir}步行${m}米${last ? (arriveAt ? `到达${arriveAt}` : '到达终点') : ''}`,
      orientation: l.dir,
      road: [],
      distance: String(m),
      duration: String(Math.round(walkS(l.m))),
      polyline: `${fmt(l.from)};${fmt(l.to)}`,
      action: last ? [] : l.dir === legs[i + 1]?.dir ? '直行' : '转弯',
      assistant_action: last ? (arriveAt ? `到达${arriveAt}` : '到达目的地') : [],
    }
  })
  return {
    walk: { origin: fmt(a), destination: fmt(b), distance: String(distance), duration: String(Math.round(walkS(distance))), steps },
    m: distance,
  }
}

function stop(st: Station) {
  return { name: st.name, id: st.id, location: fmt(gcj(st)) }
}

const hhmm = (t: string) => t.slice(0, 5).replace(':', '')

/** The ride's course between its two stops, GCJ-02. */
function coursePoints(r: Ride): LngLat[] {
  const { dir } = r.ld
  const s0 = dir.offsets[r.from]
  const s1 = dir.offsets[r.to]
  const pts: LngLat[] = [gcj(dir.stations[r.from])]
  for (let k = 0; k < dir.course.length; k++) {
    if (dir.courseM[k] > s0 && dir.courseM[k] < s1) pts.push(wgs84togcj02(dir.course[k][0], dir.course[k][1]))
  }
  pts.push(gcj(dir.stations[r.to]))
  return pts
}

function busline(r: Ride) {
  const { line, dir } = r.ld
  const first = dir.stations[0].name
  const last = dir.stations[dir.stations.length - 1].name
  const name = first === last ? `${line.name}路(环线)` : `${line.name}路(${first}--${last})`
  const via = dir.stations.slice(r.from + 1, r.to)
  return {
    departure_stop: stop(dir.stations[r.from]),
    arrival_stop: stop(dir.stations[r.to]),
    name,
    id: String(line.id * 10 + dir.direction),
    type: '普通公交线路',
    distance: String(Math.round(dir.offsets[r.to] - dir.offsets[r.from])),
    duration: String(Math.round(rideS(r))),
    polyline: coursePoints(r).map(fmt).join(';'),
    start_time: hhmm(dir.firstTime),
    end_time: hhmm(dir.lastTime),
    via_num: String(via.length),
    via_stops: via.map(stop),
  }
}

const NO_RAILWAY = { id: [], name: [], trip: [], distance: [], time: [], spaces: [], via_stops: [] }

function transit(net: Network, c: Candidate, origin: LngLat, destination: LngLat, endName: string) {
  const segments: Record<string, unknown>[] = []
  let walkM = 0
  let rideM = 0
  let duration = 0
  let at = origin
  c.rides.forEach((r) => {
    const board = r.ld.dir.stations[r.from]
    const w = walking(net, at, gcj(board), board.name)
    walkM += w.m
    rideM += r.ld.dir.offsets[r.to] - r.ld.dir.offsets[r.from]
    duration += walkS(w.m) + r.ld.waitS + rideS(r)
    segments.push({ walking: w.walk, bus: { buslines: [busline(r)] }, entrance: [], exit: [], railway: NO_RAILWAY, taxi: [] })
    at = gcj(r.ld.dir.stations[r.to])
  })
  const w = walking(net, at, destination, endName)
  if (w.m > 0) {
    walkM += w.m
    duration += walkS(w.m)
    segments.push({ walking: w.walk, bus: { buslines: [] }, entrance: [], exit: [], railway: NO_RAILWAY, taxi: [] })
  }
  return {
    cost: String(FARE_YUAN * c.rides.length),
    duration: String(Math.round(duration)),
    nightflag: '0',
    walking_distance: String(Math.round(walkM)),
    distance: String(Math.round(walkM + rideM)),
    missed: '0',
    segments,
  }
}

/** Names of the stations of a line direction within the transfer radius of a station, by index. */
function servesNear(net: Network, ld: LD, st: Station): number[] {
  const names = new Set((net.near.get(st) ?? []).map((n) => n.st.name))
  const out: number[] = []
  ld.dir.stations.forEach((s, i) => names.has(s.name) && out.push(i))
  return out
}

/**
 * A change nobody would make: the next bus already calls where the user boarded the previous one, or the
 * previous bus goes on to where the user leaves the next one.
 */
function needlessChange(net: Network, c: Candidate, access: Map<Station, number>, egress: Map<Station, number>): boolean {
  for (let k = 1; k < c.rides.length; k++) {
    // a ride that ends where the walk to the end could start, or starts where the walk from the start could end
    if (egress.has(c.rides[k - 1].ld.dir.stations[c.rides[k - 1].to])) return true
    if (access.has(c.rides[k].ld.dir.stations[c.rides[k].from])) return true
    const a = c.rides[k - 1]
    const b = c.rides[k]
    if (servesNear(net, b.ld, a.ld.dir.stations[a.from]).some((i) => i < b.from)) return true
    if (servesNear(net, a.ld, b.ld.dir.stations[b.to]).some((i) => i > a.to)) return true
  }
  return false
}

export interface PlanResult {
  /** walking distance between the two points, metres */
  distance: number
  /** absent when the network does not serve a trip too long to walk */
  transits?: ReturnType<typeof transit>[]
}

/**
 * Plans between two GCJ-02 points. A short trip gets an empty plan list (walk it); a longer one the
 * network does not serve gets no list at all, as the service answers when it finds no route.
 */
export function planTransit(net: Network, origin: LngLat, destination: LngLat): PlanResult {
  const distance = Math.round(walkMetres(net.frame, origin, destination))
  if (distance <= SHORT_TRIP_M) return { distance, transits: [] }
  const access = reachable(net, origin)
  const egress = reachable(net, destination)
  const all = candidates(net, access, egress)
    .filter((c) => Number.isFinite(c.cost) && !needlessChange(net, c, access, egress))
    .sort((a, b) => a.cost - b.cost)
  const seen = new Set<string>()
  const kept: Candidate[] = []
  for (const c of all) {
    const key = c.rides.map((r) => r.ld.line.id).join('>')
    if (seen.has(key)) continue
    if (kept.length && c.cost > kept[0].cost * 1.6 + 600) break
    seen.add(key)
    kept.push(c)
    if (kept.length === MAX_PLANS) break
  }
  if (!kept.length) return { distance }
  // Changes weigh in the choice of plans; the reply lists the chosen ones quickest first.
  const transits = kept.map((c) => transit(net, c, origin, destination, ''))
  return { distance, transits: transits.sort((a, b) => Number(a.duration) - Number(b.duration)) }
}
