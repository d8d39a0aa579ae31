/*
 * Drives the transfer detail screen through its page life on a fake runtime and checks the state
 * it builds and the calls it makes on a fake map. A start, an end and a plan are encoded as
 * address records and given to onLoad, which either draws them or marks the link damaged. Timers
 * are faked because drawing also schedules the first fit of the map, and a map has to be bound
 * before that moment to receive it. The last block sends a plan through share() and opens the
 * resulting address on a second runtime.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakeRuntime, flush, type FakeRuntime } from '@/runtime/testing/fake'
import { encodeRecord, parseQuery } from '@/runtime/navigation/route'
import type { MapHandle, MapPoint } from '@/components/map-view/types'
import type { TransitPlan } from '@/apis/placeTypes'
import { parseDistancetoKiloMeter } from '@/utils/formatUtil'
import { busOf, walkOf } from '@/utils/transitPlan'
import { transferDetailScreen } from './transfer-detail'

/**
 * Both places lie close to the configured point 116.953487, 31.466833. onLoad refuses a start or
 * an end outside the area around it, and the cases that draw would then end as damaged.
 */
const start = { name: '我的位置(Dovrel汽车站)', longitude: 116.95, latitude: 31.46 }
const end = { name: '人民医院', longitude: 116.97, latitude: 31.45 }
/**
 * The two steps share their middle point, and joining them keeps it twice: 2 + 2 = 4 points for a
 * walk.
 */
const walk = (a: string, b: string) => ({
  origin: a,
  destination: b,
  distance: '120',
  duration: '100',
  steps: [{ polyline: `${a};116.9505,31.4601` }, { polyline: `116.9505,31.4601;${b}` }],
})
/**
 * Without fromLoc the departure stop has no location, yet the polyline still starts at a default
 * point, so the line can be drawn while the boarding marker cannot.
 */
const ride = (name: string, from: string, to: string, via: string[], fromLoc?: string) => ({
  buslines: [
    {
      name,
      departure_stop: { name: from, location: fromLoc },
      arrival_stop: { name: to, location: '116.96,31.455' },
      via_stops: via.map((n) => ({ name: n })),
      polyline: `${fromLoc ?? '116.951,31.46'};116.955,31.458;116.96,31.455`,
    },
  ],
})
/** Legs 0 and 1 are rides, leg 2 only a walk. */
const PLAN: TransitPlan = {
  distance: '1500',
  duration: '1300',
  walking_distance: '300',
  segments: [
    { walking: walk('116.95,31.46', '116.951,31.46'), bus: ride('1路(汽车站--开发区)', 'Dovrel汽车站', '实验小学', ['甲', '乙'], '116.951,31.46') },
    { walking: [], bus: ride('3路(环线)', '实验小学', '人民医院(东门)', [], '116.96,31.455') },
    { walking: walk('116.96,31.455', '116.97,31.45'), bus: { buslines: [] } },
  ],
}

/**
 * Records the calls in order. A fit is kept only as its number of points, which is enough to tell
 * the whole route from a single walk; the padding is not recorded.
 */
function fakeMap() {
  const calls: { op: string; arg: unknown }[] = []
  const h: MapHandle = {
    moveTo: (p?: MapPoint) => void calls.push({ op: 'moveTo', arg: p }),
    includePoints: (pts: MapPoint[]) => void calls.push({ op: 'fit', arg: pts.length }),
    getCenter: () => null,
  }
  return { h, calls }
}

describe('transfer detail', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    // The fake clock has to be in place before onLoad, because build() starts the fit timer there.
    vi.useFakeTimers()
    rt = createFakeRuntime({ route: 'pages/transfer/transfer-detail' })
  })
  afterEach(() => vi.useRealTimers())

  // The flush lets the position request of onLoad settle, so the map centre is final when a case
  // goes on. The fit timer is still waiting at that point.
  const open = async (plan: TransitPlan = PLAN) => {
    const m = transferDetailScreen(rt)
    m.onLoad({ startInfo: encodeRecord(start), endInfo: encodeRecord(end), transit: encodeRecord(plan) })
    await flush()
    return m
  }
  const leg = PLAN.segments![0]
  // A row overrides part of a sound query and reaches the damaged flag in one of two ways: a value
  // that does not read as a record (cut short, a number, a list), or one beyond the limits of
  // length, size or area. 1e308 is a finite number, so a check for finite values alone would let
  // it through.
  it.each<[string, Record<string, string>]>([
    ['2 000 legs', { transit: encodeRecord({ ...PLAN, segments: Array.from({ length: 2000 }, () => leg) }) }],
    ['a point 1e308,1e308', { transit: encodeRecord({ ...PLAN, segments: [{ walking: walk('1e308,1e308', '116.951,31.46'), bus: { buslines: [] } }] }) }],
    ['a ride of another continent', { transit: encodeRecord({ ...PLAN, segments: [{ walking: [], bus: ride('1路', 'a', 'b', [], '2.35,48.85') }] }) }],
    [
      'a point text that is no point',
      {
        transit: encodeRecord({
          ...PLAN,
          segments: [{ walking: [], bus: { buslines: [{ ...ride('1路', 'a', 'b', []).buslines[0], polyline: 'x,y;116.95,31.46' }] } }],
        }),
      },
    ],
    [
      'too many points',
      {
        transit: encodeRecord({
          ...PLAN,
          segments: [{ walking: [], bus: { buslines: [{ ...ride('1路', 'a', 'b', []).buslines[0], polyline: Array(20001).fill('116.95,31.46').join(';') }] } }],
        }),
      },
    ],
    ['a start far away', { startInfo: encodeRecord({ name: 'x', longitude: 1e308, latitude: 0 }), transit: encodeRecord(PLAN) }],
    ['an address far too long', { transit: encodeRecord(PLAN), endInfo: 'x'.repeat(300_001) }],
    ['a plan cut short', { transit: encodeRecord(PLAN).slice(0, 40) }],
    ['a plan that is a number', { transit: '5' }],
    ['a destination that is a list', { endInfo: encodeRecord([end]), transit: encodeRecord(PLAN) }],
  ])('a plan of an address with %s says the link is damaged and draws nothing', (_n, query) => {
    const m = transferDetailScreen(rt)
    m.onLoad({ startInfo: encodeRecord(start), endInfo: encodeRecord(end), ...query })
    // onLoad decides this before anything asynchronous, so no flush is needed. It returns before
    // assigning the plan and calling build(), which leaves the plan null and both lists at their
    // empty start values.
    expect([m.state.damaged, m.state.transit, m.state.markers, m.state.polyline]).toEqual([true, null, [], []])
  })

  it('the plan the planning screen hands over is within bounds', async () => {
    // The counterpart of the rows above: the plan they alter passes the bounds when left alone.
    const m = await open()
    expect(m.state.damaged).toBe(false)
  })

  it("marks start -1, end -2 and each ride's stops i and 100 + i; draws two solid rides and the walks dotted", async () => {
    const m = await open()
    // Start and end are pushed before the legs, then boarding and alighting leg by leg. Leg 2 has
    // no ride, so neither 2 nor 102 appears.
    expect(m.state.markers.map((k) => k.id)).toEqual([-1, -2, 0, 100, 1, 101])
    expect(m.state.markers.map((k) => [k.iconPath, k.width, k.callout?.display])).toEqual([
      ['/static/map-start.png', 48, 'BYCLICK'],
      ['/static/map-end.png', 48, 'BYCLICK'],
      ['/static/bus-change.png', 20, 'ALWAYS'],
      ['/static/bus-change.png', 20, 'ALWAYS'],
      ['/static/bus-change.png', 20, 'ALWAYS'],
      ['/static/bus-change.png', 20, 'ALWAYS'],
    ])
    // Id 100 is where leg 0 is left. Leg 1 is boarded at the same stop and gets a marker of its
    // own with id 1.
    expect(m.state.markers.find((k) => k.id === 100)?.title).toBe('实验小学')
    const solid = m.state.polyline.filter((l) => l.arrowLine)
    const dotted = m.state.polyline.filter((l) => l.dottedLine)
    // The solid lines come from legs 0 and 1, the dotted ones from legs 0 and 2; the empty walking
    // list of leg 1 counts as no walk.
    expect([solid.length, solid[0].width, dotted.length, dotted[0].width]).toEqual([2, 14, 2, 7])
    expect(new Set(m.state.polyline.map((l) => l.color)).size).toBe(1)
    // a walk's steps become one line, joined in order
    expect(dotted[0].points).toHaveLength(4)
    // Leg 0 holds a walk and a ride together, and its name still carries no arrow.
    expect(m.rideCount()).toBe(2)
    expect(m.title().map((t) => [t.name, t.arrow])).toEqual([
      ['1路', false],
      ['3路', true],
    ])
  })

  it('a stop without location gets no marker; a leg without steps draws no walking line', async () => {
    // PLAN is shared by the cases, so the stop is changed on a deep copy.
    const plan = structuredClone(PLAN)
    ;(plan.segments[1].bus.buslines[0].departure_stop as any).location = undefined
    const m = await open(plan)
    // Ids come from the leg's index, not from a running count: losing marker 1 leaves 101 as it
    // was.
    expect(m.state.markers.map((k) => k.id)).toEqual([-1, -2, 0, 100, 101])
    expect(m.state.polyline.filter((l) => l.dottedLine)).toHaveLength(2)
  })

  it('fits the route two seconds after opening, and again when the sheet is at full height', async () => {
    const m = await open()
    const map = fakeMap()
    m.bindMap(map.h)
    // The delay is 2000 ms, so 1999 is the last moment without a fit. The map is bound after
    // onLoad and still gets the call, because the timer looks the map up when it fires.
    vi.advanceTimersByTime(1999)
    expect(map.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(map.calls).toEqual([{ op: 'fit', arg: m.state.routePoints.length }])
    // Below the maximum the height is only stored for the padding; the refit waits until height
    // reaches maxHeight.
    m.onSheetChange({ height: 400, maxHeight: 675 })
    expect(map.calls).toHaveLength(1)
    m.onSheetChange({ height: 675, maxHeight: 675 })
    expect(map.calls).toHaveLength(2)
  })

  it('the floating buttons move to the device position (the configured point without one) and refit', async () => {
    // Has to be set before opening, since the position is asked for once, in onLoad. After the
    // failure the centre keeps its configured values, which are the ones moveTo receives below.
    rt.failLocation(2)
    const m = await open()
    const map = fakeMap()
    m.bindMap(map.h)
    m.moveToMyPosition()
    m.fitRoute()
    expect(map.calls).toEqual([
      { op: 'moveTo', arg: { longitude: 116.953487, latitude: 31.466833 } },
      { op: 'fit', arg: m.state.routePoints.length },
    ])
  })

  it('"步行方案" moves to the walk\'s end, sends the sheet back and fits that walk alone', async () => {
    const m = await open()
    const map = fakeMap()
    let resets = 0
    m.bindMap(map.h)
    m.bindSheet(() => resets++)
    // Leg 2's walk ends at 116.97,31.45 and has 4 points, so a fit of 4 shows that the rides and
    // the other walk were left out.
    m.walkPlan(2)
    expect(map.calls).toEqual([
      { op: 'moveTo', arg: { longitude: 116.97, latitude: 31.45 } },
      { op: 'fit', arg: 4 },
    ])
    expect(resets).toBe(1)
  })

  it("expanding the second ride's stops leaves the first collapsed; several can be open", async () => {
    const m = await open()
    // The list of open legs goes from [1] to [1, 0] and then, with 1 toggled off, to [0].
    m.toggleExpand(1)
    expect([m.isExpanded(0), m.isExpanded(1)]).toEqual([false, true])
    m.toggleExpand(0)
    m.toggleExpand(1)
    expect(m.state.expandIndex).toEqual([0])
  })

  it.each([
    [1500, '1.50公里'],
    [800, '800米'],
  ])('a total of %d m reads %s', (d, text) => {
    expect(parseDistancetoKiloMeter(d)).toBe(text)
  })

  it('writes nothing to the store and stops its timer when closed', async () => {
    const m = await open()
    const map = fakeMap()
    m.bindMap(map.h)
    m.onUnload()
    // 3000 ms is past the 2000 ms delay, so a fit still pending after onUnload would have come due
    // by now.
    vi.advanceTimersByTime(3000)
    expect(map.calls).toEqual([])
    expect(rt.storage.keys()).toEqual([])
  })
})

describe('sharing the plan', () => {
  afterEach(() => vi.useRealTimers())

  it.each(['shared', 'copied'] as const)('%s: the address alone opens the same plan on a fresh phone', async (outcome) => {
    // This block has no beforeEach, so the case sets the fake clock itself before onLoad starts
    // the fit timer.
    vi.useFakeTimers()
    let rt = createFakeRuntime({ route: 'pages/transfer/transfer-detail' })
    rt.reach.shareOutcome = outcome
    const m = transferDetailScreen(rt)
    m.onLoad({ startInfo: encodeRecord(start), endInfo: encodeRecord(end), transit: encodeRecord(PLAN) })
    await m.share()
    const { title, text, path } = rt.shares[0]
    expect([title, text]).toEqual(['换乘方案：我的位置(Dovrel汽车站) → 人民医院', '1路 → 3路'])
    expect(rt.toasts.map((t) => t.title)).toEqual(outcome === 'copied' ? ['链接已复制'] : [])
    const [route, queryText] = path.split('?')
    expect(route).toBe('pages/transfer/transfer-detail')
    // A new runtime shares no storage with the first, so whatever the second screen shows must
    // have come from the address.
    rt = createFakeRuntime({ route })
    const fresh = transferDetailScreen(rt)
    fresh.onLoad(parseQuery(queryText))
    // Compares a selection instead of the whole state, because compactPlan may drop points inside
    // a line: widths, line ends, markers, titles and stop names have to survive. The start can be
    // compared whole, as it holds just the three fields that share() keeps.
    const seen = (s: typeof m) => ({
      markers: s.state.markers.map((k) => [k.id, k.longitude, k.latitude, k.title]),
      // the shared paths are simplified: the same ends, no more points than before
      lines: s.state.polyline.map((l) => [l.width, !!l.dottedLine, l.points[0], l.points.at(-1)]),
      title: s.title(),
      rides: s.rideCount(),
      start: s.state.startInfo,
      legs: s.state.transit?.segments.map((g) => [walkOf(g)?.distance, busOf(g)?.via_stops.map((v) => v.name)]),
    })
    expect(seen(fresh)).toEqual(seen(m))
  })
})
