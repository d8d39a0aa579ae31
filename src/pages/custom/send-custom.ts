// The request for a new custom line: places picked on the station search, a time, travel days on the
// calendar, the number of travellers and a note.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { sendCustom } from '@/apis/customApi'
import type { ChosenDay } from '@/components/booking-calendar/calendar'
import { daysInMonth } from '@/components/booking-calendar/calendar'
import type { PlaceInfo } from '@/apis/placeTypes'
import { KEYS } from '@/utils/storeKeys'
import { readStored } from '@/utils/storedValues'
import { getTomorrowDate } from '@/utils/dateUtil'
import { isLogin } from '@/utils/userStore'
import { promptSignIn } from '@/utils/signInPrompt'
import { watchRefusal } from '@/utils/refusal'
import { addZero } from '@/utils/formatUtil'

export const T = {
  noStart: '请选择上车站点',
  noEnd: '请选择下车站点',
  noTime: '请选择出行时间',
  noDate: '请选择出行日期',
  noNum: '请填写出行人数',
  failed: '发起定制线路失败',
  sent: '定制线路需求发起成功，线路开通后将通知您，敬请期待！',
}
/**
 * The form starts with this time, so the missing-time check passes when the traveller never opens
 * the time picker.
 */
export const DEFAULT_TIME = '08:00'
/**
 * These keys carry picks between this screen and others; they are cleared on load and on unload so
 * that one visit's picks do not show up in the next.
 */
const STORE_KEYS = [KEYS.onStationInfo, KEYS.upStationInfo, KEYS.storageDate]

/** The same month and day one year after today (29 February gives the 28th in a common year). */
export function oneYearOn(now: Date = new Date()): string {
  // The month is counted from 1 here. The day is capped at the length of the target month: from 29
  // February 2028, min(29, 28) gives 2029-02-28.
  const y = now.getFullYear() + 1
  const m = now.getMonth() + 1
  return y + '-' + addZero(m) + '-' + addZero(Math.min(now.getDate(), daysInMonth(y, m)))
}

/**
 * Holds the form in one reactive state. Places arrive through storage on each show, days through
 * changeDay and confirmDate, and the rest through setters; submit reads them all from the state.
 */
export function sendCustomScreen(rt: Runtime) {
  const state = reactive({
    onStationInfo: null as PlaceInfo | null,
    upStationInfo: null as PlaceInfo | null,
    time: DEFAULT_TIME,
    date: '',
    tripDateTime: [] as string[],
    storageDate: [] as Pick<ChosenDay, 'date'>[],
    num: '',
    note: '',
    startDate: '',
    endDate: '',
    showDate: false,
    showTime: false,
    showSuccess: false,
    sending: false,
  })
  const clearKeys = () => STORE_KEYS.forEach((k) => rt.storage.remove(k))

  // Checks sign-in first, then the fields in turn, and stops at the first empty one with its
  // toast. The sending flag is taken only after the checks, so a rejected form never locks the
  // button.
  async function submit() {
    if (!isLogin()) {
      promptSignIn(rt)
      return
    }
    const fail = (title: string) => rt.ui.toast({ title, icon: 'none' })
    if (!state.onStationInfo) return fail(T.noStart)
    if (!state.upStationInfo) return fail(T.noEnd)
    if (!state.time) return fail(T.noTime)
    if (!state.date) return fail(T.noDate)
    if (!state.num) return fail(T.noNum)
    if (state.sending) return
    state.sending = true
    // A refused request may leave the await below pending, so neither branch after it would run;
    // this callback is what frees the button then.
    const stop = watchRefusal(rt, '/api/customBus/savePersonalCustomBus', () => (state.sending = false))
    try {
      // The days go out as a copy, in the order the list has at this moment.
      await sendCustom(state.onStationInfo.name, state.upStationInfo.name, state.time, [...state.tripDateTime], state.num, state.note)
    } catch {
      stop()
      state.sending = false
      fail(T.failed)
      return
    }
    stop()
    state.sending = false
    state.showSuccess = true
  }

  return {
    state,
    // Clearing has to come before the first onShow, which would otherwise read the places of an
    // earlier visit.
    onLoad() {
      clearKeys()
      state.startDate = getTomorrowDate()
      state.endDate = oneYearOn()
    },
    onShow() {
      state.onStationInfo = readStored(rt.storage, 'onStationInfo')
      state.upStationInfo = readStored(rt.storage, 'upStationInfo')
    },
    onUnload() {
      clearKeys()
    },
    // The key doubles as the search screen's fromType and as the storage key that onShow reads the
    // pick from.
    pickStation(key: 'onStationInfo' | 'upStationInfo') {
      rt.nav.push('/pages/search/search-more?type=2&fromType=' + key)
    },
    openTime() {
      state.showTime = true
    },
    setTime(time: string) {
      state.time = time
      state.showTime = false
    },
    closeTime() {
      state.showTime = false
    },
    openDate() {
      state.showDate = true
    },
    // Runs on each change in the calendar, before any confirm. The date strings go into a new
    // array, so sorting them later leaves the calendar's own days in their order.
    changeDay(days: Pick<ChosenDay, 'date'>[]) {
      state.storageDate = days
      state.tripDateTime = days.map((d) => d.date)
    },
    confirmDate() {
      rt.storage.set(KEYS.storageDate, state.storageDate)
      // Sorting as text is also sorting by date, because the strings are year-month-day with
      // padded zeros. The first is then the earliest day; with no days the row becomes empty and
      // submit asks for a date.
      state.tripDateTime.sort()
      state.date = state.tripDateTime[0] ?? ''
      state.showDate = false
    },
    cancelDate() {
      state.showDate = false
    },
    setNum(v: string) {
      state.num = String(v ?? '').replace(/\D/g, '')
    },
    setNote(v: string) {
      state.note = v ?? ''
    },
    submit,
    successConfirm() {
      state.showSuccess = false
      rt.nav.back()
    },
  }
}
