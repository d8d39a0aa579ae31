// Screen geometry of the map view that does not need Leaflet: where the direction arrows of a line go.

export interface Px {
  x: number
  y: number
}
export interface Arrow extends Px {
  /** degrees clockwise from east */ angle: number
}

/**
 * Points every `spacing` px along a polyline (screen px), starting half a spacing in, with the heading
 * of the segment each falls on. Zero-length segments are skipped.
 */
export function arrowsAlong(points: Px[], spacing: number, keep: (p: Px) => boolean = () => true): Arrow[] {
  const out: Arrow[] = []
  if (points.length < 2 || !(spacing > 0)) return out
  let next = spacing / 2
  let walked = 0
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]
    const b = points[i]
    const len = Math.hypot(b.x - a.x, b.y - a.y)
    if (len === 0) continue
    const angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI
    while (next <= walked + len) {
      const f = (next - walked) / len
      const p = { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f }
      if (keep(p)) out.push({ ...p, angle })
      next += spacing
    }
    walked += len
  }
  return out
}

/** Escapes text for the marker HTML (callouts and labels carry server names). */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}
