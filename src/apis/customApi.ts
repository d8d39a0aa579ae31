// The member server's custom-bus operations: lines, orders, their payment, cancellation and refund, and
// requests for new lines. Each operation is one request; the module keeps no state.
import config from './config'
import type { ResponseEnvelope } from './request'
import type { Id } from './realTypes'
import { envelope, items, record, responseData, text } from './decode'
import { findInList } from './findInList'
import { customLine, customOrder, type CustomLine, type CustomOrder } from './customTypes'

/**
 * The four readers below touch only the `responseData` field, so codes and totals reach the caller
 * as they came. A list payload drops rows without a usable key, here `lineId`, and a payload that
 * is not a list becomes undefined rather than [].
 */
const lines = responseData(items(customLine))
const orders = responseData(items(customOrder))
/**
 * `text` cannot fail, so a reply whose payload is {} still decodes, to a `merOrderId` of ''. Only
 * a payload that is no record is undefined; a caller has to test for both.
 */
const placed = responseData(record<{ merOrderId?: string }>({ merOrderId: text }))
const payment = responseData(record<{ orderInfo?: string }>({ orderInfo: text }))
const trade = responseData(record<{ tradeStatus?: string }>({ tradeStatus: text }))
import { getToken, getUserId } from '@/utils/userStore'

export function getCustomBus(name: string): Promise<ResponseEnvelope<CustomLine[]>> {
  return config.requestGET({ url: config.baseUrl + '/api/customBus/List', data: { name, type: 1 } }).then(lines)
}

/**
 * Same endpoint as `getCustomBus`, narrowed by id instead of name, so the reply is still a list.
 */
export function getCustomBusByLineId(lineId: Id): Promise<ResponseEnvelope<CustomLine[]>> {
  return config.requestGET({ url: config.baseUrl + '/api/customBus/List', data: { lineId } }).then(lines)
}

/** The order's query string, built by hand: one `TripDateTime` per travel day, in the order given. */
/**
 * The line of that id as the server holds it; null when its reply holds none (a failed request throws).
 */
export async function findCustomLine(lineId: Id): Promise<CustomLine | null> {
  const list = (await getCustomBusByLineId(lineId))?.responseData
  if (!Array.isArray(list)) return null
  // Ids stay number or text as they came, while a caller may hold the other form: 9 and '9' must
  // match, hence the comparison as text.
  return list.find((l) => String(l.lineId) === String(lineId)) ?? null
}

export function customCommitQuery(lineId: Id, tripTime: string, stationId: Id, stationName: string, type: Id, tripDateTime: string[]): string {
  // Pairs instead of an object, because `TripDateTime` repeats: the days 2026-01-01 and 2026-01-02
  // give `TripDateTime=2026-01-01&TripDateTime=2026-01-02`, where an object would keep only the
  // last.
  const pairs: [string, unknown][] = [
    ['LineId', lineId],
    ['TripTime', tripTime],
    ['StationId', stationId],
    ['StationName', stationName],
    ['Type', type],
    ...tripDateTime.map((d): [string, unknown] => ['TripDateTime', d]),
    ['accessToken', getToken()],
    ['Userid', getUserId()],
  ]
  // Only values are encoded, the names being plain literals; a station 'A&B' goes out as
  // `StationName=A%26B`. Null and undefined leave an empty value, not the word "null".
  return pairs.map(([k, v]) => k + '=' + encodeURIComponent(v === null || v === undefined ? '' : String(v))).join('&')
}

export function customCommit(
  lineId: Id,
  tripTime: string,
  stationId: Id,
  stationName: string,
  type: Id,
  tripDateTime: string[],
): Promise<ResponseEnvelope<{ merOrderId?: string }>> {
  const query = customCommitQuery(lineId, tripTime, stationId, stationName, type, tripDateTime)
  // The whole order travels in the URL, so the POST is given no `data`.
  return config.requestPOST({ url: config.baseUrl + '/api/customBus/lineOrder?' + query }).then(placed)
}

export function payOrder(merOrderId: string): Promise<ResponseEnvelope<{ orderInfo?: string }>> {
  return config.requestPOST({ url: config.baseUrl + '/payOrder/tradeAliPay', data: { merOrderId, accessToken: getToken() } }).then(payment)
}

export function closeOrder(merOrderId: string): Promise<ResponseEnvelope> {
  return config.requestPOST({ url: config.baseUrl + '/payOrder/tradeAliPay/close', data: { merOrderId, accessToken: getToken() } }).then(envelope)
}

/**
 * The reason is optional for the caller but the field is sent regardless, as '' for null or
 * undefined.
 */
export function refundOrder(id: Id, merOrderId: string, reason: string | null | undefined): Promise<ResponseEnvelope> {
  return config
    .requestPOST({
      url: config.baseUrl + '/payOrder/tradeAliPay/refund',
      data: { id, merOrderId, reason: reason ?? '', accessToken: getToken() },
    })
    .then(envelope)
}

export function queryOrderStatusByMerOrderId(merOrderId: string): Promise<ResponseEnvelope<{ tradeStatus?: string }>> {
  return config
    .requestGET({
      url: config.baseUrl + '/payOrder/tradeAliPay/queryOrderTradeStatus',
      data: { merOrderId, accessToken: getToken() },
    })
    .then(trade)
}

/** `isFlag`: 1 when the ride-code screen is shown, 0 for its periodic refresh. */
export function queryOrderStatus(id: Id, merOrderId: string, isFlag: 0 | 1): Promise<ResponseEnvelope> {
  // Unlike `queryOrderStatusByMerOrderId`, this goes through `envelope`, so any `responseData`
  // reaches the caller undecoded.
  return config
    .requestGET({
      url: config.baseUrl + '/api/customBus/queryOrderTradeStatus',
      data: { id, merOrderId, isFlag, accessToken: getToken(), Userid: getUserId() },
    })
    .then(envelope)
}

/**
 * An empty `searchParam` is left out of the request, whereas `orderStatus` is sent even when
 * empty.
 */
export function getPersonalCustom(searchParam: string, pageNum: number, pageSize: number, orderStatus: string): Promise<ResponseEnvelope<CustomOrder[]>> {
  const data: Record<string, unknown> = { Type: 1, pageNum, pageSize }
  if (searchParam) data.searchParam = searchParam
  data.orderStatus = orderStatus
  data.Userid = getUserId()
  return config.requestGET({ url: config.baseUrl + '/api/customBus/personalCustom', data }).then(orders)
}

/**
 * The signed-in member's order of that id and order number, as the server holds it; null when the
 * server holds none.
 */
export function findPersonalOrder(id: Id | undefined, merOrderId: string): Promise<CustomOrder | null> {
  // Asks for '全部' so that an order is found whatever its status. With `id` undefined the order
  // number alone decides; otherwise both must match, the ids compared as text.
  return findInList(
    (page, size) => getPersonalCustom('', page, size, '全部'),
    (o) => o.merOrderId === merOrderId && (id === undefined || String(o.id) === String(id)),
    'personalCustom',
  )
}

export function sendCustom(
  startStationName: string,
  endStationName: string,
  tripTime: string,
  tripDateTime: string[],
  userNum: string,
  note: string,
): Promise<ResponseEnvelope> {
  // The days go as one text here, "2026-01-01,2026-01-02", not as the repeated parameter that
  // `customCommitQuery` builds.
  return config
    .requestPOST({
      url: config.baseUrl + '/api/customBus/savePersonalCustomBus',
      data: { startStationName, endStationName, tripTime, tripDateTime: tripDateTime.join(','), userNum, note, userId: getUserId() },
    })
    .then(envelope)
}
