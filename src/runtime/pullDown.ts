// Vant's pull-down (with its touch and scroll helpers) is not part of the first screen: it is fetched
// in idle time after the first list, and a page that has one moves its view into it when it arrives
// (see PageHost.vue). Until then the page shows its view as it is; a pull just does nothing yet.
import { markRaw, shallowRef, type Component } from 'vue'

/** The pull-down component once it is in; null before. */
export const pullDown = shallowRef<Component | null>(null)

let loading: Promise<void> | undefined

export function loadPullDown(): Promise<void> {
  return (loading ??= import('./PullDownVant').then(
    (m) => void (pullDown.value = markRaw(m.default)),
    (e) => {
      // a failed fetch may be tried again (the next idle time, or the next touch)
      loading = undefined
      throw e
    },
  ))
}
