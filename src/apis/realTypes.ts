// Records of the real-time bus server and of favourite lines. Server fields keep the servers' spelling.

export type Id = string | number
/** 1 up (`UpStationList`), 2 down (`DownStationList`) */
export type Direction = 1 | 2 | number

export interface LineStation {
  StationName: string
  Longitude: number
  Latitude: number
  /** set by the line detail screen, not by the server */
  hasVehicle?: boolean
}

export interface LineSummary {
  LineId: Id
  LineName: string
  AliasName: string
  Type: number
  UpStationList: LineStation[]
  DownStationList: LineStation[]
}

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

export interface LineVehicle {
  VehicleNo: string
  VehicleLicence: string
  Longitude: number
  Latitude: number
  IsOperate: boolean
  PreviousStationName: string
  CurrentStationName: string
}

export interface ArrivingVehicle {
  /** 0 arriving, 1+ stations away, below 0 no vehicle */
  DistanceByStations: number
}

export interface StationLine {
  LineId: Id
  LineName: string
  Direction: Direction
  EndStation: string
  RealVehicles: ArrivingVehicle[]
}

export interface NearbyStation {
  StationName: string
  Distance: number
  Longitude: number
  Latitude: number
  StationVehicles: StationLine[]
}

export interface LineArrivalsAtPoint {
  LineId: Id
  Direction: Direction
  CurrentStationPoint?: { StationName: string } | null
  RealVehicles: ArrivingVehicle[]
}

export interface CollectionRecord {
  lineId: Id
  udType: Direction
  lineName: string
  destination: string
  stationName: string
}

/** Envelope of the real-time server's station operations. */
export interface RealEnvelope<T> { ResponseCode?: string | number; Data?: T; [k: string]: any }
