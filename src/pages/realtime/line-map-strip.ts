// The line map's strip and counts: what each station shows, where the buses are, and how many stations
// the next vehicles still have to go to the current one.
import { isYes } from '@/apis/decode'
import type { LineStation, LineVehicle } from '@/apis/realTypes'

export type StationMark = '上' | '下' | '始' | '终' | 'dot'

/** The i-th station's mark: the reminders' stations, else the terminals, else a dot. */
export function stationMark(sites: LineStation[], i: number, onStation: string, offStation: string): StationMark {
  const name = sites[i]?.StationName
  if (onStation && name === onStation) return '上'
  if (offStation && name === offStation) return '下'
  if (i === 0) return '始'
  if (i === sites.length - 1) return '终'
  return 'dot'
}

/** The stations a vehicle in service has just passed: the strip draws a bus on the link after each. */
export const stationsWithBus = (vehicles: LineVehicle[]) => new Set(vehicles.filter((v) => isYes(v.IsOperate)).map((v) => v.PreviousStationName))

/** For each station before the current one with a bus just past it, how many stations it has to go, nearest first. */
export function countsBefore(sites: LineStation[], withBus: ReadonlySet<string>, current: number): number[] {
  const counts: number[] = []
  sites.forEach((site, t) => {
    if (t < current && withBus.has(site.StationName)) counts.unshift(current - t)
  })
  return counts
}
