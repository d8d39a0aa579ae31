// The booking screen without payment: the same choices, and "预定" places the order only.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import type { ChosenDay } from '@/components/booking-calendar/calendar'
import type { Candidate } from '@/components/combox/combox'
import { getToken, getUserId } from '@/utils/userStore'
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
  placeOrder,
  plainTotalText,
  startAttempt,
  successUrl,
  T,
  type TimeChip,
} from './booking'

/**
 * Holds one visit's data in a closure: `state` is handed to the caller, while `gone` and `lineId`
 * stay private to the handlers. onLoad has to run before retry, because retry loads whatever id
 * onLoad stored.
 */
export function chooseDateScreen(rt: Runtime) {
  const state = reactive({ ...bookingState(), token: '', userId: '', busy: false })
  let gone = false
  let lineId = ''

  // Checks run in order: sign-in, choices, busy, then the passenger's confirmation. `busy` rises
  // only after the confirmation, so a cancelled modal leaves nothing to reset.
  async function reserve() {
    startAttempt(state)
    if (!state.token || !state.userId) {
      promptSignIn(rt)
      return
    }
    if (!checkChoices(rt, state)) return
    if (state.busy) return
    const answer = await rt.ui.modal({
      title: state.roadItem?.lineName ?? '',
      content: '是否确定预定？',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确认',
    })
    // The page may unload while the modal is open; `gone` then stops the order from being placed.
    if (!answer.confirm || gone) return
    state.busy = true
    // The watcher's callback lowers `busy`, and `stop` is called whether placeOrder resolves or
    // throws.
    const stop = watchRefusal(rt, '/api/customBus/lineOrder', () => (state.busy = false))
    let merOrderId: string | null
    try {
      merOrderId = await placeOrder(state)
    } catch {
      stop()
      state.busy = false
      rt.ui.toast({ title: T.commitFailed, icon: 'none' })
      return
    }
    stop()
    state.busy = false
    // Raising `gone` before the redirect also halts another `reserve` still waiting on its modal.
    if (merOrderId && state.toSuccessBean && !gone) {
      gone = true
      rt.nav.redirect(successUrl(merOrderId))
    }
  }

  return {
    state,
    onLoad(query: Query) {
      lineId = lineIdOf(query)
      return loadLine(rt, state, lineId, () => gone)
    },
    retry: () => loadLine(rt, state, lineId, () => gone),
    // Read again at each show, so signing in on another page counts at the next `reserve`.
    onShow() {
      state.token = getToken()
      state.userId = getUserId()
    },
    onUnload() {
      gone = true
    },
    getStation: (entry: Candidate) => chooseStation(state, entry),
    chooseTime: (chip: TimeChip) => chooseTime(state, chip),
    changeDay: (days: Pick<ChosenDay, 'date'>[]) => changeDay(state, days),
    totalText: () => plainTotalText(state.totalTicketPrice),
    reserve,
  }
}
