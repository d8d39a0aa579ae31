/*
 * Checks the stored copies that a start without network draws from: the nearby list, one member's
 * favourites, the lines opened on the map, and the mark that labels them. Each case starts with an
 * empty store in memory, fills it through a save function or by a direct `store.set`, and looks at
 * what the matching read function returns. The direct writes plant values a save would not
 * produce, which shows how decoding treats outside input: a record that fails reads as null, while
 * a bad list entry goes and its neighbours stay. Times are passed in, so no result depends on the
 * clock.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createStore, memoryStorage } from '@/runtime/device/storage'
import type { Store } from '@/runtime/shell/types'
import { offlineMark, readFavourites, readNearby, saveFavourites, saveNearby } from './storedReplies'
import { LINE_CACHE_SIZE, readLine, saveLine } from './storedLines'

/**
 * Every list is filled in, so a saved station compares equal after decoding; an absent list would
 * come back as [] and differ from the input.
 */
const station = (name: string) => ({
  StationName: name,
  Distance: 120.5,
  Longitude: 116.95,
  Latitude: 31.47,
  StationVehicles: [{ LineId: 1, LineName: '1', Direction: 1, EndStation: '开发区', RealVehicles: [{ DistanceByStations: 2 }] }],
})
/**
 * One up station is needed here: `saveLine` ignores a line with no station in either direction.
 * SFirstTime and SLastTime are left out on purpose, as decoding adds them as ''.
 */
const lineInfo = (name: string) => ({
  LineName: name,
  AliasName: name + '路',
  MFirstTime: '06:00:00',
  MLastTime: '20:00:00',
  UpStationList: [{ StationName: '汽车站', Longitude: 116.94, Latitude: 31.46 }],
  DownStationList: [],
})
const favourite = { lineId: 1001, udType: 1, lineName: '1', destination: '开发区', stationName: '棉纺厂' }
const arrival = { LineId: 1001, Direction: 1, CurrentStationPoint: { StationName: '棉纺厂' }, RealVehicles: [{ DistanceByStations: 0 }] }

let store: Store
beforeEach(() => {
  // `saveLine` merges into what is already stored, so a store shared between cases would change
  // which lines are kept.
  store = createStore(memoryStorage())
})

describe('the stored nearby list', () => {
  it('reads back what was saved, with its time', () => {
    saveNearby(store, [station('棉纺厂'), station('人民医院')], 1234)
    expect(readNearby(store)).toEqual({ at: 1234, stations: [station('棉纺厂'), station('人民医院')] })
  })

  it('reads absent lists of a station as empty', () => {
    // The rest pattern removes the key itself, so this station has no StationVehicles at all,
    // while `line` below holds an explicit null. Both forms of absence must read as [].
    const { StationVehicles: _lines, ...bare } = station('a')
    const line = { ...station('b').StationVehicles[0], RealVehicles: null }
    store.set('lastNearby', { at: 1, stations: [bare, { ...station('b'), StationVehicles: [line] }] })
    expect(readNearby(store)?.stations.map((s) => s.StationVehicles)).toEqual([[], [{ ...line, RealVehicles: [] }]])
  })

  it.each([
    ['nothing stored', undefined],
    ['a text', 'stations'],
    ['a list instead of the record', [station('棉纺厂')]],
    ['no time', { stations: [station('棉纺厂')] }],
    ['a time of 0', { at: 0, stations: [station('棉纺厂')] }],
    ['stations not a list', { at: 1, stations: { StationName: 'x' } }],
  ])('%s reads as nothing stored', (_n, value) => {
    // An undefined row means the key is never written; the other values go in raw, past
    // `saveNearby`.
    if (value !== undefined) store.set('lastNearby', value)
    expect(readNearby(store)).toBeNull()
  })

  it('keeps what it can read: a station without a name and a vehicle without its count go, wrong types read empty', () => {
    const lineOf = station('a').StationVehicles[0]
    // The time is a text on purpose: it must be read as the number 1234, not fail the whole
    // record.
    store.set('lastNearby', {
      at: '1234',
      stations: [
        null,
        { ...station('a'), StationName: '' },
        { ...station('b'), StationVehicles: 'x' },
        { ...station('c'), Distance: '12' },
        { ...station('d'), StationVehicles: [{ ...lineOf, RealVehicles: [{}, { DistanceByStations: 3 }] }] },
      ],
    })
    const read = readNearby(store)!
    expect(read.at).toBe(1234)
    // Of the five entries, null and the one with an empty name are gone. In b the text 'x' became
    // no lines, in c the distance '12' became 12, and in d only the vehicle with a count of 3 is
    // left.
    expect(read.stations.map((s) => [s.StationName, s.Distance, s.StationVehicles.map((l) => l.RealVehicles)])).toEqual([
      ['b', 120.5, []],
      ['c', 12, [[{ DistanceByStations: 2 }]]],
      ['d', 120.5, [[{ DistanceByStations: 3 }]]],
    ])
  })
})

describe('the stored favourites', () => {
  it('belong to the member who saw them', () => {
    saveFavourites(store, '10001', [favourite], [arrival], 99)
    expect(readFavourites(store, '10001')).toEqual({ userId: '10001', at: 99, rows: [favourite], arrivals: [arrival] })
    // The record itself decodes well here; the null comes from comparing the ids after the read.
    expect(readFavourites(store, '10002')).toBeNull()
    expect(readFavourites(store, '')).toBeNull()
  })

  // The last column says whether the record stays readable as a whole. A fault inside one arrival
  // does not cost the member the rest, but a missing rows or arrivals list does.
  it.each([
    ['an arrival without a boarding station', [favourite], [{ ...arrival, CurrentStationPoint: null }], true],
    ['a boarding station of a wrong shape', [favourite], [{ ...arrival, CurrentStationPoint: { StationName: 7 } }], true],
    ['a favourite direction as text', [{ ...favourite, udType: '1' }], [arrival], true],
    ['no arrivals list', [favourite], null, false],
    ['no rows list', 'rows', [arrival], false],
  ])('%s', (_n, rows, arrivals, ok) => {
    store.set('lastFavourites', { userId: '10001', at: 5, rows, arrivals })
    expect(readFavourites(store, '10001') !== null).toBe(ok)
  })
})

describe('the stored lines', () => {
  it(`keeps the last ${LINE_CACHE_SIZE} lines opened, the one opened again moving to the front`, () => {
    // Twelve saves give ids 1001 to 1012, each put at the front and the list cut to ten, so 1001
    // and 1002 fall off the end.
    for (let i = 1; i <= LINE_CACHE_SIZE + 2; i++) saveLine(store, 1000 + i, lineInfo(String(i)), i)
    expect(readLine(store, 1001)).toBeNull()
    expect(readLine(store, 1002)).toBeNull()
    expect(readLine(store, '1003')?.info.LineName).toBe('3')
    // 1003 is the oldest of the ten at this point. Its old entry is filtered out before the new
    // one goes in front, so the length stays ten and no id appears twice.
    saveLine(store, 1003, lineInfo('3b'), 50)
    const kept = store.get('lastLineInfos') as { lineId: string }[]
    expect(kept).toHaveLength(LINE_CACHE_SIZE)
    expect(kept[0]).toMatchObject({ lineId: '1003', at: 50 })
    expect(readLine(store, 1003)?.info.LineName).toBe('3b')
  })

  it('fills absent times as empty', () => {
    // The decoded reply is what gets stored, so the missing time is already '' in the store.
    saveLine(store, 7, { ...lineInfo('7'), MFirstTime: undefined }, 1)
    expect(readLine(store, 7)?.info).toMatchObject({ ...lineInfo('7'), MFirstTime: '', SFirstTime: '', SLastTime: '' })
  })

  it('does not keep a reply of a wrong shape, and a broken entry leaves the others readable', () => {
    saveLine(store, 1, lineInfo('1'), 1)
    saveLine(store, 2, { LineName: '2', UpStationList: 'none' }, 2)
    expect(readLine(store, 2)).toBeNull()
    store.set('lastLineInfos', [{ lineId: '3', at: 3, info: { UpStationList: [{ StationName: 3 }] } }, ...store.get('lastLineInfos'), 'junk'])
    expect(readLine(store, 3)).toBeNull()
    expect(readLine(store, 1)?.info.LineName).toBe('1')
    saveLine(store, 4, lineInfo('4'), 4)
    // A save writes back only the entries it could read, so the two broken ones have also left the
    // store.
    expect((store.get('lastLineInfos') as { lineId: string }[]).map((l) => l.lineId)).toEqual(['4', '1'])
  })

  it.each([
    ['a text', 'lines'],
    ['a record', { lineId: '1' }],
  ])('a store holding %s reads as no line', (_n, v) => {
    // The value is no list at all, so reading falls back to [] and the next save replaces it.
    store.set('lastLineInfos', v)
    expect(readLine(store, 1)).toBeNull()
    saveLine(store, 1, lineInfo('1'), 1)
    expect(readLine(store, 1)?.info.LineName).toBe('1')
  })
})

describe('the offline mark', () => {
  it('shows the time of day of the copy on the phone', () => {
    // The date is built from local parts (month 4 is May), matching a mark that shows local time.
    // The next line shows that seconds are cut, not rounded up to the next minute.
    expect(offlineMark(new Date(2026, 4, 3, 7, 5).getTime())).toBe('离线 · 更新于 07:05')
    expect(offlineMark(new Date(2026, 4, 3, 23, 59, 59).getTime())).toBe('离线 · 更新于 23:59')
    expect(offlineMark(null)).toBe('离线')
  })
})
