// The booking screen with payment: boarding station, one departure, travel days, the purchase terms,
// and payment through Alipay. Success (from the payment app, or from the trade status asked for when the
// screen is shown again) replaces this screen by the success screen, once.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import { payOrder, queryOrderStatusByMerOrderId } from '@/apis/customApi'
import { codeIs } from '@/apis/request'
import { TRADE_SUCCESS } from '@/apis/customTypes'
import type { ChosenDay } from '@/components/booking-calendar/calendar'
import type { Candidate } from '@/components/combox/combox'
import { diffDay, getTomorrowDate } from '@/utils/dateUtil'
import { isLogin } from '@/utils/userStore'
import { promptSignIn } from '@/utils/signInPrompt'
import { watchRefusal } from '@/utils/refusal'
import {
  bookingState,
  changeDay,
  checkChoices,
  chooseStation,
  chooseTime,
  lineIdOf,
  loadLine,
  payTotalText,
  placeOrder,
  startAttempt,
  successUrl,
  T,
  type TimeChip,
} from './booking'

export const TERMS_TITLE = '购票说明'
export const TERMS = [
  '购票规则：每人可购多日多次票，即可购买多个日期，每个日期可购买多张。',
  '退票规则：',
  '1、发车前60分钟以外，0元手续费；',
  '2、发车前15分钟~60分钟，50%手续费；',
  '3、发车前15分钟以内，无法退款。',
  '注意：',
  '1、发车时间以首站时间为准。',
  '2、已验车票无法退票。',
]
/** The payment method offered; it is not sent to the server. */
export const PAY_METHOD = 'ALIPAY_TO_MINI'
export const SUCCESS_DELAY_MS = 200

export function chooseDatePayScreen(rt: Runtime) {
  const state = reactive({
    ...bookingState(),
    isChoose: false,
    disabledPay: false,
    showTerms: false,
    showPayMethod: false,
  })
  /** the success screen has taken this screen's place (or the screen is gone) */
  let replaced = false
  let timer: ReturnType<typeof setTimeout> | null = null
  /** the payment app check of a tap on "支付宝" is out */
  let checking = false
  let lineId = ''

  async function load() {
    if (!(await loadLine(rt, state, lineId, () => replaced))) return
    // Today can never be booked: the first day is the later of the service start and tomorrow.
    if (!(diffDay(state.startDate) > 0)) state.startDate = getTomorrowDate()
  }

  function toSuccess() {
    if (replaced || !state.toSuccessBean || !state.merOrderId) return
    replaced = true
    rt.nav.redirect(successUrl(state.merOrderId))
  }

  /** Trade status on every show while an order of this screen is unpaid. */
  async function queryTrade() {
    const merOrderId = state.merOrderId
    if (!merOrderId || replaced) return
    let reply
    try {
      reply = await queryOrderStatusByMerOrderId(merOrderId)
    } catch {
      return
    }
    if (replaced || state.merOrderId !== merOrderId) return
    if (!codeIs(reply?.responseCode, '00')) return
    const status = reply?.responseData?.tradeStatus
    if (status === TRADE_SUCCESS) {
      rt.ui.toast({ title: T.paid, icon: 'none', duration: 5000 })
      state.showPayMethod = false
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        toSuccess()
        state.merOrderId = ''
        state.toSuccessBean = null
      }, SUCCESS_DELAY_MS)
    } else if (status) {
      rt.ui.toast({ title: T.notPaid, icon: 'none', duration: 5000 })
    }
  }

  /** "购票": the checks in order, then the payment-method popup. */
  function buy() {
    if (state.disabledPay) return
    startAttempt(state)
    if (!isLogin()) {
      promptSignIn(rt)
      return
    }
    if (!checkChoices(rt, state)) return
    if (!state.isChoose) {
      rt.ui.toast({ title: T.noTerms, icon: 'none' })
      return
    }
    state.showPayMethod = true
  }

  /** "支付宝": a new order every time, then its payment. */
  async function alipay() {
    if (state.disabledPay || checking || replaced) return
    checking = true
    const available = await rt.pay.isAvailable().catch(() => false)
    checking = false
    if (!available) {
      rt.ui.toast({ title: T.noAlipay, icon: 'none', position: 'bottom' })
      return
    }
    if (state.disabledPay || replaced) return
    state.disabledPay = true
    // A refused order or payment request never completes: "购票" must work again after the dialog.
    const release = () => (state.disabledPay = false)
    const stopCommit = watchRefusal(rt, '/api/customBus/lineOrder', release)
    let merOrderId: string | null
    try {
      merOrderId = await placeOrder(state)
    } catch {
      stopCommit()
      state.disabledPay = false
      rt.ui.toast({ title: T.commitFailed, icon: 'none' })
      return
    }
    stopCommit()
    if (!merOrderId || replaced) {
      state.disabledPay = false
      return
    }
    const stopPay = watchRefusal(rt, '/payOrder/tradeAliPay', release)
    let orderInfo: string | undefined
    try {
      const reply = await payOrder(merOrderId)
      if (codeIs(reply?.responseCode, '00') && reply?.responseData?.orderInfo) orderInfo = String(reply.responseData.orderInfo)
    } catch {
      orderInfo = undefined
    }
    stopPay()
    if (!orderInfo || replaced) {
      state.disabledPay = false
      return
    }
    const result = await rt.pay.pay(orderInfo)
    state.disabledPay = false
    if (result.ok) toSuccess()
    // failed or cancelled: the screen and the popup stay; the unpaid order stays in merOrderId
  }

  return {
    state,
    onLoad(query: Query) {
      lineId = lineIdOf(query)
      return load()
    },
    retry: load,
    onShow() {
      queryTrade()
    },
    onUnload() {
      replaced = true
      if (timer) clearTimeout(timer)
    },
    getStation: (entry: Candidate) => chooseStation(state, entry),
    chooseTime: (chip: TimeChip) => chooseTime(state, chip),
    changeDay: (days: Pick<ChosenDay, 'date'>[]) => changeDay(state, days),
    totalText: () => payTotalText(state.totalTicketPrice),
    toggleTerms() {
      state.isChoose = !state.isChoose
    },
    openTerms() {
      state.showTerms = true
    },
    closeTerms() {
      state.showTerms = false
    },
    buy,
    alipay,
    closePayMethod() {
      state.showPayMethod = false
    },
  }
}
