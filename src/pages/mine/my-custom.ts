// My custom-bus orders: four status tabs, a search on "全部", pages of five with the list footer, and
// the ride-code screen of an order, which reports the order's status back when it is left.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { encodeRecord } from '@/runtime/navigation/route'
import { getPersonalCustom } from '@/apis/customApi'
import { ORDER_STATUS, type CustomOrder } from '@/apis/customTypes'
import { isLogin } from '@/utils/userStore'
import { promptSignIn } from '@/utils/signInPrompt'
import { applyPage, bottomLoader, markFailed, pagedState } from '@/utils/pagedList'

export const ITEMS = [ORDER_STATUS.toCheck, ORDER_STATUS.toPay, ORDER_STATUS.refundable, ORDER_STATUS.all]
export const REFUND_TAB = 2
export const ALL_TAB = 3
export const LIST_FAILED = '我的订单接口失败'
export const EMPTY_TEXT = '-暂无相关行程-'
export const QRCODE_ROUTE = '/pages/mine/my-custom-qrcode'

export function myCustomScreen(rt: Runtime) {
  const state = reactive({
    items: ITEMS,
    current: 0,
    searchKey: '',
    pageSize: 5,
    // listRoadItem, pageNum, isEmpty, isShow, status
    ...pagedState<CustomOrder>(),
    isEmpty: true,
    /** a page is being fetched */
    fetching: false,
  })
  // Tabs and keystrokes start new fetches while others are out: only the newest reply is applied.
  const bottom = bottomLoader(() => fetchPage())

  async function fetchPage() {
    if (!isLogin()) {
      promptSignIn(rt)
      return
    }
    const mine = bottom.next()
    state.fetching = true
    let reply
    try {
      reply = await getPersonalCustom(state.searchKey, state.pageNum, state.pageSize, state.items[state.current])
    } catch {
      if (!bottom.isNewest(mine)) return
      state.fetching = false
      rt.ui.stopPullDown()
      markFailed(state)
      rt.ui.toast({ title: LIST_FAILED, icon: 'none' })
      return
    }
    if (!bottom.isNewest(mine)) return
    state.fetching = false
    rt.ui.stopPullDown()
    const rows = reply?.responseData
    if (!Array.isArray(rows)) {
      markFailed(state)
      rt.ui.toast({ title: LIST_FAILED, icon: 'none' })
      return
    }
    applyPage(state, rows, Number(reply?.total) || 0)
  }

  function firstPage() {
    // a later page that was due is no longer wanted; the bottom may ask for pages again afterwards
    bottom.cancel()
    state.pageNum = 1
    fetchPage()
  }

  /** The ride-code screen reports the order it showed; only that entry's status changes. */
  function acceptData(order: Partial<CustomOrder> | null | undefined) {
    if (!order) return
    const entry = state.list.find((o) => String(o.id) === String(order.id))
    if (entry && order.orderStatus !== undefined) entry.orderStatus = order.orderStatus
  }

  return {
    state,
    onLoad() {
      fetchPage()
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
    tapTab(index: number) {
      if (index !== state.current) {
        state.current = index
        state.list = []
      }
      firstPage()
      rt.ui.pageScrollTo({ scrollTop: 0, duration: 300 })
    },
    search(text: string) {
      state.searchKey = text ?? ''
      firstPage()
    },
    openOrder(order: CustomOrder) {
      order.isCanRefund = state.current === REFUND_TAB
      rt.nav.push(QRCODE_ROUTE + '?bean=' + encodeRecord(order), { events: { acceptData } })
    },
    acceptData,
    back() {
      rt.nav.back()
    },
  }
}
