// Reading a transit plan of the route service: the line names of its title, its walks and rides, and
// its point texts ("lng,lat" joined by ";").
import type { TransitBusLine, TransitPlan, TransitSegment, TransitWalking } from '@/apis/placeTypes'

export interface TitlePart {
  name: string
  /** an arrow stands before every name except one of the plan's first leg */
  arrow: boolean
}

/** A line's full name up to, and without, its last "("; a name without one whole. */
export function shortLineName(name: string): string {
  const i = name.lastIndexOf('(')
  return i < 0 ? name : name.slice(0, i)
}

/** The first bus line of a leg, if the leg has a ride. */
export function busOf(seg: TransitSegment | undefined): TransitBusLine | null {
  const lines = seg?.bus?.buslines
  return Array.isArray(lines) && lines.length > 0 ? lines[0] : null
}

/** The walk of a leg, when it has steps. */
export function walkOf(seg: TransitSegment | undefined): TransitWalking | null {
  const w = seg?.walking as TransitWalking | undefined
  return w && !Array.isArray(w) && Array.isArray(w.steps) && w.steps.length > 0 ? w : null
}

/** The names of the bus legs in travel order, for the plan card and the detail sheet. */
export function planTitle(plan: TransitPlan): TitlePart[] {
  const out: TitlePart[] = []
  const segs = Array.isArray(plan?.segments) ? plan.segments : []
  segs.forEach((seg, i) => {
    const bus = busOf(seg)
    if (bus && bus.name) out.push({ name: shortLineName(String(bus.name)), arrow: i !== 0 })
  })
  return out
}

/** Legs with at least one bus line. */
export function rideCount(plan: TransitPlan): number {
  return (Array.isArray(plan?.segments) ? plan.segments : []).filter((s) => busOf(s) !== null).length
}

export type LngLat = [number, number]

/** "lng,lat" → [lng, lat]; null when it is not a point. */
export function parsePoint(text: string | undefined | null): LngLat | null {
  if (typeof text !== 'string') return null
  const [a, b] = text.split(',')
  const lng = Number(a)
  const lat = Number(b)
  return a !== undefined && b !== undefined && a.trim() !== '' && b.trim() !== '' && Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null
}

/** "lng,lat;lng,lat;…" → points, skipping any that do not parse. */
export function parsePolyline(text: string | undefined | null): LngLat[] {
  if (typeof text !== 'string' || text === '') return []
  const out: LngLat[] = []
  for (const part of text.split(';')) {
    const p = parsePoint(part)
    if (p) out.push(p)
  }
  return out
}

/** The points of all steps of a walk, in order, as one line. */
export function walkPoints(w: TransitWalking): LngLat[] {
  return w.steps.flatMap((s) => parsePolyline(s.polyline))
}

/** Points that stray less than this from a straight run are dropped from a shared plan (~5 m). */
const SHARE_TOLERANCE_DEG = 0.00005

/** Douglas–Peucker on lng/lat degrees: the shape kept within the tolerance, with far fewer points. */
export function simplifyLine(points: LngLat[], tolerance = SHARE_TOLERANCE_DEG): LngLat[] {
  if (points.length <= 2) return points.slice()
  const keep = new Array<boolean>(points.length).fill(false)
  keep[0] = keep[points.length - 1] = true
  const stack: [number, number][] = [[0, points.length - 1]]
  while (stack.length) {
    const [a, b] = stack.pop()!
    const [ax, ay] = points[a]
    const [bx, by] = points[b]
    const dx = bx - ax
    const dy = by - ay
    const len = Math.hypot(dx, dy)
    let far = -1
    let farDist = tolerance
    for (let i = a + 1; i < b; i++) {
      const [px, py] = points[i]
      const d = len === 0 ? Math.hypot(px - ax, py - ay) : Math.abs(dy * px - dx * py + bx * ay - by * ax) / len
      if (d > farDist) {
        far = i
        farDist = d
      }
    }
    if (far >= 0) {
      keep[far] = true
      stack.push([a, far], [far, b])
    }
  }
  return points.filter((_, i) => keep[i])
}

const pointText = ([lng, lat]: LngLat) => `${+lng.toFixed(6)},${+lat.toFixed(6)}`
const lineText = (points: LngLat[]) => simplifyLine(points).map(pointText).join(';')

/**
 * The plan as a shared address carries it: only what the detail screen reads, walks as one simplified
 * step and rides with simplified paths, so the address stays short enough to pass around.
 */
export function compactPlan(plan: TransitPlan): TransitPlan {
  const segments = (Array.isArray(plan?.segments) ? plan.segments : []).map((seg) => {
    const walk = walkOf(seg)
    const bus = busOf(seg)
    const stop = (s: TransitBusLine['departure_stop'] | undefined) => ({ name: String(s?.name ?? ''), ...(s?.location ? { location: s.location } : {}) })
    return {
      walking: walk
        ? {
            distance: walk.distance,
            duration: walk.duration,
            ...(walk.destination ? { destination: walk.destination } : {}),
            steps: [{ polyline: lineText(walkPoints(walk)) }],
          }
        : [],
      bus: {
        buslines: bus
          ? [
              {
                name: bus.name,
                departure_stop: stop(bus.departure_stop),
                arrival_stop: stop(bus.arrival_stop),
                via_stops: (Array.isArray(bus.via_stops) ? bus.via_stops : []).map((v) => ({ name: String(v?.name ?? '') })),
                polyline: lineText(parsePolyline(bus.polyline)),
              },
            ]
          : [],
      },
    }
  })
  return { segments, distance: plan?.distance ?? 0, duration: plan?.duration ?? 0, walking_distance: plan?.walking_distance ?? 0 }
}

/** What a plan read from an address may hold at most: far beyond any real plan, far below what stalls the map. */
export const SHARED_LIMITS = { chars: 300_000, legs: 20, points: 20_000, stops: 300 }
/** Half the side of the square around the service-area centre that a plan's points must lie in (degrees). */
export const AREA_HALF_SPAN_DEG = 1.5

export interface AreaBox {
  west: number
  east: number
  south: number
  north: number
}
export const areaAround = (longitude: number, latitude: number, half = AREA_HALF_SPAN_DEG): AreaBox => ({
  west: longitude - half,
  east: longitude + half,
  south: latitude - half,
  north: latitude + half,
})

const inBox = ([lng, lat]: LngLat, b: AreaBox) => lng >= b.west && lng <= b.east && lat >= b.south && lat <= b.north

/**
 * Whether a plan that came in an address can be drawn: within the limits, and every point text of it a
 * point inside the service area. Point texts that are present but not points count as damage too.
 */
export function planWithinBounds(plan: TransitPlan, box: AreaBox): boolean {
  const segs = plan?.segments
  if (segs !== undefined && !Array.isArray(segs)) return false
  if ((segs ?? []).length > SHARED_LIMITS.legs) return false
  let points = 0
  const line = (text: unknown): boolean => {
    if (text === undefined || text === null || text === '') return true
    if (typeof text !== 'string') return false
    const parts = text.split(';')
    points += parts.length
    if (points > SHARED_LIMITS.points) return false
    return parts.every((p) => {
      const pt = parsePoint(p)
      return pt !== null && inBox(pt, box)
    })
  }
  for (const seg of segs ?? []) {
    const w = seg?.walking as TransitWalking | undefined
    if (w && !Array.isArray(w)) {
      if (!line(w.destination) || !line(w.origin)) return false
      if (w.steps !== undefined && !Array.isArray(w.steps)) return false
      for (const st of w.steps ?? []) if (!line(st?.polyline)) return false
    }
    const lines = seg?.bus?.buslines
    if (lines !== undefined && !Array.isArray(lines)) return false
    for (const b of lines ?? []) {
      if (!line(b?.polyline) || !line(b?.departure_stop?.location) || !line(b?.arrival_stop?.location)) return false
      if (Array.isArray(b?.via_stops) && b.via_stops.length > SHARED_LIMITS.stops) return false
    }
  }
  return true
}

/** A place of an address: absent, or a point inside the service area. */
export function placeWithinBounds(p: { longitude?: unknown; latitude?: unknown } | null | undefined, box: AreaBox): boolean {
  if (!p) return true
  if (p.longitude === undefined && p.latitude === undefined) return true
  const pt: LngLat = [Number(p.longitude), Number(p.latitude)]
  return Number.isFinite(pt[0]) && Number.isFinite(pt[1]) && inBox(pt, box)
}
