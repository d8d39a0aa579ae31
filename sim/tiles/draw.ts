// Light map tiles of the county as SVG: land, water, the roads (which the bus lines follow) and the
// names of places, drawn in Web Mercator from the county's GCJ-02 outlines, as map apps in China do.
// A label is placed once per zoom level for the whole county, and every tile that it touches draws it
// at the same world position, so names run across tile edges without breaks.
import type { County } from '../seed/types'

export const TILE = 256

/**
 * Tile column and row at zoom z; y counts southwards from the top of the world.
 */
export interface TileKey {
  z: number
  x: number
  y: number
}

const COLORS = {
  land: '#F4F2ED',
  water: '#A9D3F0',
  waterText: '#3B7DB3',
  urbanCasing: '#CEC6B6',
  urban: '#FFFFFF',
  ruralCasing: '#E2C56F',
  rural: '#FBE9A6',
  placeText: '#5B5E66',
  roadText: '#8A8D93',
  countyText: '#3E4148',
}

/** World pixel of a point at zoom z. */
export function worldPx(lng: number, lat: number, z: number): [number, number] {
  // The world is 256 pixels wide at zoom 0 and doubles with each level: at zoom 1, lng 0 and lat 0
  // land on (256, 256).
  const scale = TILE * 2 ** z
  // Without the clamp a pole would give s = 1 or -1 and an infinite y.
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180)
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale]
}

/**
 * x and y are the label's centre in world pixels, not tile pixels; w and h are estimates, as no
 * font is measured here.
 */
interface Label {
  text: string
  x: number
  y: number
  size: number
  color: string
  w: number
  h: number
  /**
   * Lower weights are placed first and so win a clash.
   */
  weight: number
}

interface Shape {
  kind: 'urban' | 'rural' | 'river' | 'lake'
  name: string
  points: [number, number][]
  /**
   * West, south, east, north in degrees.
   */
  bbox: [number, number, number, number]
}

function bboxOf(points: [number, number][]): [number, number, number, number] {
  // With no points the box stays inverted, and the overlap test in draw then rejects it for every
  // tile.
  let a = Infinity,
    b = Infinity,
    c = -Infinity,
    d = -Infinity
  for (const [x, y] of points) {
    a = Math.min(a, x)
    b = Math.min(b, y)
    c = Math.max(c, x)
    d = Math.max(d, y)
  }
  return [a, b, c, d]
}

/**
 * Characters above code 255 count as a full em, the rest as 0.6: "K3路" at size 10 is 6 + 6 + 10 =
 * 22 wide.
 */
const textWidth = (t: string, size: number) => [...t].reduce((w, ch) => w + (ch.charCodeAt(0) > 255 ? size : size * 0.6), 0)

const escape = (t: string) => t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

const roadWidth = (kind: 'urban' | 'rural', z: number) => {
  const w = z >= 17 ? 16 : z >= 16 ? 11 : z >= 15 ? 7 : z >= 14 ? 4.5 : z >= 13 ? 3 : z >= 11 ? 2 : 1.2
  return kind === 'urban' ? w : w * 0.75
}

/**
 * Kinds not listed here (village, crossing, other) fall back to 6 and come last among the places.
 */
const PLACE_PRIORITY: Record<string, number> = {
  town: 0,
  busStation: 0,
  government: 1,
  hospital: 2,
  park: 2,
  scenic: 2,
  school: 3,
  market: 4,
  residential: 4,
  company: 5,
  bank: 5,
}

/**
 * Boxes are computed once and both caches live as long as the drawer, so a county changed later
 * needs a new drawer.
 */
export function createTileDrawer(county: County) {
  const shapes: Shape[] = [
    ...county.water.map((w) => ({ kind: w.kind, name: w.name, points: w.points, bbox: bboxOf(w.points) }) as Shape),
    ...county.roads.map((r) => ({ kind: r.kind, name: r.name, points: r.points, bbox: bboxOf(r.points) }) as Shape),
  ]
  const labelCache = new Map<number, Label[]>()
  const tileCache = new Map<string, string>()

  /** Every label of zoom z, greedily kept when it overlaps none kept before it. */
  function labelsAt(z: number): Label[] {
    const hit = labelCache.get(z)
    if (hit) return hit
    const candidates: Label[] = []
    const add = (text: string, lng: number, lat: number, size: number, color: string, weight: number) => {
      const [x, y] = worldPx(lng, lat, z)
      candidates.push({ text, x, y, size, color, w: textWidth(text, size), h: size * 1.25, weight })
    }
    // Weight -1 sorts the district name first, so nothing can push it out.
    if (z <= 13) add(county.district, county.centre.lng, county.centre.lat, z <= 11 ? 16 : 18, COLORS.countyText, -1)
    for (const w of county.water) {
      if (z < 12) continue
      const mid = w.points[Math.floor(w.points.length / 2)]
      // A lake is labelled at the mean of its outline points, a river at its middle point.
      const [lng, lat] =
        w.kind === 'lake' ? [w.points.reduce((s, p) => s + p[0], 0) / w.points.length, w.points.reduce((s, p) => s + p[1], 0) / w.points.length] : mid
      add(w.name, lng, lat, 13, COLORS.waterText, 0)
    }
    if (z >= 14) {
      const places = [...county.places].sort((a, b) => (PLACE_PRIORITY[a.kind] ?? 6) - (PLACE_PRIORITY[b.kind] ?? 6))
      for (const p of places) add(p.name, p.gcjLng, p.gcjLat, z >= 16 ? 13 : 12, COLORS.placeText, 1 + (PLACE_PRIORITY[p.kind] ?? 6))
    }
    if (z >= 15) {
      // Several roads may share a name; the first with at least two points carries the label.
      const named = new Set<string>()
      for (const r of county.roads) {
        if (named.has(r.name) || r.points.length < 2) continue
        named.add(r.name)
        const mid = r.points[Math.floor(r.points.length / 2)]
        add(r.name, mid[0], mid[1], 11, COLORS.roadText, 10)
      }
    }
    candidates.sort((a, b) => a.weight - b.weight)
    const kept: Label[] = []
    const gap = 6
    for (const c of candidates) {
      // Boxes clash only when they are too close on both axes. Distances are doubled to match full
      // widths, so the gap of 6 means 3 pixels: two labels 40 wide on one line need centres 43
      // apart.
      const clash = kept.some((k) => Math.abs(k.x - c.x) * 2 < k.w + c.w + gap && Math.abs(k.y - c.y) * 2 < k.h + c.h + gap)
      if (!clash) kept.push(c)
    }
    // Later calls get this same array, so callers must not change it.
    labelCache.set(z, kept)
    return kept
  }

  function draw({ z, x, y }: TileKey): string {
    const key = `${z}/${x}/${y}`
    const hit = tileCache.get(key)
    if (hit) return hit
    const ox = x * TILE
    const oy = y * TILE
    // Covers the widest stroke, a river of 22.4 pixels at zoom 17, which reaches 11.2 past its
    // centre line.
    const margin = 24
    // tile bounds in lng/lat, with a margin for wide strokes
    const n = 2 ** z
    // lngAt and latAt invert worldPx, so a change to the projection there must be mirrored here.
    const lngAt = (px: number) => (px / (TILE * n)) * 360 - 180
    const latAt = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / (TILE * n)))) * 180) / Math.PI
    const west = lngAt(ox - margin),
      east = lngAt(ox + TILE + margin)
    const north = latAt(oy - margin),
      south = latAt(oy + TILE + margin)
    const touches = (b: Shape['bbox']) => b[0] <= east && b[2] >= west && b[1] <= north && b[3] >= south
    const path = (pts: [number, number][], close: boolean) => {
      let d = ''
      pts.forEach(([lng, lat], i) => {
        const [px, py] = worldPx(lng, lat, z)
        // Points outside the tile stay in the path, so a road leaves at the right angle and meets
        // its other half in the next tile.
        d += (i ? 'L' : 'M') + (px - ox).toFixed(1) + ' ' + (py - oy).toFixed(1)
      })
      return close ? d + 'Z' : d
    }
    const parts: string[] = [`<rect width="${TILE}" height="${TILE}" fill="${COLORS.land}"/>`]
    const visible = shapes.filter((s) => touches(s.bbox))
    for (const s of visible) {
      if (s.kind === 'lake') parts.push(`<path d="${path(s.points, true)}" fill="${COLORS.water}"/>`)
      if (s.kind === 'river')
        parts.push(
          `<path d="${path(s.points, false)}" fill="none" stroke="${COLORS.water}" stroke-width="${Math.max(2, roadWidth('urban', z) * 1.4)}" stroke-linecap="round" stroke-linejoin="round"/>`,
        )
    }
    // Casings of both kinds go down before any fill; otherwise the casing of one road would cut
    // across the fill of another where they meet.
    for (const pass of ['casing', 'fill'] as const) {
      for (const kind of ['rural', 'urban'] as const) {
        const w = roadWidth(kind, z)
        const ds = visible.filter((s) => s.kind === kind).map((s) => path(s.points, false))
        if (!ds.length) continue
        const color = pass === 'casing' ? (kind === 'urban' ? COLORS.urbanCasing : COLORS.ruralCasing) : kind === 'urban' ? COLORS.urban : COLORS.rural
        const width = pass === 'casing' ? w + (z >= 14 ? 2 : 1) : w
        // Below zoom 13 the fill is skipped and a road is just its casing line, 3 pixels wide for
        // an urban road at zoom 12.
        if (pass === 'casing' || z >= 13)
          parts.push(`<path d="${ds.join('')}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`)
      }
    }
    for (const l of labelsAt(z)) {
      const lx = l.x - ox
      const ly = l.y - oy
      // The 2 extra pixels leave room for the white outline, which reaches 1.5 pixels beyond the
      // letters.
      if (lx + l.w / 2 < -2 || lx - l.w / 2 > TILE + 2 || ly + l.h < -2 || ly - l.h > TILE + 2) continue
      parts.push(
        `<text x="${lx.toFixed(1)}" y="${(ly + l.size * 0.35).toFixed(1)}" font-size="${l.size}" fill="${l.color}" text-anchor="middle" stroke="#fff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${escape(l.text)}</text>`,
      )
    }
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}" ` +
      `font-family="PingFang SC, Noto Sans CJK SC, WenQuanYi Micro Hei, Microsoft YaHei, sans-serif">${parts.join('')}</svg>`
    // A Map iterates in insertion order, so this drops the tile stored longest ago, however often
    // it was read. The cache tops out at 4001 entries.
    if (tileCache.size > 4000) tileCache.delete(tileCache.keys().next().value as string)
    tileCache.set(key, svg)
    return svg
  }

  return { draw, labelsAt }
}
