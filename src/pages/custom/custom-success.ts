// The booking success screen: the booked line, departure, boarding station and days. The address names
// the order only; what is shown is the order as the server holds it, and only an order it holds is a success.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import { findPersonalOrder } from '@/apis/customApi'
import { ORDER_STATUS, type BookingSummary, type CustomLine, type CustomOrder } from '@/apis/customTypes'
import { isLogin } from '@/utils/userStore'
import { promptSignIn } from '@/utils/signInPrompt'

export const T = { missing: '未找到该预约', failed: '预约信息加载失败', title: '预约详情' }

/** One day as it is; two joined by ","; more as the first, "..." and the last. */
export function daysText(days: string[] | null | undefined): string {
  const d = Array.isArray(days) ? days : []
  if (d.length <= 2) return d.join(',')
  return d[0] + '...' + d[d.length - 1]
}

/** Orders that were booked and not given up. */
const BOOKED = new Set<string>([ORDER_STATUS.toPay, ORDER_STATUS.toCheck, '已验票'])

/** What the screen shows, from the server's order. */
export function summaryOf(o: CustomOrder): BookingSummary {
  const days = String(o.tripDateTime ?? '')
    .split(',')
    .map((d) => d.trim())
    .filter(Boolean)
    .sort()
  const line = { lineId: o.lineId, lineName: o.lineName, startingStation: o.startingStation, terminalStation: o.terminalStation, price: o.price } as CustomLine
  return { TripTime: o.tripTime, TripDateTime: days, stationName: o.stationName, roadItem: line }
}

export function customSuccessScreen(rt: Runtime) {
  const state = reactive({
    summary: null as BookingSummary | null,
    /** the order is being read */
    loading: false,
    /** '' while none is known; otherwise why nothing can be shown */
    problem: '',
  })
  let opening = false

  /** No success to tell: the bar says so too. */
  function fail(text: string) {
    state.problem = text
    rt.ui.setTitle(T.title)
  }

  async function load(merOrderId: string) {
    if (!merOrderId || !isLogin()) return fail(T.missing)
    state.loading = true
    let order: CustomOrder | null
    try {
      order = await findPersonalOrder(undefined, merOrderId)
    } catch {
      state.loading = false
      return fail(T.failed)
    }
    state.loading = false
    if (!order || !BOOKED.has(order.orderStatus)) return fail(T.missing)
    state.summary = summaryOf(order)
  }

  return {
    state,
    onLoad(query: Query) {
      const id = (query.merOrderId ?? '').trim()
      load(/^[\w-]{1,40}$/.test(id) ? id : '')
    },
    onShow() {
      opening = false
    },
    daysText: () => daysText(state.summary?.TripDateTime),
    viewRecords() {
      if (!isLogin()) {
        promptSignIn(rt)
        return
      }
      if (opening) return
      opening = true
      rt.nav.push('/pages/mine/my-custom')
    },
    close() {
      rt.nav.back()
    },
  }
}
