// Charging stations near the user, on a map: within 5 km, closer in when that finds too many.
import type { Runtime } from '@/runtime/shell/types'
import { CHARGE_FINDER, stationFinderScreen } from '../gas/stationFinder'

export function searchChargeScreen(rt: Runtime) {
  return stationFinderScreen(rt, CHARGE_FINDER)
}
