// @vitest-environment node
// The inline start's hand-written reader and the app's schemas read every value alike: the same records,
// the same fields in the same order, the same items dropped.
import { describe, it, expect } from 'vitest'
import { items, read } from '@/apis/decode'
import { nearbyStation } from '@/apis/realTypes'
import { readNearby } from '@/utils/storedReplies'
import { createStore, memoryStorage } from '@/runtime/storage'
import { KEYS } from '@/utils/storeKeys'
import { readStations, readStoredNearby } from './early-read'

/**
 * Both fixtures already have the shape the readers return: a non-empty station name, a finite
 * LineId, coordinates and distances that are numbers. The first row of each table therefore covers
 * the plain case, where nothing is dropped or converted.
 */
const LINE = { LineId: 7, LineName: '7', Direction: 1, EndStation: '汽车站', RealVehicles: [{ DistanceByStations: 2 }] }
const STATION = { StationName: '人民医院', Distance: 120.5, Longitude: 117.1, Latitude: 31.4, StationVehicles: [LINE] }

/**
 * These values go to the readers directly, not through JSON, so undefined, NaN and Infinity can
 * occur here. A row holds only an input, because the expected result is whatever the app's schemas
 * make of it. In the row of numbers as text, the hand-written reader turns '42.5' into 42.5 and
 * '1e3' into 1000, while ' ', 'x', Infinity and true become 0.
 */
const LISTS: [string, unknown][] = [
  ['a whole station', [STATION]],
  ['an empty list', []],
  ['not a list', { StationName: '人民医院' }],
  ['nothing', undefined],
  ['null', null],
  ['text', '[]'],
  ['items that are not records', [null, 3, 'a', [STATION], STATION]],
  ['missing fields, in the schema order, after the fields that came', [{ extra: true, StationName: '站' }]],
  ['fields kept as they came, in their order', [{ Latitude: 31, z: { deep: [1] }, StationName: '站', a: null }]],
  ['the key: empty, a number, missing', [{ StationName: '' }, { StationName: 5 }, { Distance: 3 }]],
  ['numbers as text, blank, not numeric, not finite', [{ StationName: 's', Distance: '42.5', Longitude: ' ', Latitude: 'x' }, { StationName: 't', Distance: Infinity, Longitude: '1e3', Latitude: true }]],
  ['lines: keys of every kind', [{ StationName: 's', StationVehicles: [{ LineId: '' }, { LineId: 'L9' }, { LineId: 0 }, { LineId: NaN }, { LineId: null }, {}, 'x'] }]],
  ['line texts from numbers, others emptied', [{ StationName: 's', StationVehicles: [{ LineId: 1, LineName: 12, EndStation: { a: 1 }, Direction: '1' }] }]],
  ['lines not a list', [{ StationName: 's', StationVehicles: { LineId: 1 } }]],
  ['vehicles: distances of every kind', [{ StationName: 's', StationVehicles: [{ LineId: 1, RealVehicles: [{ DistanceByStations: 0 }, { DistanceByStations: '3' }, { DistanceByStations: -1 }, { DistanceByStations: '' }, { DistanceByStations: ' ' }, { DistanceByStations: 'near' }, {}, null, { DistanceByStations: 2, Plate: 'A1' }] }] }]],
  ['vehicles not a list', [{ StationName: 's', StationVehicles: [{ LineId: 1, RealVehicles: 'none' }] }]],
]

/**
 * Whole stored values, written as JSON before they are read. The time decides many rows:
 * '1700000000000' is read as that number, while 0, ' ', -5, 'yesterday' and a missing time make
 * the hand-written reader return null, even when the stations are good.
 */
const STORED: [string, unknown][] = [
  ['a stored list', { at: 1700000000000, stations: [STATION] }],
  ['its time as text', { at: '1700000000000', stations: [] }],
  ['a time of 0', { at: 0, stations: [] }],
  ['a blank time', { at: ' ', stations: [] }],
  ['a time below 0', { at: -5, stations: [STATION] }],
  ['no time', { stations: [STATION] }],
  ['a time that is no number', { at: 'yesterday', stations: [STATION] }],
  ['stations not a list', { at: 1, stations: { StationName: 's' } }],
  ['no stations', { at: 1 }],
  ['more fields', { v: 2, at: 1, stations: [{ StationName: 's' }], more: [1] }],
  ['a list', [{ at: 1, stations: [] }]],
  ['text', 'stations'],
  ['a number', 42],
  ['nothing stored', undefined],
]

describe("the inline start's reader", () => {
  it.each(LISTS)('reads a nearby list as the app does: %s', (_, v) => {
    // The app's result is the reference, so a rule changed on one side alone fails here until the
    // other side follows.
    const app = read(items(nearbyStation), v)
    const early = readStations(v)
    expect(early).toStrictEqual(app)
    // Strict equality ignores the order of keys, and the JSON text shows it. An undeclared field
    // has to stay where it came, with the missing declared ones after it.
    expect(JSON.stringify(early)).toBe(JSON.stringify(app))
  })

  it.each(STORED)('reads the stored list as the app does: %s', (_, v) => {
    const raw = memoryStorage()
    // JSON.stringify(undefined) gives undefined, not text, so the row with nothing stored leaves
    // the key unset.
    if (v !== undefined) raw.setItem(KEYS.lastNearby, JSON.stringify(v))
    const app = readNearby(createStore(raw))
    // The two readers start at different points: the app's takes the store and finds the key
    // itself, the early one is handed the value already taken out. Both stores stand on the same
    // raw storage.
    const early = readStoredNearby(createStore(raw).get(KEYS.lastNearby))
    expect(early).toStrictEqual(app)
    expect(JSON.stringify(early)).toBe(JSON.stringify(app))
  })
})
