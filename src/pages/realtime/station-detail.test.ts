/*
 * Runs the station detail screen on a fake runtime and a hand-moved clock, through its two ways
 * in: a snapshot passed by the nearby screen, which asks for nothing, and a place found by search,
 * which asks the server and polls. A test scripts the replies first, then opens the screen, then
 * moves the timers and flushes so that pending promises settle before it looks. What the screen
 * did is read from its state and from the requests, toasts, shares and navigation the runtime
 * recorded. That runtime is one shared variable, made anew before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, paramsOf, type FakeRuntime } from '@/runtime/testing/fake'
import { encodeRecord, parseQuery } from '@/runtime/navigation/route'
import { wgs84togcj02 } from '@/utils/coordTransform'
import { stationDetailScreen } from './station-detail'

const BY_STATION = '/api/BusApp/GetVehicleByStation'
/**
 * The numbers after the id become vehicles: `line(1, 0, 3)` has two, 0 and 3 stations away, while
 * `line(2)` has an empty list.
 */
const line = (id: number, ...d: number[]) => ({
  LineId: id,
  LineName: String(id),
  Direction: 1,
  EndStation: '终' + id,
  RealVehicles: d.map((x) => ({ DistanceByStations: x })),
})
/**
 * The distance has a fraction on purpose: 123.9 must read 123, so it is cut, not rounded to 124.
 */
const nearby = { StationName: '人民医院(东门)', Distance: 123.9, Longitude: 116.969068, Latitude: 31.457872, StationVehicles: [line(1, 0, 3), line(2)] }

let rt: FakeRuntime
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 7 May, 08:05 local time, the source of the "更新于08:05" expected
  // below.
  vi.setSystemTime(new Date(2024, 4, 7, 8, 5))
  rt = createFakeRuntime({ route: 'pages/realtime/station-detail' })
  rt.setLocation({ longitude: 116.95, latitude: 31.47 })
})
afterEach(() => vi.useRealTimers())

/**
 * Replies must be scripted before this call, as a searched station already asks in `onLoad`; the
 * `onShow` after it adds no second request.
 */
async function open(query: Record<string, string>) {
  const m = stationDetailScreen(rt)
  await m.onLoad(query)
  m.onShow()
  await flush()
  return m
}

describe('opened from the nearby screen', () => {
  it('shows the snapshot exactly, converted to the map datum, without any request or timer', async () => {
    const m = await open({ stationInfo: encodeRecord(nearby), isFromRealtime: 'true' })
    // Sixty seconds would hold six 10-second beats, so a poll started by mistake would show in the
    // request count.
    vi.advanceTimersByTime(60000)
    await flush()
    expect(rt.requests).toHaveLength(0)
    expect(m.state.stationName).toBe('人民医院(东门)')
    expect(m.state.stationVehicles).toEqual(nearby.StationVehicles)
    // The snapshot's coordinates are converted here, whereas a place from search keeps its own
    // (116.97 stays 116.97 below).
    expect([m.state.stationLongitude, m.state.stationLatitude]).toEqual(wgs84togcj02(nearby.Longitude, nearby.Latitude))
    expect(m.distanceText()).toBe('距你123米')
    expect(m.state.currentDate).toBe('更新于08:05')
    expect(m.state.markers[0]).toMatchObject({ id: -1, iconPath: '/static/icon-station1.png', width: 27, height: 39, title: '人民医院(东门)' })
    expect(m.state.markers[0].label).toMatchObject({
      content: '人民医院(东门)',
      anchorX: -20,
      color: '#0D3087',
      fontSize: 16,
      borderWidth: 1,
      borderRadius: 8,
      padding: 5,
    })
  })

  it('a distance of 0 shows no "距你" line', async () => {
    const m = await open({ stationInfo: encodeRecord({ ...nearby, Distance: 0 }), isFromRealtime: 'true' })
    expect(m.distanceText()).toBe('')
  })

  it('opens a line at this station and the map app at the station', async () => {
    const m = await open({ stationInfo: encodeRecord(nearby), isFromRealtime: 'true' })
    m.openLine(nearby.StationVehicles[1] as any)
    m.navigate()
    // The screen pushes a path relative to itself; the runtime records it resolved against the
    // route given in `beforeEach`.
    expect(rt.navCalls[0].url).toBe('pages/realtime/line-map-detail?lineId=2&udType=1&stationName=' + encodeURIComponent('人民医院(东门)'))
    expect(rt.opened[0]).toEqual({ longitude: m.state.stationLongitude, latitude: m.state.stationLatitude, name: '人民医院(东门)' })
  })
})

describe('opened from search', () => {
  // In the string itself one backslash stands before the bracket; it must go together with the
  // suffix to leave "百货大楼".
  const place = { name: '百货大楼\\(公交站)', longitude: 116.97, latitude: 31.46 }

  it('asks for the name without "(公交站)", lists every matching station in order, and polls while visible', async () => {
    rt.reply(BY_STATION, {
      ResponseCode: '00',
      Data: [
        { ...nearby, StationName: '百货大楼', Distance: 5, StationVehicles: [line(3)] },
        { ...nearby, StationName: '百货大楼', StationVehicles: [line(4), line(5)] },
      ],
    })
    const m = await open({ stationInfo: encodeRecord(place) })
    expect(m.state.stationName).toBe('百货大楼')
    expect(paramsOf(rt.requestsTo(BY_STATION)[0])).toEqual({ stationKey: '百货大楼', longitude: '116.97', latitude: '31.46' })
    // Two stations of the same name come back: their lines are joined in reply order, and the
    // distance shown is the first one's, 5 and not 123.
    expect(m.state.stationVehicles.map((l) => l.LineId)).toEqual([3, 4, 5])
    expect([m.state.stationLongitude, m.distanceText()]).toEqual([116.97, '距你5米'])
    // Setting the clock fires no timer; the beat comes from the next line, at 09:01:10.
    vi.setSystemTime(new Date(2024, 4, 7, 9, 1))
    vi.advanceTimersByTime(10000)
    await flush()
    expect([rt.requestsTo(BY_STATION).length, m.state.currentDate]).toEqual([2, '更新于09:01'])
    m.onHide()
    vi.advanceTimersByTime(30000)
    await flush()
    expect(rt.requestsTo(BY_STATION)).toHaveLength(2)
    m.onShow()
    // Showing again does not ask at once: one beat later there is exactly one more request, 3 in
    // all.
    vi.advanceTimersByTime(10000)
    await flush()
    expect(rt.requestsTo(BY_STATION)).toHaveLength(3)
    m.onUnload()
    vi.advanceTimersByTime(30000)
    expect(rt.requestsTo(BY_STATION)).toHaveLength(3)
  })

  it('arrivals kept through failing refreshes for over 3 min are no counts any more; the next reply brings them back', async () => {
    rt.reply(BY_STATION, { ResponseCode: '00', Data: [{ ...nearby, StationVehicles: [line(3, 2)] }] })
    const m = await open({ stationInfo: encodeRecord(place) })
    rt.fail(BY_STATION)
    const counts = () => m.state.stationVehicles.map((l) => l.RealVehicles.length)
    // At exactly 180 s the count still holds; the beat at 190 s empties the vehicles but keeps the
    // line, and the time stays that of the last good reply.
    vi.advanceTimersByTime(180_000)
    await flush()
    expect([counts(), m.state.currentDate]).toEqual([[1], '更新于08:05'])
    vi.advanceTimersByTime(10_000)
    await flush()
    expect([counts(), m.state.currentDate]).toEqual([[0], '更新于08:05'])
    rt.reply(BY_STATION, { ResponseCode: '00', Data: [{ ...nearby, StationVehicles: [line(3, 2)] }] })
    vi.advanceTimersByTime(10_000)
    await flush()
    expect(counts()).toEqual([1])
  })

  it('shows that it is asking until the first reply, then the answer', async () => {
    let deliver!: () => void
    // `deliver` is set only when the request is made, so `onLoad` must ask before its first wait.
    // `open()` is no use here, since it waits for `onLoad` to finish.
    rt.reply(BY_STATION, () => new Promise((res) => (deliver = () => res({ ResponseCode: '00', Data: [] }))))
    const m = stationDetailScreen(rt)
    const loaded = m.onLoad({ stationInfo: encodeRecord(place) })
    expect(m.state.firstLoad).toBe(true)
    deliver()
    await loaded
    expect([m.state.firstLoad, m.state.stationVehicles]).toEqual([false, []])
  })

  it.each([
    ['an unknown station', () => rt.reply(BY_STATION, { ResponseCode: '00', Data: [] })],
    ['a failed request', () => rt.fail(BY_STATION)],
  ])('%s leaves "暂无线路", the place and the clock as they were, silently', async (_n, script) => {
    script()
    const m = await open({ stationInfo: encodeRecord(place) })
    expect([m.state.stationVehicles, m.state.stationLatitude, m.state.currentDate, rt.toasts]).toEqual([[], 31.46, '更新于08:05', []])
  })
})

it('the sheet reaching its greatest height moves the map back to the station', async () => {
  const m = await open({ stationInfo: encodeRecord(nearby), isFromRealtime: 'true' })
  const moves: unknown[] = []
  m.attachMap({ moveTo: (p) => void moves.push(p), includePoints: () => {}, getCenter: () => null })
  const at = { longitude: m.state.stationLongitude, latitude: m.state.stationLatitude }
  m.onSheetChange({ height: 380, maxHeight: 675 })
  await flush()
  expect(moves).toEqual([at]) // brought into view above the sheet once it is measured
  // 500 is below the greatest height and moves nothing; the first 675 moves the map, the repeated
  // one does not, hence two moves in all.
  m.onSheetChange({ height: 500, maxHeight: 675 })
  m.onSheetChange({ height: 675, maxHeight: 675 })
  m.onSheetChange({ height: 675, maxHeight: 675 })
  expect(moves).toEqual([at, at])
})

// The last value is the total of requests: 2 is the failed opening one plus the one from
// `onOnline`, as no timer is advanced.
it.each([
  ['a searched station asks at once, not at the next beat', { stationInfo: encodeRecord({ name: '百货大楼', longitude: 116.97, latitude: 31.46 }) }, 2],
  ["the nearby screen's snapshot still asks nothing", { stationInfo: encodeRecord(nearby), isFromRealtime: 'true' }, 0],
])('the network back: %s', async (_n, query, asked) => {
  rt.fail(BY_STATION)
  const m = await open(query)
  rt.reply(BY_STATION, { ResponseCode: '00', Data: [nearby] })
  m.onOnline()
  await flush()
  expect(rt.requestsTo(BY_STATION)).toHaveLength(asked)
  if (asked) expect(m.state.stationVehicles).toEqual(nearby.StationVehicles)
})

describe('sharing', () => {
  it.each([
    ['from the nearby screen', { stationInfo: encodeRecord(nearby), isFromRealtime: 'true' }],
    ['from search', { stationInfo: encodeRecord({ name: '人民医院(东门)(公交站)', longitude: 116.974, latitude: 31.455 }) }],
  ])('%s: the address opens the station live, by its name and place, on its own', async (_n, query) => {
    rt.reply(BY_STATION, { ResponseCode: 200, Data: [] })
    const m = await open(query)
    rt.reach.shareOutcome = 'copied'
    await m.share()
    const shared = rt.shares[0]
    // Only the trailing "(公交站)" is taken off the searched name, so "(东门)" survives, and the title
    // adds the suffix back in full-width brackets.
    expect([shared.title, rt.lastToast()]).toEqual(['人民医院(东门)（公交站）', '链接已复制'])
    const [route, queryText] = shared.path.split('?')
    expect(route).toBe('pages/realtime/station-detail')
    // a fresh phone: another runtime, nothing in the store, no page before it
    rt = createFakeRuntime({ route })
    rt.reply(BY_STATION, { ResponseCode: 200, Data: [nearby] })
    const fresh = await open(parseQuery(queryText))
    // The shared place is the one already converted, so the fresh screen must send it as it is; a
    // second conversion would shift the station.
    expect(paramsOf(rt.requestsTo(BY_STATION)[0])).toEqual({
      stationKey: '人民医院(东门)',
      longitude: String(m.state.stationLongitude),
      latitude: String(m.state.stationLatitude),
    })
    expect([fresh.state.stationName, fresh.state.stationVehicles]).toEqual([m.state.stationName, nearby.StationVehicles])
  })
})
