// What the two booking screens share: the line, the boarding stations, the one departure time, the
// travel days and their totals, the checks, and placing the order. The opener's record only names the
// line: its stations, departures, service days and price are read from the server.
import type { Query, Runtime } from '@/runtime/shell/types'
import { readRecordParam } from '@/runtime/navigation/route'
import { customCommit, findCustomLine } from '@/apis/customApi'
import { codeIs } from '@/apis/request'
import type { BookingSummary, CustomLine } from '@/apis/customTypes'
import type { ChosenDay } from '@/components/booking-calendar/calendar'
import type { Candidate } from '@/components/combox/combox'
import { withTimes } from './customLine'

export const SUCCESS_ROUTE = '/pages/custom/custom-success'
export const T = {
  noStation: '请选择上车站点',
  noTimeOrDays: '请完整填完出行时间和日期',
  noTerms: '请同意并接受购票须知',
  commitFailed: '预定失败,请稍后重试',
  noPrice: '票价获取失败，请稍后重试',
  noLine: '未找到该线路',
  noAlipay: '无法支付，请确认是否有支付宝！',
  paid: '支付成功',
  notPaid: '支付失败',
}

export interface TimeChip {
  name: string
  value: string
  checked: boolean
}
export interface BoardingStation extends Candidate {
  stationName: string
  stationId: any
  sortOrder: number
}

export interface BookingState {
  roadItem: CustomLine | null
  stationArray: BoardingStation[]
  StationId: string
  stationName: string
  goList: TimeChip[]
  backList: TimeChip[]
  TripTime: string
  TripDateTime: string[]
  ticketPrice: number
  totalTicketNum: number
  totalTicketPrice: number
  startDate: string
  endDate: string
  merOrderId: string
  toSuccessBean: BookingSummary | null
  /** the ticket price came from the server (the opener's record may say anything) */
  priceKnown: boolean
  /** the line is being read from the server */
  loading: boolean
  /** the server holds no line of the id the address names */
  missing: boolean
  /** the line could not be read: said in place, with a retry */
  loadFailed: boolean
}

export function bookingState(): BookingState {
  return {
    roadItem: null,
    stationArray: [],
    StationId: '',
    stationName: '',
    goList: [],
    backList: [],
    TripTime: '',
    TripDateTime: [],
    ticketPrice: 0,
    totalTicketNum: 0,
    totalTicketPrice: 0,
    startDate: '',
    endDate: '',
    merOrderId: '',
    toSuccessBean: null,
    priceKnown: false,
    loading: false,
    missing: false,
    loadFailed: false,
  }
}

const chips = (times: unknown): TimeChip[] => (Array.isArray(times) ? times : []).map((t) => ({ name: String(t), value: String(t), checked: false }))

const dateOf = (text: unknown): string => (typeof text === 'string' && text.length >= 10 ? text.slice(0, 10) : '')

/** The line id the opener's record names, or '' when it names none. */
export function lineIdOf(query: Query): string {
  const bean = readRecordParam<CustomLine>(query, 'bean')
  const id = bean && typeof bean === 'object' ? bean.lineId : undefined
  if (typeof id === 'string') return id
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : ''
}

/** Steps 1 and 2 of loading, from the server's line: its departures, the boarding stations (not the last), the bounds and the price. */
export function applyLine(s: BookingState, held: CustomLine) {
  const line = withTimes(held)
  s.roadItem = line
  s.goList = chips(line.goTimes)
  s.backList = chips(line.backTimes)
  const stations = Array.isArray(line.stations) ? line.stations : []
  s.stationArray = stations.slice(0, -1).map((st) => ({ stationName: st.stationName, stationId: st.stationId, sortOrder: st.sortOrder }))
  s.startDate = dateOf(line.startingTimeStr)
  s.endDate = dateOf(line.terminalTimeStr)
  s.priceKnown = Number.isFinite(Number(line.price)) && line.price !== null && line.price !== undefined
  s.ticketPrice = s.priceKnown ? Number(line.price) : 0
  s.totalTicketPrice = s.totalTicketNum * s.ticketPrice
}

/**
 * Reads the line the address names from the server and fills the screen from it; true once it is
 * shown. Nothing of the opener's record but the line id is used.
 */
export async function loadLine(rt: Runtime, s: BookingState, lineId: string, gone: () => boolean = () => false): Promise<boolean> {
  s.missing = false
  s.loadFailed = false
  if (!lineId) {
    s.missing = true
    return false
  }
  s.loading = true
  let held: CustomLine | null
  try {
    held = await findCustomLine(lineId)
  } catch {
    if (gone()) return false
    s.loading = false
    s.loadFailed = true
    return false
  }
  if (gone()) return false
  s.loading = false
  if (!held) {
    s.missing = true
    return false
  }
  applyLine(s, held)
  if (!s.priceKnown) rt.ui.toast({ title: T.noPrice, icon: 'none' })
  return true
}

export function chooseStation(s: BookingState, entry: Candidate) {
  s.StationId = entry?.stationId === undefined || entry?.stationId === null ? '' : String(entry.stationId)
  s.stationName = entry?.stationName ?? ''
}

/** Exactly one departure time, outbound or return. */
export function chooseTime(s: BookingState, chip: TimeChip) {
  for (const c of [...s.goList, ...s.backList]) c.checked = c === chip
  s.TripTime = chip.value
}

export function changeDay(s: BookingState, days: Pick<ChosenDay, 'date'>[]) {
  s.totalTicketNum = days.length
  s.TripDateTime = days.map((d) => d.date)
  s.totalTicketPrice = s.totalTicketNum * s.ticketPrice
}

/** The paying screen's total: exactly one decimal. */
export const payTotalText = (total: number) => total.toFixed(1)
/** The other screen's total: the product, without binary-fraction noise (0.1 × 3 is 0.3). */
export const plainTotalText = (total: number) => String(Math.round(total * 100) / 100)

/** Step 1 of "购票" and "预定". */
export function startAttempt(s: BookingState) {
  s.merOrderId = ''
  s.toSuccessBean = null
  s.TripDateTime.sort()
}

/** The station, time and day checks, in this order; the first failure is toasted. */
export function checkChoices(rt: Runtime, s: BookingState): boolean {
  if (!s.StationId) {
    rt.ui.toast({ title: T.noStation, icon: 'none' })
    return false
  }
  if (!s.TripTime || s.TripDateTime.length === 0) {
    rt.ui.toast({ title: T.noTimeOrDays, icon: 'none' })
    return false
  }
  if (!s.priceKnown || !s.roadItem) {
    rt.ui.toast({ title: T.noPrice, icon: 'none' })
    return false
  }
  return true
}

/** Places the order; the summary for the success screen comes with it. Null when it was not placed. */
export async function placeOrder(s: BookingState): Promise<string | null> {
  const line = s.roadItem!
  const reply = await customCommit(line.lineId, s.TripTime, s.StationId, s.stationName, line.type, [...s.TripDateTime])
  const id = reply?.responseData?.merOrderId
  if (!codeIs(reply?.responseCode, '00') || !id) return null
  s.merOrderId = String(id)
  s.toSuccessBean = { TripTime: s.TripTime, TripDateTime: [...s.TripDateTime], stationName: s.stationName, roadItem: line }
  return s.merOrderId
}

/** The success screen names the order only; it reads what it shows from the server. */
export function successUrl(merOrderId: string): string {
  return SUCCESS_ROUTE + '?merOrderId=' + encodeURIComponent(merOrderId)
}
