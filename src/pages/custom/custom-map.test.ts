/*
 * Checks the station map screen from its query to the map calls. Stations go in as an encoded
 * record, and the cases read back the polyline, the markers and the centre held in state. Fitting
 * the view depends on two events, the delay running out and the map becoming ready, so both orders
 * are exercised with fake timers. The user's location arrives through a promise and is scripted on
 * the fake runtime before the screen opens.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { encodeRecord } from '@/runtime/navigation/route'
import { wgs84togcj02 } from '@/utils/coordTransform'
import { customMapScreen } from './custom-map'
import { station } from './fixtures'

describe('custom line map', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/custom/custom-map' })
  })
  afterEach(() => vi.useRealTimers())

  // Opens a screen the way a link would: both values travel as strings, and the list may be null
  // to stand for a missing one.
  const open = (stations: unknown, stationIndex = 0) => {
    const m = customMapScreen(rt)
    m.onLoad({ stations: encodeRecord(stations), stationIndex: String(stationIndex) })
    return m
  }

  // Index 1 is passed, so the second callout is always visible while the other two wait for a tap.
  it('draws the converted route and one marker per station with its callout', () => {
    const stations = [station(1, '城关'), station(2, '医院'), station(3, '工业园')]
    const m = open(stations, 1)
    // Station positions are stored as WGS-84; route and marker must both carry the converted pair.
    const [lng, lat] = wgs84togcj02(stations[1].longitude, stations[1].latitude)
    expect(m.state.polyline).toEqual([{ points: expect.any(Array), color: '#0091ff', width: 14, arrowLine: true }])
    expect(m.state.polyline[0].points[1]).toEqual({ longitude: lng, latitude: lat })
    expect(m.state.markers.map((k) => [k.id, k.title, k.iconPath, k.width, k.height, k.callout?.content, k.callout?.display])).toEqual([
      [0, '1', '/static/map-start.png', 48, 48, '1-城关', 'BYCLICK'],
      [1, '2', '/static/icon-point.png', 13, 13, '2-医院', 'ALWAYS'],
      [2, '3', '/static/map-end.png', 48, 48, '3-工业园', 'BYCLICK'],
    ])
    expect(m.state.markers[1]).toMatchObject({ longitude: lng, latitude: lat, anchor: { x: 0.5, y: 0.5 } })
    expect(m.state.markers[0].callout).toMatchObject({ borderWidth: 1, bgColor: '#95C1FF', borderColor: '#57A6FF', borderRadius: 8, padding: 5, fontSize: 14 })
  })

  // With two stations none is in the middle, so the small point icon is absent. A single station
  // is both first and last, and the start icon wins.
  it.each([
    ['two stations: start and end icons only', [station(1, 'A'), station(2, 'B')], ['/static/map-start.png', '/static/map-end.png']],
    ['one station: the start icon at 48', [station(1, 'A')], ['/static/map-start.png']],
    ['no list at all', null, []],
  ])('%s', (_n, stations, icons) => {
    const m = open(stations)
    expect(m.state.markers.map((k) => k.iconPath)).toEqual(icons)
    if (icons.length === 1) expect(m.state.markers[0].width).toBe(48)
  })

  // First the map is ready before the delay ends, so the timer does the fitting. Then the delay
  // ends first, and `ready` itself has to fit, once.
  it('fits all points 800 ms after load, once the map exists', () => {
    const m = open([station(1, 'A'), station(2, 'B')])
    const includePoints = vi.fn()
    m.ready({ moveTo: vi.fn(), includePoints } as any)
    vi.advanceTimersByTime(799)
    expect(includePoints).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(includePoints).toHaveBeenCalledWith(m.state.polyline[0].points)

    const late = open([station(1, 'A'), station(2, 'B')])
    vi.advanceTimersByTime(800)
    const fit = vi.fn()
    late.ready({ moveTo: vi.fn(), includePoints: fit } as any)
    expect(fit).toHaveBeenCalledTimes(1)
  })

  // The failure must be settled by the first flush before a location is set, otherwise the first
  // screen could pick up the new position.
  it('centres on the user once located; a failed location leaves the default centre', async () => {
    rt.failLocation(2)
    const a = open([station(1, 'A')])
    await flush()
    expect([a.state.longitude, a.state.latitude]).toEqual([116.953487, 31.466833])
    rt.setLocation({ longitude: 116.96, latitude: 31.47 })
    const b = open([station(1, 'A')])
    await flush()
    expect(b.state.userPosition).toEqual({ longitude: 116.96, latitude: 31.47 })
    expect([b.state.longitude, b.state.latitude]).toEqual([116.96, 31.47])
  })
})
