// The ride code ("电子票") of one order: the QR code and a running clock while it waits to be checked,
// its status kept current while the screen is visible, payment and cancellation of an unpaid order and
// refund of a paid one. The order itself is the server's: the address only names which one, and the code
// is drawn only while the server says it waits to be checked.
import { reactive } from 'vue'
import type { EventChannel, PageContext, Query, Runtime } from '@/runtime/shell/types'
import { readRecordParam } from '@/runtime/navigation/route'
import { closeOrder, findPersonalOrder, getCustomBusByLineId, payOrder, queryOrderStatus, refundOrder } from '@/apis/customApi'
import { codeIs } from '@/apis/request'
import { ORDER_STATUS, type CustomLine, type CustomOrder } from '@/apis/customTypes'
import { getCurrentDate } from '@/utils/dateUtil'
import { watchRefusal } from '@/utils/refusal'
import { whileShown } from '@/runtime/ui/refresh'

export const CLOCK_EVERY_MS = 1000
export const QR_SIZE = 240
export const T = {
  noData: '暂无数据',
  noOrder: '未找到该订单',
  lineFailed: '定制线路详情接口失败',
  noAlipay: '无法支付，请确认是否有支付宝！',
  cancelTitle: '是否确定取消订单？',
  cancelled: '订单已取消',
  refundTitle: '是否确定退款？',
  refundPlaceholder: '请填写退款原因(非必填)',
  refunding: '退款中...',
}

/** The QR code's content: six lines, no line feed after the last. */
export function qrText(o: Partial<CustomOrder>): string {
  return [
    '订单号：' + (o.merOrderId ?? ''),
    '下单时间：' + (o.createTime ?? ''),
    '线路名称：' + (o.lineName ?? ''),
    '首末站：' + (o.startingStation ?? '') + '->' + (o.terminalStation ?? ''),
    '乘车日期：' + (o.tripDateTime ?? '') + ' ' + (o.tripTime ?? ''),
    '票价：' + (o.price ?? ''),
  ].join('\n')
}

export function myCustomQrcodeScreen(rt: Runtime) {
  const state = reactive({
    bean: null as CustomOrder | null,
    text: '',
    roadItem: { price: 0 } as Partial<CustomLine>,
    currentDate: '',
    /** redraws of the QR code (a tap draws it again) */
    drawn: 0,
    /** "支付" or "取消" is on its way: the buttons wait (a second tap sends nothing) */
    busy: '' as '' | 'pay' | 'cancel',
    /** the order is being read from the server */
    loading: false,
    /** the server holds no such order of this member */
    missing: false,
    /** the last status reply confirmed the order (a refusal takes the code away) */
    confirmed: false,
  })
  /** the order the address names: its id and order number, nothing more */
  let named: { id: CustomOrder['id']; merOrderId: string } | null = null
  let lastStatus: string | null = null
  let channel: EventChannel | null = null
  // the order's status every 10 s, the clock every second, while the screen is in front
  const status = whileShown(() => void refreshStatus(0), { shown: false })
  const clock = whileShown(() => (state.currentDate = getCurrentDate()), { every: CLOCK_EVERY_MS, shown: false })
  let reported = false

  async function fetchLine(lineId: CustomOrder['lineId']) {
    let reply
    try {
      reply = await getCustomBusByLineId(lineId)
    } catch {
      rt.ui.toast({ title: T.lineFailed, icon: 'none' })
      return
    }
    const list = reply?.responseData
    if (Array.isArray(list) && list.length) state.roadItem = list[0]
    else rt.ui.toast({ title: T.noData, icon: 'error' })
  }

  async function refreshStatus(isFlag: 0 | 1) {
    const n = named
    if (!n || state.missing) return
    let reply
    try {
      reply = await queryOrderStatus(n.id, n.merOrderId, isFlag)
    } catch {
      return
    }
    if (codeIs(reply?.responseCode, '00') && typeof reply?.responseMessage === 'string') {
      state.confirmed = true
      lastStatus = reply.responseMessage
      if (state.bean) state.bean.orderStatus = reply.responseMessage
    } else if (reply && typeof reply === 'object' && 'responseCode' in reply) {
      // the server did not confirm this order: whatever it was, no code is drawn for it
      state.confirmed = false
    }
  }

  /** The order as the server holds it; the opener's record only said which one. */
  async function loadOrder(isCanRefund: boolean) {
    const n = named!
    state.loading = true
    let order: CustomOrder | null
    try {
      order = await findPersonalOrder(n.id, n.merOrderId)
    } catch {
      state.loading = false
      rt.ui.toast({ title: T.noData, icon: 'error' })
      return
    }
    state.loading = false
    if (!order) {
      state.missing = true
      state.confirmed = false
      return
    }
    // a status reply that came first is the newer word
    const status = lastStatus ?? order.orderStatus
    state.bean = { ...order, orderStatus: status, isCanRefund: isCanRefund && status === ORDER_STATUS.toCheck }
    state.text = qrText(state.bean)
    fetchLine(state.bean.lineId)
  }

  /** Back to the list with the order as it is now. */
  function report() {
    if (reported || !state.bean) return
    reported = true
    channel?.emit('acceptData', { ...state.bean })
  }

  return {
    state,
    onLoad(query: Query, page?: PageContext) {
      channel = page?.channel ?? null
      const bean = readRecordParam<CustomOrder>(query, 'bean')
      if (!bean || typeof bean !== 'object' || bean.id === undefined || bean.id === null || typeof bean.merOrderId !== 'string' || !bean.merOrderId) {
        // an address naming no order shows the same as one naming an order the server does not hold
        state.missing = true
        return
      }
      named = { id: bean.id, merOrderId: bean.merOrderId }
      loadOrder(bean.isCanRefund === true)
      status.start()
      state.currentDate = getCurrentDate()
      clock.start()
    },
    onShow() {
      status.show()
      clock.show()
      state.currentDate = getCurrentDate()
      refreshStatus(1)
    },
    onHide() {
      status.hide()
      clock.hide()
    },
    onBackPress() {
      report()
      return false
    },
    onUnload() {
      status.stop()
      clock.stop()
      // however the screen was left (back arrow, system back), the list hears of the order
      report()
    },
    isToCheck: () => state.confirmed && !state.missing && state.bean?.orderStatus === ORDER_STATUS.toCheck,
    isToPay: () => state.bean?.orderStatus === ORDER_STATUS.toPay,
    redraw() {
      state.drawn++
    },
    openLine() {
      const o = state.bean
      if (!o) return
      rt.nav.push('/pages/custom/custom-detail?lineId=' + encodeURIComponent(String(o.lineId)) + '&stationName=' + encodeURIComponent(o.stationName ?? ''))
    },
    back() {
      report()
      rt.nav.back()
    },

    /** "支付": the unpaid order again through the payment app; the next show brings the new status. */
    async pay() {
      const o = state.bean
      if (!o || state.busy) return
      state.busy = 'pay'
      // a refused payment request never completes: the buttons come back with its dialog
      const stop = watchRefusal(rt, '/payOrder/tradeAliPay', () => (state.busy = ''))
      try {
        if (!(await rt.pay.isAvailable().catch(() => false))) {
          rt.ui.toast({ title: T.noAlipay, icon: 'none', position: 'bottom' })
          return
        }
        let reply
        try {
          reply = await payOrder(o.merOrderId)
        } catch {
          return
        }
        stop()
        const orderInfo = reply?.responseData?.orderInfo
        if (codeIs(reply?.responseCode, '00') && orderInfo) await rt.pay.pay(String(orderInfo))
      } finally {
        stop()
        state.busy = ''
      }
    },

    /** "取消" */
    async cancel() {
      const o = state.bean
      if (!o || state.busy) return
      const a = await rt.ui.modal({ title: T.cancelTitle, showCancel: true, cancelText: '取消', confirmText: '确认' })
      if (!a.confirm || state.busy) return
      state.busy = 'cancel'
      const stop = watchRefusal(rt, '/payOrder/tradeAliPay/close', () => (state.busy = ''))
      try {
        await closeOrder(o.merOrderId)
      } catch {
        return
      } finally {
        stop()
        state.busy = ''
      }
      rt.ui.toast({ title: T.cancelled, icon: 'none', duration: 5000 })
      o.orderStatus = ORDER_STATUS.cancelled
    },

    /** "退款", with an optional reason */
    async refund() {
      const o = state.bean
      if (!o) return
      const a = await rt.ui.modal({
        title: T.refundTitle,
        editable: true,
        content: '',
        placeholderText: T.refundPlaceholder,
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      })
      if (!a.confirm) return
      rt.ui.showLoading({ title: T.refunding, mask: true })
      // the indicator ends with the request, whichever way it ends
      const stop = watchRefusal(rt, '/payOrder/tradeAliPay/refund', () => rt.ui.hideLoading())
      let reply
      try {
        reply = await refundOrder(o.id, o.merOrderId, a.content ?? '')
      } catch {
        stop()
        rt.ui.hideLoading()
        return
      }
      stop()
      rt.ui.hideLoading()
      const message = reply?.responseMessage === undefined || reply?.responseMessage === null ? '' : String(reply.responseMessage)
      if (message) rt.ui.toast({ title: message, icon: 'none', duration: 5000 })
      if (message.includes('成功')) {
        o.isCanRefund = false
        o.orderStatus = ORDER_STATUS.refunded
      }
    },
  }
}
