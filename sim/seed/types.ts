// The seeded county as the services read it. Positions: `lng`/`lat` WGS-84 (what the real-time server
// stores and answers), `gcjLng`/`gcjLat` GCJ-02 (what the phone and the maps speak), `x`/`y` metres east
// and north of the service-area centre.

import type { PlaceKind } from './names'

export type Direction = 1 | 2

export interface Station {
  /** Physical stop on one side of the road, e.g. "S0042". */
  id: string
  name: string
  lng: number
  lat: number
  gcjLng: number
  gcjLat: number
  x: number
  y: number
  /** Every line direction that stops here, with the station's position in that direction's list. */
  serves: { lineId: number; direction: Direction; index: number }[]
}

export interface LineDirection {
  direction: Direction
  stations: Station[]
  /** Metres along the course at which each station lies (same order as `stations`). */
  offsets: number[]
  /** Course along the roads, WGS-84, with cumulative metres in `courseM`. */
  course: [number, number][]
  courseM: number[]
  length: number
  firstTime: string
  lastTime: string
}

export interface Line {
  id: number
  name: string
  alias: string
  type: number
  /** Minutes between departures. */
  headwayMin: number
  /** Cruise speed between stations, km/h. */
  speedKmh: number
  /** Seconds spent at each intermediate station. */
  dwellSec: number
  up: LineDirection
  down: LineDirection
}

export interface Place {
  name: string
  kind: PlaceKind
  lng: number
  lat: number
  gcjLng: number
  gcjLat: number
  /** Street address in the county, e.g. "人民路126号". */
  address: string
}

export interface Road {
  name: string
  kind: 'urban' | 'rural'
  /** GCJ-02 points (what a map draws). */
  points: [number, number][]
}

export interface County {
  city: string
  district: string
  province: string
  /** Service-area centre, GCJ-02. */
  centre: { lng: number; lat: number }
  busStationName: string
  lines: Line[]
  stations: Station[]
  stationsById: Map<string, Station>
  linesById: Map<number, Line>
  places: Place[]
  roads: Road[]
  /** Rivers and lakes for the map tiles, GCJ-02 outlines. */
  water: { name: string; kind: 'river' | 'lake'; points: [number, number][] }[]
}
