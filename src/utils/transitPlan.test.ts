/*
 * Checks how a transit plan is shrunk for a shared address. `simplifyLine` is tried on small paths
 * with known results and on a long curve, where `offLine` measures independently how far the
 * dropped points lie from the kept path. `compactPlan` is then compared field by field, and its
 * path text is parsed again to show that it is still readable.
 */
import { describe, it, expect } from 'vitest'
import { compactPlan, parsePolyline, simplifyLine, type LngLat } from './transitPlan'

/** Distance of p from the segment a–b, in degrees. */
const offLine = ([px, py]: LngLat, [ax, ay]: LngLat, [bx, by]: LngLat) => {
  const dx = bx - ax
  const dy = by - ay
  // `t` is where p projects onto the segment, 0 at a and 1 at b, clamped so that a point beyond an
  // end is measured to that end. `|| 1` avoids dividing by zero when a and b coincide.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

describe('simplifying a path for a shared address', () => {
  // Each row holds the name, the input and the points kept. In the corner row the corner lies
  // about 0.0009 degrees off the line between the ends, so it is kept first, and the point after
  // it then falls on a straight run. In the jitter row 0.00003 is under the tolerance of 0.00005.
  it.each<[string, LngLat[], LngLat[]]>([
    [
      'a straight run keeps its ends',
      [
        [116.9, 31.4],
        [116.901, 31.4],
        [116.902, 31.4],
        [116.903, 31.4],
      ],
      [
        [116.9, 31.4],
        [116.903, 31.4],
      ],
    ],
    [
      'a corner stays',
      [
        [116.9, 31.4],
        [116.901, 31.4],
        [116.901, 31.401],
        [116.901, 31.402],
      ],
      [
        [116.9, 31.4],
        [116.901, 31.4],
        [116.901, 31.402],
      ],
    ],
    [
      'a jitter under 5 m goes',
      [
        [116.9, 31.4],
        [116.901, 31.40003],
        [116.902, 31.4],
      ],
      [
        [116.9, 31.4],
        [116.902, 31.4],
      ],
    ],
    [
      'a repeated point goes',
      [
        [116.9, 31.4],
        [116.9, 31.4],
        [116.901, 31.401],
      ],
      [
        [116.9, 31.4],
        [116.901, 31.401],
      ],
    ],
    ['one point stays', [[116.9, 31.4]], [[116.9, 31.4]]],
  ])('%s', (_n, points, kept) => {
    expect(simplifyLine(points)).toEqual(kept)
  })

  it('a winding road: every dropped point lies within the tolerance of the kept path', () => {
    // The wave swings 0.002 degrees, 40 times the tolerance, so its bends have to survive while
    // most of the 400 points can go.
    const road: LngLat[] = Array.from({ length: 400 }, (_, i) => [116.9 + i * 0.0001, 31.4 + Math.sin(i / 15) * 0.002])
    const kept = simplifyLine(road)
    expect(kept.length).toBeLessThan(road.length / 4)
    for (const p of road) {
      // `slice(1)` shifts the index by one, so `kept[i]` is the start of the segment that ends at
      // b.
      const d = Math.min(...kept.slice(1).map((b, i) => offLine(p, kept[i], b)))
      // The small addition absorbs floating-point rounding for a point right at the tolerance.
      expect(d).toBeLessThanOrEqual(0.00005 + 1e-12)
    }
  })

  it('the compact plan keeps what the detail screen reads and drops the rest', () => {
    // The fixture mixes fields that must survive with ones that must go, such as cost, ids and
    // instructions. The arrival stop has no location, and the second leg has neither walk nor
    // ride.
    const plan = {
      distance: '1500',
      duration: '1300',
      walking_distance: '120',
      cost: '2',
      missed: '0',
      segments: [
        {
          walking: {
            origin: 'x',
            destination: '116.951,31.46',
            distance: '120',
            duration: '100',
            steps: [
              { instruction: '向东步行', polyline: '116.95,31.46;116.9505,31.46' },
              { road: [], polyline: '116.9505,31.46;116.951,31.46' },
            ],
          },
          bus: {
            buslines: [
              {
                name: '1路(汽车站--开发区)',
                id: '1',
                type: '普通公交线路',
                departure_stop: { name: '甲', id: 'S1', location: '116.951,31.46' },
                arrival_stop: { name: '乙' },
                via_stops: [{ name: '丙', id: 'S2', location: '1,1' }],
                polyline: '116.951,31.46;116.96,31.455',
              },
            ],
          },
        },
        { walking: [], bus: { buslines: [] } },
      ],
    }
    // The two steps hold four points on one latitude, with their joint repeated, so they shrink to
    // a single step with two ends. Via stops keep only their names, since their locations are not
    // carried along.
    expect(compactPlan(plan as any)).toEqual({
      distance: '1500',
      duration: '1300',
      walking_distance: '120',
      segments: [
        {
          walking: { distance: '120', duration: '100', destination: '116.951,31.46', steps: [{ polyline: '116.95,31.46;116.951,31.46' }] },
          bus: {
            buslines: [
              {
                name: '1路(汽车站--开发区)',
                departure_stop: { name: '甲', location: '116.951,31.46' },
                arrival_stop: { name: '乙' },
                via_stops: [{ name: '丙' }],
                polyline: '116.951,31.46;116.96,31.455',
              },
            ],
          },
        },
        { walking: [], bus: { buslines: [] } },
      ],
    })
    expect(parsePolyline(compactPlan(plan as any).segments[0].bus.buslines[0].polyline)).toEqual([
      [116.951, 31.46],
      [116.96, 31.455],
    ])
  })
})
