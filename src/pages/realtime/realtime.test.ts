/*
 * Drives the nearby screen's logic without any view, against a fake runtime that supplies
 * position, storage, replies and navigation. Each test sets up the runtime first, then starts a
 * screen, moves the fake clock and flushes pending promises, and reads the screen's state, the
 * requests sent or what was stored. Because the clock is fake, the 10-second beat runs only when a
 * test advances it. Many expectations are running request totals, so a step added in the middle of
 * a test shifts the numbers after it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { isReactive } from 'vue'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import config from '@/apis/config'
import { nearbyScreen } from './realtime'

const NEARBY = '/api/BusApp/GetVehicleByDistance'
const BY_POINT = '/api/BusApp/GetVehicleByPoint'
const ALL_LINES = '/api/BaseData/GetAllLine'
const COLLECT_LIST = '/api/collection/list'
const UNREAD = '/api/message/getUserMessageUnread'
const DELETE = '/api/collection/deleteListByLineId'

/**
 * The rest arguments are the vehicles' distances in stations: `line(1, 1, 0)` has one vehicle 0
 * stations away, while `line(2)` has none.
 */
const line = (id: number, dir = 1, ...d: number[]) => ({
  LineId: id,
  LineName: String(id),
  Direction: dir,
  EndStation: '终点' + id,
  RealVehicles: d.map((x) => ({ DistanceByStations: x })),
})
/**
 * Lines are numbered from 1 and have no vehicles, so two calls with the same arguments give equal
 * but distinct records.
 */
const station = (name: string, lines: number, distance = 123.9) => ({
  StationName: name,
  Distance: distance,
  Longitude: 116.95,
  Latitude: 31.47,
  StationVehicles: Array.from({ length: lines }, (_, i) => line(i + 1)),
})
/**
 * Both the city and the district have to match for a position to count as inside the county; the
 * cases below with one of them different are treated as outside.
 */
const inside = { longitude: 116.96, latitude: 31.47, address: { city: 'Harnel市', district: 'Dovrel县', poiName: '人民医院' } }

let rt: FakeRuntime
/**
 * Call it before `start()`. Without these two values the screen asks for neither favourites nor
 * the unread count.
 */
function signIn() {
  rt.storage.set('userId', '10001')
  rt.storage.set('token', 'sim-token-10001')
}
/**
 * Returns without waiting, so a test can look at what is on the screen before any reply; call
 * `flush()` to let replies in.
 */
function start() {
  const m = nearbyScreen(rt)
  m.onLoad()
  m.onShow()
  return m
}

beforeEach(() => {
  // The clock is faked before a screen exists, so the timers it sets run on the fake clock. Inner
  // `beforeEach` blocks run after this one and override its replies.
  vi.useFakeTimers()
  rt = createFakeRuntime()
  // The three replies differ in shape: a bare array, an envelope with `ResponseCode` and `Data`,
  // and one with a lower-case `responseCode` and `responseData`.
  rt.reply(ALL_LINES, [{ LineId: 1, LineName: '1' }])
  rt.reply(NEARBY, { ResponseCode: '00', Data: [station('人民医院', 2)] })
  rt.reply(UNREAD, { responseCode: '00', responseData: 0 })
  rt.setLocation(inside)
})
afterEach(() => vi.useRealTimers())

describe('locating', () => {
  it("inside the county: the phone's list is asked before its address is known, the line list after the list", async () => {
    const release = rt.holdGeocode()
    let answer!: () => void
    // The reply stays open until the test calls `answer`, which is assigned only once the request
    // has been made. This lets the test look at the screen between the request and its reply.
    rt.reply(NEARBY, () => new Promise((r) => (answer = () => r({ ResponseCode: '00', Data: [station('人民医院', 2)] }))))
    const m = start()
    expect(m.state.loadingText).toBe('正在定位...')
    await flush()
    // the nearby request is out while geocoding is held, and nothing else shares the link with it
    expect(rt.requestsTo(NEARBY).map(paramsOf)).toEqual([{ longitude: '116.96', latitude: '31.47', distance: '1000' }])
    expect(rt.requestsTo(ALL_LINES)).toHaveLength(0)
    expect(m.state.loadingText).toBe('数据加载中...')
    answer()
    await flush()
    expect(m.state.realInfos.map((s) => s.StationName)).toEqual(['人民医院'])
    expect(m.state.loadingText).toBe('')
    release()
    await flush()
    expect(m.state.city).toBe('Dovrel县')
    expect([m.state.longitude, m.state.latitude]).toEqual([116.96, 31.47])
    expect(rt.storage.get('myLocation')).toEqual({ city: 'Dovrel县', longitude: 116.96, latitude: 31.47 })
    // Still one request: learning that the address is inside the county must not ask for the same
    // list again.
    expect(rt.requestsTo(NEARBY)).toHaveLength(1)
    expect(rt.storage.get('allLines')).toMatchObject([{ LineId: 1, LineName: '1' }])
    // no loading toast over the first screen
    expect(rt.loading.filter((l) => l.op === 'show')).toEqual([])
  })

  it('a position prompt nobody answers: the line list is asked a few seconds in, so that search finds lines', async () => {
    rt.hangLocation()
    start()
    await flush()
    // 4900 ms and then 100 ms pin the wait to five seconds: nothing is asked just before, exactly
    // one request at the mark.
    vi.advanceTimersByTime(4900)
    await flush()
    expect(rt.requestsTo(ALL_LINES)).toHaveLength(0)
    vi.advanceTimersByTime(100)
    await flush()
    expect(rt.requestsTo(ALL_LINES)).toHaveLength(1)
    expect(rt.storage.get('allLines')).toMatchObject([{ LineId: 1 }])
    expect(rt.requestsTo(NEARBY)).toHaveLength(0)
  })

  it('a position answered but a list slower than that: the line list still waits for the list', async () => {
    rt.hang(NEARBY)
    start()
    await flush()
    // Twenty seconds is far past the five-second wait above, so that wait applies only while the
    // position itself is unanswered.
    vi.advanceTimersByTime(20000)
    await flush()
    expect(rt.requestsTo(ALL_LINES)).toHaveLength(0)
  })

  describe.each([
    ['another city', { city: '合肥市', district: '蜀山区' }],
    ['the right city, another district', { city: 'Harnel市', district: '别的县' }],
    ['no address', undefined],
  ])('outside the county (%s)', (_n, address) => {
    const phone = { longitude: 117.26, latitude: 31.85, address }
    // Holds the open replies by the longitude asked for, so a test can answer the two requests in
    // either order.
    const replies: Record<string, () => void> = {}
    beforeEach(() => {
      rt.setLocation(phone)
      rt.reply(
        NEARBY,
        (req: any) =>
          new Promise((r) => {
            const at = paramsOf(req).longitude
            replies[at] = () => r({ ResponseCode: '00', Data: [station(at === '117.26' ? '外地' : '汽车站', 1)] })
          }),
      )
    })

    it.each([
      ["the phone's list first", ['117.26', String(config.longitude)]],
      ["the phone's list last", [String(config.longitude), '117.26']],
    ])('asks again for the centre and ends on it, %s', async (_o, order) => {
      const m = start()
      await flush()
      expect(rt.requestsTo(NEARBY).map((r) => paramsOf(r).longitude)).toEqual(['117.26', String(config.longitude)])
      // When the centre is answered first, the phone's list arrives last with 外地. It has to be
      // dropped, or a late reply would replace the right list with one from outside the county.
      for (const at of order) {
        replies[at]()
        await flush()
      }
      expect(m.state.realInfos.map((s) => s.StationName)).toEqual(['汽车站'])
      expect([m.state.city, m.state.longitude, m.state.latitude]).toEqual(['Dovrel县', config.longitude, config.latitude])
      expect(rt.storage.get('myLocation')).toEqual({ city: 'Dovrel县', longitude: config.longitude, latitude: config.latitude })
      // the 10-second refresh asks for the centre
      vi.advanceTimersByTime(10000)
      await flush()
      // Index 2 is the third request, after the phone's and the centre's, so the beat goes on from
      // the centre and not from the phone's position.
      expect(paramsOf(rt.requestsTo(NEARBY)[2]).longitude).toBe(String(config.longitude))
    })
  })

  it.each([
    [2, '开启『定位权限』，查看附近线路', '去开启'],
    [0, '开启『定位权限』，查看附近线路', '去开启'],
    [1, '请在设置中打开『定位服务』开关', '点击刷新'],
  ])('denied with code %s: toast, hint and button, no list and no polling', async (code, text, button) => {
    rt.failLocation(code)
    const m = start()
    await flush()
    expect(rt.toasts.map((t) => [t.title, t.duration])).toContainEqual(['定位失败', 2000])
    expect(m.hint()).toMatchObject({ text, button })
    // The centre is stored even though no position came, so readers of `myLocation` still find a
    // usable place.
    expect(rt.storage.get('myLocation')).toEqual({ city: 'Dovrel县', longitude: config.longitude, latitude: config.latitude })
    // Three beats pass without a request: a refused position stops the refresh and does not fall
    // back to polling the centre.
    vi.advanceTimersByTime(30000)
    await flush()
    expect(rt.requestsTo(NEARBY)).toHaveLength(0)
    expect(m.state.realInfos).toEqual([])
  })

  it('a failure without a code shows no hint', async () => {
    rt.failLocation(undefined)
    const m = start()
    await flush()
    expect(m.hint()).toBeNull()
  })

  it('"去开启" opens the settings; "点击刷新" locates again and the refresh resumes', async () => {
    rt.failLocation(2)
    const m = start()
    await flush()
    m.hintAction()
    expect(rt.settingsOpened).toBe(1)

    rt.failLocation(1)
    // Locating again with another code replaces the hint, and with it what `hintAction` does:
    // settings for code 2, a new attempt for code 1.
    await m.onPullDownRefresh()
    expect(m.hint()!.button).toBe('点击刷新')
    rt.setLocation(inside)
    await m.hintAction()
    await flush()
    expect(m.hint()).toBeNull()
    // The first nearby request of this test, since both earlier attempts failed before a list
    // could be asked for. The second, ten seconds later, shows that the beat is running again.
    expect(rt.requestsTo(NEARBY)).toHaveLength(1)
    vi.advanceTimersByTime(10000)
    await flush()
    expect(rt.requestsTo(NEARBY)).toHaveLength(2)
  })
})

describe('the 10-second refresh', () => {
  it('asks every 10 s while visible, skips while hidden and resumes on the next tick after show', async () => {
    const m = start()
    await flush()
    vi.advanceTimersByTime(10000)
    await flush()
    expect(rt.requestsTo(NEARBY)).toHaveLength(2)
    // Hiding does not end the beat, it only makes its ticks skip. Three of them pass here, and the
    // total stays at 2.
    m.onHide()
    vi.advanceTimersByTime(30000)
    await flush()
    expect(rt.requestsTo(NEARBY)).toHaveLength(2)
    // Showing the screen and one tick together add a single request, 2 to 3. After `onUnload`
    // nothing more is sent.
    m.onShow()
    vi.advanceTimersByTime(10000)
    await flush()
    expect(rt.requestsTo(NEARBY)).toHaveLength(3)
    // neither the start nor a tick puts an indicator over the screen
    expect(rt.loading.filter((l) => l.op === 'show')).toHaveLength(0)
    m.onUnload()
    vi.advanceTimersByTime(30000)
    await flush()
    expect(rt.requestsTo(NEARBY)).toHaveLength(3)
  })

  it('a list slower than the beat: the tick waits for it instead of dropping it for a new ask, and the line list waits too', async () => {
    const answers: (() => void)[] = []
    rt.reply(NEARBY, () => new Promise((r) => answers.push(() => r({ ResponseCode: '00', Data: [station('人民医院', 2)] }))))
    const m = start()
    await flush()
    // The ticks at 10 and 20 seconds both find the first request unanswered and send nothing. Once
    // it is answered, the tick at 30 seconds makes the second request.
    vi.advanceTimersByTime(25000)
    await flush()
    expect([rt.requestsTo(NEARBY).length, rt.requestsTo(ALL_LINES).length, m.state.loadingText]).toEqual([1, 0, '数据加载中...'])
    answers[0]()
    await flush()
    expect(m.state.realInfos.map((s) => s.StationName)).toEqual(['人民医院'])
    expect(rt.requestsTo(ALL_LINES)).toHaveLength(1)
    vi.advanceTimersByTime(10000)
    await flush()
    expect(rt.requestsTo(NEARBY)).toHaveLength(2)
  })

  it('a failed refresh shows its message and keeps the list', async () => {
    const m = start()
    await flush()
    rt.fail(NEARBY, 'request:fail timeout')
    vi.advanceTimersByTime(10000)
    await flush()
    expect(rt.lastToast()).toBe('request:fail timeout')
    expect(m.state.realInfos).toHaveLength(1)
  })

  it('pull-down locates again, loads favourites and leaves a held line cache alone', async () => {
    const m = start()
    await flush()
    await m.onPullDownRefresh()
    await flush()
    // The line list was stored at the start, so pulling down does not ask for it again; it is
    // asked a second time only after `allLines` is removed from storage.
    expect(rt.requestsTo(ALL_LINES)).toHaveLength(1)
    expect(rt.requestsTo(NEARBY)).toHaveLength(2)
    expect(rt.pullDownStops).toBeGreaterThan(0)
    rt.storage.remove('allLines')
    await m.onPullDownRefresh()
    expect(rt.requestsTo(ALL_LINES)).toHaveLength(2)
  })
})

describe('refreshing the list in place', () => {
  it('unchanged stations keep their objects; a changed one is replaced; order follows the reply; a vanished one goes', async () => {
    const a = station('甲', 3)
    const b = station('乙', 2)
    const c = station('丙', 4)
    // Three stations before and three after, but with different ones at each place, so
    // `mergeStations` leaves its in-place branch and matches them by key.
    rt.reply(NEARBY, { ResponseCode: '00', Data: [a, b, c] })
    const m = start()
    await flush()
    const [a0, b0] = m.state.realInfos
    // a fresh reply: 乙 has a vehicle nearer, 丙 is gone, 丁 is new, 甲 moved behind 乙
    const b1 = { ...station('乙', 2), StationVehicles: [line(1, 1, 0), line(2)] }
    // The clone equals the old 甲 without being the same object, so getting `a0` back below shows
    // that the merge kept the earlier record.
    rt.reply(NEARBY, { ResponseCode: '00', Data: [b1, structuredClone(a), station('丁', 1)] })
    vi.advanceTimersByTime(10000)
    await flush()
    const list = m.state.realInfos
    expect(list.map((s) => s.StationName)).toEqual(['乙', '甲', '丁'])
    expect(list[1]).toBe(a0)
    expect(list[0]).not.toBe(b0)
    expect(list[0].StationVehicles[0].RealVehicles).toEqual([{ DistanceByStations: 0 }])
    // inside the changed station, the line that did not change keeps its object
    expect(list[0].StationVehicles[1]).toBe(b0.StationVehicles[1])
    expect(list[0].StationVehicles[0]).not.toBe(b0.StationVehicles[0])
    // a refresh that changed nothing keeps the list itself
    rt.reply(NEARBY, { ResponseCode: '00', Data: structuredClone([b1, a, station('丁', 1)]) })
    vi.advanceTimersByTime(10000)
    await flush()
    expect(m.state.realInfos).toBe(list)
    // The list is marked raw. If it were reactive, reads would return proxies and the identity
    // checks that keep cards unpatched would no longer compare the plain records.
    expect(isReactive(m.state.realInfos) || isReactive(m.state.realInfos[0])).toBe(false)
  })

  it('the same stations in the same order, one changed: the others and its unchanged line keep their objects', async () => {
    const a = station('甲', 3)
    const b = station('乙', 2)
    rt.reply(NEARBY, { ResponseCode: '00', Data: [a, b] })
    const m = start()
    await flush()
    const [a0, b0] = m.state.realInfos
    rt.reply(NEARBY, { ResponseCode: '00', Data: [structuredClone(a), { ...structuredClone(b), StationVehicles: [line(1, 1, 0), line(2)] }] })
    vi.advanceTimersByTime(10000)
    await flush()
    const [a1, b1] = m.state.realInfos
    expect(a1).toBe(a0)
    expect(b1).not.toBe(b0)
    expect(b1.StationVehicles[0].RealVehicles).toEqual([{ DistanceByStations: 0 }])
    expect(b1.StationVehicles[1]).toBe(b0.StationVehicles[1])
  })

  it('two stations of one name at different places are told apart', async () => {
    const near = station('同名', 2, 100)
    const far = { ...station('同名', 2, 300), Longitude: 116.96 }
    rt.reply(NEARBY, { ResponseCode: '00', Data: [near, far] })
    const m = start()
    await flush()
    const [, far0] = m.state.realInfos
    // The reply swaps the two and moves the near one from 100 to 90. The key includes the
    // longitude, 116.95 against 116.96, so each record finds its own predecessor; by name alone
    // both would look like the same station.
    rt.reply(NEARBY, { ResponseCode: '00', Data: [structuredClone(far), { ...structuredClone(near), Distance: 90 }] })
    vi.advanceTimersByTime(10000)
    await flush()
    expect(m.state.realInfos[0]).toBe(far0)
    expect(m.state.realInfos[1].Distance).toBe(90)
  })
})

describe('station cards', () => {
  // Three lines are the limit and not yet over it: all are shown and nothing more is offered. The
  // fourth is the first to be held back.
  it.each([
    [3, 3, false],
    [4, 3, true],
  ])('a station with %s lines shows %s before "更多" (more: %s)', async (n, shown, more) => {
    rt.reply(NEARBY, { ResponseCode: '00', Data: [station('A', n)] })
    const m = start()
    await flush()
    const st = m.state.realInfos[0]
    expect([m.linesShown(st).length, m.hasMore(st)]).toEqual([shown, more])
  })

  it('stations of the same name open and close together', async () => {
    rt.reply(NEARBY, { ResponseCode: '00', Data: [station('同名', 5), station('同名', 4, 300), station('别处', 5)] })
    const m = start()
    await flush()
    const [a, b, c] = m.state.realInfos
    // The open state is kept by station name, so opening the first 同名 opens the second as well,
    // and closing the second closes both. 别处 keeps showing 3 of its 5 lines.
    m.toggleStation(a)
    expect([m.linesShown(a).length, m.linesShown(b).length, m.linesShown(c).length]).toEqual([5, 4, 3])
    m.toggleStation(b)
    expect([m.isExpanded(a), m.isExpanded(b)]).toEqual([false, false])
  })

  it('opens the line with the row and the station, and the station detail with the whole record', async () => {
    const m = start()
    await flush()
    const st = m.state.realInfos[0]
    m.openLine(st, st.StationVehicles[1])
    m.openStation(st)
    const [toLine, toStation] = rt.navCalls.map((c) => c.url!)
    expect(toLine).toBe('pages/realtime/line-map-detail?lineId=2&udType=1&stationName=' + encodeURIComponent('人民医院'))
    expect(toStation.startsWith('pages/realtime/station-detail?stationInfo=')).toBe(true)
    expect(toStation.endsWith('&isFromRealtime=true')).toBe(true)
    // The record travels as encoded JSON inside the URL, so the parameter is cut out, decoded and
    // parsed before comparing.
    expect(JSON.parse(decodeURIComponent(toStation.split('stationInfo=')[1].split('&')[0]))).toEqual(st)
  })

  it('an empty reply empties the list', async () => {
    // A successful envelope without `Data` counts as an empty list, not as a failure.
    rt.reply(NEARBY, { ResponseCode: '00' })
    const m = start()
    await flush()
    expect(m.state.realInfos).toEqual([])
  })
})

describe('favourites', () => {
  const favs = [
    { lineId: 1, udType: 1, lineName: '1', destination: '开发区', stationName: '人民医院' },
    { lineId: 1, udType: 2, lineName: '1', destination: '汽车站', stationName: '人民医院' },
    { lineId: 7, udType: 1, lineName: '7', destination: '职教中心', stationName: '百货大楼' },
  ]
  beforeEach(() => {
    rt.reply(COLLECT_LIST, { code: 200, rows: favs })
    rt.reply(BY_POINT, (req: any) => {
      const p = paramsOf(req)
      if (p.lineId === '7') return { ResponseCode: '00', Data: [] }
      return {
        ResponseCode: '00',
        Data: [
          {
            LineId: Number(p.lineId),
            Direction: Number(p.direction),
            CurrentStationPoint: { StationName: '站' + p.direction },
            RealVehicles: [{ DistanceByStations: Number(p.direction) }],
          },
        ],
      }
    })
  })

  it('signed out: no card, no request, no badge request', async () => {
    const m = start()
    await flush()
    expect(m.state.collectInfo).toEqual([])
    expect(rt.requestsTo(COLLECT_LIST)).toHaveLength(0)
    expect(rt.requestsTo(UNREAD)).toHaveLength(0)
  })

  it('matches arrivals by line and direction; a favourite without one has none', async () => {
    signIn()
    const m = start()
    await flush()
    expect(rt.requestsTo(BY_POINT).map((r) => paramsOf(r).lineId + '/' + paramsOf(r).direction)).toEqual(['1/1', '1/2', '7/1'])
    expect(favs.map((f) => m.arrivalOf(f as any)?.CurrentStationPoint?.StationName ?? null)).toEqual(['站1', '站2', null])
  })

  it('arrivals are refreshed on the tick only while the card is expanded', async () => {
    signIn()
    const m = start()
    await flush()
    vi.advanceTimersByTime(10000)
    await flush()
    // The start asks once for each of the three favourites. The collapsed tick adds nothing, and
    // the tick after expanding adds three more, giving 6.
    expect(rt.requestsTo(BY_POINT)).toHaveLength(3)
    m.toggleCollectExpand()
    vi.advanceTimersByTime(10000)
    await flush()
    expect(rt.requestsTo(BY_POINT)).toHaveLength(6)
  })

  it('arrivals slower than the beat are waited for, then shown', async () => {
    signIn()
    const answers: (() => void)[] = []
    rt.reply(
      BY_POINT,
      (req: any) =>
        new Promise((r) =>
          answers.push(() =>
            r({
              ResponseCode: '00',
              Data: [{ LineId: Number(paramsOf(req).lineId), Direction: Number(paramsOf(req).direction), RealVehicles: [{ DistanceByStations: 4 }] }],
            }),
          ),
        ),
    )
    const m = start()
    await flush()
    m.toggleCollectExpand()
    vi.advanceTimersByTime(10000)
    await flush()
    vi.advanceTimersByTime(10000)
    await flush()
    // Two ticks have passed with the card expanded, yet the total is still 3: a tick does not ask
    // again while earlier arrivals are unanswered.
    expect(rt.requestsTo(BY_POINT)).toHaveLength(3)
    for (const a of answers) a()
    await flush()
    expect(m.arrivalOf(favs[0] as any)?.RealVehicles).toHaveLength(1)
    vi.advanceTimersByTime(10000)
    await flush()
    expect(rt.requestsTo(BY_POINT)).toHaveLength(6)
  })

  it.each([
    [true, '已取消收藏', 2],
    [false, '取消收藏失败', 1],
  ])('removal answered %s: toast %s, the list loaded %s time(s), the line not opened', async (data, toast, loads) => {
    signIn()
    // The envelope's code is 200 in both cases; `data` alone decides. Only a removal that
    // succeeded loads the favourites a second time.
    rt.reply(DELETE, { code: 200, data })
    const m = start()
    await flush()
    await m.removeFavourite(m.state.collectInfo[0])
    await flush()
    expect(paramsOf(rt.requestsTo(DELETE)[0])).toMatchObject({ lineId: '1', udType: '1', userId: '10001' })
    expect(rt.lastToast()).toBe(toast)
    expect(rt.requestsTo(COLLECT_LIST)).toHaveLength(loads)
    expect(rt.navCalls).toEqual([])
  })

  it('a favourite row opens its line at its station', async () => {
    signIn()
    const m = start()
    await flush()
    m.openFavourite(m.state.collectInfo[2])
    expect(rt.navCalls[0].url).toBe('pages/realtime/line-map-detail?lineId=7&udType=1&stationName=' + encodeURIComponent('百货大楼'))
  })
})

describe('unread badge on "我的"', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%s unread gives %j', async (n, text) => {
    signIn()
    rt.reply(COLLECT_LIST, { code: 200, rows: [] })
    rt.reply(UNREAD, { responseCode: '00', responseData: n })
    // An old badge is put in place first, so the case of 0 shows that the badge is cleared and not
    // merely left unset.
    rt.badges[2] = 'old'
    start()
    await flush()
    expect(rt.badges[2]).toBe(text)
  })
})

describe('the stored list (every start, and without network)', () => {
  // This message is the one the screen treats as a missing network. A plain `request:fail timeout`
  // is a failure too, but does not mark the list as offline.
  const OFFLINE = 'request:fail 网络不可用'
  const fav = { lineId: 1, udType: 1, lineName: '1', destination: '开发区', stationName: '人民医院' }
  const arrivalAt = (n: number) => ({ LineId: 1, Direction: 1, CurrentStationPoint: { StationName: '人民医院' }, RealVehicles: [{ DistanceByStations: n }] })
  const seenAt = new Date(2026, 4, 3, 7, 45).getTime()
  beforeEach(() => {
    // The clock stands at 08:00 and the stored list dates from 07:45, so the two times tell apart
    // which one a text is showing.
    vi.setSystemTime(new Date(2026, 4, 3, 8, 0))
    rt.storage.set('lastNearby', { at: seenAt, stations: [station('旧站', 2)] })
  })

  it('draws the last list before any reply, replaces it with the reply and stores that', async () => {
    rt.hang(NEARBY)
    const m = start()
    // Read straight after `start()` with no flush, so the stored list has to be drawn
    // synchronously.
    expect(m.state.realInfos.map((s) => s.StationName)).toEqual(['旧站'])
    expect(m.offlineText()).toBeNull()
    rt.reply(NEARBY, { ResponseCode: '00', Data: [station('人民医院', 2)] })
    m.retry()
    await flush()
    expect(m.state.realInfos.map((s) => s.StationName)).toEqual(['人民医院'])
    expect(rt.storage.get('lastNearby')).toEqual({ at: Date.now(), stations: [station('人民医院', 2)] })
  })

  it('refreshes write the stored copy once a minute; hiding or closing the screen writes the latest', async () => {
    const reply = (d: number) => rt.reply(NEARBY, { ResponseCode: '00', Data: [station('人民医院', 2, d)] })
    const stored = () => rt.storage.get('lastNearby') as { at: number; stations: { Distance: number }[] }
    reply(100)
    const m = start()
    await flush()
    const first = Date.now()
    expect(stored()).toMatchObject({ at: first, stations: [{ Distance: 100 }] })
    reply(90)
    vi.advanceTimersByTime(50000)
    await flush()
    expect(m.state.realInfos[0].Distance).toBe(90)
    // The screen already shows 90 while storage keeps the 100 written at the start. The next write
    // comes at 60 seconds, a full minute after the first.
    expect(stored()).toMatchObject({ at: first, stations: [{ Distance: 100 }] })
    vi.advanceTimersByTime(10000)
    await flush()
    expect(stored()).toMatchObject({ at: Date.now(), stations: [{ Distance: 90 }] })

    for (const [leave, d] of [
      [() => m.onHide(), 80],
      [() => m.onUnload(), 70],
    ] as const) {
      reply(d)
      vi.advanceTimersByTime(10000)
      await flush()
      // Only ten seconds have passed since the last write, so the new distance is on the screen
      // but not yet stored. Leaving the screen writes it at once; without that, the next start
      // would draw an older list.
      expect(stored().stations[0].Distance).not.toBe(d)
      leave()
      expect(stored()).toMatchObject({ at: Date.now(), stations: [{ Distance: d }] })
      m.onShow()
    }
  })

  it.each([
    ['a text', 'junk'],
    ['stations not a list', { at: seenAt, stations: '坏' }],
    ['nameless stations', { at: seenAt, stations: [null, { StationName: '' }] }],
  ])('a stored value of a wrong shape (%s) draws nothing', (_n, value) => {
    rt.storage.set('lastNearby', value)
    rt.hang(NEARBY)
    expect(start().state.realInfos).toEqual([])
  })

  it('without network: the stored list marked with its time, one toast, quiet ticks; the network back asks again', async () => {
    rt.fail(NEARBY, OFFLINE)
    const m = start()
    await flush()
    expect(m.state.realInfos.map((s) => s.StationName)).toEqual(['旧站'])
    expect(m.offlineText()).toBe('离线 · 更新于 07:45')
    // three beats, each failing before the next
    await vi.advanceTimersByTimeAsync(30000)
    await flush()
    // One request from the start and three from the beats. The retry makes five and `onOnline`
    // six, the total checked further down. Four failures raise a single toast; the retry, being
    // the user's own act, raises another.
    expect(rt.requestsTo(NEARBY)).toHaveLength(4)
    expect(rt.toasts.filter((t) => t.title === OFFLINE)).toHaveLength(1)
    // the retry says again that it failed
    await m.retry()
    await flush()
    expect(rt.toasts.filter((t) => t.title === OFFLINE)).toHaveLength(2)
    expect(rt.storage.get('lastNearby').stations[0].StationName).toBe('旧站')

    rt.reply(NEARBY, { ResponseCode: '00', Data: [station('人民医院', 2)] })
    m.onOnline()
    await flush()
    expect(rt.requestsTo(NEARBY)).toHaveLength(6)
    expect(m.offlineText()).toBeNull()
    expect(m.state.realInfos.map((s) => s.StationName)).toEqual(['人民医院'])
  })

  it.each([
    ['an HTTP 500 page', (r: FakeRuntime) => r.reply(NEARBY, '<html><body>500 Internal Server Error</body></html>'), '服务器繁忙，请稍后重试'],
    ['a refused envelope', (r: FakeRuntime) => r.reply(NEARBY, { ResponseCode: '99', ResponseMessage: '服务维护中' }), '服务维护中'],
    ['no reply in time', (r: FakeRuntime) => r.fail(NEARBY, 'request:fail timeout'), 'request:fail timeout'],
  ])('with the network up, %s is a failure: its toast, the list kept with its time, no "离线"', async (_n, fault, text) => {
    rt.reply(NEARBY, { ResponseCode: '00', Data: [station('人民医院', 2)] })
    const m = start()
    await flush()
    expect(m.updatedText()).toBe('')
    fault(rt)
    vi.advanceTimersByTime(10000)
    await flush()
    expect(m.state.realInfos.map((s) => s.StationName)).toEqual(['人民医院'])
    expect(rt.toasts.map((t) => t.title)).toEqual([text])
    // The time shown is that of the last good reply. `loadFailed` stays false because there is
    // still a list to show.
    expect([m.offlineText(), m.updatedText(), m.state.loadFailed]).toEqual([null, '更新于 08:00', false])
  })

  it('position refused with a list stored hours ago: the list with its time and no counts, the hint as written', async () => {
    rt.storage.set('lastNearby', { at: new Date(2026, 4, 3, 5, 10).getTime(), stations: [station('旧站', 2)] })
    rt.failLocation(2)
    const m = start()
    await flush()
    expect(m.state.realInfos.map((s) => s.StationName)).toEqual(['旧站'])
    expect(m.state.realInfos[0].StationVehicles.map((l) => l.RealVehicles)).toEqual([[], []])
    // The time is that of the stored list, and there is no offline mark, because what failed was
    // the position and not the network.
    expect([m.updatedText(), m.offlineText()]).toEqual(['更新于 05:10', null])
    expect(m.hint()).toMatchObject({ text: '开启『定位权限』，查看附近线路', button: '去开启' })
  })

  it('arrivals kept through failing refreshes stop being counts after a few minutes; a reply brings them back', async () => {
    signIn()
    rt.reply(COLLECT_LIST, { code: 200, rows: [fav] })
    rt.reply(BY_POINT, { ResponseCode: '00', Data: [arrivalAt(2)] })
    rt.reply(NEARBY, { ResponseCode: '00', Data: [{ ...station('人民医院', 1), StationVehicles: [line(1, 1, 2)] }] })
    const m = start()
    await flush()
    expect(m.arrivalsUpdatedText()).toBe('')
    // From here every refresh fails. The favourites card stays collapsed, so the ticks alone do
    // not ask for its arrivals.
    rt.fail(NEARBY, OFFLINE).fail(BY_POINT, OFFLINE).fail(COLLECT_LIST, OFFLINE)
    m.onShow()
    vi.advanceTimersByTime(120000)
    await flush()
    expect(m.state.realInfos[0].StationVehicles[0].RealVehicles).toEqual([{ DistanceByStations: 2 }])
    expect(m.arrivalsUpdatedText()).toBe('更新于 08:00')
    // 120 seconds after the last reply the count of 2 is still shown, along with its time. At 190
    // seconds the vehicles are emptied while station and line stay, since a count that old no
    // longer says where a bus is.
    vi.advanceTimersByTime(70000)
    await flush()
    expect(m.state.realInfos[0].StationVehicles[0].RealVehicles).toEqual([])
    expect(m.arrivalOf(fav)).toBeUndefined()
    rt.reply(NEARBY, { ResponseCode: '00', Data: [{ ...station('人民医院', 1), StationVehicles: [line(1, 1, 1)] }] })
    vi.advanceTimersByTime(10000)
    await flush()
    expect(m.state.realInfos[0].StationVehicles[0].RealVehicles).toEqual([{ DistanceByStations: 1 }])
    expect(m.updatedText()).toBe('')
  })

  it("the member's favourites and their last arrivals stay when the network is missing; another member's are not shown", async () => {
    signIn()
    rt.reply(COLLECT_LIST, { code: 200, rows: [fav] })
    rt.reply(BY_POINT, { ResponseCode: '00', Data: [arrivalAt(2)] })
    rt.reply(UNREAD, { responseCode: '00', responseData: 0 })
    let m = start()
    await flush()
    expect(rt.storage.get('lastFavourites')).toMatchObject({ userId: '10001', rows: [fav], arrivals: [arrivalAt(2)] })

    rt.fail(COLLECT_LIST, OFFLINE).fail(BY_POINT, OFFLINE).fail(NEARBY, OFFLINE)
    // A second screen on the same storage, with every request failing: its rows can only come from
    // `lastFavourites`, and they are there before any flush.
    m = start()
    expect(m.state.collectInfo).toEqual([fav])
    m.toggleCollectExpand()
    vi.advanceTimersByTime(10000)
    await flush()
    expect(m.arrivalOf(fav)?.RealVehicles).toEqual([{ DistanceByStations: 2 }])

    // The stored favourites carry the user id 10001. For 10002 they are ignored, and as the
    // request fails too, the card stays empty.
    rt.storage.set('userId', '10002')
    m = start()
    await flush()
    expect(m.state.collectInfo).toEqual([])
  })
})
