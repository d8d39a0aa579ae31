// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { getJson, simAt } from '../testing'
import { distanceM } from '../geo/coords'

const KEY = 'SIM-AMAP-MAP-KEY'
const CENTRE = '116.953487,31.466833'
/**
 * URLSearchParams percent-encodes the values, so Chinese keywords and the quote and spaces in the
 * bad type code row reach the server intact.
 */
const url = (path: string, q: Record<string, string>) => `/amap${path}?` + new URLSearchParams(q).toString()
/**
 * Longitude first, as in the replies, so the pair can be spread straight into distanceM.
 */
const at = (loc: string) => loc.split(',').map(Number) as [number, number]

describe('input tips and points of interest', () => {
  // One simulator serves every test in the block, so it is closed only after the last of them.
  const sim = simAt('08:30')
  afterAll(() => sim.close())
  // `q` is spread after the default key, which lets the refusal rows replace it with an empty or
  // wrong one.
  const get = async (path: string, q: Record<string, string>) => (await getJson(sim, url(path, { key: KEY, ...q }))).body

  it('tips: keyword rows without address or location come first, then places with both', async () => {
    const body = await get('/v3/assistant/inputtips', { keywords: '加油', city: '合肥' })
    expect(body).toMatchObject({ status: '1', info: 'OK' })
    // inputTips pushes category words before shared names, roads and places, and "加油站" begins with
    // "加油", so it takes the first row.
    expect(body.tips[0]).toMatchObject({ name: '加油站', typecode: '999901', address: [], location: [] })
    // Keyword rows carry [] as their location; only places have a "lng,lat" string.
    const places = body.tips.filter((t: any) => typeof t.location === 'string')
    expect(places.length).toBeGreaterThan(0)
    for (const t of places) {
      expect(t.name).toContain('加油')
      expect(typeof t.address).toBe('string')
      expect(at(t.location).every(Number.isFinite)).toBe(true)
    }
    expect(body.tips.length).toBeLessThanOrEqual(10)
  })

  // "中国石化" is the stem that several filling station names share, while "人民" begins 人民路, and road
  // rows have an empty typecode.
  it.each([
    ['a chain shared by several places', '中国石化', '999902'],
    ['a road the text begins', '人民', ''],
  ])('tips: %s is a keyword row', async (_n, keywords, typecode) => {
    const body = await get('/v3/assistant/inputtips', { keywords, city: 'Harnel市' })
    const kw = body.tips.filter((t: any) => Array.isArray(t.location))
    expect(kw.some((t: any) => t.typecode === typecode)).toBe(true)
  })

  it("city search pages the keyword's places by the offset and reports the count", async () => {
    const first = await get('/v3/place/text', { keywords: '加油站', city: 'Harnel市', offset: '5', page: '1' })
    const count = Number(first.count)
    expect(count).toBeGreaterThan(10)
    expect(first.pois).toHaveLength(5)
    // `count` is the total before paging. With 16 hits, page 4 is the last and holds 16 - 5 * 3 =
    // 1; with 15, page 3 is full.
    const last = await get('/v3/place/text', { keywords: '加油站', city: 'Harnel市', offset: '5', page: String(Math.ceil(count / 5)) })
    expect(last.pois.length).toBe(count - 5 * (Math.ceil(count / 5) - 1))
    expect(first.pois[0].name).toContain('加油站')
    expect(first.pois.map((p: any) => p.id)).not.toContain(last.pois[0].id)
  })

  it('nearby search: only places within the radius, nearest first, with their distance', async () => {
    const body = await get('/v3/place/around', { location: CENTRE, keywords: '充电', radius: '5000', offset: '25' })
    const pois = body.pois as any[]
    expect(pois.length).toBeGreaterThan(10)
    // buildStations drops the leading "Dovrel" from the place's name inside the brackets.
    expect(pois.map((p) => p.name)).toContain('国家电网充电站(汽车站)')
    // Distances arrive as strings and must become numbers, or "1000" would sort before "900".
    const d = pois.map((p) => Number(p.distance))
    expect(d).toEqual([...d].sort((a, b) => a - b))
    for (const p of pois) {
      expect(p.typecode).toBe('011100')
      // The reply rounds to whole metres, so up to half a metre of difference is expected.
      expect(Math.abs(distanceM(...at(p.location), ...at(CENTRE)) - Number(p.distance))).toBeLessThan(1.5)
      expect(Number(p.distance)).toBeLessThanOrEqual(5000)
    }
    const wide = await get('/v3/place/around', { location: CENTRE, keywords: '加油站', radius: '10000' })
    const narrow = await get('/v3/place/around', { location: CENTRE, keywords: '加油站', radius: '3000' })
    expect(Number(wide.count)).toBeGreaterThan(Number(narrow.count))
    // This station is seeded at the road point nearest 650 m from the centre, so nearest-first
    // order keeps it on the default page of 20.
    expect(wide.pois.map((p: any) => p.name)).toContain('中国石化Dovrel城关加油站')
  })

  // The key is checked before anything else. A blank keyword is trimmed and counts as missing
  // (20001), whereas a value present but out of range or malformed gives 20000.
  it.each([
    ['no key', '/v3/assistant/inputtips', { key: '', keywords: 'a' }, '10001'],
    ['a wrong key', '/v3/place/text', { key: 'nope', keywords: 'a' }, '10001'],
    ['tips without keywords', '/v3/assistant/inputtips', { keywords: ' ' }, '20001'],
    ['a city search without keywords', '/v3/place/text', { city: 'x' }, '20001'],
    ['a page beyond 100', '/v3/place/text', { keywords: 'a', page: '101' }, '20000'],
    ['an offset of 0', '/v3/place/around', { location: CENTRE, keywords: 'a', offset: '0' }, '20000'],
    ['a nearby search without location', '/v3/place/around', { keywords: 'a' }, '20001'],
    ['a location out of range', '/v3/place/around', { location: '200,31', keywords: 'a' }, '20000'],
    ['a negative radius', '/v3/place/around', { location: CENTRE, keywords: 'a', radius: '-1' }, '20000'],
    ['a bad type code', '/v3/place/around', { location: CENTRE, types: "01' or 1=1" }, '20000'],
  ])('refuses %s', async (_n, path, q, infocode) => {
    const body = await get(path, q as Record<string, string>)
    expect(body).toMatchObject({ status: '0', infocode })
  })
})
