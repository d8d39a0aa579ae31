// The paging of the notice and hot-information lists: pages of ten behind a blocking indicator; the
// footer reads "正在加载..." from the first further page until the list is complete.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import type { ResponseEnvelope } from '@/apis/request'

export const LOADING_TEXT = '加载中,请稍等...'

export type InfoListStatus = 'more' | 'loading' | 'no-more'

export function infoList<T, R = T>(
  rt: Runtime,
  fetch: (pageNum: number, pageSize: number) => Promise<ResponseEnvelope<T[]>>,
  toRow: (record: T) => R,
  pageSize = 10,
) {
  const state = reactive({
    pageNum: 1,
    pageSize,
    total: 0,
    list: [] as R[],
    status: 'more' as InfoListStatus,
    /** the first page has answered (the empty hint waits for it) */
    loaded: false,
    /** the first page could not be had: said in place, with a retry */
    loadFailed: false,
  })

  // 2. one page: indicator, request; on reply the total, the rows appended, "no-more" once all are here
  async function fetchPage(): Promise<void> {
    rt.ui.showLoading({ title: LOADING_TEXT, mask: true })
    let reply: ResponseEnvelope<T[]>
    try {
      reply = await fetch(state.pageNum, state.pageSize)
    } catch {
      // the page number has moved on already: the next bottom reach asks for the page after it
      rt.ui.hideLoading()
      state.loaded = true
      if (state.list.length === 0) state.loadFailed = true
      return
    }
    rt.ui.hideLoading()
    state.loaded = true
    state.loadFailed = false
    state.total = Number(reply?.total) || 0
    const rows = Array.isArray(reply?.responseData) ? reply.responseData : []
    ;(state.list as R[]).push(...rows.map(toRow))
    if (state.list.length >= state.total) state.status = 'no-more'
  }

  return {
    state,
    // 1. page 1 on load
    onLoad() {
      void fetchPage()
    },
    /** The first page again, after it could not be had. */
    retry() {
      state.pageNum = 1
      void fetchPage()
    },
    // 3. the bottom: the next page while the last known total says there is one, else "no-more"
    onReachBottom() {
      if (state.pageNum * state.pageSize < state.total) {
        state.status = 'loading'
        state.pageNum += 1
        void fetchPage()
      } else state.status = 'no-more'
    },
    /** 6. the footer only under at least one row */
    get showFooter() {
      return state.list.length > 0
    },
  }
}
