/*
 * Drives the place search and the transit planning call against a fake runtime that records what
 * is sent and answers from prepared replies. Each case registers a reply or a failure for a piece
 * of the url, makes the call, then checks the recorded url or how the promise settled. The place
 * search takes its runtime from `useRuntime`, so the fake has to exist before the call, and a new
 * one per case keeps `requests[0]` the case's own request.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, type FakeRuntime } from '@/runtime/testing/fake'
import { searchBykeyAndType, searchNearby, FILTER_STATION } from './placeSearch'
import { getTransitRoute } from './amap'

describe('place search request', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
  })

  it('sends its keys in order, every value percent-encoded, with the text content type', async () => {
    rt.reply('/place/ws/place/v1/search', { status: 0, data: [] })
    await searchBykeyAndType({
      keyword: 'a&b=c#d 人民',
      region: 'Dovrel县',
      centre: { latitude: 31.4, longitude: 116.9 },
      pageSize: 20,
      filter: FILTER_STATION,
    })
    const req = rt.requests[0]
    const [path, q] = req.url.split('?')
    expect(path).toBe('/place/ws/place/v1/search')
    // The keyword holds `&`, `=` and `#` on purpose. Encoded, its `&` becomes `%26`, so splitting
    // the query on `&` gives exactly six pairs; left raw, it would cut the keyword in two and the
    // `#` would end the query. The array comparison also fixes the order, with the filter last
    // because it is pushed only when given.
    expect(q.split('&')).toEqual([
      'boundary=' + encodeURIComponent('region(Dovrel县,0,31.4,116.9)'),
      'keyword=' + encodeURIComponent('a&b=c#d 人民'),
      'page_size=20',
      'page_index=1',
      'key=SIM-PLACE-KEY',
      'filter=' + encodeURIComponent('category=公交车站'),
    ])
    expect([req.method, req.header]).toEqual(['GET', { 'Content-Type': 'application/text' }])
  })

  it('leaves the filter out when there is none', async () => {
    rt.reply('/ws/place/v1/search', { status: 0, data: [] })
    await searchBykeyAndType({ keyword: 'x', region: 'Dovrel县', pageSize: 5 })
    expect(rt.requests[0].url).not.toContain('filter=')
  })

  // The second record has its coordinates as text and no address: they come out as the numbers
  // 31.2 and 116.2, and the address as an empty text. The error reply resolves with an empty list
  // because it has no `data` array; its status is not looked at.
  it.each([
    [
      'records in order, title as name',
      {
        status: 0,
        data: [
          { title: 'A', address: 'x路', location: { lat: 31.1, lng: 116.1 } },
          { title: 'B', location: { lat: '31.2', lng: '116.2' } },
        ],
      },
      [
        { name: 'A', address: 'x路', latitude: 31.1, longitude: 116.1 },
        { name: 'B', address: '', latitude: 31.2, longitude: 116.2 },
      ],
    ],
    [
      'a record without location is left out',
      { status: 0, data: [{ title: 'A' }, { title: 'B', location: { lat: 1, lng: 2 } }] },
      [{ name: 'B', address: '', latitude: 1, longitude: 2 }],
    ],
    ['an error reply gives nothing', { status: 311, message: 'key格式错误' }, []],
  ])('%s', async (_n, body, places) => {
    rt.reply('/ws/place/v1/search', body)
    await expect(searchBykeyAndType({ keyword: 'k', region: 'r', pageSize: 5 })).resolves.toEqual(places)
  })

  it('rejects when no reply comes', async () => {
    rt.fail('/ws/place/v1/search')
    await expect(searchBykeyAndType({ keyword: 'k', region: 'r', pageSize: 5 })).rejects.toBeTruthy()
  })

  it.each(['<html><body>502 Bad Gateway</body></html>', '{"status":0,"da'])('rejects a body that is not JSON with a readable text: %s', async (body) => {
    rt.reply('/ws/place/v1/search', body)
    await expect(searchBykeyAndType({ keyword: 'k', region: 'r', pageSize: 5 })).rejects.toMatchObject({ msg: '服务器繁忙，请稍后重试' })
  })

  it('names a map point from the places around it, nearest first', async () => {
    rt.reply('/ws/place/v1/search', { status: 0, data: [] })
    await searchNearby({ latitude: 31.4, longitude: 116.9, radius: 500, pageSize: 10 })
    // Decoding the whole url at once works here because no value contains `&` or `=`. The empty
    // keyword is still sent as `keyword=`, and the key, which comes after `orderby`, is left out
    // of the match.
    expect(decodeURIComponent(rt.requests[0].url)).toContain('boundary=nearby(31.4,116.9,500,0)&keyword=&page_size=10&page_index=1&orderby=_distance')
  })
})

describe('transit planning request', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
  })

  it('sends the key, origin, destination and city, and resolves with the route', async () => {
    rt.reply('/amap/v3/direction/transit/integrated', { status: '1', route: { distance: '900', transits: [] } })
    await expect(getTransitRoute({ origin: '116.9,31.4', destination: '117,31.5', city: 'Dovrel县' })).resolves.toEqual({ distance: '900', transits: [] })
    expect(rt.requests[0].url).toBe(
      '/amap/v3/direction/transit/integrated?key=SIM-AMAP-TRANSIT-KEY&origin=116.9%2C31.4&destination=117%2C31.5&city=Dovrel%E5%8E%BF',
    )
  })

  // A refusal passes the service's `info` on as `errMsg`. Status 1 without a route has no such
  // text, so it gets a fixed one in the style of a transport failure.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }, 'INVALID_USER_KEY'],
    ['a reply without route', { status: '1' }, 'request:fail bad reply'],
  ])('%s is a failure without a route', async (_n, body, errMsg) => {
    rt.reply('/v3/direction', body)
    await expect(getTransitRoute({ origin: '1,2', destination: '3,4', city: 'c' })).rejects.toMatchObject({ errMsg })
  })

  it('no reply is a failure too', async () => {
    rt.fail('/v3/direction', 'request:fail timeout')
    await expect(getTransitRoute({ origin: '1,2', destination: '3,4', city: 'c' })).rejects.toEqual({ errCode: '0', errMsg: 'request:fail timeout' })
  })
})
