/*
 * Runs the search screen on a fake runtime with a stored line list, a stored position and canned
 * place replies. Typing starts a line search, which finishes at once, and a place and a station
 * search, which settle after flush(). The cases follow those results into the screen's state, then
 * check what is stored and which page opens when a row, a history entry or a shortcut is tapped.
 * The screen is built, loaded and shown before every case; cases that need a different line list
 * build a second one after changing the store.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { readRecordParam, parseQuery, splitUrl } from '@/runtime/navigation/route'
import type { LineSummary } from '@/apis/realTypes'
import { searchScreen } from './search'

const st = [{ StationName: 'A', Longitude: 116.9, Latitude: 31.4 }]
/**
 * LineId defaults to the name, so line '10' is expected with lineId '10' in the history and in the
 * link.
 */
const line = (LineName: string, AliasName: string, stations = true, LineId: number | string = LineName): LineSummary => ({
  LineId,
  LineName,
  AliasName,
  Type: 1,
  UpStationList: stations ? st : [],
  DownStationList: [],
})
const LINES = [
  line('2', '2路(火车站-城南新区)'),
  line('10', '10路(汽车站-开发区)'),
  line('K3', 'K3路(汽车站-万佛湖)'),
  line('1', '1路(汽车站-开发区)'),
  line('9', '9路(火车站-工业园)', false),
  line('105', '105路(开发区-千人桥镇)'),
]
const tencent = (titles: string[]) => ({
  status: 0,
  count: titles.length,
  data: titles.map((t, i) => ({ title: t, address: '人民路' + i + '号', location: { lat: 31.46 + i / 1000, lng: 116.95 } })),
})

/**
 * Splits a recorded navigation into route and query; the default index -1 takes the latest one, so
 * earlier taps in the same case do not matter.
 */
function target(rt: FakeRuntime, i = -1) {
  const call = rt.navCalls.at(i)!
  const { route, queryText } = splitUrl(call.url!)
  return { op: call.op, route, query: parseQuery(queryText) }
}

describe('search screen', () => {
  let rt: FakeRuntime
  let m: ReturnType<typeof searchScreen>
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/search/search' })
    // Seeded before the screen is built, so its first line search already finds the list.
    rt.storage.set('allLines', LINES)
    rt.storage.set('myLocation', { city: 'Dovrel县', longitude: 116.95, latitude: 31.46 })
    // Both place searches use the same path, so the filter in the decoded URL tells them apart:
    // 'category<>公交车站' does not contain 'category=' and gets the four places.
    rt.reply('/ws/place/v1/search', (req: any) =>
      decodeURIComponent(req.url).includes('category=公交车站')
        ? tencent(['人民医院(公交站)'])
        : tencent(['人民医院(东门)', '人民医院(西门)', '中医院', '妇幼保健院']),
    )
    m = searchScreen(rt)
    m.onLoad()
    m.onShow()
  })
  afterEach(() => vi.useRealTimers())

  it('typing runs the three searches; lines in text order, by AliasName, never without stations', async () => {
    m.searchInput('路')
    await flush()
    expect(m.state.isShowHistoryData).toBe(false)
    // Text order puts '105' between '10' and '2', and 'K3' after the digits.
    expect(m.state.searchLineList.map((l) => l.LineName)).toEqual(['1', '10', '105', '2', 'K3'])
    expect(m.state.searchAddressList.map((p) => p.name)).toEqual(['人民医院(东门)', '人民医院(西门)', '中医院', '妇幼保健院'])
    expect(m.state.searchStationList.map((p) => p.name)).toEqual(['人民医院(公交站)'])
    // One indicator is shown for the keystroke, and each of the three searches hides it when it
    // finishes.
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide', 'hide', 'hide'])
    expect(rt.loading[0].opts?.title).toBe('搜索中...')
  })

  it.each([
    ['a keyword only in LineName', '105', ['105']],
    ['case matters', 'k3', []],
    ['a line without stations is never found', '9路', []],
  ])('%s', (_n, kw, names) => {
    // Only the line list is checked, and it is filled before searchInput returns, so nothing is
    // awaited.
    m.searchInput(kw)
    expect(m.state.searchLineList.map((l) => l.LineName)).toEqual(names)
  })

  it('a keyword found only in LineName finds no line', () => {
    // The alias '城关环线' lacks '77', so this line could be found only through LineName.
    rt.storage.set('allLines', [line('77', '城关环线')])
    const m2 = searchScreen(rt)
    m2.searchInput('77')
    expect(m2.state.searchLineList).toEqual([])
  })

  it('sorts the cached list once per screen; a missing cache finds nothing', () => {
    m.searchInput('路')
    rt.storage.set('allLines', [line('3', '3路(环线)')])
    m.searchInput('环线')
    expect(m.state.searchLineList).toEqual([])
    rt.storage.remove('allLines')
    // A fresh screen is needed to see the missing key, as the earlier one still holds its sorted
    // list.
    const m2 = searchScreen(rt)
    m2.searchInput('路')
    expect(m2.state.searchLineList).toEqual([])
  })

  it('sends both place searches with region, size 5 and the two filters, keys in order', async () => {
    // The '&' in the keyword would split the query if it were sent raw, so the key list below
    // would gain an extra item.
    m.searchInput('人民&医院')
    await flush()
    const reqs = rt.requestsTo('/ws/place/v1/search')
    expect(reqs).toHaveLength(2)
    // The place search goes out before the station search; the other cases that pick requests or
    // replies by position rely on this order too.
    const [places, stations] = reqs.map((r) => r.url.split('?')[1])
    expect(places.split('&').map((kv) => kv.split('=')[0])).toEqual(['boundary', 'keyword', 'page_size', 'page_index', 'key', 'filter'])
    expect(paramsOf(reqs[0])).toMatchObject({
      boundary: 'region(Dovrel县,0)',
      keyword: '人民&医院',
      page_size: '5',
      page_index: '1',
      filter: 'category<>公交车站',
    })
    expect(paramsOf(reqs[1]).filter).toBe('category=公交车站')
    expect(places).toContain('keyword=' + encodeURIComponent('人民&医院'))
    expect(stations).toBeTruthy()
    expect(reqs[0].header).toEqual({ 'Content-Type': 'application/text' })
  })

  it('a failed search keeps its group, a reply without records empties it', async () => {
    m.searchInput('人民')
    await flush()
    // A rejected request leaves the four places of the first search in the list.
    rt.fail('/ws/place/v1/search')
    m.searchInput('人民医')
    await flush()
    expect(m.state.searchAddressList).toHaveLength(4)
    // This reply arrives but carries no data, which counts as an empty result and clears both
    // groups, without a toast.
    rt.reply('/ws/place/v1/search', { status: 311, message: 'key格式错误' })
    m.searchInput('人民医院')
    await flush()
    expect([m.state.searchAddressList, m.state.searchStationList]).toEqual([[], []])
    expect(rt.toasts).toEqual([])
  })

  it('a slow reply to an earlier keyword does not replace the newer one; the next keystroke gives the earlier searches up', async () => {
    let release!: (v: unknown) => void
    // Holds back only the first request, the place search for '中'.
    rt.replyOnce('/ws/place/v1/search', () => new Promise((r) => (release = r)))
    m.searchInput('中')
    m.searchInput('中医')
    await flush()
    // Two requests per keystroke: the pair for '中' is aborted by the next one, the pair for '中医'
    // is not.
    expect(rt.requestsTo('/ws/place/v1/search').map((r) => r.cancel?.aborted)).toEqual([true, true, false, false])
    // The held reply still arrives after the abort, so the screen itself has to drop it.
    release(tencent(['旧结果']))
    await flush()
    expect(m.state.searchAddressList.map((p) => p.name)).not.toContain('旧结果')
    expect([m.state.addressPending, m.state.stationPending]).toEqual([false, false])
    // searches that came back are not given up by the keystroke after them
    m.searchInput('中医院')
    await flush()
    // The '中医' pair had come back before this keystroke, so it stays unaborted and only two new
    // requests are added.
    expect(rt.requestsTo('/ws/place/v1/search').map((r) => r.cancel?.aborted)).toEqual([true, true, false, false, false, false])
  })

  it('the result area marks the place and station searches still out, though the indicator has gone', async () => {
    // Collects one trigger per held request in sending order: index 0 answers the place search,
    // index 1 makes the station search fail.
    const release: ((v: unknown) => void)[] = []
    rt.replyOnce('/ws/place/v1/search', () => new Promise((r) => release.push(r)))
    rt.replyOnce('/ws/place/v1/search', () => new Promise((_r, no) => release.push(() => no({ errMsg: 'request:fail' }))))
    m.searchInput('人民')
    await flush()
    // The single hide comes from the line search, so the indicator is down while both other
    // searches are out; the pending flags carry that information.
    expect(rt.loading.map((l) => l.op)).toEqual(['show', 'hide'])
    expect([m.state.addressPending, m.state.stationPending]).toEqual([true, true])
    release[0](tencent(['人民医院']))
    await flush()
    expect([m.state.addressPending, m.state.stationPending]).toEqual([false, true])
    // The argument is ignored, as this trigger rejects. A failure must clear the pending flag just
    // as a reply does.
    release[1](null)
    await flush()
    expect([m.state.addressPending, m.state.stationPending]).toEqual([false, false])
  })

  it('clearing the field returns to the history, read again from the store', () => {
    m.searchInput('路')
    // Stored after onLoad has read the history, so the entry can appear only if clearing the field
    // reads the store again.
    rt.storage.set('lineLocationStationHistory', [{ type: '1', data: { name: '图书馆', address: 'x', longitude: 1, latitude: 2 } }])
    m.searchInput('')
    expect(m.state.isShowHistoryData).toBe(true)
    expect(m.state.lineLocationStationHistoryList.map((e) => e.data.name)).toEqual(['图书馆'])
  })

  describe('history', () => {
    it('opening a line adds it first with type 0 and its lineId, name, udType, then opens the line', () => {
      // Type 3 replaces the usual 1 to show that it is passed on as udType, a number in the
      // history and text in the link.
      m.toLineDetail({ ...LINES[1], Type: 3 })
      expect(rt.storage.get('lineLocationStationHistory')).toEqual([{ type: 0, data: { lineId: '10', name: '10路(汽车站-开发区)', udType: 3 } }])
      expect(target(rt)).toEqual({ op: 'push', route: 'pages/realtime/line-map-detail', query: { lineId: '10', udType: '3' } })
    })

    // Entries count as duplicates by name alone, whatever their kind. The tap still navigates, and
    // the address is left out of endInfo.
    it('a place whose name equals a stored line adds nothing, yet opens transfer planning', () => {
      rt.storage.set('lineLocationStationHistory', [{ type: 0, data: { lineId: 1, name: '人民医院', udType: 1 } }])
      m.toAddressDetail({ name: '人民医院', address: 'a', longitude: 116.9, latitude: 31.4 })
      expect(rt.storage.get('lineLocationStationHistory')).toHaveLength(1)
      const t = target(rt)
      expect(t.route).toBe('pages/transfer/transfer')
      expect(readRecordParam(t.query, 'endInfo')).toEqual({ name: '人民医院', longitude: 116.9, latitude: 31.4 })
    })

    it('an entry already there keeps its place; a new one goes first', () => {
      const a = { name: '甲', address: '', longitude: 1, latitude: 1 }
      const b = { name: '乙', address: '', longitude: 2, latitude: 2 }
      m.toStationDetail(a)
      m.toAddressDetail(b)
      // The second tap on 甲 must not move it up: after 甲, 乙, 甲 the list is still 乙, 甲, while the
      // page that opens is the one for 甲.
      m.toStationDetail(a)
      expect(m.state.lineLocationStationHistoryList.map((e) => [e.type, e.data.name])).toEqual([
        [1, '乙'],
        [2, '甲'],
      ])
      const t = target(rt)
      expect(t.route).toBe('pages/realtime/station-detail')
      expect(readRecordParam(t.query, 'stationInfo')).toEqual({ name: '甲', longitude: 1, latitude: 1 })
    })

    // Both spellings of each kind are covered, because this screen stores numbers and search-more
    // stores text.
    it.each([
      [0, 'pages/realtime/line-map-detail'],
      ['0', 'pages/realtime/line-map-detail'],
      [1, 'pages/transfer/transfer'],
      ['1', 'pages/transfer/transfer'],
      [2, 'pages/realtime/station-detail'],
      ['2', 'pages/realtime/station-detail'],
    ])('an entry of kind %j opens %s and stays where it is', (type, route) => {
      // The tapped entry is second and has the fields of a line as well as of a place, so one list
      // serves all kinds and any reordering would show.
      const list = [
        { type: 1, data: { name: 'x', longitude: 1, latitude: 1 } },
        { type, data: { lineId: 5, udType: 1, name: 'y', longitude: 1, latitude: 2 } },
      ]
      rt.storage.set('lineLocationStationHistory', list)
      // Loads again, because the list was stored after the load in beforeEach.
      m.onLoad()
      m.toDetailByHistory(m.state.lineLocationStationHistoryList[1])
      expect(target(rt).route).toBe(route)
      expect(rt.storage.get('lineLocationStationHistory')).toEqual(list)
    })

    it('an entry of another kind opens nothing', () => {
      // Kind 7 matches none of the known kinds, so no page may open.
      m.toDetailByHistory({ type: 7, data: { name: 'z', longitude: 0, latitude: 0 } })
      expect(rt.navCalls).toEqual([])
    })

    it('"清空历史记录" empties the list and removes the key', () => {
      m.toAddressDetail({ name: 'a', longitude: 1, latitude: 1 })
      m.clearHistory()
      expect(m.state.lineLocationStationHistoryList).toEqual([])
      // The key itself has to go; an empty list left under it would not do.
      expect(rt.storage.keys()).not.toContain('lineLocationStationHistory')
    })
  })

  it('search-more gets the kind and the keyword as typed', () => {
    // Raw '&' and '#' would cut the link's query short, so the keyword must be encoded on its way
    // out.
    m.searchInput('人民&路#1')
    m.toMore(1)
    const t = target(rt)
    expect(t.route).toBe('pages/search/search-more')
    expect(t.query.type).toBe('1')
    expect(decodeURIComponent(t.query.inputKeyWord)).toBe('人民&路#1')
  })

  describe('home and company', () => {
    // With nothing stored there is no destination to plan for, so the row leads to the screen that
    // writes this same key.
    it.each(['homeInfo', 'companyInfo'] as const)('with no %s stored, the row opens the address search for that key', (key) => {
      m.goDetail(key)
      expect(target(rt)).toEqual({ op: 'push', route: 'pages/search/search-address', query: { fromType: key } })
    })

    it('after a pick the row shows the name and opens transfer planning; the edit icon always opens the search', () => {
      rt.storage.set('homeInfo', { name: '幸福家园', latitude: 31.47, longitude: 116.96 })
      // The names are refreshed when the screen is shown, which is how a pick made on another
      // screen gets here.
      m.onShow()
      expect(m.state.homeAddress).toBe('幸福家园')
      m.goDetail('homeInfo')
      expect(readRecordParam(target(rt).query, 'endInfo')).toEqual({ name: '幸福家园', longitude: 116.96, latitude: 31.47 })
      // Unlike goDetail, this ignores the stored place, so a place already chosen can be changed.
      m.goSearchAddress('homeInfo')
      expect(target(rt).route).toBe('pages/search/search-address')
    })

    it('a key gone from the store leaves the name as it was, and its shortcut does nothing', () => {
      rt.storage.set('companyInfo', { name: '科技园', latitude: 31.47, longitude: 116.96 })
      m.onShow()
      // From here the shown name and the store disagree: showing the screen again does not blank
      // the name, while the shortcut goes by the store and opens nothing.
      rt.storage.remove('companyInfo')
      m.onShow()
      expect(m.state.companyAddress).toBe('科技园')
      const before = rt.navCalls.length
      m.goTransfer('companyInfo')
      expect(rt.navCalls.length).toBe(before)
    })
  })

  it('hiding the screen closes the keyboard', () => {
    expect(m.state.focus).toBe(true)
    m.onHide()
    expect(m.state.focus).toBe(false)
  })
})
