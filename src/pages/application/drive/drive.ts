// Driving schools ("驾培服务"): the operator's listing, five at a time as the user scrolls, each opening
// its article.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { encodeRecord } from '@/runtime/navigation/route'
import { getDriverList, type DriveSchoolRecord } from '@/apis/homeApi'
import { applyPage, bottomLoader, markFailed, pagedState } from '@/utils/pagedList'
import { plainText } from '@/utils/plainText'

export const LIST_FAILED = '驾校列表接口失败'
export const EMPTY_TEXT = '暂无驾培列表信息！'
export const DETAIL_ROUTE = '/pages/application/drive/drive-detail'

export function driveScreen(rt: Runtime) {
  const state = reactive({
    // drive_list (as `list`), pageNum, isEmpty, isShow, status
    ...pagedState<DriveSchoolRecord>(),
    pageSize: 5,
  })
  // a refresh may overtake a page on its way: only the newest reply is applied
  let inFlight = false
  const bottom = bottomLoader(() => void getList())

  async function getList() {
    const mine = bottom.next()
    inFlight = true
    let reply
    // 1. one page of five
    try {
      reply = await getDriverList(state.pageNum, state.pageSize)
    } catch {
      if (!bottom.isNewest(mine)) return
      inFlight = false
      // 4. the list and the page number stay, so the next bottom reach retries
      rt.ui.stopPullDown()
      markFailed(state)
      rt.ui.toast({ title: LIST_FAILED, icon: 'none' })
      return
    }
    if (!bottom.isNewest(mine)) return
    inFlight = false
    // 2. the refresh indicator stops first
    rt.ui.stopPullDown()
    const rows = reply?.responseData
    if (!Array.isArray(rows)) {
      markFailed(state)
      rt.ui.toast({ title: LIST_FAILED, icon: 'none' })
      return
    }
    // the introduction as plain text for the list
    const withText = rows.map((r) => ({ ...r, textShow: plainText(r.driveSchoolIntroduce) }))
    // 2–3. page 1 replaces (or marks empty), later pages append; then "loading" or "nomore"
    applyPage(state, withText, Number(reply?.total) || 0)
  }

  return {
    state,
    /** 1. opening loads page 1 */
    onLoad() {
      void getList()
    },
    /** 2. the pull-down starts again from page 1 */
    onPullDownRefresh() {
      bottom.cancel()
      state.pageNum = 1
      void getList()
    },
    /** The next page 100 ms after the bottom is reached, unless the list is complete or a page is on its way. */
    onReachBottom() {
      bottom.reach(state, inFlight)
    },
    onUnload() {
      bottom.close()
    },
    /** 4. a school opens its detail with its record (the plain text included) */
    open(record: DriveSchoolRecord) {
      rt.nav.push(DETAIL_ROUTE + '?bean=' + encodeRecord(record))
    },
  }
}
