// The drag-sort grid: items in slots of a four-column grid, reordered by dragging one item over
// another. The rules live here; DragSorts.vue feeds it the touches and shows the result.
import { reactive } from 'vue'

export const COLUMNS = 4
export const CELL_HEIGHT = 100
/** A neighbour is hit when the dragged item's corner comes this close to its corner on both axes. */
export const HIT_DISTANCE = 30
/** How long after a drop the settled list is reported. */
export const SETTLE_MS = 500

export interface SortItem<T> {
  record: T
  /** 1 shown, 0 removed */
  isShow: 0 | 1
  /** position in the list given */
  index: number
  /** current slot, from 0 */
  SortNumber: number
  x: number
  y: number
  /** whether the next move to its position is animated */
  animation: boolean
}

export interface DragSortsEvents<T> {
  longpressItem?(item: SortItem<T>): void
  change?(currentList: SortItem<T>[]): void
  deleteList?(removed: SortItem<T>, currentList: SortItem<T>[]): void
  dragList?(currentList: SortItem<T>[]): void
}

export function dragSorts<T>(opts: { windowWidth: number; events?: DragSortsEvents<T> }) {
  const state = reactive({
    currentList: [] as SortItem<T>[],
    /** index in currentList of the item being dragged, -1 for none */
    active: -1,
    isOperated: false,
    top: 0,
    left: 0,
    windowWidth: opts.windowWidth,
  })
  const ev = opts.events ?? {}
  let settleTimer: ReturnType<typeof setTimeout> | null = null

  const cellWidth = () => state.windowWidth / COLUMNS
  const slotX = (k: number) => (k % COLUMNS) * cellWidth()
  const slotY = (k: number) => Math.floor(k / COLUMNS) * CELL_HEIGHT
  const shown = () => (state.currentList as SortItem<T>[]).filter((i) => i.isShow === 1)

  function place(item: SortItem<T>) {
    item.x = slotX(item.SortNumber)
    item.y = slotY(item.SortNumber)
  }
  function placeAll(except = -1) {
    ;(state.currentList as SortItem<T>[]).forEach((item, i) => i !== except && place(item))
  }

  /** Item n in slot n, shown, placed without animation. */
  function build(list: readonly T[]) {
    state.active = -1
    state.currentList = list.map((record, n) => {
      const item: SortItem<T> = { record, isShow: 1, index: n, SortNumber: n, x: 0, y: 0, animation: false }
      place(item)
      return item
    }) as any
  }

  function setWidth(width: number) {
    if (!(width > 0) || width === state.windowWidth) return
    state.windowWidth = width
    placeAll(state.active)
  }

  /** Grid height: whole rows of the shown items, and a margin under them. */
  function height() {
    return Math.ceil(shown().length / COLUMNS) * CELL_HEIGHT + 20
  }

  function longpress(flag: boolean) {
    state.isOperated = flag
  }

  // 1. touch start: where the grid is on the screen, and which item is held
  function touchStart(index: number, gridRect: { top: number; left: number }) {
    // the last drop's report would rebuild the grid under this finger; this touch's end reports anew
    if (settleTimer) clearTimeout(settleTimer)
    settleTimer = null
    state.top = gridRect.top
    state.left = gridRect.left
    state.active = index
  }

  // 2. each move: the held item follows the finger; the first item it comes close to gives up its slot
  function touchMove(touchX: number, touchY: number) {
    const list = state.currentList as SortItem<T>[]
    const a = list[state.active]
    if (!a) return
    a.animation = false
    a.x = touchX - state.left - 0.1 * state.windowWidth
    a.y = touchY - state.top - 15
    const target = list.find((item, i) => {
      if (i === state.active || item.isShow !== 1) return false
      const dx = Math.abs(item.x - a.x)
      const dy = Math.abs(item.y - a.y)
      return (dx > 0 || dy > 0) && dx <= HIT_DISTANCE && dy <= HIT_DISTANCE
    })
    if (!target) return
    const A = a.SortNumber
    const T = target.SortNumber
    for (const item of list) {
      if (item === a || item.isShow !== 1) continue
      if (A < T && item.SortNumber > A && item.SortNumber <= T) item.SortNumber -= 1
      else if (A > T && item.SortNumber >= T && item.SortNumber < A) item.SortNumber += 1
    }
    a.SortNumber = T
    placeAll(state.active)
    ev.change?.(list)
  }

  // 3. touch end: the list in slot order, everything in its slot, the settled list reported a moment later
  function touchEnd() {
    const former = state.active
    if (former < 0) return
    const list = [...(state.currentList as SortItem<T>[])].sort((p, q) => p.SortNumber - q.SortNumber)
    state.currentList = list as any
    const landed = (state.currentList as SortItem<T>[])[former]
    if (landed) landed.animation = true
    placeAll()
    state.active = -1
    if (settleTimer) clearTimeout(settleTimer)
    settleTimer = setTimeout(() => {
      settleTimer = null
      ev.dragList?.(state.currentList as SortItem<T>[])
    }, SETTLE_MS)
  }

  /** A remove badge was tapped: the items after it close up, it is hidden. */
  function remove(index: number) {
    const list = state.currentList as SortItem<T>[]
    const removed = list[index]
    if (!removed || removed.isShow !== 1) return
    for (const item of list) if (item !== removed && item.isShow === 1 && item.SortNumber > removed.SortNumber) item.SortNumber -= 1
    removed.isShow = 0
    placeAll()
    ev.deleteList?.(removed, list)
  }

  function longpressItem(index: number) {
    const item = (state.currentList as SortItem<T>[])[index]
    if (!item) return
    longpress(true)
    ev.longpressItem?.(item)
  }

  /** The shown items in slot order. */
  function shownInOrder(): SortItem<T>[] {
    return shown().sort((p, q) => p.SortNumber - q.SortNumber)
  }

  function dispose() {
    if (settleTimer) clearTimeout(settleTimer)
    settleTimer = null
  }

  return {
    state,
    build,
    setWidth,
    height,
    cellWidth,
    longpress,
    longpressItem,
    touchStart,
    touchMove,
    touchEnd,
    remove,
    shownInOrder,
    dispose,
    get currentList() {
      return state.currentList as SortItem<T>[]
    },
  }
}

export type DragSortsModel<T> = ReturnType<typeof dragSorts<T>>
