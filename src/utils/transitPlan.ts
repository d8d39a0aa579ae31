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
