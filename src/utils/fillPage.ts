// A paged list whose page is too short to scroll never hears of reaching the bottom, so its next page
// would never come (three short rows on a tall phone). After each render the view asks for it itself.
import { nextTick, onMounted, onUpdated, type Ref } from 'vue'

/** Distance from the bottom (px) within which the page counts as scrolled to its end, as the host's. */
const NEAR_BOTTOM_PX = 50

/** True when the scroll container holding `el` is shown and its content does not reach past its bottom. */
export function pageIsShort(el: HTMLElement | null): boolean {
  const scroller = el?.closest('.rt-page-scroll') as HTMLElement | null
  if (!scroller || scroller.clientHeight === 0) return false
  return scroller.scrollHeight - scroller.clientHeight <= NEAR_BOTTOM_PX
}

/**
 * Call in a list view's setup: whenever the view has rendered, a page that is due (`due()`) while the
 * page cannot scroll is asked for through `more()` (the screen's own bottom handler, with its guards).
 */
export function useFillPage(root: Ref<HTMLElement | null>, due: () => boolean, more: () => void): void {
  const check = () =>
    void nextTick(() => {
      if (due() && pageIsShort(root.value)) more()
    })
  onMounted(check)
  onUpdated(check)
}
