// @vitest-environment node
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSim, type Sim } from '../app'
import { getJson, jsonInit, query, simAt } from '../testing'
import { distanceM, wgs84togcj02 } from '../geo/coords'
import { CENTRE } from '../seed/county'

/**
 * Simulators opened by the current test. Suites that share one simulator close it in their own
 * `afterAll` and do not list it here.
 */
let sims: Sim[] = []
/**
 * The comma expression registers the simulator for closing and hands it back, so a call can wrap
 * its creation in place.
 */
const open = (sim: Sim) => (sims.push(sim), sim)
// The list is emptied after closing, otherwise the next test's cleanup would close the same
// simulators again.
afterEach(() => {
  sims.forEach((s) => s.close())
  sims = []
})

const LINE_1 = 1001 // 1路(汽车站-开发区)
/**
 * Reads the stations through the service itself. Their order is the order of travel, so tests use
 * positions in this list as station indexes.
 */
const stationsOf = async (sim: Sim, lineId: number, direction: 1 | 2) => {
  const { body } = await getJson(sim, `/rt/api/BaseData/GetLineInfo?lineId=${lineId}`)
  return (direction === 1 ? body.UpStationList : body.DownStationList) as { StationName: string; Longitude: number; Latitude: number }[]
}
/**
 * Station lists are in WGS-84 while the point queries expect GCJ-02, so a station's own
 * coordinates must be converted before they are sent back. The result is longitude first.
 */
const gcjOf = (s: { Longitude: number; Latitude: number }) => wgs84togcj02(s.Longitude, s.Latitude)
/**
 * Asks for the line's station nearest to `s`. Passing a station of the same line and direction
 * makes that station the answer, and `Data[0]` is the record for it.
 */
const byPoint = async (sim: Sim, lineId: number, direction: 1 | 2, s: { Longitude: number; Latitude: number }) => {
  const [longitude, latitude] = gcjOf(s)
  const { body } = await getJson(sim, `/rt/api/BusApp/GetVehicleByPoint?${query({ lineId, direction, longitude, latitude })}`)
  return body.Data[0]
}

describe('the six operations answer in the shapes the app reads', () => {
  // A function, not a shared instance: each call opens a new simulator, which `afterEach` closes.
  const sim = () => open(simAt('08:30'))

  it('GetAllLine: a bare list of lines with both station lists, the empty line included', async () => {
    const { status, body } = await getJson(sim(), '/rt/api/BaseData/GetAllLine')
    expect(status).toBe(200)
    // This operation answers with the array itself, without the `ResponseCode` and `Data` envelope
    // of the BusApp operations.
    expect(Array.isArray(body)).toBe(true)
    for (const l of body) {
      expect(l).toMatchObject({ LineId: expect.any(Number), LineName: expect.any(String), AliasName: expect.any(String), Type: expect.any(Number) })
      expect(Array.isArray(l.UpStationList) && Array.isArray(l.DownStationList)).toBe(true)
    }
    // At least one line must have no stations in either direction, so that readers of the list
    // have to cope with it.
    expect(body.some((l: any) => l.UpStationList.length === 0 && l.DownStationList.length === 0)).toBe(true)
  })

  it('GetLineInfo: a bare line with stations in WGS-84 and first and last times', async () => {
    const { body } = await getJson(sim(), `/rt/api/BaseData/GetLineInfo?lineId=${LINE_1}`)
    expect(body).toMatchObject({ LineName: '1', AliasName: '1路(汽车站-开发区)', MFirstTime: '06:00:00', SLastTime: expect.stringMatching(/^\d\d:\d\d:\d\d$/) })
    expect(body.UpStationList[0]).toMatchObject({ StationName: 'Dovrel汽车站', Longitude: expect.any(Number), Latitude: expect.any(Number) })
    // The down direction ends at the station where the up direction starts.
    expect(body.DownStationList.at(-1).StationName).toBe('Dovrel汽车站')
  })

  it('GetLineVehicle: a bare list of vehicles with their last and next station', async () => {
    const s = sim()
    const { body } = await getJson(s, `/rt/api/RealData/GetLineVehicle?lineId=${LINE_1}&direction=1`)
    // The loop below would pass on an empty list, so the number of vehicles is checked first.
    expect(body.length).toBeGreaterThan(2)
    const names = (await stationsOf(s, LINE_1, 1)).map((x) => x.StationName)
    for (const v of body) {
      // The pattern stops at 皖N because scheduled vehicles continue with D and hand-placed ones
      // with S.
      expect(v).toMatchObject({ VehicleNo: expect.any(String), VehicleLicence: expect.stringMatching(/^皖N/), IsOperate: expect.any(Boolean) })
      const prev = names.indexOf(v.PreviousStationName)
      const cur = names.indexOf(v.CurrentStationName)
      // `indexOf` gives -1 for a name that is not on this direction, so this proves that the
      // previous station belongs to it.
      expect(prev).toBeGreaterThanOrEqual(0)
      // A vehicle standing at a station names it as both previous and current; one on the road has
      // the following station as current.
      expect([prev, prev + 1]).toContain(cur)
    }
  })

  it('GetVehicleByDistance: stations with their lines and arriving vehicles', async () => {
    const { body } = await getJson(sim(), `/rt/api/BusApp/GetVehicleByDistance?${query({ longitude: CENTRE.lng, latitude: CENTRE.lat, distance: 1000 })}`)
    expect(body.ResponseCode).toBe('00')
    expect(body.Data.length).toBeGreaterThan(5)
    const st = body.Data[0]
    expect(st).toMatchObject({ StationName: expect.any(String), Distance: expect.any(Number), Longitude: expect.any(Number), Latitude: expect.any(Number) })
    expect(st.StationVehicles[0]).toMatchObject({
      LineId: expect.any(Number),
      LineName: expect.any(String),
      Direction: expect.any(Number),
      EndStation: expect.any(String),
      RealVehicles: expect.any(Array),
    })
    // Flattens stations, then their lines, then the vehicles of each line. A single station or
    // line may have none, so only the total must be above zero.
    const vehicles = body.Data.flatMap((d: any) => d.StationVehicles.flatMap((l: any) => l.RealVehicles))
    expect(vehicles.length).toBeGreaterThan(0)
    for (const v of vehicles) expect(Number.isInteger(v.DistanceByStations) && v.DistanceByStations >= 0).toBe(true)
  })

  it('GetVehicleByPoint: the line station nearest the point and its vehicles', async () => {
    const s = sim()
    const stations = await stationsOf(s, LINE_1, 1)
    // The point sent is the fifth station itself, so the nearest station found has to be that one.
    const got = await byPoint(s, LINE_1, 1, stations[4])
    expect(got).toMatchObject({ LineId: LINE_1, Direction: 1, CurrentStationPoint: { StationName: stations[4].StationName }, RealVehicles: expect.any(Array) })
    // A line without stations has no boarding station and no vehicles.
    const { body } = await getJson(s, `/rt/api/BusApp/GetVehicleByPoint?${query({ lineId: 1015, direction: 1, longitude: CENTRE.lng, latitude: CENTRE.lat })}`)
    // The line is known but has no stations, so the reply keeps its record and leaves out the
    // boarding station instead of failing.
    expect(body.Data[0].CurrentStationPoint).toBeUndefined()
    expect(body.Data[0].RealVehicles).toEqual([])
  })

  it('GetVehicleByStation: every station of that name, nearest first', async () => {
    const s = sim()
    const stations = await stationsOf(s, LINE_1, 1)
    const name = stations[3].StationName
    const [longitude, latitude] = gcjOf(stations[3])
    const { body } = await getJson(s, `/rt/api/BusApp/GetVehicleByStation?${query({ stationKey: name, longitude, latitude })}`)
    expect(body.ResponseCode).toBe('00')
    // Two separate stations carry this name, and both must be listed, not just the closer one.
    expect(body.Data).toHaveLength(2)
    expect(body.Data.every((d: any) => d.StationName === name)).toBe(true)
    // The query point is one of the two stations, converted to GCJ-02. A distance of a metre or
    // more would point to mixed coordinate systems.
    expect(body.Data[0].Distance).toBeLessThan(1)
    expect(body.Data[0].Distance).toBeLessThanOrEqual(body.Data[1].Distance)
    // An unknown name is a valid search without results: code '00' and an empty list, not an
    // error.
    const unknown = await getJson(s, `/rt/api/BusApp/GetVehicleByStation?${query({ stationKey: '不存在的站', longitude, latitude })}`)
    expect(unknown.body).toEqual({ ResponseCode: '00', Data: [] })
  })
})

describe('bad parameters get an envelope with a message, never a crash', () => {
  // The requests in this suite only read, so one simulator can serve every row.
  const sim = simAt('08:30')
  afterAll(() => sim.close())
  // Missing, non-numeric or out-of-range values expect 400. A well-formed line id that does not
  // exist expects 404, as does an unknown path.
  it.each([
    ['/rt/api/BaseData/GetLineInfo', 400],
    ['/rt/api/BaseData/GetLineInfo?lineId=abc', 400],
    ['/rt/api/BaseData/GetLineInfo?lineId=99999', 404],
    ['/rt/api/RealData/GetLineVehicle?lineId=1001&direction=3', 400],
    ['/rt/api/RealData/GetLineVehicle?lineId=1001', 400],
    ['/rt/api/BusApp/GetVehicleByDistance?longitude=x&latitude=31.4&distance=1000', 400],
    ['/rt/api/BusApp/GetVehicleByDistance?longitude=116.9&latitude=31.4&distance=-5', 400],
    ['/rt/api/BusApp/GetVehicleByDistance?longitude=116.9&latitude=31.4', 400],
    ['/rt/api/BusApp/GetVehicleByPoint?lineId=1001&direction=1&longitude=116.9', 400],
    ['/rt/api/BusApp/GetVehicleByPoint?lineId=42&direction=1&longitude=116.9&latitude=31.4', 404],
    ['/rt/api/BusApp/GetVehicleByStation?longitude=116.9&latitude=31.4', 400],
    ['/rt/api/NoSuch/Operation', 404],
  ])('%s → %i', async (path, status) => {
    const res = await sim.app.request(path)
    expect(res.status).toBe(status)
    const body = await res.json()
    // The envelope is required on failure even from GetLineInfo and GetLineVehicle, whose
    // successful replies are bare.
    expect(body.ResponseCode).not.toBe('00')
    expect(body.ResponseMessage).toEqual(expect.any(String))
  })
})

describe('vehicles move on the clock', () => {
  it('a vehicle moves on along its line as the clock advances', async () => {
    // `now` returns a fixed instant, so real time passing during the test moves nothing and only
    // the clock request below does.
    const sim = open(createSim({ now: () => Date.parse('2024-05-07T08:30:00+08:00') }))
    const path = `/rt/api/RealData/GetLineVehicle?lineId=${LINE_1}&direction=1`
    const before = (await getJson(sim, path)).body
    await getJson(sim, '/sim/clock', jsonInit('POST', { advanceMs: 4 * 60_000 }))
    const after = (await getJson(sim, path)).body
    const names = (await stationsOf(sim, LINE_1, 1)).map((x) => x.StationName)
    // In four minutes some vehicles may leave service and others start, so only numbers present in
    // both replies can be compared.
    const tracked = before.filter((v: any) => after.some((a: any) => a.VehicleNo === v.VehicleNo))
    expect(tracked.length).toBeGreaterThan(0)
    for (const v of tracked) {
      const a = after.find((x: any) => x.VehicleNo === v.VehicleNo)
      // The comparison is strict: four minutes must take each tracked vehicle to a later current
      // station, not merely further along the same stretch.
      expect(names.indexOf(a.CurrentStationName)).toBeGreaterThan(names.indexOf(v.CurrentStationName))
      expect([a.Longitude, a.Latitude]).not.toEqual([v.Longitude, v.Latitude])
    }
  })

  it('runs nothing outside service hours', async () => {
    // The line's first departure is at 06:00 and vehicles wait at most ten minutes before leaving,
    // so at 03:00 not even a waiting one exists.
    const sim = open(simAt('03:00'))
    expect((await getJson(sim, `/rt/api/RealData/GetLineVehicle?lineId=${LINE_1}&direction=1`)).body).toEqual([])
    const { body } = await getJson(sim, `/rt/api/BusApp/GetVehicleByDistance?${query({ longitude: CENTRE.lng, latitude: CENTRE.lat, distance: 1500 })}`)
    expect(body.Data.length).toBeGreaterThan(0)
    // Stations and their lines are still listed at night; only the vehicle lists are empty.
    expect(body.Data.every((d: any) => d.StationVehicles.every((l: any) => l.RealVehicles.length === 0))).toBe(true)
  })

  it('counts stations to the nearest approaching vehicle in service, nearest first', async () => {
    const sim = open(simAt('09:40'))
    const stations = await stationsOf(sim, LINE_1, 1)
    const vehicles = (await getJson(sim, `/rt/api/RealData/GetLineVehicle?lineId=${LINE_1}&direction=1`)).body
    const names = stations.map((s) => s.StationName)
    // The last station but one, so that nearly the whole line lies before it and several vehicles
    // can be on their way.
    const target = stations.length - 2
    // Works out the expected counts from the vehicle list: with the target at index 10, a vehicle
    // that last passed index 7 is 3 stations away. Vehicles out of service are dropped, as the
    // service itself drops them.
    const expected = vehicles
      .filter((v: any) => v.IsOperate && names.indexOf(v.PreviousStationName) < target)
      .map((v: any) => target - names.indexOf(v.PreviousStationName))
      .sort((a: number, b: number) => a - b)
    const got = await byPoint(sim, LINE_1, 1, stations[target])
    expect(got.RealVehicles.length).toBe(expected.length)
    expect(expected.length).toBeGreaterThan(0)
    // The two lists can be compared by position because both are sorted by station count. A
    // vehicle within 150 metres of the target reports 0 where the plain count gives 1, and it
    // stays at the front either way.
    got.RealVehicles.forEach((r: any, i: number) => {
      // 0 is "at the station" or "about to arrive from the one before".
      if (r.DistanceByStations === 0) expect([0, 1]).toContain(expected[i])
      else expect(r.DistanceByStations).toBe(expected[i])
    })
  })
})

describe('GetVehicleByDistance', () => {
  // Shared by the whole suite, because its tests only query and change no state.
  const sim = simAt('10:00')
  afterAll(() => sim.close())
  const nearby = async (distance: number, lng = CENTRE.lng, lat = CENTRE.lat) =>
    (await getJson(sim, `/rt/api/BusApp/GetVehicleByDistance?${query({ longitude: lng, latitude: lat, distance })}`)).body.Data as any[]

  it('lists the stations within the radius by true distance from the GCJ-02 point, nearest first', async () => {
    const within = await nearby(800)
    expect(within.length).toBeGreaterThan(3)
    // Compares each station with the one before it, so equal distances are allowed.
    for (let i = 1; i < within.length; i++) expect(within[i].Distance).toBeGreaterThanOrEqual(within[i - 1].Distance)
    for (const st of within) {
      // Recomputes the distance independently: the station is converted to GCJ-02 and measured
      // from the same point as the query. Half a metre leaves room for rounding.
      const [gLng, gLat] = wgs84togcj02(st.Longitude, st.Latitude)
      expect(Math.abs(distanceM(CENTRE.lng, CENTRE.lat, gLng, gLat) - st.Distance)).toBeLessThan(0.5)
      expect(st.Distance).toBeLessThanOrEqual(800)
    }
    // At least one distance must have a fractional part, which would fail if the service rounded
    // to whole metres.
    expect(within.some((s) => !Number.isInteger(s.Distance))).toBe(true)
  })

  it('grows with the radius and finds nothing far from any road', async () => {
    const small = await nearby(500)
    const large = await nearby(1500)
    expect(large.length).toBeGreaterThan(small.length)
    // The smaller circle's result must be the exact beginning of the larger one's, so a wider
    // radius adds stations at the end and does not reorder the near ones.
    expect(large.slice(0, small.length).map((s) => s.StationId)).toEqual(small.map((s) => s.StationId))
    expect(await nearby(1000, 117.6, 31.0)).toEqual([])
  })
})

describe('hand-placed vehicles', () => {
  const place = (sim: Sim, body: Record<string, unknown>) => getJson(sim, '/sim/vehicle', jsonInit('POST', body))

  // The vehicle is placed at index 3. Standing there, it counts 0, 1 and 2 for stations 3, 4 and
  // 5. Once past, it no longer approaches station 3, hence null, and still counts 1 and 2 for the
  // others because its last station is 3.
  it.each([
    [false, { at: 0, next: 1, further: 2 }],
    [true, { at: null, next: 1, further: 2 }],
  ])('placed past=%s: counts at the station, the next and the one after', async (past, want) => {
    // No scheduled vehicle runs at 03:00, so the first one in any reply is the one placed here.
    const sim = open(simAt('03:00'))
    const stations = await stationsOf(sim, LINE_1, 1)
    const res = await place(sim, { lineId: LINE_1, direction: 1, stationName: stations[3].StationName, past })
    expect(res.body.ok).toBe(true)
    // `?? null` turns an empty vehicle list into a value that can be compared with the table.
    const counts = await Promise.all([3, 4, 5].map(async (i) => (await byPoint(sim, LINE_1, 1, stations[i])).RealVehicles[0]?.DistanceByStations ?? null))
    expect(counts).toEqual([want.at, want.next, want.further])
    const [v] = (await getJson(sim, `/rt/api/RealData/GetLineVehicle?lineId=${LINE_1}&direction=1`)).body
    expect(v.PreviousStationName).toBe(stations[3].StationName)
    expect(v.CurrentStationName).toBe(stations[past ? 4 : 3].StationName)
  })

  it('a vehicle out of service is listed on the line but counts for no station', async () => {
    const sim = open(simAt('03:00'))
    const stations = await stationsOf(sim, LINE_1, 2)
    // Placed at index 2 and asked for at index 4 below: in service it would be reported two
    // stations away, so the empty list comes from `isOperate` alone.
    await place(sim, { lineId: LINE_1, direction: 2, stationName: stations[2].StationName, isOperate: false })
    expect((await getJson(sim, `/rt/api/RealData/GetLineVehicle?lineId=${LINE_1}&direction=2`)).body[0].IsOperate).toBe(false)
    expect((await byPoint(sim, LINE_1, 2, stations[4])).RealVehicles).toEqual([])
  })

  // The last row names a real station, but it ends direction 2, so there is no stretch beyond it
  // on which to put the vehicle.
  it.each([
    [{ lineId: 1, direction: 1, stationName: 'Dovrel汽车站' }, 404],
    [{ lineId: LINE_1, direction: 3, stationName: 'Dovrel汽车站' }, 400],
    [{ lineId: LINE_1, direction: 1, stationName: '不存在' }, 400],
    [{ lineId: LINE_1, direction: 2, stationName: 'Dovrel汽车站', past: true }, 400],
  ])('refuses %j', async (body, status) => {
    const res = await place(open(simAt('03:00')), body)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ ok: false, error: expect.any(String) })
  })

  it('stay in the database across restarts until cleared', async () => {
    // A restart can only be tested with a database file, since both simulators must open the same
    // data.
    const dir = mkdtempSync(join(tmpdir(), 'sim-'))
    try {
      const db = join(dir, 'sim.sqlite')
      // Not registered through `open`, because the test closes it by hand before the second
      // simulator opens the file.
      const first = createSim({ db, now: () => Date.parse('2024-05-07T03:00:00+08:00') })
      await place(first, { lineId: LINE_1, direction: 1, stationName: 'Dovrel汽车站' })
      first.close()
      const second = open(createSim({ db, now: () => Date.parse('2024-05-07T03:00:00+08:00') }))
      // At this hour the timetable contributes nothing, so the single vehicle must have been read
      // from the database.
      expect((await getJson(second, `/rt/api/RealData/GetLineVehicle?lineId=${LINE_1}&direction=1`)).body).toHaveLength(1)
      // Without an id the request clears all placements.
      await getJson(second, '/sim/vehicle', { method: 'DELETE' })
      expect((await getJson(second, `/rt/api/RealData/GetLineVehicle?lineId=${LINE_1}&direction=1`)).body).toEqual([])
    } finally {
      // In `finally`, so the temporary directory is removed even when an expectation fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
