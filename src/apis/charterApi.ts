// Member-server operations and records of a charter: the vehicles offered for a standard, the
// submission of a request, and the member's charter orders. Reached through `homeApi` like the other
// home-screen services.
import config from './config'
import type { ResponseEnvelope } from './request'
import { findInList } from './findInList'
import { envelope, items, key, num, record, responseData, text, textOrNull } from './decode'
import { getToken, getUserId } from '@/utils/userStore'

/** The trip of a charter request, carried through its three screens. */
export interface CharterRequest {
  /** 0 none chosen, 1 one way ("单程"), 2 there and back ("双程") */
  chart_type: number | string
  /** hiring organisation, optional */
  name: string
  start_station: string
  end_station: string
  /** departure, "yyyy-MM-dd hh:mm" */
  time: string
  /** return, "yyyy-MM-dd hh:mm"; required only for a round trip */
  return_time: string
  /** passengers, as typed (digits) */
  person_num: string
  /** vehicle standard asked for */
  car_type: number
  /** 2 once the form was sent on */
  charteredScope: number
}

export interface CharterContact {
  /** false when "非本人乘车" is ticked */
  isSelf: boolean
  user: string
  phone: string
  /** an invoice is wanted */
  need: boolean
}

/** Invoice kinds: -1 none chosen, 1 enterprise, 2 public institution, 3 private person. */
export type InvoiceType = -1 | 1 | 2 | 3

export interface InvoiceInfo {
  type: InvoiceType
  /** invoice title: company or person name */
  name: string
  /** taxpayer number (kinds 1, 2) or identity card number (kind 3) */
  invoiceNo: string
  email: string
}

/** One vehicle offered for charter. */
export interface VehicleStandard {
  vehicleId: string | number
  carTypeName: string
  /** seats */
  saddle: number
  vehiclePicture: string
  /** yuan, a lower bound ("元起") */
  estimatedTotalPrice: number
  /** added by the vehicle screen */
  checked?: boolean
  /** added by the vehicle screen: "" or "-k" to tell apart vehicles of the same label */
  numText?: string
  [k: string]: any
}
export const vehicleStandard = record<VehicleStandard>({
  vehicleId: key,
  carTypeName: text,
  saddle: num,
  vehiclePicture: text,
  estimatedTotalPrice: num,
})

/** Charter states and the texts the order list shows for them; any other value reads "待确认". */
export const CHARTER_STATUS_TEXT: Record<number, string> = {
  1: '待确认',
  2: '待付款',
  3: '取消包车',
  4: '待发车',
  5: '已完成',
  6: '已退款',
}

export function charterStatusText(status: unknown): string {
  return CHARTER_STATUS_TEXT[Number(status)] ?? CHARTER_STATUS_TEXT[1]
}

/** One charter order of the member. */
export interface CharterOrder {
  charteredStatus: number
  /** 1 one way, 2 there and back */
  charteredType: number
  orgName?: string | null
  journeyTime: string
  returnTime?: string | null
  startingStation: string
  terminalStation: string
  peopleNumber: number
  contactName: string
  contactNumber: string
  /** 1 an air-conditioned city bus, anything else an air-conditioned coach */
  vehicleType: number
  seatNum: number
  scheduledVehicleNum: number
  /** yuan, estimated */
  totalPrice: number
  driverName?: string | null
  driverPhoneNumber?: string | null
  /** added by the list: a round trip */
  isBack?: boolean
  [k: string]: any
}
export const charterOrder = record<CharterOrder>({
  charteredStatus: num,
  charteredType: num,
  orgName: textOrNull,
  journeyTime: text,
  returnTime: textOrNull,
  startingStation: text,
  terminalStation: text,
  peopleNumber: num,
  contactName: text,
  contactNumber: text,
  vehicleType: num,
  seatNum: num,
  scheduledVehicleNum: num,
  totalPrice: num,
  driverName: textOrNull,
  driverPhoneNumber: textOrNull,
})

/** The vehicles of a standard. */
export function loadCarStandard(standard: number | string): Promise<ResponseEnvelope<VehicleStandard[]>> {
  return config.requestPOST({ url: config.baseUrl + '/api/CharterStandard', data: { CharterStandard: standard } }).then(responseData(items(vehicleStandard)))
}

/** Submits a charter; `query` is the request's query string, already percent-encoded. */
export function carCommit(query: string): Promise<ResponseEnvelope> {
  return config
    .requestPOST({
      url: config.baseUrl + '/api/Chartered?' + query + '&accessToken=' + encodeURIComponent(getToken()),
    })
    .then(envelope)
}

/** One page of the member's charter orders matching a place; `total` counts them all. */
export function loadMyChartered(searchKey: string, pageNum: number, pageSize: number): Promise<ResponseEnvelope<CharterOrder[]>> {
  return config
    .requestPOST({
      url: config.baseUrl + '/api/myChartered',
      data: { stationName: searchKey, pageNum, pageSize, accessToken: getToken(), userId: getUserId() },
    })
    .then(responseData(items(charterOrder)))
}

/** One of the member's charter orders as the server holds it, or null when the member has none of that id. */
export function findCharterOrder(id: string | number): Promise<CharterOrder | null> {
  return findInList(
    (page, size) => loadMyChartered('', page, size),
    (o) => o.id !== undefined && o.id !== null && String(o.id) === String(id),
    'myChartered',
  )
}
