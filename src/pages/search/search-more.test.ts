/*
 * Runs the search-more screen on a fake runtime whose store, canned replies and recorded calls let
 * a case check results without a device or network. A case opens the screen with a query, then
 * reads its state, the requests sent, the stored keys or the navigation calls. Place and station
 * searches settle only after flush(), while a line search is finished when the call returns. Two
 * cases also run the search screen, because both screens share the link format and the stored
 * history.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { parseQuery, readRecordParam, splitUrl } from '@/runtime/navigation/route'
import type { LineSummary } from '@/apis/realTypes'
import { searchMoreScreen } from './search-more'
import { searchScreen } from './search'

const st = [{ StationName: 'A', Longitude: 116.9, Latitude: 31.4 }]
const line = (LineName: string, stations = true): LineSummary => ({
  LineId: 'L' + LineName,
  LineName,
  AliasName: LineName + '路',
  Type: 1,
  UpStationList: stations ? st : [],
  DownStationList: [],
})
/**
 * Latitude grows by 0.001 per title, so the first row lies at 31.46 and the second at 31.461; the
 * picks checked below are first rows.
 */
const tencent = (titles: string[]) => ({
  status: 0,
  data: titles.map((t, i) => ({ title: t, address: '1路;3路', location: { lat: 31.46 + i / 1000, lng: 116.95 } })),
})

describe('search-more', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/search/search-more' })
    // Seeded out of order, and '4' has no stations, so a keyword that matches all six names must
    // yield five lines.
    rt.storage.set(
      'allLines',
      ['3', '10', '2', '1', '20', '4'].map((n) => line(n, n !== '4')),
    )
    rt.storage.set('myLocation', { city: 'Dovrel县', longitude: 116.95, latitude: 31.46 })
    // The URL is decoded first because the filter travels percent-encoded. The places filter reads
    // 'category<>公交车站', which does not contain 'category=', so it falls to the second reply.
    rt.reply('/ws/place/v1/search', (req: any) =>
      tencent(decodeURIComponent(req.url).includes('category=公交车站') ? ['汽车\\站(公交站)', '人民医院(公交站)'] : ['图书馆']),
    )
  })
  afterEach(() => vi.useRealTimers())

  // Returns without waiting: a case that needs place rows has to await flush() itself.
  const open = (query: Record<string, string>) => {
    const m = searchMoreScreen(rt)
    m.onLoad(query)
    return m
  }

  // The last two rows differ only in fromType, which changes the title and nothing else checked
  // here.
  it.each([
    [{ type: '0' }, '搜索线路', '线路', '/static/icon-line.png'],
    [{ type: '1' }, '搜索目的地', '地点', '/static/icon-position1.png'],
    [{ type: '2' }, '搜索车站', '车站', '/static/icon-station.png'],
    [{ type: '2', fromType: 'onStationInfo' }, '搜索车站', '附近车站', '/static/icon-station.png'],
  ])('%j reads %s / %s', (q, placeholder, title, icon) => {
    const m = open(q)
    expect([m.state.placeholder, m.state.title, m.state.icon]).toEqual([placeholder, title, icon])
  })

  it('lines: every match with stations, in LineName text order', () => {
    const m = open({ type: '0', inputKeyWord: encodeURIComponent('路') })
    // Names compare as text, so '10' and '20' come before '3'.
    expect(m.state.searchData.map((l: any) => l.LineName)).toEqual(['1', '10', '2', '20', '3'])
    // Lines come from the stored list, so no request may go out.
    expect(rt.requests).toEqual([])
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
  })

  it('with 5 matching lines the search screen shows 2 and its link opens all 5 here', () => {
    const s = searchScreen(rt)
    s.searchInput('路')
    expect(s.state.searchLineList).toHaveLength(5)
    s.toMore(0)
    // The link is taken apart and fed back in as the query, so the keyword has to survive the
    // encoding of one screen and the reading of the other.
    const q = parseQuery(splitUrl(rt.navCalls[0].url!).queryText)
    expect(open(q).state.searchData).toHaveLength(5)
  })

  it('places: size 20, the filter, no centre; a reply without places empties the list', async () => {
    const m = open({ type: '1', inputKeyWord: '图书' })
    await flush()
    expect(m.state.searchData.map((p: any) => p.name)).toEqual(['图书馆'])
    expect(paramsOf(rt.requests[0])).toMatchObject({
      boundary: 'region(Dovrel县,0)',
      keyword: '图书',
      page_size: '20',
      page_index: '1',
      filter: 'category<>公交车站',
    })
    // An empty reply is a success, so it must overwrite the row left by the first search.
    rt.reply('/ws/place/v1/search', { status: 0, data: [] })
    m.searchInput('图书x')
    await flush()
    expect(m.state.searchData).toEqual([])
  })

  it('without fromType and keyword nothing is searched until the user types', async () => {
    const m = open({ type: '2' })
    expect(rt.requests).toEqual([])
    m.searchInput('人民')
    await flush()
    expect(m.state.searchData).toHaveLength(2)
  })

  describe('as the station picker', () => {
    it('searches bus stations with an empty keyword at once', async () => {
      const m = open({ type: '2', fromType: 'onStationInfo' })
      await flush()
      expect(paramsOf(rt.requests[0])).toMatchObject({ keyword: '', filter: 'category=公交车站', page_size: '20' })
      expect(m.state.searchData).toHaveLength(2)
    })

    it('a tapped station is stored without backslashes under the key, and the screen goes back at once', async () => {
      // Seeded empty so that the last check can show that a pick adds no history entry.
      rt.storage.set('lineLocationStationHistory', [])
      const m = open({ type: '2', fromType: 'upStationInfo' })
      await flush()
      m.onRowTap(m.state.searchData[0])
      // The first reply title holds one backslash, '汽车\站(公交站)', which must be gone from the stored
      // name.
      expect(rt.storage.get('upStationInfo')).toEqual({ name: '汽车站(公交站)', longitude: 116.95, latitude: 31.46 })
      expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
      expect(rt.storage.get('lineLocationStationHistory')).toEqual([])
    })

    // The key check guards only the write; the screen goes back either way.
    it('a picker key that is not a pick key leaves the store alone', async () => {
      rt.storage.set('token', 'tk')
      const m = open({ type: '2', fromType: 'token' })
      await flush()
      m.onRowTap(m.state.searchData[0])
      expect(rt.storage.get('token')).toBe('tk')
      expect(rt.navCalls).toEqual([{ op: 'back', count: 1 }])
    })

    it('emptying the field empties the list, and a late reply does not bring it back', async () => {
      let release!: (v: unknown) => void
      const m = open({ type: '2', fromType: 'onStationInfo' })
      await flush()
      // Set after the opening search has settled, so the held reply belongs to the search for '人'.
      rt.replyOnce('/ws/place/v1/search', () => new Promise((r) => (release = r)))
      m.searchInput('人')
      m.searchInput('')
      release(tencent(['迟到(公交站)']))
      await flush()
      expect(m.state.searchData).toEqual([])
      // The opening search and '人' make two requests; the empty text sends none.
      expect(rt.requests).toHaveLength(2)
    })

    it('leaving by the back arrow writes nothing', () => {
      const m = open({ type: '2', fromType: 'onStationInfo' })
      m.goback()
      expect(rt.storage.keys()).not.toContain('onStationInfo')
    })
  })

  it('an entry added here carries its kind as text and the search screen opens it like its own', async () => {
    const m = open({ type: '1', inputKeyWord: '图书' })
    await flush()
    m.onRowTap(m.state.searchData[0])
    const stored = rt.storage.get('lineLocationStationHistory')
    // This screen writes the kind as text, while the search screen writes a number, so opening an
    // entry has to accept both.
    expect(stored[0].type).toBe('1')
    expect(rt.navCalls[0].url).toMatch(/^pages\/transfer\/transfer\?endInfo=/)
    const s = searchScreen(rt)
    s.onLoad()
    s.toDetailByHistory(s.state.lineLocationStationHistoryList[0])
    // Index 0 is the navigation from the row tap above; index 1 is the one from the history.
    expect(readRecordParam(parseQuery(splitUrl(rt.navCalls[1].url!).queryText), 'endInfo')).toEqual({ name: '图书馆', longitude: 116.95, latitude: 31.46 })
  })

  it('a line opened here is remembered with type "0"', () => {
    const m = open({ type: '0', inputKeyWord: '10' })
    // No flush() is needed, as the line rows are there once onLoad returns.
    m.onRowTap(m.state.searchData[0])
    expect(rt.storage.get('lineLocationStationHistory')).toEqual([{ type: '0', data: { lineId: 'L10', name: '10路', udType: 1 } }])
    expect(rt.navCalls[0].url).toBe('pages/realtime/line-map-detail?lineId=L10&udType=1')
  })
})
