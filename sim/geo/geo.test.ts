// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { getJson, simAt } from '../testing'
import { CENTRE } from '../seed/county'

describe('reverse geocoding', () => {
  // Started while the tests are being collected, not in a hook, because the table below already
  // needs the station's coordinates. The tests only read, so they share one instance.
  const sim = simAt('08:30')
  afterAll(() => sim.close())
  const station = sim.ctx.county.stations.find((s) => s.name === '人民医院(东门)')!

  it.each<[string, number, number, { city: string; district: string; name?: string }]>([
    ['the centre', CENTRE.lng, CENTRE.lat, { city: 'Harnel市', district: 'Dovrel县' }],
    ['a station', station.gcjLng, station.gcjLat, { city: 'Harnel市', district: 'Dovrel县', name: '人民医院(东门)' }],
    ['a point 20 km out', CENTRE.lng + 0.21, CENTRE.lat, { city: 'Harnel市', district: 'Dovrel县' }],
    ['Hefei', 117.27, 31.86, { city: '合肥市', district: '蜀山区' }],
    ['Beijing', 116.4, 39.91, { city: '北京市', district: '东城区' }],
  ])('%s', async (_n, longitude, latitude, expected) => {
    const { status, body } = await getJson(sim, `/geo/reverse?longitude=${longitude}&latitude=${latitude}`)
    expect(status).toBe(200)
    // Rows without a name accept any string here; the next check rules out an empty one.
    expect(body).toMatchObject({ ...expected, name: expected.name ?? expect.any(String) })
    expect(body.name.length).toBeGreaterThan(0)
  })

  it('names the nearest place or station', async () => {
    // 0.00005 degrees of longitude is less than 6 m, well inside the 60 m bound.
    const { body } = await getJson(sim, `/geo/reverse?longitude=${station.gcjLng + 0.00005}&latitude=${station.gcjLat}`)
    expect(body.distance).toBeLessThan(60)
  })

  // In order: no parameters, latitude missing, a longitude that is not a number, and one beyond
  // 180.
  it.each(['', '?longitude=116.9', '?longitude=abc&latitude=31', '?longitude=200&latitude=31'])('refuses %s', async (q) => {
    const { status, body } = await getJson(sim, `/geo/reverse${q}`)
    expect(status).toBe(400)
    expect(body.error).toEqual(expect.any(String))
  })
})
