// The map picker of the address search: the user drags the map (or taps a point, which brings it under
// the pin), the places around the pin are listed nearest first, and the chosen one is confirmed.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { searchNearby } from '@/apis/placeSearch'
import type { PlaceInfo } from '@/apis/placeTypes'
import { latestOnly, pickOf } from '@/utils/searchRules'

export const NEARBY_RADIUS_M = 500
export const NEARBY_SIZE = 15
/** The list waits for the map to come to rest before it asks again. */
export const SETTLE_MS = 350

export interface Point {
  longitude: number
  latitude: number
}

export function mapPickerModel(rt: Runtime, start: Point) {
  const replies = latestOnly()
  let timer: ReturnType<typeof setTimeout> | null = null
  let last: Point | null = null

  const state = reactive({
    centre: { ...start } as Point,
    places: [] as PlaceInfo[],
    selected: -1,
    loading: false,
    /** the last lookup got no reply */
    failed: false,
  })

  function lookup(p: Point) {
    state.loading = true
    state.failed = false
    const token = replies.next()
    searchNearby({ latitude: p.latitude, longitude: p.longitude, radius: NEARBY_RADIUS_M, pageSize: NEARBY_SIZE }).then(
      (places) => {
        if (!replies.isLatest(token)) return
        state.loading = false
        state.places = places
        state.selected = places.length ? 0 : -1
      },
      () => {
        if (!replies.isLatest(token)) return
        state.loading = false
        state.failed = true
      },
    )
  }

  const same = (a: Point | null, b: Point) => !!a && Math.abs(a.longitude - b.longitude) < 1e-6 && Math.abs(a.latitude - b.latitude) < 1e-6

  return {
    state,
    /** The map came to rest with this point under the pin (also right after it opens). */
    onCentre(p: Point) {
      state.centre = { longitude: p.longitude, latitude: p.latitude }
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        if (same(last, state.centre)) return
        last = { ...state.centre }
        lookup(state.centre)
      }, SETTLE_MS)
    },
    select(i: number) {
      if (i >= 0 && i < state.places.length) state.selected = i
    },
    /** The chosen place, as the address search hands it back; null while none is chosen. */
    chosen(): PlaceInfo | null {
      const p = state.places[state.selected]
      return p ? pickOf(p) : null
    },
    retry() {
      lookup(state.centre)
    },
    dispose() {
      if (timer) clearTimeout(timer)
      timer = null
      replies.next()
    },
  }
}

export type MapPickerModel = ReturnType<typeof mapPickerModel>
