// The member's charter orders: a search by place, pages of five with the list footer, and the detail
// of an order.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { encodeRecord } from '@/runtime/navigation/route'
import { loadMyChartered, charterStatusText, type CharterOrder } from '@/apis/charterApi'
import { KEYS } from '@/utils/storeKeys'
import { promptSignIn } from '@/utils/signInPrompt'
import { readSession } from '@/utils/userStore'
import { applyPage, bottomLoader, markFailed, pagedState } from '@/utils/pagedList'
import { watchRefusal } from '@/utils/refusal'

export const LIST_FAILED = '我的包车列表接口失败'
export const EMPTY_TEXT = '您还没有包车数据哦！'
export const DETAIL_ROUTE = '/pages/mine/my-chartered-detail'
const LIST_PATH = '/api/myChartered'
export { charterStatusText }

export function myCharteredScreen(rt: Runtime) {
  const state = reactive({
    // list (listRoadItem), pageNum, isShow, status
    ...pagedState<CharterOrder>(),
    isEmpty: true,
    searchKey: '',
    pageSize: 5,
    token: '',
    userId: '',
    /** a page is on its way */
    fetching: false,
    /** the last fetch failed or was refused: the view does not ask again by itself, a scroll or pull does */
    failed: false,
  })
  // keystrokes start new fetches while others are out: only the newest reply is applied
  const bottom = bottomLoader(() => fetchPage())
  let opening = false
  // an expired session sends the user to sign in and the page request never completes
  let hiddenWhileFetching = false

  async function fetchPage() {
    if (!state.userId || !state.token) {
      promptSignIn(rt)
      return
    }
    const mine = bottom.next()
    state.fetching = true
    // a refusal shows the server's message and never completes: the page is free again
    const stop = watchRefusal(rt, LIST_PATH, () => {
      if (bottom.isNewest(mine)) settleFailed()
    })
    let reply
    try {
      reply = await loadMyChartered(state.searchKey, state.pageNum, state.pageSize)
    } catch {
      reply = null
    }
    stop()
    if (!bottom.isNewest(mine)) return
    const rows = reply?.responseData
    if (!Array.isArray(rows)) {
      settleFailed()
      rt.ui.toast({ title: LIST_FAILED, icon: 'none' })
      return
    }
    state.fetching = false
    state.failed = false
    rt.ui.stopPullDown()
    for (const o of rows) o.isBack = Number(o?.charteredType) === 2
    applyPage(state, rows, Number(reply?.total) || 0)
  }

  function settleFailed() {
    state.fetching = false
    state.failed = true
    markFailed(state)
    rt.ui.stopPullDown()
    // nothing is loading any more: the footer invites another pull-up
    if (state.status === 'loading') state.status = 'more'
  }

  /** Reads the stored session; true when it now holds a member it did not hold before. */
  function readMember(): boolean {
    const token = readSession(KEYS.token, rt.storage)
    const userId = readSession(KEYS.userId, rt.storage)
    const changed = token !== state.token || userId !== state.userId
    state.token = token
    state.userId = userId
    return changed && !!token && !!userId
  }

  function firstPage() {
    bottom.cancel()
    state.pageNum = 1
    fetchPage()
  }

  return {
    state,
    onLoad() {
      readMember()
      firstPage()
    },
    onHide() {
      if (state.fetching) hiddenWhileFetching = true
    },
    onShow() {
      opening = false
      // back from the sign-in screen the session may be another one: the list is the new member's
      const signedInNow = readMember()
      // the request that met an expired session will not answer, so ask again
      if (hiddenWhileFetching) {
        hiddenWhileFetching = false
        if (state.fetching) return fetchPage()
      }
      if (signedInNow) firstPage()
    },
    onUnload() {
      bottom.close()
    },
    onPullDownRefresh() {
      firstPage()
    },
    onReachBottom() {
      // a page still on its way is not asked for twice
      bottom.reach(state, state.fetching)
    },
    search(v: string) {
      state.searchKey = v ?? ''
      firstPage()
    },
    openOrder(order: CharterOrder) {
      if (opening) return
      opening = true
      rt.nav.push(DETAIL_ROUTE + '?bean=' + encodeRecord(order))
    },
    back() {
      rt.nav.back()
    },
  }
}
