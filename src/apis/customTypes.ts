// Records of the custom bus as the member server sends them, and the order status texts.
import type { Id } from './realTypes'
import { id, key, list, num, record, text } from './decode'

export interface CustomStation {
  stationId: Id
  stationName: string
  sortOrder: number
  /** WGS-84; converted before it is drawn */
  longitude: number
  latitude: number
  [k: string]: any
}
export const customStation = record<CustomStation>({
  stationId: key,
  stationName: text,
  sortOrder: num,
  longitude: num,
  latitude: num,
})

export interface CustomLine {
  lineId: Id
  lineName: string
  /** kind of line; the list asks for kind 1 and ordering sends it back as `Type` */
  type: number
  /** yuan per ticket (one seat on one day) */
  price: number
  startingStation: string
  terminalStation: string
  mileage: number
  totalMinute: number
  /** outbound departures joined by ",", may be empty */
  tripTime: string
  /** return departures joined by ",", may be empty */
  returnTripTime: string
  stations: CustomStation[]
  /** 1 while open for booking */
  status: number
  /** 0 while not withdrawn */
  del_flag: number
  /** service period; the first 10 characters are "YYYY-MM-DD" */
  startingTimeStr: string
  terminalTimeStr: string
  // Added by the line list before the record travels on:
  goTimes?: string[]
  backTimes?: string[]
  station?: string
  showText?: string
  rotateImage?: boolean
  showStation?: boolean
  [k: string]: any
}
export const customLine = record<CustomLine>({
  lineId: key,
  lineName: text,
  type: num,
  price: num,
  startingStation: text,
  terminalStation: text,
  mileage: num,
  totalMinute: num,
  tripTime: text,
  returnTripTime: text,
  stations: list(customStation),
  status: num,
  del_flag: num,
  startingTimeStr: text,
  terminalTimeStr: text,
})

export interface CustomOrder {
  id: Id
  merOrderId: string
  createTime: string
  lineId: Id
  lineName: string
  startingStation: string
  terminalStation: string
  stationName: string
  tripTime: string
  tripDateTime: string
  price: number
  orderStatus: string
  /** set by the order list: opened from the tab "可退款" */
  isCanRefund?: boolean
  [k: string]: any
}
export const customOrder = record<CustomOrder>({
  id: key,
  merOrderId: text,
  createTime: text,
  lineId: id,
  lineName: text,
  startingStation: text,
  terminalStation: text,
  stationName: text,
  tripTime: text,
  tripDateTime: text,
  price: num,
  orderStatus: text,
})

/** What the booking success screen shows. */
export interface BookingSummary {
  TripTime: string
  /** ascending */
  TripDateTime: string[]
  stationName: string
  roadItem: CustomLine
}

/** Status texts of an order; they travel as these Chinese texts both ways. */
export const ORDER_STATUS = {
  /** paid, not yet checked on the bus: the ride code is shown */
  toCheck: '待验票',
  /** placed, not paid: payment and cancellation are offered */
  toPay: '待支付',
  /** list filter only: orders that can still be refunded */
  refundable: '可退款',
  /** list filter only */
  all: '全部',
  /** set by the app after a cancellation */
  cancelled: '已取消',
  /** set by the app after a refund */
  refunded: '已退款',
} as const

export type OrderStatusText = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** `tradeStatus` of a paid Alipay trade. */
export const TRADE_SUCCESS = 'TRADE_SUCCESS'
