// Records of search and trip planning: named places, the search history, transfer plans as the route
// service gives them.
import type { Id } from './realTypes'
import { isRecord, key, keyNumber, keyText, lenient, read, list, maybe, num, numOrText, oneOf, orEmpty, optionalList, record, text } from './decode'

/** A named point, GCJ-02. `address` is present in place-search results and the histories built from them. */
export interface PlaceInfo {
  name: string
  longitude: number
  latitude: number
  address?: string
}
/** A place without its name or its point cannot be shown or travelled to: it is dropped. */
export const placeInfo = record<PlaceInfo>({ name: keyText, longitude: keyNumber, latitude: keyNumber, address: maybe(text) })

/** 0 a line, 1 a place, 2 a bus station; the search screen writes the number, search-more the text. */
export type EntryKind = 0 | 1 | 2 | '0' | '1' | '2'

export interface LineEntryData {
  lineId: Id
  name: string
  udType: number
}
export const lineEntryData = record<LineEntryData>({ lineId: key, name: keyText, udType: num })

/** One element of the list stored under `lineLocationStationHistory`, newest first. */
export interface SearchHistoryEntry {
  type: EntryKind | number | string
  data: LineEntryData | PlaceInfo
}
export const searchHistoryEntry = record<SearchHistoryEntry>({
  type: key,
  data: oneOf<LineEntryData | PlaceInfo>(lineEntryData, placeInfo),
})

/** One element of the list stored under `transferHistory`, newest first. */
export interface TransferHistoryEntry {
  startInfo: PlaceInfo
  endInfo: PlaceInfo
}
export const transferHistoryEntry = record<TransferHistoryEntry>({ startInfo: placeInfo, endInfo: placeInfo })

// The route service's plan, kept and handed on as received. Numbers come as text from the service; the
// screens format them either way. An absent walk or ride comes as an empty list.

export interface TransitStop {
  name: string
  id?: string
  /** "lng,lat" */
  location?: string
}
const transitStop = record<TransitStop>({ name: text, id: maybe(text), location: maybe(text) })

export interface TransitBusLine {
  name: string
  id?: string
  type?: string
  departure_stop: TransitStop
  arrival_stop: TransitStop
  via_stops: TransitStop[]
  via_num?: string | number
  /** "lng,lat;lng,lat;…" */
  polyline: string
  distance?: string | number
  duration?: string | number
  start_time?: string
  end_time?: string
}
const transitBusLine = record<TransitBusLine>({
  name: text,
  id: maybe(text),
  type: maybe(text),
  departure_stop: orEmpty(transitStop),
  arrival_stop: orEmpty(transitStop),
  via_stops: list(transitStop),
  via_num: maybe(numOrText),
  polyline: text,
  distance: maybe(numOrText),
  duration: maybe(numOrText),
  start_time: maybe(text),
  end_time: maybe(text),
})

export interface TransitWalkStep {
  instruction?: string
  road?: string
  distance?: string | number
  duration?: string | number
  polyline: string
  action?: string | unknown[]
  assistant_action?: string | unknown[]
}
/** The service writes an empty value as []: such a text reads as "". */
const actionText = lenient((v): string | unknown[] => (typeof v === 'string' || Array.isArray(v) ? v : ''))
const transitWalkStep = record<TransitWalkStep>({
  instruction: maybe(text),
  road: maybe(text),
  distance: maybe(numOrText),
  duration: maybe(numOrText),
  polyline: text,
  action: maybe(actionText),
  assistant_action: maybe(actionText),
})

export interface TransitWalking {
  origin?: string
  destination?: string
  distance: string | number
  duration: string | number
  steps: TransitWalkStep[]
}
const transitWalking = record<TransitWalking>({
  origin: maybe(text),
  destination: maybe(text),
  distance: numOrText,
  duration: numOrText,
  steps: list(transitWalkStep),
})

export interface TransitSegment {
  walking: TransitWalking | unknown[]
  bus: { buslines: TransitBusLine[] }
  [k: string]: unknown
}
const transitSegment = record<TransitSegment>({
  // a leg without a walk carries []
  walking: lenient((v): TransitWalking | unknown[] => (isRecord(v) ? read(transitWalking, v)! : [])),
  bus: orEmpty(record<{ buslines: TransitBusLine[] }>({ buslines: list(transitBusLine) })),
})

export interface TransitPlan {
  segments: TransitSegment[]
  /** seconds */
  duration: string | number
  /** metres */
  distance: string | number
  /** metres */
  walking_distance: string | number
  cost?: string | number
  [k: string]: unknown
}
const transitPlan = record<TransitPlan>({
  segments: list(transitSegment),
  duration: numOrText,
  distance: numOrText,
  walking_distance: numOrText,
  cost: maybe(numOrText),
})

/** The part of a transit planning reply the screens read. */
export interface TransitRoute {
  /** absent when the service sent no plan list */
  transits?: TransitPlan[]
  /** metres between the two places */
  distance?: string | number
}
export const transitRoute = record<TransitRoute>({ transits: optionalList(transitPlan), distance: maybe(numOrText) })

export type { Id }
