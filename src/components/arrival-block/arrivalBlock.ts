// The arrival block of the nearby, favourites and station screens: what the next two vehicles of a
// line show. One rule, used by every screen that lists arriving vehicles.
import type { ArrivingVehicle } from '@/apis/realTypes'

export const NO_VEHICLE = '暂无车辆'
export const ARRIVING = '即将到站'
export const NEXT_MARK = '下辆 ·'
export const VOICE_ICON = '/static/voice.gif'

export interface ArrivalEntry {
  /** 'first' carries the animated icon, 'next' the text "下辆 ·" */
  lead: 'first' | 'next'
  /** the number of stations, or null for "即将到站" / "暂无车辆" */
  count: number | null
  /** "即将到站", "站" after a count, or "暂无车辆" */
  text: string
  highlight: boolean
}

/** Empty or missing list: null (the block shows "暂无车辆"). Otherwise the first two entries. */
export function arrivalEntries(vehicles: ArrivingVehicle[] | null | undefined): ArrivalEntry[] | null {
  if (!Array.isArray(vehicles) || vehicles.length === 0) return null
  return vehicles.slice(0, 2).map((v, i) => {
    const lead = i === 0 ? 'first' : 'next'
    const n = Number(v?.DistanceByStations)
    if (n === 0) return { lead, count: null, text: ARRIVING, highlight: true }
    if (n >= 1) return { lead, count: n, text: '站', highlight: i === 0 }
    return { lead, count: null, text: NO_VEHICLE, highlight: false }
  })
}

/** The marks of an entry's words: highlighted (the first count, "即将到站"), or dimmed ("暂无车辆"). */
export function entryMarks(e: ArrivalEntry): { 'is-hl': boolean; 'is-none': boolean } {
  return { 'is-hl': e.highlight, 'is-none': e.count === null && !e.highlight }
}

/** The next two vehicles in words, to be read aloud: "还有2站；下一辆，6站", "即将到站", "暂无车辆". */
export function arrivalSpeech(vehicles: ArrivingVehicle[] | null | undefined): string {
  const entries = arrivalEntries(vehicles)
  if (!entries) return NO_VEHICLE
  return entries
    .map((e) => {
      const words = e.count !== null ? (e.lead === 'first' ? `还有${e.count}站` : `${e.count}站`) : e.text
      return e.lead === 'first' ? words : `下一辆，${words}`
    })
    .join('；')
}

/** A line with its arrivals, to be read aloud: "3路，开往城南新区，还有2站；下一辆，6站". */
export function lineSpeech(lineName: string, endStation: string, vehicles: ArrivingVehicle[] | null | undefined): string {
  return `${lineName}路，开往${endStation}，${arrivalSpeech(vehicles)}`
}
