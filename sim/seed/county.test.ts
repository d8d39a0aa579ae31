// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildCounty, county, CENTRE } from './county'
import { distanceM, wgs84togcj02 } from '../geo/coords'

/**
 * Built while the tests are collected, not in beforeAll, because it.each below needs the lines to
 * make its cases. All tests share this object, so they may only read it.
 */
const c = county()
const running = c.lines.filter((l) => l.up.stations.length > 0)

describe('seeded county', () => {
  it('is the same on every build', () => {
    // buildCounty bypasses the cache in county(); calling county() again would compare the object
    // with itself.
    const again = buildCounty()
    expect(again.stations.map((s) => [s.id, s.name, s.lng, s.lat])).toEqual(c.stations.map((s) => [s.id, s.name, s.lng, s.lat]))
    expect(again.lines.map((l) => l.up.course.length)).toEqual(c.lines.map((l) => l.up.course.length))
  })

  it('has a dozen and more running lines, well over a hundred stations, and one line without stations', () => {
    expect(running.length).toBeGreaterThanOrEqual(12)
    expect(c.stations.length).toBeGreaterThan(100)
    expect(new Set(c.stations.map((s) => s.name)).size).toBeGreaterThan(100)
    const empty = c.lines.filter((l) => l.up.stations.length === 0 && l.down.stations.length === 0)
    expect(empty).toHaveLength(1)
    expect(c.lines.some((l) => l.type === 3)).toBe(true)
  })

  it.each(running.map((l) => [l.alias, l] as const))('%s runs both ways over the same stops', (_alias, line) => {
    // Names are compared, not ids: the down direction stops at the opposite platforms, which are
    // separate stations with the same name.
    expect(line.down.stations.map((s) => s.name)).toEqual(line.up.stations.map((s) => s.name).reverse())
    expect(line.alias.startsWith(`${line.name}路(`)).toBe(true)
    expect(line.up.firstTime).toMatch(/^\d\d:\d\d:\d\d$/)
    for (const dir of [line.up, line.down]) {
      for (let i = 1; i < dir.offsets.length; i++) {
        // Metres along the course. The shortest gaps lie beside a hub, where the nearest stop is
        // only 0.4 to 0.6 of the road's stop spacing away.
        const gap = dir.offsets[i] - dir.offsets[i - 1]
        expect(gap).toBeGreaterThan(250)
        expect(gap).toBeLessThan(900)
      }
      expect(dir.length).toBeCloseTo(dir.courseM[dir.courseM.length - 1], 3)
    }
  })

  it('puts the bus station near the centre and some lines out to places 10 to 20 km away', () => {
    const bus = c.stations.find((s) => s.name === 'Dovrel汽车站')!
    expect(distanceM(bus.gcjLng, bus.gcjLat, CENTRE.lng, CENTRE.lat)).toBeLessThan(1000)
    // The last station of the up direction is the hub at the end of the line's path.
    const farEnds = running
      .map((l) => l.up.stations[l.up.stations.length - 1])
      .map((s) => distanceM(s.gcjLng, s.gcjLat, CENTRE.lng, CENTRE.lat))
      .filter((d) => d > 10_000)
    expect(farEnds.length).toBeGreaterThanOrEqual(4)
    expect(Math.max(...farEnds)).toBeLessThan(20_000)
  })

  it('keeps stations in WGS-84 with their GCJ-02 twins', () => {
    for (const s of c.stations.slice(0, 50)) {
      const [gLng, gLat] = wgs84togcj02(s.lng, s.lat)
      // The builder derives WGS-84 from GCJ-02, so converting back is a round trip; 5 cm is the
      // error it may leave.
      expect(distanceM(gLng, gLat, s.gcjLng, s.gcjLat)).toBeLessThan(0.05)
    }
  })

  it('faces stations of the same name across the road, one for each direction', () => {
    const byName = new Map<string, typeof c.stations>()
    for (const s of c.stations) byName.set(s.name, [...(byName.get(s.name) ?? []), s])
    // Hubs have one station for both directions and so form groups of one; a group of two is the
    // pair of platforms at an ordinary stop.
    const pairs = [...byName.values()].filter((g) => g.length === 2)
    expect(pairs.length).toBeGreaterThan(50)
    for (const [a, b] of pairs) {
      // Each platform is 12 m from the middle of the road, about 24 m from its twin.
      expect(distanceM(a.lng, a.lat, b.lng, b.lat)).toBeLessThan(40)
      // The key joins line and direction, such as 1001:1, since both platforms serve the same line
      // but in opposite directions.
      const dirsA = new Set(a.serves.map((s) => `${s.lineId}:${s.direction}`))
      expect(b.serves.some((s) => dirsA.has(`${s.lineId}:${s.direction}`))).toBe(false)
    }
    expect([...byName.values()].every((g) => g.length <= 2)).toBe(true)
  })

  it('shares stations between lines and names stops in the local way', () => {
    // Line ids are made distinct first, because a hub lists a line once for each direction.
    expect(c.stations.filter((s) => new Set(s.serves.map((x) => x.lineId)).size >= 3).length).toBeGreaterThan(5)
    const names = c.stations.map((s) => s.name)
    for (const pattern of [/\(.+\)$/, /（.+）$/, /医院/, /学$|学校/, /小区|家园|花园/, /村$/, /镇$/, /路口$/])
      expect(names.some((n) => pattern.test(n))).toBe(true)
  })
})
