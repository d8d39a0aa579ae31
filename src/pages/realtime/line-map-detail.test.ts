/*
 * Drives the line map screen end to end on a fake runtime and a fake clock, and checks what it
 * shows, asks and stores. Before each test the runtime is rebuilt with default replies. A test
 * then overrides replies, storage or the vehicle list, opens the screen, calls its methods or
 * advances the clock, and reads back the state and the recorded requests, toasts, modals and
 * navigation. Replies and sign-in data must be in place before the step that sends the request.
 * Promise results need a flush, while the 10 s refresh and the 1 s delays run only when the clock
 * is advanced.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import type { MapHandle } from '@/components/map-view/types'
import { lineMapScreen, cutTime } from './line-map-detail'

const INFO = '/api/BaseData/GetLineInfo'
const VEHICLES = '/api/RealData/GetLineVehicle'
const IS_COLLECT = '/api/collection/isListByLineId'
const ADD = '/api/collection/addListByLineId'
const DELETE = '/api/collection/deleteListByLineId'

/**
 * Takes the array index as second argument from map, so the stations of a list lie 0.002 degrees
 * apart from west to east: index 0 is at 116.94 and index 4 at 116.948.
 */
const st = (name: string, i: number) => ({ StationName: name, Longitude: 116.94 + i * 0.002, Latitude: 31.46 })
const UP = ['汽车站', '人民医院', '百货大楼', '实验小学', '开发区'].map(st)
/**
 * Not a plain reversal of the other list: it has six stations instead of five and ends at a
 * station the up direction lacks. 人民医院 is index 1 up and index 3 down, so an index or a count
 * shows which direction was drawn.
 */
const DOWN = ['开发区', '实验小学', '百货大楼', '人民医院', '汽车站', '城南'].map(st)
const LINE = {
  LineName: '1',
  AliasName: '1路(汽车站-开发区)',
  UpStationList: UP,
  DownStationList: DOWN,
  MFirstTime: '06:00:00',
  MLastTime: '20:30:00',
  SFirstTime: '06:20:00',
}
/**
 * A vehicle is placed on a link by station names: it has left prev and is heading for cur. The
 * strip and the counts go by prev, so a vehicle from 汽车站 to 人民医院 marks station 0. The coordinates
 * are the same for each vehicle unless a test overrides them.
 */
const bus = (prev: string, cur: string, operate = true, no = 'V1') => ({
  VehicleNo: no,
  VehicleLicence: '皖N' + no,
  Longitude: 116.95,
  Latitude: 31.46,
  IsOperate: operate,
  PreviousStationName: prev,
  CurrentStationName: cur,
})

let rt: FakeRuntime
let vehicles: unknown
// The fake clock must be installed before a screen is made, since opening one starts its refresh
// timer and its delays.
beforeEach(() => {
  vi.useFakeTimers()
  rt = createFakeRuntime({ route: 'pages/realtime/line-map-detail' })
  vehicles = []
  rt.reply(INFO, LINE)
  // A function, not a value: the list is read when a request is answered, so a test changes the
  // next reply just by assigning a new array to the variable.
  rt.reply(VEHICLES, () => vehicles)
  rt.reply(IS_COLLECT, { code: 200, data: false })
  rt.setLocation({ longitude: 116.95, latitude: 31.47 })
})
afterEach(() => vi.useRealTimers())

/**
 * Opens the screen in the order a real visit takes and records the calls made on the map. It
 * leaves the clock where it was, so after it the 1 s delays (fitting the line, scrolling the
 * strip, showing the bottom bar) are still pending.
 */
async function open(query: Record<string, string>) {
  const m = lineMapScreen(rt)
  const calls: string[] = []
  const handle: MapHandle = {
    moveTo: () => void calls.push('moveTo'),
    includePoints: (p) => void calls.push('fit:' + p.length),
    getCenter: () => null,
  }
  m.attachMap(handle)
  // Not awaited until the screen is shown, so the first vehicle list lands on a visible screen,
  // the state in which reminders are checked. The promise covers the course and its vehicles; the
  // position and the star are outside it and settle in the flush.
  const loaded = m.onLoad(query)
  m.onShow()
  await loaded
  await flush()
  return { m, calls }
}

describe('loading the line', () => {
  // Columns are the query, then the expected direction, current station and index. A direction
  // other than 2 falls back to 1. A station the line does not have leaves the index at 0, and the
  // name is then replaced by that of the first station. The name may come URL-encoded or plain.
  it.each([
    [{ lineId: '1001' }, 1, '汽车站', 0],
    [{ lineId: '1001', udType: '3' }, 1, '汽车站', 0],
    [{ lineId: '1001', udType: '2', stationName: encodeURIComponent('人民医院') }, 2, '人民医院', 3],
    [{ lineId: '1001', stationName: '没有的站' }, 1, '汽车站', 0],
  ])('%j opens direction %s at %s (index %s)', async (q, dir, current, index) => {
    const { m } = await open(q)
    expect([m.state.udType, m.state.currentStation, m.state.stationIndex]).toEqual([dir, current, index])
    expect(paramsOf(rt.requestsTo(VEHICLES)[0])).toEqual({ lineId: '1001', direction: String(dir) })
  })

  it('a position prompt nobody answers does not hold the line back: it is asked and drawn at once', async () => {
    rt.hangLocation()
    const m = lineMapScreen(rt)
    m.onLoad({ lineId: '1001' })
    m.onShow()
    await flush()
    expect(rt.requestsTo(INFO)).toHaveLength(1)
    expect(m.state.sites).toHaveLength(UP.length)
    expect(m.state.located).toBe(false)
    expect(rt.loading.at(-1)?.op).toBe('hide')
  })

  // The search runs through the whole list and each match overwrites the last: 甲 stands at 0 and
  // 2, so 2 remains.
  it('a name that occurs twice makes the later one current', async () => {
    rt.reply(INFO, { ...LINE, UpStationList: ['甲', '乙', '甲', '丙'].map(st) })
    const { m } = await open({ lineId: '1', stationName: '甲' })
    expect(m.state.stationIndex).toBe(2)
  })

  it('draws the course and the station markers; the current bubble is always shown', async () => {
    const { m, calls } = await open({ lineId: '1001', stationName: '百货大楼' })
    expect(m.state.polyline[0]).toMatchObject({ color: '#0091ff', width: 14, arrowLine: true })
    expect(m.state.polyline[0].points).toHaveLength(5)
    const markers = m.state.markers
    expect(markers.map((k) => [k.id, k.iconPath, k.width, k.callout!.content, k.callout!.display])).toEqual([
      [0, '/static/map-start.png', 48, '1-汽车站', 'BYCLICK'],
      [1, '/static/icon-point.png', 13, '2-人民医院', 'BYCLICK'],
      [2, '/static/icon-point.png', 13, '当前3-百货大楼', 'ALWAYS'],
      [3, '/static/icon-point.png', 13, '4-实验小学', 'BYCLICK'],
      [4, '/static/map-end.png', 48, '5-开发区', 'BYCLICK'],
    ])
    // converted to GCJ-02: not the server's WGS-84 numbers
    expect(markers[0].longitude).not.toBe(UP[0].Longitude)
    // Fitting waits for a delay of 1 s after drawing, so the map has had no call yet. The number
    // in the recorded call is the count of points passed, here the five stations. The strip's
    // scroll target is set by a delay of the same length.
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(calls).toEqual(['fit:5'])
    expect(m.state.toStationIndex).toBe(2)
    expect(rt.titles).toContain('1路(汽车站-开发区)')
  })

  it('a first station that is current gets no "当前" and its bubble stays open', async () => {
    const { m } = await open({ lineId: '1001' })
    expect(m.state.markers[0].callout).toMatchObject({ content: '1-汽车站', display: 'ALWAYS' })
  })

  it('a direction without stations: error toast "异常线路", nothing drawn', async () => {
    rt.reply(INFO, { ...LINE, UpStationList: [] })
    const { m } = await open({ lineId: '1001' })
    expect(rt.toasts.at(-1)).toMatchObject({ title: '异常线路', icon: 'error' })
    // the vehicles are asked with the course; for a direction without stations their reply draws nothing
    expect([m.state.markers.length, m.state.siteCounts]).toEqual([0, []])
  })

  // The course reply is held back for good, so a request that waited for it would never be sent.
  // The load promise is not awaited for the same reason, and the unload at the end stops the
  // refresh timer.
  it('asks the vehicles and the star with the course, not after its reply', async () => {
    rt.hang(INFO)
    const screen = lineMapScreen(rt)
    screen.onLoad({ lineId: '1001', udType: '2' })
    await flush()
    // the course has not come back, yet all three are out
    expect([INFO, VEHICLES, IS_COLLECT].map((p) => rt.requestsTo(p).length)).toEqual([1, 1, 1])
    expect(paramsOf(rt.requestsTo(VEHICLES)[0])).toEqual({ lineId: '1001', direction: '2' })
    expect(screen.state.sites).toEqual([])
    screen.onUnload()
  })

  // Nothing is stored for the line here, so there is no copy to draw and the failure message is
  // shown. The vehicles were asked as well, but their reply is left unused because there is no
  // course to put them on.
  it('a failed line request: its message for 2 s; without a location the centre is kept', async () => {
    rt.failLocation(2)
    rt.fail(INFO, 'request:fail timeout')
    const { m } = await open({ lineId: '1001' })
    expect(rt.toasts.at(-1)).toMatchObject({ title: 'request:fail timeout', duration: 2000 })
    expect(m.state.located).toBe(false)
  })

  // The cut is made at the last colon, so the input is expected to carry seconds: 06:00:00 gives
  // 06:00, while 6:5 loses its minutes.
  it.each([
    ['06:00:00', '06:00'],
    ['6:5', '6'],
    [undefined, ''],
    ['', ''],
  ])('cutTime(%j) = %j', (t, want) => expect(cutTime(t)).toBe(want))
})

describe('vehicles', () => {
  // The current station is index 2. V2 left station 1, so it is 2 - 1 = 1 stop away, and V1 left
  // station 0, so it is 2 away. V3 has already left station 2: it marks the strip but is not
  // counted. V4 is out of service and gets only a marker, which makes 4 + 5 = 9 markers.
  it('counts in-service vehicles before the current station, nearest first, and marks the strip', async () => {
    vehicles = [
      bus('汽车站', '人民医院'),
      bus('人民医院', '百货大楼', true, 'V2'),
      bus('百货大楼', '实验小学', true, 'V3'),
      bus('汽车站', '人民医院', false, 'V4'),
    ]
    const { m } = await open({ lineId: '1001', stationName: '百货大楼' })
    expect(m.state.siteCounts).toEqual([1, 2])
    expect(m.state.sites.map((_, i) => m.hasBus(i))).toEqual([true, true, true, false, false])
    // every vehicle gets a marker, in list order, before the stations
    expect(m.state.markers.slice(0, 4).map((k) => k.id)).toEqual([1000, 1001, 1002, 1003])
    expect(m.state.markers[0].callout).toMatchObject({ content: '车辆号：V1\n车牌号：皖NV1', display: 'BYCLICK' })
    expect(m.state.markers).toHaveLength(9)
  })

  // Identity is compared, not just content: an unchanged marker must stay the same object across a
  // refresh. V2 moves on to the link after station 2, the current one, so it drops out of the
  // counts and only V1 at 2 stops remains. The earlier counts array must be replaced and not
  // altered, which the check on the kept reference proves.
  it('a refresh keeps the markers that did not change and replaces the ones that moved', async () => {
    vehicles = [bus('汽车站', '人民医院'), bus('人民医院', '百货大楼', true, 'V2')]
    const { m } = await open({ lineId: '1001', stationName: '百货大楼' })
    const before = m.state.markers
    const counts = m.state.siteCounts
    vehicles = [bus('汽车站', '人民医院'), { ...bus('百货大楼', '实验小学', true, 'V2'), Longitude: 116.96 }]
    vi.advanceTimersByTime(10000)
    await flush()
    const after = m.state.markers
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after[1].longitude).not.toBe(before[1].longitude)
    // The station markers follow the two vehicle markers, hence the offset of 2 when comparing
    // them with the old list.
    expect(after.slice(2).every((k, i) => k === before[2 + i])).toBe(true)
    expect(m.state.sites.map((_, i) => m.hasBus(i))).toEqual([true, false, true, false, false])
    expect(m.state.siteCounts).toEqual([2])
    expect(counts).toEqual([1, 2])
    // a vehicle gone from the reply loses its marker
    vehicles = [bus('汽车站', '人民医院')]
    vi.advanceTimersByTime(10000)
    await flush()
    expect(m.state.markers.map((k) => k.id)).toEqual([1000, 0, 1, 2, 3, 4])
    expect(m.state.markers[0]).toBe(before[0])
  })

  it('a vehicle out of service is drawn but neither counted nor on the strip', async () => {
    vehicles = [bus('汽车站', '人民医院', false)]
    const { m } = await open({ lineId: '1001', stationName: '百货大楼' })
    expect([m.state.siteCounts, m.hasBus(0), m.state.markers[0].id]).toEqual([[], false, 1000])
  })

  // The four requests are the load, one beat of the timer and the two manual refreshes. The 20 s
  // spent hidden add none because no reminder is set, and neither do the return to the screen or
  // the time after unloading. The counts survive the failure because the vehicles are still
  // recent.
  it('refreshes every 10 s only while visible; "刷新" toasts; a failure keeps the last counts', async () => {
    vehicles = [bus('汽车站', '人民医院')]
    const { m } = await open({ lineId: '1001', stationName: '百货大楼' })
    vi.advanceTimersByTime(10000)
    await flush()
    expect(rt.requestsTo(VEHICLES)).toHaveLength(2)
    m.onHide()
    vi.advanceTimersByTime(20000)
    await flush()
    expect(rt.requestsTo(VEHICLES)).toHaveLength(2)
    m.onShow()
    await m.refresh()
    expect(rt.toasts.at(-1)).toMatchObject({ title: '刷新成功', duration: 2000 })
    rt.fail(VEHICLES, 'request:fail')
    await m.refresh()
    expect(rt.lastToast()).toBe('request:fail')
    expect(m.state.siteCounts).toEqual([2])
    m.onUnload()
    vi.advanceTimersByTime(30000)
    await flush()
    expect(rt.requestsTo(VEHICLES)).toHaveLength(4)
  })

  // Such a reply is not treated as a failure either: the handler hides the loading indicator and
  // returns before it touches markers, vehicles or counts.
  it('a reply that is not a list changes nothing', async () => {
    vehicles = [bus('汽车站', '人民医院')]
    const { m } = await open({ lineId: '1001', stationName: '百货大楼' })
    vehicles = { msg: 'oops' }
    await m.refresh()
    expect(m.state.siteCounts).toEqual([2])
  })

  // The vehicle request is made to hang after opening, which freezes the moment between the tap
  // and the reply. The call is not awaited, since it would never settle. Five markers means that
  // the vehicle marker is gone and the stations remain.
  it('tapping a station makes it current, shows only station markers until the vehicles come', async () => {
    vehicles = [bus('汽车站', '人民医院')]
    const { m } = await open({ lineId: '1001' })
    rt.hang(VEHICLES)
    m.makeCurrent(3)
    expect(rt.loading.at(-1)).toMatchObject({ op: 'show', opts: { title: '正在刷新', mask: true } })
    expect([m.state.currentStation, m.state.markers.length, m.state.markers[3].callout!.content]).toEqual(['实验小学', 5, '当前4-实验小学'])
  })

  it('the bottom bar appears 1 s after each show', async () => {
    const { m } = await open({ lineId: '1001' })
    expect(m.state.isShow).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(m.state.isShow).toBe(true)
  })

  // The map is fitted on the step from below the greatest height to it. 300 of 717 is below, the
  // first 717 reaches it, and the second finds the sheet already there. The fit that follows
  // drawing is not among the calls because the clock has not moved.
  it('the sheet reaching its greatest height fits the map once', async () => {
    const { m, calls } = await open({ lineId: '1001' })
    m.onSheetChange({ height: 300, maxHeight: 717 })
    m.onSheetChange({ height: 717, maxHeight: 717 })
    m.onSheetChange({ height: 717, maxHeight: 717 })
    expect(calls.filter((c) => c.startsWith('fit'))).toEqual(['fit:5'])
  })
})

describe('switching direction', () => {
  // The course reply holds the stations of both directions, so switching needs no new course
  // request, only the vehicles and the star. The last request is read in each case because the
  // first ones were sent on opening for direction 1.
  it('draws the other direction, keeps the station by name and asks the star of the new direction', async () => {
    const { m } = await open({ lineId: '1001', stationName: '人民医院' })
    await m.switchDirection()
    expect([m.state.udType, m.state.stationIndex, m.state.currentStation, m.state.sites.length]).toEqual([2, 3, '人民医院', 6])
    expect(paramsOf(rt.requestsTo(VEHICLES).at(-1)!).direction).toBe('2')
    expect(paramsOf(rt.requestsTo(IS_COLLECT).at(-1)!).udType).toBe('2')
    expect(rt.loading.find((l) => l.opts?.title === '正在换向')!.opts!.mask).toBe(false)
  })

  // The switch returns before any request is sent, so the result can be checked without awaiting.
  // The station list is emptied, but the markers on the map are a separate list that this path
  // does not touch.
  it('to a direction without stations: "异常线路", the direction switched, the drawing kept', async () => {
    rt.reply(INFO, { ...LINE, DownStationList: null })
    const { m } = await open({ lineId: '1001' })
    const before = m.state.markers.length
    m.switchDirection()
    expect([m.state.udType, m.state.markers.length, rt.toasts.at(-1)!.title]).toEqual([2, before, '异常线路'])
  })
})

describe('favourite star', () => {
  it('signed out opens the sign-in page', async () => {
    const { m } = await open({ lineId: '1001' })
    m.toggleFavourite()
    expect(rt.navCalls.at(-1)).toEqual({ op: 'push', url: 'pages/login/login' })
    expect(paramsOf(rt.requestsTo(IS_COLLECT)[0]).userId).toBe('')
  })

  // Columns are the endpoint, the star before, the reply, the toast and the star after. A reply
  // with code 200 can still refuse: only its data decides, and the star changes only when that
  // says yes.
  it.each([
    [ADD, false, { code: 200, data: true }, '收藏成功', true],
    [ADD, false, { code: 200, data: false }, '收藏失败', false],
    [DELETE, true, { code: 200, data: true }, '已取消收藏', false],
    [DELETE, true, { code: 200, data: false }, '取消收藏失败', true],
  ])('%s from %s answered %j: %s', async (path, before, reply, toast, after) => {
    // Sign-in is read from storage, so these entries must be there before the star is tapped.
    // Without them the tap opens the sign-in page instead of sending a request.
    rt.storage.set('userId', '10001')
    rt.storage.set('token', 't')
    rt.reply(IS_COLLECT, { code: 200, data: before })
    rt.reply(path, reply)
    const { m } = await open({ lineId: '1001', udType: '2', stationName: '人民医院' })
    await m.toggleFavourite()
    expect([rt.lastToast(), m.state.isCollect]).toEqual([toast, after])
    if (path === ADD)
      expect(paramsOf(rt.requestsTo(ADD)[0])).toEqual({
        lineId: '1001',
        udType: '2',
        lineName: '1',
        destination: '城南',
        stationName: '人民医院',
        userId: '10001',
      })
  })
})

describe('reminders', () => {
  // The stops to go are the station's index minus that of the station the vehicle left: 实验小学 is 3
  // and 百货大楼 is 2, so 1. With no vehicle on the way the confirmation falls back to the general
  // wording. A second tap cancels the reminder.
  it.each([
    [[], '将为您提示最近一辆公交的到站信息'],
    [[bus('百货大楼', '实验小学')], '车辆还有【1站】到达【实验小学】'],
  ])('boarding with vehicles %j confirms "%s"', async (list, content) => {
    vehicles = list
    const { m } = await open({ lineId: '1001', stationName: '实验小学' })
    await m.tapBoarding()
    expect(m.state.onStation).toBe('实验小学')
    expect(rt.modals.at(-1)).toMatchObject({ title: '已经开启上车提醒', content, showCancel: false })
    expect(m.markOf(3)).toBe('上')
    expect(m.boardingButton()).toEqual({ icon: '/static/icon-remind-up.png', text: '取消提醒' })
    await m.tapBoarding()
    expect(m.state.onStation).toBe('')
  })

  it('with 3 stations to go the confirmation reads 车辆还有【3站】到达【…】', async () => {
    vehicles = [bus('汽车站', '人民医院')]
    const { m } = await open({ lineId: '1001', stationName: '实验小学' })
    m.tapBoarding()
    expect(rt.modals.at(-1)!.content).toBe('车辆还有【3站】到达【实验小学】')
  })

  it('fires once per reminder, vibrating at every matching check until acknowledged', async () => {
    const { m } = await open({ lineId: '1001', stationName: '百货大楼' })
    await m.tapBoarding()
    let acknowledge!: () => void
    // Replaced only now, so that the confirmation of the reminder was still answered as usual.
    // From here a modal stays open until the test acknowledges it, which lets two timer beats pass
    // under one open alert: two vibrations but a single modal. Acknowledging clears the station,
    // so the third beat finds nothing to match.
    rt.ui.modal = (o) => {
      rt.modals.push(o)
      return new Promise((res) => (acknowledge = () => res({ confirm: true, cancel: false })))
    }
    vehicles = [bus('人民医院', '百货大楼', false)] // not in service still counts
    vi.advanceTimersByTime(10000)
    await flush()
    vi.advanceTimersByTime(10000)
    await flush()
    expect(rt.modals.filter((d) => d.title === '即将到达【百货大楼】,请准备上车')).toHaveLength(1)
    expect(rt.modals.at(-1)!.confirmText).toBe('知道了')
    expect(rt.vibrations).toBe(2)
    acknowledge()
    await flush()
    expect([m.state.onStation, m.state.isShowOn]).toEqual(['', false])
    vi.advanceTimersByTime(10000)
    await flush()
    expect(rt.vibrations).toBe(2)
  })

  it('a vehicle just past the boarding station fires it; alighting needs one heading for its station', async () => {
    const { m } = await open({ lineId: '1001', stationName: '人民医院' })
    await m.tapBoarding()
    m.tapAlighting()
    m.chooseAlighting('开发区')
    await m.confirmAlightingChoice()
    // Drops the two confirmations, so that only alerts are counted from here. In the first list
    // one vehicle has just left the boarding station, which is enough for boarding, and the other
    // has already left 开发区, which is not enough for alighting. The second list has a vehicle still
    // heading there.
    rt.modals.length = 0
    vehicles = [bus('人民医院', '百货大楼'), bus('开发区', '')]
    await m.refresh()
    expect(rt.modals.map((d) => d.title)).toEqual(['即将到达【人民医院】,请准备上车'])
    vehicles = [bus('实验小学', '开发区')]
    await m.refresh()
    expect(rt.modals.map((d) => d.title)).toEqual(['即将到达【人民医院】,请准备上车', '即将到达【开发区】,请准备下车'])
  })

  it('the alighting popup offers only stations after the current one; closing keeps the choice', async () => {
    const { m } = await open({ lineId: '1001', stationName: '百货大楼' })
    m.tapAlighting()
    expect(m.alightingRows().map((r) => [r.label, r.disabled])).toEqual([
      ['1汽车站', true],
      ['2人民医院', true],
      ['3百货大楼', true],
      ['4实验小学', false],
      ['5开发区', false],
    ])
    // A station at or before the current one is ignored when chosen, so the confirmation after it
    // has nothing to set. A valid choice lives in its own field until confirmed: closing keeps it,
    // and confirming moves it to the reminder and empties the field.
    m.chooseAlighting('人民医院')
    expect(m.state.radioCheckStation).toBe('')
    m.confirmAlightingChoice()
    expect(m.state.offStation).toBe('')
    m.chooseAlighting('开发区')
    m.closePopup()
    m.tapAlighting()
    expect(m.state.radioCheckStation).toBe('开发区')
    await m.confirmAlightingChoice()
    expect([m.state.offStation, m.state.radioCheckStation, m.state.popupOpen]).toEqual(['开发区', '', false])
    expect(rt.modals.at(-1)).toMatchObject({ title: '已经开启下车提醒', content: '将在到达【开发区】前为你提醒' })
    expect(m.markOf(4)).toBe('下')
    m.tapAlighting()
    expect([m.state.offStation, m.state.popupOpen]).toEqual(['', false])
  })

  it.each([
    [true, '', '实验小学'],
    [false, '实验小学', ''],
  ])('boarding on the alighting station asks first (OK %s)', async (ok, off, on) => {
    const { m } = await open({ lineId: '1001', stationName: '百货大楼' })
    m.tapAlighting()
    m.chooseAlighting('实验小学')
    await m.confirmAlightingChoice()
    // The alighting station can only be chosen while it lies ahead, so the screen opens one
    // station earlier and moves onto it afterwards. The modal's answer is set after the alighting
    // confirmation has been shown, so that it goes to the question and not to that notice.
    await m.makeCurrent(3)
    rt.answerModal({ confirm: ok })
    await m.tapBoarding()
    expect(rt.modals.some((d) => d.title === '您已开启本站【实验小学】的下车提醒，确定切换为上车提醒吗？')).toBe(true)
    expect([m.state.offStation, m.state.onStation]).toEqual([off, on])
  })

  it.each([
    [true, '', '实验小学', false],
    [false, '实验小学', '', true],
  ])('alighting on the boarding station asks first (OK %s)', async (ok, on, off, stillOpen) => {
    const { m } = await open({ lineId: '1001', stationName: '实验小学' })
    await m.tapBoarding()
    await m.makeCurrent(1)
    m.tapAlighting()
    m.chooseAlighting('实验小学')
    rt.answerModal({ confirm: ok })
    await m.confirmAlightingChoice()
    // After OK the confirmation of the new alighting reminder follows the question, which is then
    // second to last. After a cancel the question itself is the last modal, and the popup stays
    // open for another choice.
    expect(rt.modals.at(ok ? -2 : -1)!.title).toBe('您已开启本站【实验小学】的上车提醒，确定切换为下车提醒吗？')
    expect([m.state.onStation, m.state.offStation, m.state.popupOpen]).toEqual([on, off, stillOpen])
  })

  it.each([
    ['covered by another screen', (m: ReturnType<typeof lineMapScreen>) => m.onHide(), 1],
    ['left', (m: ReturnType<typeof lineMapScreen>) => m.onUnload(), 0],
  ])('a vehicle list that lands after the screen was %s raises no alert and no vibration', async (_n, away, toasts) => {
    const { m } = await open({ lineId: '1001', stationName: '百货大楼' })
    await m.tapBoarding()
    rt.modals.length = 0
    let deliver!: () => void
    // The reply is a promise the test settles by hand, so the request leaves while the screen is
    // in front and its answer lands after it was hidden or unloaded. A hidden screen still takes
    // the list and shows the success toast; an unloaded one stops before that.
    rt.reply(VEHICLES, () => new Promise((res) => (deliver = () => res([bus('人民医院', '百货大楼')]))))
    const late = m.refresh()
    away(m)
    deliver()
    await late
    await flush()
    expect([rt.modals, rt.vibrations, rt.toasts.filter((t) => t.title === '刷新成功').length]).toEqual([[], 0, toasts])
  })

  it('a kept alighting choice that is no longer ahead of the current station is dropped on opening', async () => {
    const { m } = await open({ lineId: '1001', stationName: '人民医院' })
    m.tapAlighting()
    m.chooseAlighting('百货大楼')
    m.closePopup()
    await m.makeCurrent(3)
    m.tapAlighting()
    expect([m.state.popupOpen, m.state.radioCheckStation]).toEqual([true, ''])
    await m.confirmAlightingChoice()
    expect(m.state.offStation).toBe('')
  })

  // A reminder holds the station's name and not its index, so it survives the change of list. The
  // vehicle here approaches 百货大楼 from the side that precedes it in direction 2.
  it('switching direction keeps both reminders, matched by name in the new direction', async () => {
    const { m } = await open({ lineId: '1001', stationName: '百货大楼' })
    await m.tapBoarding()
    await m.switchDirection()
    vehicles = [bus('实验小学', '百货大楼')]
    await m.refresh()
    expect(rt.modals.at(-1)!.title).toBe('即将到达【百货大楼】,请准备上车')
  })
})

describe('leaving', () => {
  it('without a reminder the header back leaves at once and the system back is not held', async () => {
    const { m } = await open({ lineId: '1001' })
    expect(m.onBackPress({ from: 'backbutton' })).toBe(false)
    m.back()
    expect(rt.navCalls.at(-1)).toEqual({ op: 'back', count: 1 })
    expect(rt.modals).toEqual([])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with a reminder both ways ask first (OK %s → %s back steps)', async (ok, backs) => {
    const { m } = await open({ lineId: '1001' })
    await m.tapBoarding()
    // Two answers, one for the system back and one for the header back. The flush between the two
    // presses matters: until the first question is answered, a second press is swallowed rather
    // than asked. With OK each question yields one back step, hence twice the number in the table.
    rt.answerModal({ confirm: ok }).answerModal({ confirm: ok })
    expect(m.onBackPress({ from: 'backbutton' })).toBe(true)
    await flush()
    m.back()
    await flush()
    expect(rt.modals.filter((d) => d.title === '离开当前页面提醒功能将关闭，确定离开？')).toHaveLength(2)
    expect(rt.navCalls.filter((c) => c.op === 'back')).toHaveLength(backs * 2)
    // The reminder is still set here, yet a step made by the app itself passes. If it were held
    // too, the step that follows an OK could be stopped by the same question again.
    expect(m.onBackPress({ from: 'navigateBack' })).toBe(false)
  })

  it('two quick back presses ask once, and OK leaves one page', async () => {
    const { m } = await open({ lineId: '1001' })
    await m.tapBoarding()
    let answer!: (ok: boolean) => void
    rt.ui.modal = (o) => {
      rt.modals.push(o)
      return new Promise((res) => (answer = (ok) => res({ confirm: ok, cancel: !ok })))
    }
    expect(m.onBackPress({ from: 'backbutton' })).toBe(true)
    expect(m.onBackPress({ from: 'backbutton' })).toBe(true)
    m.back()
    answer(true)
    await flush()
    expect(rt.modals.filter((d) => d.title === '离开当前页面提醒功能将关闭，确定离开？')).toHaveLength(1)
    expect(rt.navCalls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', count: 1 }])
  })
})

describe('the stored line (without network)', () => {
  const OFFLINE = 'request:fail 网络不可用'

  it('stores every line loaded; without network draws the stored course and stations, asks no vehicles and says so', async () => {
    vi.setSystemTime(new Date(2026, 4, 3, 9, 12))
    ;(await open({ lineId: '1001' })).m.onUnload()
    // The clock stands still during opening, so the stored time equals the present one exactly.
    // That time, and not the later one of the second visit, is what the offline text shows below.
    expect(rt.storage.get('lastLineInfos')[0]).toMatchObject({ lineId: '1001', at: Date.now(), info: { AliasName: LINE.AliasName } })

    vi.setSystemTime(new Date(2026, 4, 3, 11, 0))
    rt.fail(INFO, OFFLINE).fail(VEHICLES, OFFLINE).fail(IS_COLLECT, OFFLINE)
    const { m } = await open({ lineId: '1001', stationName: encodeURIComponent('百货大楼') })
    expect(m.state.sites.map((s) => s.StationName)).toEqual(UP.map((s) => s.StationName))
    expect([m.state.currentStation, m.state.stationIndex]).toEqual(['百货大楼', 2])
    expect(m.state.polyline[0].points).toHaveLength(UP.length)
    expect(m.state.markers.map((k) => k.id)).toEqual([0, 1, 2, 3, 4])
    expect(m.offlineText()).toBe('离线 · 更新于 09:12')
    expect(rt.toasts).toEqual([])
    expect(m.state.isCollect).toBe(false)
    // the timer's asks fail quietly while the screen says it is offline
    vi.advanceTimersByTime(20000)
    await flush()
    expect(rt.toasts).toEqual([])

    // back online: the line is asked again, then its vehicles
    rt.reply(INFO, LINE).reply(VEHICLES, [bus('汽车站', '人民医院')])
    // Only the stored copy has been drawn so far, so coming back online asks for the line itself.
    // Once that has succeeded in this visit, a further call refreshes the vehicles alone and the
    // count of line requests stays put.
    const infos = rt.requestsTo(INFO).length
    m.onOnline()
    await flush()
    expect(rt.requestsTo(INFO)).toHaveLength(infos + 1)
    expect(m.state.siteCounts).toEqual([2])
    expect(m.offlineText()).toBeNull()
    // a second time only the vehicles
    m.onOnline()
    await flush()
    expect(rt.requestsTo(INFO)).toHaveLength(infos + 1)
  })

  it("without network the star follows the member's stored favourites", async () => {
    ;(await open({ lineId: '1001' })).m.onUnload()
    rt.storage.set('userId', '10001')
    rt.storage.set('token', 't')
    // The stored line id is a number while the query gives a string, so the two must be compared
    // as text. The direction has to match as well, which is why the same line in direction 1 has
    // no star.
    rt.storage.set('lastFavourites', {
      userId: '10001',
      at: 1,
      rows: [{ lineId: 1001, udType: 2, lineName: '1', destination: '汽车站', stationName: '' }],
      arrivals: [],
    })
    rt.fail(INFO, OFFLINE).fail(VEHICLES, OFFLINE).fail(IS_COLLECT, OFFLINE)
    expect((await open({ lineId: '1001', udType: '2' })).m.state.isCollect).toBe(true)
    expect((await open({ lineId: '1001', udType: '1' })).m.state.isCollect).toBe(false)
  })

  it('a line never opened, without network, shows the failure and draws nothing', async () => {
    rt.fail(INFO, OFFLINE)
    // An entry whose station list is not an array must count as no copy at all. Were it drawn, the
    // toast would be 异常线路 instead of the request's own failure message.
    rt.storage.set('lastLineInfos', [{ lineId: '1001', at: 1, info: { UpStationList: 'broken' } }])
    const { m } = await open({ lineId: '1001' })
    expect(m.state.sites).toEqual([])
    expect(rt.toasts.map((t) => t.title)).toEqual([OFFLINE])
  })

  it('a server failing with the network up: one toast, no "离线", the time of the last vehicles, then no counts', async () => {
    vehicles = [bus('汽车站', '人民医院')]
    vi.setSystemTime(new Date(2026, 4, 3, 9, 30))
    const { m } = await open({ lineId: '1001', stationName: encodeURIComponent('百货大楼') })
    rt.reply(VEHICLES, '<html>500 Internal Server Error</html>')
    // Three beats fail, but only the first one toasts, because the later ones find the screen
    // already marked as failing. The vehicles outlast these 30 s; after 190 s in all they are too
    // old, and the counts, the strip's buses and the vehicle markers go together.
    vi.advanceTimersByTime(30000)
    await flush()
    expect(m.state.siteCounts).toEqual([2])
    expect(m.offlineText()).toBe('更新于 09:30')
    expect(rt.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请稍后重试'])
    vi.advanceTimersByTime(160000)
    await flush()
    expect(m.state.siteCounts).toEqual([])
    expect(m.state.sites.some((_, i) => m.hasBus(i))).toBe(false)
    expect(m.state.markers.every((k) => k.id < 1000)).toBe(true)

    // the stored copy drawn for a line the server fails to give: its time, without "离线"
    m.onUnload()
    rt.reply(INFO, '<html>500</html>')
    const again = (await open({ lineId: '1001' })).m
    expect(again.state.sites).toHaveLength(UP.length)
    expect(again.offlineText()).toBe('更新于 09:30')
  })

  it('losing the network while open keeps the vehicles shown and marks the time of the last ones', async () => {
    vehicles = [bus('汽车站', '人民医院')]
    vi.setSystemTime(new Date(2026, 4, 3, 9, 30))
    const { m } = await open({ lineId: '1001', stationName: encodeURIComponent('百货大楼') })
    rt.fail(VEHICLES, OFFLINE)
    vi.setSystemTime(new Date(2026, 4, 3, 9, 31))
    // The failed beat leaves the time of the last good reply alone, so the text still says 09:30
    // although the clock is past 09:31. A manual refresh toasts its failure each time, unlike the
    // timer, hence the second identical toast.
    vi.advanceTimersByTime(10000)
    await flush()
    expect(m.state.siteCounts).toEqual([2])
    expect(m.offlineText()).toBe('离线 · 更新于 09:30')
    expect(rt.toasts.map((t) => t.title)).toEqual([OFFLINE])
    await m.refresh()
    expect(rt.toasts.map((t) => t.title)).toEqual([OFFLINE, OFFLINE])
  })
})
