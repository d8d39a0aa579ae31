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
  return a !== undefined && b !== undefined && a.trim() !== '' && b.trim() !== '' && Number.isFinite(lng) && Number.isFinite(lat)
    ? [lng, lat]
    : null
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
        ? { distance: walk.distance, duration: walk.duration, ...(walk.destination ? { destination: walk.destination } : {}), steps: [{ polyline: lineText(walkPoints(walk)) }] }
        : [],
      bus: {
        buslines: bus
          ? [{
              name: bus.name,
              departure_stop: stop(bus.departure_stop),
              arrival_stop: stop(bus.arrival_stop),
              via_stops: (Array.isArray(bus.via_stops) ? bus.via_stops : []).map((v) => ({ name: String(v?.name ?? '') })),
              polyline: lineText(parsePolyline(bus.polyline)),
            }]
          : [],
      },
    }
  })
  return { segments, distance: plan?.distance ?? 0, duration: plan?.duration ?? 0, walking_distance: plan?.walking_distance ?? 0 }
}
