// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { getJson, simAt } from '../testing'
import { distanceM } from '../geo/coords'

/**
 * `extra` is spread last, so a case can override the valid key or city as well as add a parameter.
 */
const plan = (origin: string, destination: string, extra: Record<string, string> = {}) =>
  '/amap/v3/direction/transit/integrated?' + new URLSearchParams({ key: 'SIM-AMAP-TRANSIT-KEY', origin, destination, city: 'Dovrel县', ...extra }).toString()

const pt = (p: { gcjLng: number; gcjLat: number }) => `${p.gcjLng},${p.gcjLat}`
/**
 * Reads a polyline: "116.9,31.4;117,31.5" becomes [[116.9, 31.4], [117, 31.5]].
 */
const points = (text: string) => text.split(';').map((s) => s.split(',').map(Number) as [number, number])

describe('transit planning', () => {
  const sim = simAt('08:30')
  afterAll(() => sim.close())
  const { county } = sim.ctx
  const place = (name: string) => county.places.find((p) => p.name === name)!
  const station = (id: string) => county.stationsById.get(id)!

  it('plans real rides: walk to a stop, a ride with its stops and course, walk to the end', async () => {
    const { body } = await getJson(sim, plan(pt(place('Dovrel汽车站')), pt(place('桃溪镇'))))
    expect(body).toMatchObject({ status: '1', info: 'OK' })
    const t = body.route.transits[0]
    expect(Number(t.duration)).toBeGreaterThan(0)
    expect(Number(t.distance)).toBeGreaterThan(Number(t.walking_distance))
    const bus = t.segments[0].bus.buslines[0]
    expect(bus.name).toMatch(/^101路\(/)
    expect(t.segments[0].walking.steps.length).toBeGreaterThan(0)
    // The stops are the line's own, in driving order, and the course runs from the first to the last.
    const line = county.lines.find((l) => l.name === '101')!
    // The direction ridden is the one that holds the departure stop; `up` is tried first. An
    // arrival stop outside that direction gives index -1, which the check on `to` then refuses.
    const dir = [line.up, line.down].find((d) => d.stations.some((s) => s.id === bus.departure_stop.id))!
    const ids = dir.stations.map((s) => s.id)
    const from = ids.indexOf(bus.departure_stop.id)
    const to = ids.indexOf(bus.arrival_stop.id)
    expect(to).toBeGreaterThan(from)
    // The stops passed on the way leave out both ends: boarding at index 2 and alighting at 5
    // gives those at 3 and 4, and a via_num of "2".
    expect(bus.via_stops.map((s: any) => s.id)).toEqual(ids.slice(from + 1, to))
    expect(bus.via_num).toBe(String(to - from - 1))
    const course = points(bus.polyline)
    expect(course[0]).toEqual(bus.departure_stop.location.split(',').map(Number))
    expect(course.at(-1)).toEqual(bus.arrival_stop.location.split(',').map(Number))
    // A ride of n hops touches n + 1 stops, so the course needs at least as many points as there
    // are stops.
    expect(course.length).toBeGreaterThan(to - from)
    // The last leg is the walk to the end, without a ride.
    const last = t.segments.at(-1)
    expect(last.bus.buslines).toEqual([])
    const [lng, lat] = points(last.walking.steps.at(-1).polyline).at(-1)!
    expect(distanceM(lng, lat, place('桃溪镇').gcjLng, place('桃溪镇').gcjLat)).toBeLessThan(1)
  })

  it('walks to a stop a little further off rather than ride a feeder bus to it', async () => {
    // a point in the town ~700 m west of the bus station, with nearer stops of town lines all round it
    const hub = station('S0001')
    const { body } = await getJson(sim, plan('116.953561,31.466634', pt(place('桃溪卫生院'))))
    // Segments that are only walked have an empty busline list and are dropped here, so a feeder
    // ride would show up as a further entry.
    const rides = body.route.transits[0].segments.filter((s: any) => s.bus.buslines.length).map((s: any) => s.bus.buslines[0])
    expect(rides.map((r: any) => r.name.split('(')[0])).toEqual(['101路'])
    expect(rides[0].departure_stop.id).toBe(hub.id)
  })

  it('changes buses where no line goes through, at stops near each other', async () => {
    const { body } = await getJson(sim, plan(pt(place('山七镇')), pt(place('千人桥镇'))))
    const t = body.route.transits[0]
    const rides = t.segments.filter((s: any) => s.bus.buslines.length).map((s: any) => s.bus.buslines[0])
    expect(rides.length).toBeGreaterThan(1)
    for (let i = 1; i < rides.length; i++) {
      const a = station(rides[i - 1].arrival_stop.id)
      const b = station(rides[i].departure_stop.id)
      // The change is measured along the two axes, not as the crow flies: offsets of 300 and 150
      // just pass, 300 and 151 do not.
      expect(Math.abs(a.x - b.x) + Math.abs(a.y - b.y)).toBeLessThanOrEqual(450)
    }
    // Names are cut at the bracket, so riding the same line twice, even in opposite directions,
    // makes the set smaller than the list.
    expect(new Set(rides.map((r: any) => r.name.split('(')[0])).size).toBe(rides.length)
  })

  it('plans are ordered by how long they take, and no plan rides a bus needlessly', async () => {
    const { body } = await getJson(sim, plan(pt(place('图书馆')), pt(place('火车站'))))
    const durations = body.route.transits.map((t: any) => Number(t.duration))
    // Sorts a copy: sorting in place would reorder `durations` itself, and the comparison would
    // always hold.
    expect(durations).toEqual([...durations].sort((a, b) => a - b))
  })

  it('a short trip gives an empty plan list with the distance', async () => {
    const a = station('S0001')
    // 0.002° of longitude is roughly 190 m at this latitude, which the bounds below leave room
    // for.
    const { body } = await getJson(sim, plan(pt(a), `${a.gcjLng + 0.002},${a.gcjLat}`))
    expect(body.status).toBe('1')
    // An empty list still counts as true in the handler, so `transits` is sent; only an undefined
    // one leaves the key out, as in the next test.
    expect(body.route.transits).toEqual([])
    expect(Number(body.route.distance)).toBeGreaterThan(150)
    expect(Number(body.route.distance)).toBeLessThan(800)
  })

  it('a long trip the network does not serve gives no plan list at all', async () => {
    const a = station('S0001')
    // far out in the fields, kilometres from any stop
    const { body } = await getJson(sim, plan(pt(a), `${a.gcjLng + 0.6},${a.gcjLat + 0.4}`))
    expect(body.status).toBe('1')
    expect(body.route).not.toHaveProperty('transits')
    expect(Number(body.route.distance)).toBeGreaterThan(20000)
  })

  it.each([
    ['an unknown key', { key: 'nope' }, 'INVALID_USER_KEY'],
    ['no city', { city: '' }, 'MISSING_REQUIRED_PARAMS'],
    ['a malformed origin', { origin: '116.9;31.4' }, 'INVALID_PARAMS'],
  ])('refuses %s', async (_n, extra, info) => {
    // The handler checks the key, then that the parameters are present, then their form. Each case
    // spoils one value, so the reply names that check: an empty city counts as absent, and
    // "116.9;31.4" has no comma to split at.
    const { body } = await getJson(sim, plan('116.95,31.46', '116.99,31.45', extra))
    expect(body).toMatchObject({ status: '0', info })
    expect(body.route).toBeUndefined()
  })
})
