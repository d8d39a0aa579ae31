// Builds the seeded county: roads with curves, stops on both sides of each road, lines along them, the
// places the stops are named after, and a river and a lake for the map. Everything comes from one seeded
// generator, so the county is the same on every start.

import { createRng, type Rng } from './prng'
import { URBAN_LANDMARKS, VILLAGE_STOP_FORMS, placeKindOf, villageNames } from './names'
import { LINE_DEFS, crossingRoads, networkDefs, type EdgeDef, type HubDef, type LineDef } from './lines'
import type { County, Direction, Line, LineDirection, Place, Road, Station } from './types'
import { gcj02towgs84, localFrame } from '../geo/coords'

/**
 * A GCJ-02 position: the local metre frame is built on it, and toPositions treats the frame's
 * results as GCJ-02.
 */
export const CENTRE = { lng: 116.953487, lat: 31.466833 }
export const CITY = 'Harnel市'
export const DISTRICT = 'Dovrel县'
export const PROVINCE = '安徽省'
export const BUS_STATION = 'Dovrel汽车站'

type XY = [number, number]

/**
 * hubStation is filled in early in buildCounty, for nodes with a hub only. buildLine refuses a
 * line whose first or last node has none.
 */
interface Node {
  id: string
  x: number
  y: number
  hub?: HubDef
  hubStation?: Station
}
/**
 * s is metres along the road from node a. Right and left are as seen when travelling from a to b,
 * so a line going the other way uses left.
 */
interface Stop {
  s: number
  name: string
  right: Station
  left: Station
}
/**
 * points run from a to b, and cum[i] is the distance along the road to points[i]. length is the
 * last cum value, so it follows the curves.
 */
interface Edge extends EdgeDef {
  points: XY[]
  cum: number[]
  length: number
  stops: Stop[]
}

const STATION_SIDE_M = 12
const frame = localFrame(CENTRE.lng, CENTRE.lat)

function toPositions(x: number, y: number) {
  const [gcjLng, gcjLat] = frame.toLngLat(x, y)
  const [lng, lat] = gcj02towgs84(gcjLng, gcjLat)
  return { gcjLng, gcjLat, lng, lat }
}

/**
 * For the points (0,0), (3,4), (3,10) the result is 0, 5, 11.
 */
function cumulative(points: XY[]): number[] {
  const out = [0]
  for (let i = 1; i < points.length; i++) out.push(out[i - 1] + Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]))
  return out
}

/** Point and unit tangent at arc length s of a polyline. */
function pointAt(points: XY[], cum: number[], s: number): { p: XY; t: XY } {
  // The search stops at the last segment even when s lies past the end, and f is then held at 1.
  // With cum 0, 5, 11 and s = 8, i becomes 2 and f is (8 - 5) / 6 = 0.5.
  let i = 1
  while (i < points.length - 1 && cum[i] < s) i++
  const [x0, y0] = points[i - 1]
  const [x1, y1] = points[i]
  // Two equal points give a segment of length 0; dividing by 1 instead keeps NaN out, and the
  // tangent is then zero.
  const segLen = cum[i] - cum[i - 1] || 1
  const f = Math.min(1, Math.max(0, (s - cum[i - 1]) / segLen))
  return { p: [x0 + (x1 - x0) * f, y0 + (y1 - y0) * f], t: [(x1 - x0) / segLen, (y1 - y0) / segLen] }
}

/** A road between two nodes: nearly straight in town, winding in the country. */
function roadCourse(rng: Rng, a: Node, b: Node, kind: 'urban' | 'rural'): XY[] {
  const dx = b.x - a.x
  const dy = b.y - a.y
  const len = Math.hypot(dx, dy)
  // Unit normal to the straight line from a to b, used to push points sideways. The nodes must not
  // coincide, or len is 0 and the course turns into NaN.
  const nx = -dy / len
  const ny = dx / len
  const step = kind === 'urban' ? 50 : 100
  // A rural road 1020 m long gets 11 segments, and so 12 points.
  const n = Math.max(2, Math.ceil(len / step))
  const bow = kind === 'urban' ? rng.range(-35, 35) : 0
  const amp = kind === 'rural' ? len * rng.range(0.04, 0.07) : 0
  const k1 = rng.range(1, 2)
  const k2 = rng.range(2.5, 4)
  const p1 = rng.range(0, Math.PI * 2)
  const p2 = rng.range(0, Math.PI * 2)
  const points: XY[] = []
  for (let i = 0; i <= n; i++) {
    const t = i / n
    // The envelope is 0 at both ends and 1 in the middle, so however much a road bends it still
    // meets its nodes, and roads sharing a node join up.
    const env = Math.sin(Math.PI * t)
    const off = bow * env + amp * env * (0.65 * Math.sin(2 * Math.PI * k1 * t + p1) + 0.35 * Math.sin(2 * Math.PI * k2 * t + p2))
    points.push([a.x + dx * t + nx * off, a.y + dy * t + ny * off])
  }
  return points
}

/**
 * Keeps a list of names to hand out and a set of names already used. take draws from the list,
 * while claim only records a name made elsewhere; the pool called names in buildCounty starts with
 * an empty list and serves purely as that record.
 */
class NamePool {
  private used = new Set<string>()
  constructor(private items: string[]) {}
  take(accept: (name: string) => boolean = () => true): string | null {
    // The first unused name that passes wins, so list order matters. A refused name stays in the
    // list for a later call.
    const i = this.items.findIndex((n) => !this.used.has(n) && accept(n))
    if (i < 0) return null
    const name = this.items[i]
    // Shortens the very array given to the constructor, so callers must pass one they don't need
    // intact.
    this.items.splice(i, 1)
    this.used.add(name)
    return name
  }
  claim(name: string): boolean {
    if (this.used.has(name)) return false
    this.used.add(name)
    return true
  }
  has(name: string) {
    return this.used.has(name)
  }
}

/**
 * The steps depend on each other: hubs, road courses, stop names, lines, and only then station
 * ids. All random draws come from one generator in sequence, so adding, removing or moving a draw
 * changes everything drawn after it.
 */
export function buildCounty(seed = 20240507): County {
  const rng = createRng(seed)
  const defs = networkDefs()
  const nodes = new Map<string, Node>()
  for (const d of defs.nodes) {
    const j = d.jitter ? 110 : 0
    nodes.set(d.id, { id: d.id, x: d.x + rng.range(-j, j), y: d.y + rng.range(-j, j), hub: d.hub })
  }

  let stationSeq = 0
  const allStations: Station[] = []
  const newStation = (name: string, x: number, y: number): Station => {
    // The id is temporary, and serves stays empty until buildLine adds the calls at this station.
    const st: Station = { id: `tmp${stationSeq++}`, name, x, y, ...toPositions(x, y), serves: [] }
    allStations.push(st)
    return st
  }

  // One station per hub: a terminus or bus station where both directions stop.
  const names = new NamePool([])
  for (const node of nodes.values()) {
    if (!node.hub) continue
    // Hub names are claimed before any stop is named, so the pools can't give one to an ordinary
    // stop.
    names.claim(node.hub.station)
    node.hubStation = newStation(node.hub.station, node.x, node.y)
  }

  const edges: Edge[] = defs.edges.map((e) => {
    const points = roadCourse(rng, nodes.get(e.a)!, nodes.get(e.b)!, e.kind)
    const cum = cumulative(points)
    return { ...e, points, cum, length: cum[cum.length - 1], stops: [] }
  })
  // Finds the same road whichever way round the nodes are given; the caller must compare edge.a to
  // learn the direction.
  const edgeBetween = (u: string, v: string) => edges.find((e) => (e.a === u && e.b === v) || (e.a === v && e.b === u))

  // Name the stops of the roads that lines use, in line order, so that the landmark names go to real stops.
  const linePaths = LINE_DEFS.map((l) => l.path)
  const usedEdges: Edge[] = []
  for (const path of linePaths)
    for (let i = 1; i < path.length; i++) {
      const e = edgeBetween(path[i - 1], path[i])
      // Checking every path here is what lets buildLine use the result of edgeBetween without a
      // test.
      if (!e) throw new Error(`no road between ${path[i - 1]} and ${path[i]}`)
      // A road shared by several lines is listed once, so its stops are laid out once and the
      // lines share those stations.
      if (!usedEdges.includes(e)) usedEdges.push(e)
    }

  const landmarks = interleaveMustHaves(rng, [...URBAN_LANDMARKS])
  const urbanPool = new NamePool(landmarks)
  const villagePool = new NamePool(rng.shuffle(villageNames()))
  const places: Place[] = []
  const placeNames = new Set<string>()
  const addPlace = (name: string, x: number, y: number, address: string, kind = placeKindOf(name)) => {
    // The first place with a name wins; later ones are dropped.
    if (placeNames.has(name)) return
    placeNames.add(name)
    places.push({ name, kind, ...toPositions(x, y), address })
  }

  for (const edge of usedEdges) {
    const spacing = edge.kind === 'urban' ? 550 : 700
    const n = Math.max(1, Math.round(edge.length / spacing))
    // The gap is stretched to fit whole stops: an urban road of 1300 m gets n = 2 and a gap of 650
    // m, with stops near 325 m and 975 m.
    const gap = edge.length / n
    const townAtB = nodes.get(edge.b)?.hub?.town
    for (let k = 0; k < n; k++) {
      // The shift is at most a tenth of the gap either way, so stops keep their order and
      // neighbours on a road stay 0.8 to 1.2 gaps apart.
      const s = gap * (k + 0.5) + rng.range(-0.1, 0.1) * gap
      const { p, t } = pointAt(edge.points, edge.cum, s)
      // The tangent turned clockwise: (1, 0) becomes (0, -1), the right-hand side when going from
      // a to b.
      const right: XY = [t[1], -t[0]]
      let name: string
      let placeName: string | null = null
      if (edge.kind === 'urban') {
        // Crossing stops sit on the east-west roads just before the next crossing; one per crossing, so that
        // a corner never gets two stops named after it.
        const roads = crossingRoads(edge.b)
        const cross = roads && roads[1] === edge.road ? roads[0] : null
        if (k === n - 1 && cross && edge.length - s < 400) {
          // If another road already took the plain crossing name, this road's name is put in
          // front.
          name = names.claim(`${cross}口`) ? `${cross}口` : `${edge.road}${cross}口`
          names.claim(name)
        } else {
          name = urbanPool.take((c) => !names.has(c)) ?? `${edge.road}${k + 1}号站`
          names.claim(name)
          // The bracketed part is cut off for the place, so stops that differ only in brackets
          // share one place through addPlace.
          placeName = name.replace(/[（(].*$/, '')
        }
      } else if (townAtB && k >= n - 2) {
        // The town must be at node b, since the last two stops take its names. A road with a
        // single stop gets only the school.
        name = k === n - 1 ? `${townAtB}中学` : `${townAtB}卫生院`
        if (townAtB === '万佛湖') name = k === n - 1 ? '游客中心' : '万佛湖大坝'
        names.claim(name)
        placeName = name
      } else {
        const village = villagePool.take((v) => !names.has(`${v}村`) && !names.has(v)) ?? `${edge.road}${k + 1}号`
        name = rng.pick(VILLAGE_STOP_FORMS)(village)
        // Some forms may repeat a name already in use; the village name with the stop's number
        // then replaces it, and the next line records that replacement.
        if (!names.claim(name)) name = `${village}村${k + 1}组`
        names.claim(name)
        placeName = /村|组|口/.test(name) ? `${village}村` : name
      }
      const stop: Stop = {
        s,
        name,
        right: newStation(name, p[0] + right[0] * STATION_SIDE_M, p[1] + right[1] * STATION_SIDE_M),
        left: newStation(name, p[0] - right[0] * STATION_SIDE_M, p[1] - right[1] * STATION_SIDE_M),
      }
      // Stops are added with rising s, an order buildLine relies on for its offsets.
      edge.stops.push(stop)
      if (placeName) {
        const side = rng.next() < 0.5 ? 1 : -1
        // A positive value lies to the right of the road, a negative one to the left, and 40 m or
        // more keeps the place beyond the platforms.
        const off = rng.range(40, 90) * side
        // In town the right side gets even numbers and the left odd: a draw of 57 gives 114 or
        // 113. In the country it is the nearest kilometre, at least 1.
        const address =
          edge.kind === 'urban' ? `${edge.road}${rng.int(1, 199) * 2 - (side > 0 ? 0 : 1)}号` : `${edge.road}${Math.max(1, Math.round(s / 1000))}公里处`
        addPlace(placeName, p[0] + right[0] * off, p[1] + right[1] * off, address)
      }
    }
  }

  for (const node of nodes.values()) {
    if (!node.hub) continue
    addPlace(node.hub.station, node.x + 40, node.y + 30, node.id === 'BUS' ? '人民路66号' : `${node.hub.short}站前路1号`)
    if (node.hub.town && /镇|乡/.test(node.hub.station)) {
      addPlace(`${node.hub.station}政府`, node.x - 120, node.y + 160, `${node.hub.station}政府路8号`, 'government')
    }
  }

  // buildLine also writes to each station's serves list, so this must run before the filter below.
  const lines: Line[] = LINE_DEFS.map((def, i) => buildLine(def, 1001 + i, nodes, edgeBetween))

  // Keep only stations that some line stops at, numbered in the order they were laid out.
  const served = allStations.filter((st) => st.serves.length > 0)
  // Ids change in place, so the lines, which hold the same station objects, see them too. The
  // stationsById map has to be built after this.
  served.forEach((st, i) => (st.id = `S${String(i + 1).padStart(4, '0')}`))

  // Roads and water come out in GCJ-02, unlike the line courses, which are WGS-84.
  const toGcj = (pts: XY[]): [number, number][] => pts.map(([x, y]) => frame.toLngLat(x, y))
  const roads: Road[] = edges.map((e) => ({ name: e.road, kind: e.kind, points: toGcj(e.points) }))

  return {
    city: CITY,
    district: DISTRICT,
    province: PROVINCE,
    centre: { ...CENTRE },
    busStationName: BUS_STATION,
    lines,
    stations: served,
    stationsById: new Map(served.map((s) => [s.id, s])),
    linesById: new Map(lines.map((l) => [l.id, l])),
    places,
    roads,
    water: [
      {
        name: '梅河',
        kind: 'river',
        points: toGcj([
          [-5200, 4200],
          [-3400, 2900],
          [-2100, 1750],
          [-900, 650],
          [350, -650],
          [1700, -1800],
          [3300, -3100],
          [5600, -4700],
          [8200, -6000],
        ]),
      },
      { name: '万佛湖', kind: 'lake', points: toGcj(ellipse(600, -19800, 3200, 1700, 28)) },
    ],
  }
}

function ellipse(cx: number, cy: number, rx: number, ry: number, n: number): XY[] {
  const out: XY[] = []
  // The loop includes n, so the last point falls on the first and closes the ring. The
  // whole-number factors 3 and 5 make the wobble close as well.
  for (let i = 0; i <= n; i++) {
    const a = (i / n) * Math.PI * 2
    const wobble = 1 + 0.08 * Math.sin(a * 3) + 0.05 * Math.cos(a * 5)
    out.push([cx + Math.cos(a) * rx * wobble, cy + Math.sin(a) * ry * wobble])
  }
  return out
}

/** Landmarks that show the naming rules (brackets, hospitals, schools) come early, among the others. */
function interleaveMustHaves(rng: Rng, all: string[]): string[] {
  const must = all.filter((n) => /[（(]/.test(n) || /医院|中学|小学/.test(n))
  const rest = rng.shuffle(all.filter((n) => !must.includes(n)))
  const mustShuffled = rng.shuffle(must)
  const out: string[] = []
  while (mustShuffled.length || rest.length) {
    if (mustShuffled.length) out.push(mustShuffled.shift()!)
    // One must-have is followed by up to two others: M1, M2 with R1 to R5 gives M1 R1 R2 M2 R3 R4
    // R5.
    out.push(...rest.splice(0, 2))
  }
  return out
}

function buildLine(def: LineDef, id: number, nodes: Map<string, Node>, edgeBetween: (u: string, v: string) => Edge | undefined): Line {
  const direction = (dir: Direction): LineDirection => {
    const path = dir === 1 ? def.path : [...def.path].reverse()
    const [firstTime, lastTime] = dir === 1 ? def.up : def.down
    // A line without a path returns before the end nodes are looked up, because it has none.
    if (path.length === 0) return { direction: dir, stations: [], offsets: [], course: [], courseM: [], length: 0, firstTime, lastTime }
    const ends = [nodes.get(path[0])!, nodes.get(path[path.length - 1])!]
    if (!ends[0].hubStation || !ends[1].hubStation) throw new Error(`line ${def.name} must start and end at a terminus`)
    const course: XY[] = [[ends[0].x, ends[0].y]]
    const courseM = [0]
    const stations: Station[] = [ends[0].hubStation]
    const offsets = [0]
    let base = 0
    for (let i = 1; i < path.length; i++) {
      const u = path[i - 1]
      const v = path[i]
      const edge = edgeBetween(u, v)!
      const forward = edge.a === u
      const pts = forward ? edge.points : [...edge.points].reverse()
      // Distances are measured again from the other end: 0, 5, 11 becomes 0, 6, 11.
      const cum = forward ? edge.cum : edge.cum.map((c) => edge.length - c).reverse()
      // Starts at 1 because point 0 is the node already added as the end of the road before, or as
      // the start of the line.
      for (let k = 1; k < pts.length; k++) {
        course.push(pts[k])
        courseM.push(base + cum[k])
      }
      const stops = forward ? edge.stops : [...edge.stops].reverse()
      for (const stop of stops) {
        stations.push(forward ? stop.right : stop.left)
        // A stop 300 m along a road of 1000 m is 700 m along it in the reverse direction.
        offsets.push(base + (forward ? stop.s : edge.length - stop.s))
      }
      base += edge.length
      // Hubs along the way are stops too, placed at the full length so far; a node without a hub
      // is passed with no stop.
      const hub = nodes.get(v)!.hubStation
      if (hub) {
        stations.push(hub)
        offsets.push(base)
      }
    }
    // index is the position within this direction, so a station's entry leads straight to its
    // offset.
    stations.forEach((st, index) => st.serves.push({ lineId: id, direction: dir, index }))
    // Only the points are converted; courseM and offsets remain metres of the local frame, matched
    // to the course by index.
    const wgsCourse = course.map(([x, y]) => {
      const p = toPositions(x, y)
      return [p.lng, p.lat] as [number, number]
    })
    return { direction: dir, stations, offsets, course: wgsCourse, courseM, length: base, firstTime, lastTime }
  }
  return {
    id,
    name: def.name,
    alias: def.alias,
    type: def.type,
    headwayMin: def.headwayMin,
    speedKmh: def.speedKmh,
    dwellSec: def.dwellSec,
    up: direction(1),
    down: direction(2),
  }
}

/**
 * Every caller of county() gets this same object, so a change made by one would reach all the
 * others.
 */
let cached: County | null = null
/** The county is immutable; build it once per process. */
export function county(): County {
  return (cached ??= buildCounty())
}
