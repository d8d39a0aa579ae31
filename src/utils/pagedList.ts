// The paged list shared by the order, charter, lost-and-found, driving-school and repair lists.

export type FooterStatus = 'more' | 'loading' | 'nomore'

/** Footer texts by status ("no-more" is the spelling of the message and information lists). */
export const FOOTER_TEXT: Record<string, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  nomore: '没有更多数据了',
  'no-more': '没有更多数据了',
}

export interface PagedState<T> {
  list: T[]
  pageNum: number
  /** page 1 came back empty: the rows are hidden (not removed) and the empty text shows */
  isEmpty: boolean
  /** footer shown */
  isShow: boolean
  status: FooterStatus
  /** page 1 could not be had and nothing is shown: the screen says so in place, with a retry */
  loadFailed: boolean
}

export function pagedState<T>(): PagedState<T> {
  return { list: [], pageNum: 1, isEmpty: false, isShow: false, status: 'more', loadFailed: false }
}

/** A page could not be had: when it was page 1 and no rows are shown, the list is failed (a later page keeps its rows). */
export function markFailed<T>(s: PagedState<T>): void {
  if (s.pageNum === 1 && (s.list.length === 0 || s.isEmpty)) s.loadFailed = true
}

/**
 * Merges one fetched page: page 1 replaces the list (or marks it empty), a later page is appended;
 * then either the next page is due ("loading") or the list is complete ("nomore", footer hidden when
 * everything fitted on page 1).
 */
export function applyPage<T>(s: PagedState<T>, rows: T[], total: number): void {
  s.loadFailed = false
  if (s.pageNum === 1) {
    if (rows.length > 0) {
      s.list = rows
      s.isEmpty = false
      s.isShow = true
    } else s.isEmpty = true
  } else s.list = s.list.concat(rows)
  if (s.list.length < Number(total)) {
    s.pageNum += 1
    s.status = 'loading'
  } else {
    s.status = 'nomore'
    if (s.pageNum === 1) s.isShow = false
  }
}

/** How long after the bottom is reached the next page is fetched. */
export const BOTTOM_DELAY_MS = 100

/**
 * Reaching the bottom of a paged list: unless the list is complete, a page is on its way or one is
 * already due, the footer turns to "loading" and `fetch` runs `BOTTOM_DELAY_MS` later. `cancel` drops a
 * page still due (a pull-down, tab, mode or search starting again from page 1).
 *
 * A pull-down, tab, mode or search may overtake a page on its way, so only the newest reply is applied:
 * each fetch takes `next()` and applies its reply only while `isNewest` says so. `close` (the page
 * closing) drops the page due and makes every reply on its way stale.
 */
export function bottomLoader(fetch: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let latest = 0
  const cancel = (): void => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return {
    /** Numbers a fetch that starts now; every earlier one is stale from here on. */
    next(): number {
      return ++latest
    },
    isNewest(ticket: number): boolean {
      return ticket === latest
    },
    close(): void {
      latest++
      cancel()
    },
    reach(list: { status: FooterStatus }, busy: boolean): void {
      if (list.status === 'nomore' || busy || timer) return
      list.status = 'loading'
      timer = setTimeout(() => {
        timer = null
        fetch()
      }, BOTTOM_DELAY_MS)
    },
    cancel,
  }
}
