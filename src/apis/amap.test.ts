/*
 * Checks the place-map half of the AMap client against a fake runtime: first the exact address
 * each operation asks for, then how replies are decoded, then what failures become. The three
 * operations share one GET helper that throws on a refusal or a missing reply. Input tips and the
 * nearby search let that rejection through, while the city search turns it into a page with a
 * non-zero `state`. Each test starts with a fresh runtime, so `requests[0]` is its own first
 * request.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createFakeRuntime, type FakeRuntime } from '@/runtime/testing/fake'
import { getInputTips, searchPoiInCity, searchPoiNearby, INPUT_TIPS_PATH, POI_AROUND_PATH, POI_TEXT_PATH } from './amap'

/**
 * The client accepts a body only when `status` reads "1"; the fields under test are spread in
 * beside it.
 */
const ok = (extra: object) => ({ status: '1', info: 'OK', infocode: '10000', ...extra })

describe('AMap input tips and point-of-interest searches', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = createFakeRuntime()
  })

  it.each([
    [
      'input tips',
      () => getInputTips({ keywords: 'a&b 人民', city: '合肥' }),
      INPUT_TIPS_PATH,
      ['key=SIM-AMAP-MAP-KEY', 'keywords=' + encodeURIComponent('a&b 人民'), 'city=' + encodeURIComponent('合肥'), 'datatype=all'],
    ],
    [
      'city search, page 0 asked as page 1',
      () => searchPoiInCity({ city: 'Harnel市', keyword: '加油站', pageIndex: 0 }),
      POI_TEXT_PATH,
      ['key=SIM-AMAP-MAP-KEY', 'keywords=' + encodeURIComponent('加油站'), 'city=' + encodeURIComponent('Harnel市'), 'offset=20', 'page=1'],
    ],
    [
      'nearby search',
      () => searchPoiNearby({ point: { latitude: 31.466833, longitude: 116.953487 }, key: '充电', radius: 5000, index: 3 }),
      POI_AROUND_PATH,
      [
        'key=SIM-AMAP-MAP-KEY',
        'location=' + encodeURIComponent('116.953487,31.466833'),
        'keywords=' + encodeURIComponent('充电'),
        'radius=5000',
        'sortrule=distance',
        'offset=20',
        'page=3',
      ],
    ],
  ])('%s: GET with the place-map key and every value encoded', async (_n, call, path, pairs) => {
    // One reply serves all three operations: `tips` is there for the first, `pois` and `count` for
    // the two searches.
    rt.reply('/amap', ok({ count: '0', tips: [], pois: [] }))
    await call()
    const [p, q] = rt.requests[0].url.split('?')
    expect(p).toBe('/amap' + path)
    // Comparing the split list pins the order of the pairs and rules out extra ones. The "&" in
    // "a&b 人民" must arrive as %26, or this split would cut the keyword in two. The location is
    // longitude first, although the point is written latitude first.
    expect(q.split('&')).toEqual(pairs)
    expect(rt.requests[0].method).toBe('GET')
  })

  // The first row's [] location fails to parse as a point and becomes "", but the row stays
  // because it has a name. Row A2 has a valid location and is still dropped, its name being [].
  // `adcode` is not carried over.
  it('tips: empty fields written as [] become "", a keyword row keeps no location, rows without a name are dropped', async () => {
    rt.reply(
      INPUT_TIPS_PATH,
      ok({
        count: '3',
        tips: [
          { id: [], name: '加油站', district: [], adcode: [], location: [], address: [], typecode: '999901' },
          { id: 'A1', name: '县人民医院', district: 'Dovrel县', location: '116.95,31.46', address: '人民路1号', typecode: '090101' },
          { id: 'A2', name: [], location: '1,2', address: 'x' },
        ],
      }),
    )
    expect(await getInputTips({ keywords: 'x', city: 'c' })).toEqual({
      tips: [
        { id: '', name: '加油站', district: '', address: '', location: '', typecode: '999901' },
        { id: 'A1', name: '县人民医院', district: 'Dovrel县', address: '人民路1号', location: '116.95,31.46', typecode: '090101' },
      ],
    })
  })

  // The HTML body is a string with no `infocode`, so the code falls back to "0", the same code a
  // transport failure gets.
  it.each([
    ['a reply without tips', ok({ count: '0' }), { resolves: {} }],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }, { rejects: { errCode: '10001', errMsg: 'INVALID_USER_KEY' } }],
    ['a body that is not JSON', '<html>', { rejects: { errCode: '0' } }],
  ])('tips: %s', async (_n, body, expected) => {
    rt.reply(INPUT_TIPS_PATH, body)
    const p = getInputTips({ keywords: 'x', city: 'c' })
    if ('resolves' in expected) await expect(p).resolves.toEqual(expected.resolves)
    else await expect(p).rejects.toMatchObject(expected.rejects)
  })

  // 41 places at 20 a page make ceil(2.05) = 3 pages. The row without a location is left out of
  // the list but still counts in `currentNumber`, so the list can be shorter than the page the
  // service sent.
  it('city search: the platform page with the count, the number of pages and each place at its point', async () => {
    rt.reply(
      POI_TEXT_PATH,
      ok({
        count: '41',
        pois: [
          { name: '中国石化城关加油站', address: '人民路8号', location: '116.96,31.47' },
          { name: '无坐标', address: [], location: [] },
          { name: '梅河加油站', address: [], location: '116.9,31.4' },
        ],
      }),
    )
    expect(await searchPoiInCity({ city: 'c', keyword: '加油站', pageIndex: 2 })).toEqual({
      state: 0,
      currentNumber: 41,
      pageIndex: 2,
      pageNumber: 3,
      poiList: [
        { name: '中国石化城关加油站', address: '人民路8号', point: { longitude: 116.96, latitude: 31.47 } },
        { name: '梅河加油站', address: '', point: { longitude: 116.9, latitude: 31.4 } },
      ],
    })
  })

  it.each([
    ['refused', (r: FakeRuntime) => r.reply(POI_TEXT_PATH, { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' })],
    ['unanswered', (r: FakeRuntime) => r.fail(POI_TEXT_PATH)],
  ])('city search %s: a non-zero state, no places', async (_n, script) => {
    // The table is built before `beforeEach` has made a runtime, so each row holds a function that
    // scripts the reply once `rt` exists.
    script(rt)
    const page = await searchPoiInCity({ city: 'c', keyword: 'k', pageIndex: 0 })
    expect(page.state).not.toBe(0)
    expect(page.poiList).toEqual([])
  })

  // A count of exactly 20 must give one page, not two. The distance arrives as the text "85" and
  // leaves as a number.
  it('nearby search: pages of the count, places with location and distance; a refusal rejects', async () => {
    rt.replyOnce(
      POI_AROUND_PATH,
      ok({ count: '20', pois: [{ name: '国家电网充电站(汽车站)', address: '汽车站内', location: '116.95,31.46', distance: '85' }] }),
    )
    expect(await searchPoiNearby({ point: { latitude: 31.4, longitude: 116.9 }, key: '充电', radius: 5000, index: 1 })).toEqual({
      pageIndex: 1,
      pageNumber: 1,
      poiList: [{ name: '国家电网充电站(汽车站)', address: '汽车站内', location: { longitude: 116.95, latitude: 31.46 }, distance: 85 }],
    })
    rt.reply(POI_AROUND_PATH, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    await expect(searchPoiNearby({ point: { latitude: 31.4, longitude: 116.9 }, key: '充电', radius: 5000, index: 1 })).rejects.toMatchObject({
      errCode: '20000',
    })
  })
})
