// The last step of a charter request: everything at a glance with the estimated total, then the
// submission. The operator calls the contact person back; nothing is paid here. The vehicle and its
// estimate are read from the server by the vehicle's id: an address may not name a price.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import { readPlainParam, readRecordParam } from '@/runtime/navigation/route'
import { carCommit, loadCarStandard, loadMyChartered, type CharterContact, type CharterOrder, type CharterRequest, type InvoiceInfo } from '@/apis/charterApi'
import { isLogin } from '@/utils/userStore'
import { promptSignIn } from '@/utils/signInPrompt'
import { watchRefusal } from '@/utils/refusal'
import { findInList } from '@/apis/findInList'
import { KEYS } from '@/utils/storeKeys'
import { dropDraft } from '@/utils/formDraft'
import { newCharterRequest } from './chartCar'
import { T as CAR_T, vehicleLabel, withNumText } from './chooseCar'

export const T = {
  failed: '提交接口失败',
  sent: '您已提交成功，我们会在24小时内沟通联系人!',
  submitting: '提交中...',
  noCar: '未找到该车型',
  carFailed: CAR_T.listFailed,
}
export const HOME_ROUTE = '/pages/index/index'
const COMMIT_PATH = '/api/Chartered'
const CAR_PATH = '/api/CharterStandard'

/** price × vehicles, rounded to two decimals and written with both; 0 when it is no number. */
export function estimatedTotal(price: unknown, carNums: unknown): string | number {
  const product = Number(price) * Number(carNums)
  if (!Number.isFinite(product)) return 0
  // rounding through the decimal exponent avoids 1.005 * 100 = 100.49999…; a product that is itself
  // written with an exponent (1e-7) cannot take another one and is rounded plainly
  const rounded = Number(Math.round(Number(product + 'e2')) + 'e-2')
  return (Number.isFinite(rounded) ? rounded : Math.round(product * 100) / 100).toFixed(2)
}

export interface CharterSubmission {
  addressData: CharterRequest
  contactData: CharterContact
  invoiceData: InvoiceInfo
  carNums: string | number
  selectCarId: string | number
}

/** The charter's query string, keys in the server's order, each value percent-encoded (UTF-8). */
export function charterQuery(s: CharterSubmission): string {
  const a = s.addressData
  const c = s.contactData
  const inv = s.invoiceData
  const pairs: [string, unknown][] = [
    ['orgName', a.name ?? ''],
    ['startingStation', a.start_station],
    ['terminalStation', a.end_station],
    ['charteredType', a.chart_type],
    ['charteredScope', a.charteredScope],
    ['charterStandard', a.car_type],
    ['scheduledVehicleNum', s.carNums],
    ['journeyTime', a.time],
    ['returnTime', a.return_time],
    ['peopleNumber', a.person_num],
    ['contactName', c.user],
    ['contactNumber', c.phone],
    ['isNeedInvoice', c.need ? 1 : 0],
    ['invoiceType', inv.type],
    // 1 for a passenger who rides himself (the box "非本人乘车" unticked)
    ['isNonSelfDriving', c.isSelf ? 1 : 0],
    ['lookUp', inv.name],
    ['dutyParagraph', inv.invoiceNo],
    ['mailBox', inv.email],
    ['vehicleId', s.selectCarId],
  ]
  return pairs.map(([k, v]) => k + '=' + encodeURIComponent(v === null || v === undefined ? '' : String(v))).join('&')
}

/** Whether an order of the member's own list is the charter submitted. */
function sameCharter(o: CharterOrder | null, s: CharterSubmission): boolean {
  if (!o) return false
  const a = s.addressData
  const same = (x: unknown, y: unknown) => String(x ?? '').trim() === String(y ?? '').trim()
  return (
    same(o.startingStation, a.start_station) &&
    same(o.terminalStation, a.end_station) &&
    same(o.journeyTime, a.time) &&
    same(o.returnTime ?? '', a.return_time ?? '') &&
    Number(o.peopleNumber) === Number(a.person_num) &&
    same(o.contactNumber, s.contactData.phone)
  )
}

export function chartDetailScreen(rt: Runtime) {
  const state = reactive({
    addressData: newCharterRequest() as CharterRequest,
    contactData: { isSelf: true, user: '', phone: '', need: false } as CharterContact,
    invoiceData: { type: -1, name: '', invoiceNo: '', email: '' } as InvoiceInfo,
    carNums: '1',
    selectPrice: '',
    selectCarId: '',
    selectCarName: '',
    CustomCharteredType: '',
    totalPrice: '0.00' as string | number,
    /** the vehicle is being read from the server */
    carLoading: false,
    /** the server has no vehicle of that id in the trip's standard */
    carMissing: false,
    /** the vehicle could not be read: said in place, with a retry */
    carFailed: false,
    showSuccess: false,
    submitting: false,
  })
  let relaunching = false
  // an expired session sends the user to sign in and the submission never completes
  let hiddenWhileSubmitting = false
  /** A charter whose reply was lost on the way back: it may be stored already. */
  let unanswered: string | null = null

  /** Whether the member's charters hold this one (null when they cannot be read either). */
  async function alreadySent(): Promise<boolean | null> {
    try {
      const place = String(state.addressData.start_station ?? '')
      return !!(await findInList(
        (page, size) => loadMyChartered(place, page, size),
        (o) => sameCharter(o, state),
        'myChartered',
      ))
    } catch {
      return null
    }
  }

  function sent() {
    unanswered = null
    dropDraft(rt.storage, KEYS.charterDraft)
    state.submitting = false
    state.showSuccess = true
  }

  function confirmSuccess() {
    if (relaunching) return
    relaunching = true
    state.showSuccess = false
    rt.nav.relaunch(HOME_ROUTE)
  }

  /** The chosen vehicle as the server lists it for the trip's standard: its label and estimate. */
  async function loadVehicle() {
    state.carLoading = true
    state.carMissing = false
    state.carFailed = false
    // a refusal shows the server's message and never completes: said in place, with a retry
    const stop = watchRefusal(rt, CAR_PATH, () => {
      state.carLoading = false
      state.carFailed = true
    })
    let list
    try {
      list = (await loadCarStandard(state.addressData.car_type))?.responseData
    } catch {
      list = undefined
    }
    stop()
    state.carLoading = false
    if (!Array.isArray(list)) {
      state.carFailed = true
      return
    }
    const v = withNumText(list).find((c) => state.selectCarId !== '' && String(c.vehicleId) === state.selectCarId)
    if (!v) {
      state.carMissing = true
      return
    }
    state.selectCarName = vehicleLabel(v) + (v.numText ?? '')
    state.selectPrice = String(v.estimatedTotalPrice)
    state.totalPrice = estimatedTotal(v.estimatedTotalPrice, state.carNums)
  }

  const carKnown = () => !state.carLoading && !state.carMissing && !state.carFailed && state.selectCarName !== ''

  async function submit() {
    if (!isLogin()) {
      promptSignIn(rt)
      return
    }
    if (!carKnown()) {
      if (!state.carLoading) rt.ui.toast({ title: state.carMissing ? T.noCar : T.carFailed, icon: 'none' })
      return
    }
    if (state.submitting || state.showSuccess || relaunching) return
    state.submitting = true
    const query = charterQuery(state)
    rt.ui.showLoading({ title: T.submitting, mask: true })
    // the same charter again after a reply was lost: the member's own list tells whether it was stored
    if (unanswered === query) {
      const found = await alreadySent()
      if (found !== false) {
        rt.ui.hideLoading()
        if (found) return sent()
        state.submitting = false
        rt.ui.toast({ title: T.failed, icon: 'none' })
        return
      }
    }
    // a refusal shows the server's message and never completes: the button is free again
    const stop = watchRefusal(rt, COMMIT_PATH, () => (state.submitting = false))
    try {
      await carCommit(query)
    } catch {
      stop()
      unanswered = query
      rt.ui.hideLoading()
      state.submitting = false
      rt.ui.toast({ title: T.failed, icon: 'none' })
      return
    }
    stop()
    rt.ui.hideLoading()
    sent()
  }

  return {
    state,
    onLoad(query: Query) {
      const obj = <V>(key: string): V | undefined => {
        const v = readRecordParam<V>(query, key)
        return v && typeof v === 'object' ? v : undefined
      }
      state.addressData = { ...state.addressData, ...obj<CharterRequest>('addressData') }
      state.contactData = { ...state.contactData, ...obj<CharterContact>('contactData') }
      state.invoiceData = { ...state.invoiceData, ...obj<InvoiceInfo>('invoiceData') }
      state.carNums = readPlainParam(query, 'carNums')
      state.selectCarId = readPlainParam(query, 'selectCarId')
      state.CustomCharteredType = readPlainParam(query, 'CustomCharteredType')
      // the vehicle's name and price are the server's, not the address's
      return loadVehicle()
    },
    retryVehicle: () => loadVehicle(),
    onHide() {
      if (state.submitting) hiddenWhileSubmitting = true
    },
    /** Back from the sign-in screen: the request that sent the user there will not answer, so the button is free. */
    onShow() {
      if (!hiddenWhileSubmitting) return
      hiddenWhileSubmitting = false
      state.submitting = false
    },
    submit,
    /** "确定" of the success popup: the whole stack gives way to the home screen. */
    confirmSuccess,
    /** A back gesture over the success popup does what "确定" does: a filled form left behind would send a second order. */
    onBackPress() {
      if (!state.showSuccess && !relaunching) return false
      confirmSuccess()
      return true
    },
    back() {
      if (state.showSuccess || relaunching) return confirmSuccess()
      rt.nav.back()
    },
  }
}
