// The one overlay layer. Dialogs, popups, pickers, sheets and toasts are all sent to the same place, where
// each one that opens is stacked over those opened before it (Vant gives every overlay the next z-index
// as it opens). Nothing of the kind stays inside a page: a page's own stacking context would keep its
// popup under the app's dialog or the other way round. A page's overlays show only while it is in front.
import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'

/** Where every overlay is sent. */
export const OVERLAY_LAYER = 'body'

const IN_FRONT: InjectionKey<ComputedRef<boolean>> = Symbol('page-in-front')
const ALWAYS = computed(() => true)

/** Called by the page host: the overlays of the page's views follow whether it is in front. */
export function provideInFront(inFront: () => boolean) {
  provide(IN_FRONT, computed(inFront))
}

/** In a view's setup: whether the page holding it is in front (true outside any page). */
export function useInFront(): ComputedRef<boolean> {
  return inject(IN_FRONT, ALWAYS)
}
