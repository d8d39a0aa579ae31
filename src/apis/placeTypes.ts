// Records of search and trip planning: named places, the search history, transfer plans as the route
// service gives them.
import type { Id } from './realTypes'

/** A named point, GCJ-02. `address` is present in place-search results and the histories built from them. */
export interface PlaceInfo {
  name: string
  longitude: number
  latitude: number
  address?: string
}

/** 0 a line, 1 a place, 2 a bus station; the search screen writes the number, search-more the text. */
export type EntryKind = 0 | 1 | 2 | '0' | '1' | '2'

export interface LineEntryData {
  lineId: Id
  name: string
  udType: number
}

/** One element of the list stored under `lineLocationStationHistory`, newest first. */
export interface SearchHistoryEntry {
  type: EntryKind | number | string
  data: LineEntryData | PlaceInfo
}

/** One element of the list stored under `transferHistory`, newest first. */
export interface TransferHistoryEntry {
  startInfo: PlaceInfo
  endInfo: PlaceInfo
}

// The route service's plan, kept and handed on as received. Numbers come as text from the service; the
// screens format them either way. An absent walk or ride comes as an empty list.

export interface TransitStop {
  name: string
  id?: string
  /** "lng,lat" */
  location?: string
}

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

export interface TransitWalkStep {
  instruction?: string
  road?: string
  distance?: string | number
  duration?: string | number
  polyline: string
  action?: string | unknown[]
  assistant_action?: string | unknown[]
}

export interface TransitWalking {
  origin?: string
  destination?: string
  distance: string | number
  duration: string | number
  steps: TransitWalkStep[]
}

export interface TransitSegment {
  walking: TransitWalking | unknown[]
  bus: { buslines: TransitBusLine[] }
  [k: string]: unknown
}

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

/** The part of a transit planning reply the screens read. */
export interface TransitRoute {
  /** absent when the service sent no plan list */
  transits?: TransitPlan[]
  /** metres between the two places */
  distance?: string | number
}

export type { Id }
