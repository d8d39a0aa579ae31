// Filling stations within 10 km of the user, on a map.
import type { Runtime } from '@/runtime/shell/types'
import { GAS_FINDER, stationFinderScreen } from './stationFinder'

export function searchGasScreen(rt: Runtime) {
  return stationFinderScreen(rt, GAS_FINDER)
}
