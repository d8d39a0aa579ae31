// How old a shown reply may look. A list drawn without a fresh reply (from the store, or kept through
// failed refreshes) carries its time; arrivals older than a few minutes are no longer counts of
// anything: the buses have moved on. Pure and small: the page's inline start draws with it too.
import type { NearbyStation } from '@/apis/realTypes'
import { addZero } from './formatUtil'

/** Arrivals older than this are not shown as counts. */
export const ARRIVALS_KEPT_MS = 3 * 60_000

export const arrivalsTooOld = (at: number | null | undefined, now = Date.now()) => !!at && now - at > ARRIVALS_KEPT_MS

/** "更新于 HH:mm" in the phone's time of day; empty without a time. */
export function updatedMark(at: number | null | undefined): string {
  if (!at) return ''
  const d = new Date(at)
  return `更新于 ${addZero(d.getHours())}:${addZero(d.getMinutes())}`
}

/** The stations with their lines kept and no vehicle on any: each line then reads "暂无车辆". */
export function withoutArrivals(stations: NearbyStation[]): NearbyStation[] {
  return stations.map((s) => (Array.isArray(s.StationVehicles) ? { ...s, StationVehicles: s.StationVehicles.map((l) => ({ ...l, RealVehicles: [] })) } : s))
}
