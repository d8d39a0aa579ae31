// Records of the real-time bus server and of favourite lines. Server fields keep the servers' spelling.
// Each record has its schema beside it: what a reply or the store holds is read through it.
import { bool, key, keyNumber, keyText, list, nullable, num, record, text } from './decode'

export type { Id } from './decode'
import type { Id } from './decode'
/** 1 up (`UpStationList`), 2 down (`DownStationList`) */
export type Direction = 1 | 2 | number

export interface LineStation {
  StationName: string
  Longitude: number
  Latitude: number
}
/** A station without its name or position cannot be matched or drawn: it is dropped (no "1-null" label, no marker at 0,0). */
export const lineStation = /* @__PURE__ */ record<LineStation>({ StationName: keyText, Longitude: keyNumber, Latitude: keyNumber })

export interface LineSummary {
  LineId: Id
  LineName: string
  AliasName: string
  Type: number
  UpStationList: LineStation[]
  DownStationList: LineStation[]
}
export const lineSummary = /* @__PURE__ */ record<LineSummary>({
  LineId: key,
  LineName: text,
  AliasName: text,
  Type: num,
  UpStationList: /* @__PURE__ */ list(lineStation),
  DownStationList: /* @__PURE__ */ list(lineStation),
})

export interface LineInfo {
  LineName: string
  AliasName: string
  UpStationList: LineStation[]
  DownStationList: LineStation[]
  MFirstTime: string
  MLastTime: string
  SFirstTime: string
  SLastTime: string
}
export const lineInfo = /* @__PURE__ */ record<LineInfo>({
  LineName: text,
  AliasName: text,
  UpStationList: /* @__PURE__ */ list(lineStation),
  DownStationList: /* @__PURE__ */ list(lineStation),
  MFirstTime: text,
  MLastTime: text,
  SFirstTime: text,
  SLastTime: text,
})

export interface LineVehicle {
  VehicleNo: string
  VehicleLicence: string
  Longitude: number
  Latitude: number
  IsOperate: boolean
  PreviousStationName: string
  CurrentStationName: string
}
/** A vehicle without its position is dropped rather than drawn at 0,0. */
export const lineVehicle = /* @__PURE__ */ record<LineVehicle>({
  VehicleNo: text,
  VehicleLicence: text,
  Longitude: keyNumber,
  Latitude: keyNumber,
  IsOperate: bool,
  PreviousStationName: text,
  CurrentStationName: text,
})

export interface ArrivingVehicle {
  /** 0 arriving, 1+ stations away, below 0 no vehicle */
  DistanceByStations: number
}
/** A vehicle without its distance says nothing: it is dropped rather than shown as arriving. */
export const arrivingVehicle = /* @__PURE__ */ record<ArrivingVehicle>({ DistanceByStations: keyNumber })

export interface StationLine {
  LineId: Id
  LineName: string
  Direction: Direction
  EndStation: string
  RealVehicles: ArrivingVehicle[]
}
export const stationLine = /* @__PURE__ */ record<StationLine>({
  LineId: key,
  LineName: text,
  Direction: num,
  EndStation: text,
  RealVehicles: /* @__PURE__ */ list(arrivingVehicle),
})

export interface NearbyStation {
  StationName: string
  Distance: number
  Longitude: number
  Latitude: number
  StationVehicles: StationLine[]
}
export const nearbyStation = /* @__PURE__ */ record<NearbyStation>({
  StationName: keyText,
  Distance: num,
  Longitude: num,
  Latitude: num,
  StationVehicles: /* @__PURE__ */ list(stationLine),
})

export interface LineArrivalsAtPoint {
  LineId: Id
  Direction: Direction
  CurrentStationPoint?: { StationName: string } | null
  RealVehicles: ArrivingVehicle[]
}
export const lineArrivalsAtPoint = /* @__PURE__ */ record<LineArrivalsAtPoint>({
  LineId: key,
  Direction: num,
  CurrentStationPoint: /* @__PURE__ */ nullable(/* @__PURE__ */ record<{ StationName: string }>({ StationName: keyText })),
  RealVehicles: /* @__PURE__ */ list(arrivingVehicle),
})

export interface CollectionRecord {
  lineId: Id
  udType: Direction
  lineName: string
  destination: string
  stationName: string
}
export const collectionRecord = /* @__PURE__ */ record<CollectionRecord>({
  lineId: key,
  udType: num,
  lineName: text,
  destination: text,
  stationName: text,
})

/** Envelope of the real-time server's station operations. */
export interface RealEnvelope<T> {
  ResponseCode?: string | number
  Data?: T
  [k: string]: any
}
