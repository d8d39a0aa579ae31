// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { getJson, simAt } from '../testing'
import { distanceM } from '../geo/coords'
import { CENTRE } from '../seed/county'

const KEY = 'SIM-PLACE-KEY'
/**
 * Defaults come first in the object, so a test can override `key` or `page_index` by passing its
 * own. Values are percent-encoded because boundaries and filters hold commas, brackets and Chinese
 * text.
 */
const search = (params: Record<string, string>) =>
  '/place/ws/place/v1/search?' +
  Object.entries({ key: KEY, page_index: '1', ...params })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')

describe('place search', () => {
  const sim = simAt('08:30')
  afterAll(() => sim.close())

  it('answers in the service shape: status 0, count, data with title, address, category and GCJ-02 location', async () => {
    // More hospitals match than fit on the page, so a `count` above 5 shows that it counts the
    // matches before paging.
    const { status, body } = await getJson(sim, search({ boundary: 'region(Dovrel县,0)', keyword: '医院', page_size: '5' }))
    expect(status).toBe(200)
    expect(body).toMatchObject({ status: 0, message: 'query ok' })
    expect(body.data).toHaveLength(5)
    expect(body.count).toBeGreaterThan(5)
    // A title that contains the keyword scores at least 60, an address match 30 and a category
    // match 20, so the first five titles must all contain 医院.
    for (const d of body.data) {
      expect(d).toMatchObject({
        title: expect.stringContaining('医院'),
        address: expect.any(String),
        category: expect.any(String),
        location: { lat: expect.any(Number), lng: expect.any(Number) },
      })
      expect(distanceM(d.location.lng, d.location.lat, CENTRE.lng, CENTRE.lat)).toBeLessThan(25_000)
    }
  })

  it('bus stations are "name(公交站)" at a stop the real-time server knows, with its lines as address', async () => {
    const { body } = await getJson(sim, search({ boundary: 'region(Dovrel县,0)', keyword: '人民医院', page_size: '20', filter: 'category=公交车站' }))
    expect(body.data.length).toBeGreaterThan(0)
    const names = new Set(sim.ctx.county.stations.map((s) => s.name))
    for (const d of body.data) {
      expect(d.title).toMatch(/\(公交站\)$/)
      expect(names.has(d.title.replace('(公交站)', ''))).toBe(true)
      // Line names are joined with semicolons, as in "1路;2路". A stop without lines would have an
      // empty address and fail here.
      expect(d.address).toMatch(/^(\w+路)(;\w+路)*$/)
      expect(d.category).toBe('交通设施:公交车站')
    }
  })

  it.each([
    ['category<>公交车站', (c: string) => c !== '交通设施:公交车站'],
    ['category=公交车站', (c: string) => c === '交通设施:公交车站'],
    ['category=医疗保健', (c: string) => c.startsWith('医疗保健:')],
  ])('filter %s', async (filter, ok) => {
    // An empty keyword gives each place the same score, so the filter alone decides what is
    // returned.
    const { body } = await getJson(sim, search({ boundary: 'region(Dovrel县,0)', keyword: '', page_size: '20', filter }))
    expect(body.data.length).toBeGreaterThan(5)
    expect(body.data.every((d: any) => ok(d.category))).toBe(true)
  })

  it('pages through every match without repeats', async () => {
    const first = await getJson(sim, search({ boundary: 'region(Dovrel县,0)', keyword: '村', page_size: '20' }))
    const total = first.body.count
    expect(total).toBeGreaterThan(20)
    const seen = new Set<string>()
    // Pages are numbered from 1 and the last may be partly filled: 45 matches at 20 a page would
    // need 3 requests.
    for (let p = 1; p <= Math.ceil(total / 20); p++) {
      const { body } = await getJson(sim, search({ boundary: 'region(Dovrel县,0)', keyword: '村', page_size: '20', page_index: String(p) }))
      for (const d of body.data) seen.add(d.id)
    }
    // The set drops repeated ids, so an overlap between pages or a skipped place would leave it
    // smaller than `count`.
    expect(seen.size).toBe(total)
  })

  it('a centre puts the nearer of equal matches first and reports their distance', async () => {
    // The optional centre is written latitude first. It also makes the reply carry `_distance`,
    // which a region without a centre leaves out.
    const { body } = await getJson(sim, search({ boundary: `region(Dovrel县,0,${CENTRE.lat},${CENTRE.lng})`, keyword: '', page_size: '10' }))
    const d = body.data.map((x: any) => x._distance)
    // The copy matters: `sort` works in place, and sorting `d` itself would make the comparison
    // pass for any order.
    expect(d).toEqual([...d].sort((a: number, b: number) => a - b))
  })

  it('a circle keeps to its radius, nearest first', async () => {
    const { body } = await getJson(sim, search({ boundary: `nearby(${CENTRE.lat},${CENTRE.lng},600,0)`, keyword: '', page_size: '20', orderby: '_distance' }))
    expect(body.data.length).toBeGreaterThan(3)
    expect(body.data.every((x: any) => x._distance <= 600)).toBe(true)
  })

  it('a region outside the county finds nothing', async () => {
    // A region elsewhere is a valid question with an empty answer, hence status 0. The trailing 0
    // turns extension off; with 1 the county's places would be searched anyway.
    const { body } = await getJson(sim, search({ boundary: 'region(合肥市,0)', keyword: '医院', page_size: '5' }))
    expect(body).toMatchObject({ status: 0, count: 0, data: [] })
  })

  // Each row breaks one parameter and leaves those checked before it valid, because the first
  // failed check decides the code.
  it.each([
    ['no key', { key: '', boundary: 'region(Dovrel县,0)', keyword: 'a' }, 311],
    ['an unknown key', { key: 'ABCDE-ABCDE-ABCDE-ABCDE-ABCDE-ABCDE', boundary: 'region(Dovrel县,0)', keyword: 'a' }, 110],
    ['no boundary', { keyword: 'a' }, 306],
    ['a broken boundary', { boundary: 'region(Dovrel县', keyword: 'a' }, 348],
    ['a broken filter', { boundary: 'region(Dovrel县,0)', keyword: 'a', filter: 'type=1' }, 348],
    ['too large a page', { boundary: 'region(Dovrel县,0)', keyword: 'a', page_size: '50' }, 348],
  ])('refuses %s with a non-zero status and no data', async (_n, params, code) => {
    const { body } = await getJson(sim, search(params as Record<string, string>))
    expect(body.status).toBe(code)
    expect(body.data).toBeUndefined()
  })
})
