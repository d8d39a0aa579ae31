/*
 * Checks the place map screen against a fake runtime: the starting position, the search panel,
 * tips and city search, markers, and the handover to the phone's map app. A test opens the screen,
 * stubs the map service's replies, acts through the screen's methods and flushes so that pending
 * promises settle before the state is read. The city found on opening is sent along with later
 * searches, and map moves are recorded by a small handle bound before loading.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { INPUT_TIPS_PATH, POI_TEXT_PATH } from '@/apis/amap'
import { mapScreen, PLACE_ICON, type TipRow } from './map'

const ok = (extra: object) => ({ status: '1', info: 'OK', infocode: '10000', ...extra })
const tip = (name: string, address: string, location: string, typecode = '') => ({ id: 'x', name, district: 'Dovrel县', address, location, typecode })
const HOSPITAL = tip('县人民医院', '人民路1号', '116.95,31.46', '090101')
const SCHOOL = tip('实验中学', '文化路9号', '116.96,31.47', '141202')

describe('place map', () => {
  let rt: FakeRuntime
  let moves: unknown[]
  const open = async () => {
    const m = mapScreen(rt)
    moves = []
    m.bindMap({ moveTo: (p) => void moves.push(p), includePoints: () => {}, getCenter: () => null })
    m.onLoad()
    // Lets the position reply land first; without this, searches would still carry the initial
    // city.
    await flush()
    return m
  }
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/application/map' })
    rt.setLocation({ longitude: 116.95, latitude: 31.47, address: { city: 'Harnel市', district: 'Dovrel县', poiName: '汽车站' } })
  })
  afterEach(() => vi.useRealTimers())

  it('opens on the device position and asks the tips within its city', async () => {
    const m = await open()
    expect([m.state.longitude, m.state.latitude, m.state.cityName]).toEqual([116.95, 31.47, 'Harnel市'])
    expect([m.state.showSearchList, m.state.rightText]).toEqual([false, '搜索'])
    rt.reply(INPUT_TIPS_PATH, ok({ tips: [HOSPITAL] }))
    m.openSearch()
    expect(m.state.rightText).toBe('取消')
    m.onInput('医院')
    await flush()
    expect(paramsOf(rt.requestsTo(INPUT_TIPS_PATH)[0])).toMatchObject({ keywords: '医院', city: 'Harnel市' })
    expect(m.state.tips.map((t) => t.name)).toEqual(['县人民医院'])
  })

  it('without a position: the dialog, and the initial centre and city', async () => {
    // Must come before open(), since onLoad asks for the position at once. A failed request leaves
    // the coordinates and the city at their starting values.
    rt.failLocation(2)
    const m = await open()
    expect(rt.modals).toEqual([{ title: '温馨提示', content: '请确定权限已授以及位置已开启', showCancel: false }])
    expect([m.state.longitude, m.state.latitude, m.state.cityName]).toEqual([116.953487, 31.466833, '合肥'])
  })

  it.each([
    ['a reply without tips', ok({ count: '0' })],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
  ])('%s leaves the rows as they were', async (_n, body) => {
    const m = await open()
    rt.replyOnce(INPUT_TIPS_PATH, ok({ tips: [HOSPITAL] }))
    m.onInput('医')
    await flush()
    rt.reply(INPUT_TIPS_PATH, body)
    m.onInput('医院x')
    await flush()
    expect(m.state.tips.map((t) => t.name)).toEqual(['县人民医院'])
    expect(m.state.searchKey).toBe('医院x')
  })

  it('a late reply to an earlier text does not replace the rows of the later one', async () => {
    const m = await open()
    let release: (v: unknown) => void = () => {}
    // Holds the first reply back until release is called. By then the second question has raised
    // the screen's counter from 1 to 2, so the first reply no longer matches and is dropped.
    rt.replyOnce(INPUT_TIPS_PATH, () => new Promise((r) => (release = r)))
    m.onInput('实')
    rt.replyOnce(INPUT_TIPS_PATH, ok({ tips: [SCHOOL] }))
    m.onInput('实验')
    await flush()
    release(ok({ tips: [HOSPITAL] }))
    await flush()
    expect(m.state.tips.map((t) => t.name)).toEqual(['实验中学'])
  })

  it('a place goes on the map at once, the panel closes and the map moves; a second adds a second marker', async () => {
    const m = await open()
    m.openSearch()
    m.tapRow(HOSPITAL)
    expect([m.state.showSearchList, m.state.rightText]).toEqual([false, '搜索'])
    // The row's location text puts longitude first, "116.95,31.46". The exact list also shows that
    // finding the device position made no move through the handle.
    expect(moves).toEqual([{ longitude: 116.95, latitude: 31.46 }])
    m.openSearch()
    m.tapRow(SCHOOL)
    expect(moves.at(-1)).toEqual({ longitude: 116.96, latitude: 31.47 })
    expect(m.state.markers).toHaveLength(2)
    const [a, b] = m.state.markers
    expect(a).toMatchObject({
      latitude: 31.46,
      longitude: 116.95,
      iconPath: PLACE_ICON,
      title: '县人民医院',
      callout: { content: '县人民医院', display: 'ALWAYS', color: '#FFFFFF', bgColor: 'var(--dv-primary)', fontSize: 14, textAlign: 'center' },
      label: { content: '县人民医院', fontSize: 16 },
    })
    expect(a.id).toBeGreaterThanOrEqual(0)
    expect(a.id).toBeLessThan(1)
    expect(a.id).not.toBe(b.id)
  })

  it('a tap on a marker opens its place in the map app, matching the id to six decimals', async () => {
    const m = await open()
    m.tapRow(HOSPITAL)
    m.tapRow(SCHOOL)
    const school = m.state.markers[1]
    // Rounding to six places and adding 1e-8 changes the number but not its six-decimal form:
    // 0.1234567 becomes 0.123457, then 0.12345701, which again reads 0.123457. Adding 0.01 does
    // change it, so the later tap opens nothing.
    m.tapMarker(Number(school.id.toFixed(6)) + 1e-8)
    expect(rt.opened).toEqual([{ latitude: 31.47, longitude: 116.96, name: '实验中学' }])
    m.tapMarker(school.id + 0.01)
    expect(rt.opened).toHaveLength(1)
  })

  it('the clear icon empties the field, the rows and every marker', async () => {
    const m = await open()
    rt.reply(INPUT_TIPS_PATH, ok({ tips: [HOSPITAL, SCHOOL] }))
    m.onInput('x')
    await flush()
    m.tapRow(HOSPITAL)
    m.tapRow(SCHOOL)
    // Clearing also raises the question counter, so a reply still on its way cannot refill the
    // emptied rows.
    m.clearKey()
    expect([m.state.searchKey, m.state.tips, m.state.markers]).toEqual(['', [], []])
  })

  it('system back closes an open panel and keeps the page; with the map shown it leaves', async () => {
    const m = await open()
    m.openSearch()
    // True means the press was used up by closing the panel; the second press finds it closed and
    // gets false.
    expect(m.onBackPress()).toBe(true)
    expect([m.state.showSearchList, m.state.rightText]).toEqual([false, '搜索'])
    expect(m.onBackPress()).toBe(false)
  })

  it('a keyword of another typecode is asked as tips again and its suggestions replace the rows', async () => {
    const m = await open()
    rt.reply(INPUT_TIPS_PATH, ok({ tips: [SCHOOL] }))
    // With no address and no readable location the row counts as a keyword. Its empty typecode is
    // not one of the searched ones, so the name goes to the tips.
    m.tapRow({ name: '人民路', address: '', location: '', typecode: '' })
    await flush()
    expect(paramsOf(rt.requestsTo(INPUT_TIPS_PATH)[0]).keywords).toBe('人民路')
    expect(rt.requestsTo(POI_TEXT_PATH)).toHaveLength(0)
    expect(m.state.tips.map((t) => t.name)).toEqual(['实验中学'])
    expect(m.state.markers).toEqual([])
  })

  describe('a keyword of typecode 999901 or 999902 runs the city search', () => {
    // Odd numbers get an address, even ones an empty array, which must reach the rows as an empty
    // string.
    const poi = (n: number) => ({ name: '加油站' + n, address: n % 2 ? '人民路' + n + '号' : [], location: `116.9${n},31.4${n}` })

    it.each(['999901', '999902'])('%s: pages from 0 gathered into the rows, each with its location', async (typecode) => {
      const m = await open()
      rt.reply(POI_TEXT_PATH, (req: any) => {
        // Pages 1 and 2 give two places each and page 3 the fifth. The rows come from what the
        // pages hold, so there are 5 of them although count says 41.
        const page = Number(paramsOf(req).page)
        return ok({ count: '41', pois: page === 3 ? [poi(5)] : [poi(page * 2 - 1), poi(page * 2)] })
      })
      m.tapRow({ name: '加油站', address: '', location: '', typecode })
      expect(m.state.searchKey).toBe('加油站')
      // Read before the flush, while the first page is outstanding. The name must be in searchKey
      // by then, because each page's request takes its keyword from there.
      expect(m.state.searching).toBe(true)
      await flush()
      const asked = rt.requestsTo(POI_TEXT_PATH).map((r) => paramsOf(r))
      // The screen starts with pageIndex 0, which goes out as page 1.
      expect(asked.map((q) => q.page)).toEqual(['1', '2', '3'])
      expect(asked[0]).toMatchObject({ keywords: '加油站', city: 'Harnel市' })
      const rows = m.state.tips as TipRow[]
      expect(rows.map((r) => [r.name, r.address, r.location])).toEqual([
        ['加油站1', '人民路1号', '116.91,31.41'],
        ['加油站2', '', '116.92,31.42'],
        ['加油站3', '人民路3号', '116.93,31.43'],
        ['加油站4', '', '116.94,31.44'],
        ['加油站5', '人民路5号', '116.95,31.45'],
      ])
      expect(m.state.searching).toBe(false)
      expect(rt.modals).toEqual([])
      // a place found without an address still goes on the map; it is not asked for as a keyword
      m.tapRow(rows[1])
      expect(m.state.markers.map((x) => [x.title, x.longitude, x.latitude])).toEqual([['加油站2', 116.92, 31.42]])
      expect(rt.requestsTo(INPUT_TIPS_PATH)).toHaveLength(0)
    })

    it.each([
      ['nothing found', ok({ count: '0', pois: [] }), '没有检索到结果'],
      ['a refused search', { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' }, '检索失败'],
    ])('%s: the alert', async (_n, body, text) => {
      const m = await open()
      rt.reply(POI_TEXT_PATH, body)
      m.tapRow({ name: '加油站', address: '', location: '', typecode: '999901' })
      await flush()
      // The exact list means a single alert. A failed page returns before the check for an empty
      // result, so one reply cannot raise both texts.
      expect(rt.modals.map((x) => x.content)).toEqual([text])
      expect(m.state.searching).toBe(false)
    })
  })
})
