// Repair shops ("维修服务"): searched by name, five at a time as the user scrolls, refreshed by pulling the
// list down; a shop that is an outside web page opens in the web query page.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { encodeRecord } from '@/runtime/navigation/route'
import { getRepairList, type RepairRecord } from '@/apis/homeApi'
import { applyPage, bottomLoader, markFailed, pagedState } from '@/utils/pagedList'

export const LIST_FAILED = '维修信息接口失败'
export const EMPTY_TEXT = '暂无相关维修信息！'
export const DETAIL_ROUTE = '/pages/application/repair/repair-detail'
export const WEB_ROUTE = '/pages/application/bus-query'
/** `contentType` of a shop that is an outside web page */
export const WEB_PAGE = 2

export function repairScreen(rt: Runtime) {
  const state = reactive({
    // repairList (as `list`), pageNum, isEmpty, isShow, status
    ...pagedState<RepairRecord>(),
    pageSize: 5,
    searchKey: '',
  })
  // a new search may overtake a page on its way: only the newest reply is applied
  let inFlight = false
  const bottom = bottomLoader(() => void getData())
  // the name the shown list was searched with: later pages keep to it, even if the field was edited since
  let listedName = ''

  async function getData() {
    const mine = bottom.next()
    inFlight = true
    let reply
    // 1. one page of five shops whose name holds the search text
    try {
      if (state.pageNum === 1) listedName = state.searchKey
      reply = await getRepairList(listedName, state.pageNum, state.pageSize)
    } catch {
      if (!bottom.isNewest(mine)) return
      inFlight = false
      // 4. the list and the page number stay, so the next bottom reach retries
      markFailed(state)
      rt.ui.toast({ title: LIST_FAILED, icon: 'none' })
      return
    }
    if (!bottom.isNewest(mine)) return
    inFlight = false
    const rows = reply?.responseData
    if (!Array.isArray(rows)) {
      markFailed(state)
      rt.ui.toast({ title: LIST_FAILED, icon: 'none' })
      return
    }
    // 2–3. page 1 replaces (or marks empty), later pages append; then "loading" or "nomore"
    applyPage(state, rows, Number(reply?.total) || 0)
  }

  function firstPage() {
    bottom.cancel()
    state.pageNum = 1
    void getData()
  }

  return {
    state,
    /** 1. opening lists every shop */
    onLoad() {
      void getData()
    },
    /** The field's text; typing alone does not search. */
    input(text: string) {
      state.searchKey = text ?? ''
    },
    /** 3. "查询": page 1 of the shops named like the field */
    search() {
      firstPage()
    },
    /** 4. the container was pulled down: page 1 of the current search */
    refresh() {
      firstPage()
    },
    /** The next page 100 ms after the bottom is reached, unless the list is complete or a page is on its way. */
    onReachBottom() {
      bottom.reach(state, inFlight)
    },
    onUnload() {
      bottom.close()
    },
    /** 5. a web-page shop opens its address in the web query page, any other its detail */
    open(record: RepairRecord) {
      if (Number(record.contentType) === WEB_PAGE) rt.nav.push(WEB_ROUTE + '?url=' + (record.url ?? ''))
      else rt.nav.push(DETAIL_ROUTE + '?bean=' + encodeRecord(record))
    },
  }
}
