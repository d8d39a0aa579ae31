// The second step of a charter request: the vehicle and how many, the contact, and the invoice if one
// is wanted. Everything is checked here; nothing but the vehicle list is asked of the server.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import { encodeRecord, readPlainParam, readRecordParam } from '@/runtime/navigation/route'
import { loadCarStandard, type CharterContact, type CharterRequest, type InvoiceInfo, type InvoiceType, type VehicleStandard } from '@/apis/charterApi'
import { isEmail, isIdCard, isMobile, isTaxpayerNo, phoneDigits } from '@/utils/validators'
import { watchRefusal } from '@/utils/refusal'
import { newCharterRequest } from './chartCar'

export const T = {
  listFailed: '车型接口失败',
  noCar: '车辆类型不能为空',
  noUser: '联系人不能为空',
  noPhone: '联系号码不能为空',
  badPhone: '联系号码验证有误',
  fewSeats: '座位数小于人数',
  noInvoiceType: '请选择发票类型',
  noTitle: '抬头不可为空',
  noInvoiceNo: '税号/身份证号不可为空',
  badIdCard: '身份证号验证有误',
  badTaxNo: '税号验证有误',
  noEmail: '邮箱不可为空',
  badEmail: '邮箱验证有误',
  typeFirst: '请先选择发票类型',
  taxPlaceholder: '请输入纳税人识别号/单位纳税专有号',
  idPlaceholder: '请输入身份证号码',
}
export const DETAIL_ROUTE = '/pages/application/chartered/chartDetail'
const LIST_PATH = '/api/CharterStandard'
/** Shown until the vehicle list arrives. */
export const PLACEHOLDER_PICTURE = '/static/chartered/car-default.png'
export const MAX_CARS = 9

export const vehicleLabel = (v: Pick<VehicleStandard, 'carTypeName' | 'saddle'>) => v.carTypeName + '(' + v.saddle + '座)'

/**
 * Vehicles with the same label form a group; in list order the first of a group gets no suffix and the
 * k-th after it "-k".
 */
export function withNumText(list: VehicleStandard[]): VehicleStandard[] {
  const seen = new Map<string, number>()
  return list.map((v) => {
    const label = vehicleLabel(v)
    const k = seen.get(label) ?? 0
    seen.set(label, k + 1)
    return { ...v, numText: k === 0 ? '' : '-' + k, checked: false }
  })
}

const isTaxpayerKind = (t: number) => t === 1 || t === 2

export function chooseCarScreen(rt: Runtime) {
  const state = reactive({
    addressData: newCharterRequest() as CharterRequest,
    CustomCharteredType: '',
    carArray: [] as VehicleStandard[],
    selectCarId: '' as string | number,
    selectCarName: '',
    carSddle: 0,
    src: PLACEHOLDER_PICTURE,
    price: '' as number | string,
    carNums: 1,
    contactData: { isSelf: true, user: '', phone: '', need: false } as CharterContact,
    invoiceData: { type: -1, name: '', invoiceNo: '', email: '' } as InvoiceInfo,
    placeholderText: T.taxPlaceholder,
    invoiceOldType: -1 as InvoiceType,
    /** the vehicle list is on its way */
    loading: false,
    /** the vehicle list could not be had: said in place, with a retry */
    loadFailed: false,
  })
  let opening = false
  // an expired session sends the user to sign in and the list request never completes
  let hiddenWhileLoading = false

  function choose(v: VehicleStandard, withSuffix: boolean) {
    for (const c of state.carArray) c.checked = c === v
    state.selectCarId = v.vehicleId
    state.carSddle = Number(v.saddle) || 0
    state.src = v.vehiclePicture || PLACEHOLDER_PICTURE
    state.price = v.estimatedTotalPrice
    state.selectCarName = vehicleLabel(v) + (withSuffix ? (v.numText ?? '') : '')
  }

  async function loadVehicles() {
    state.loading = true
    state.loadFailed = false
    // a refusal shows the server's message and never completes: the list stays empty, not loading; an
    // expired session asks again once the member is back from signing in
    const stop = watchRefusal(rt, LIST_PATH, (e) => {
      state.loading = false
      if (e.expired) hiddenWhileLoading = true
    })
    let reply
    try {
      reply = await loadCarStandard(state.addressData.car_type)
    } catch {
      stop()
      state.loading = false
      state.loadFailed = state.carArray.length === 0
      rt.ui.toast({ title: T.listFailed, icon: 'none' })
      return
    }
    stop()
    state.loading = false
    const list = reply?.responseData
    if (!Array.isArray(list)) {
      rt.ui.toast({ title: T.listFailed, icon: 'none' })
      return
    }
    // 1. in the reply's order, 2. with the suffixes of their group
    state.carArray = withNumText(list)
    // 3. the first is chosen (the first of a group has no suffix)
    if (state.carArray.length) choose(state.carArray[0], false)
  }

  function fail(title: string) {
    rt.ui.toast({ title, icon: 'none' })
  }

  return {
    state,
    onLoad(query: Query) {
      const data = readRecordParam<CharterRequest>(query, 'data')
      if (data && typeof data === 'object') state.addressData = { ...newCharterRequest(), ...data }
      state.CustomCharteredType = readPlainParam(query, 'CustomCharteredType')
      loadVehicles()
    },
    onHide() {
      if (state.loading) hiddenWhileLoading = true
    },
    onShow() {
      opening = false
      // back from the sign-in screen: the request that sent the user there will not answer, so ask again
      if (hiddenWhileLoading) {
        hiddenWhileLoading = false
        loadVehicles()
      }
    },
    retry: () => void loadVehicles(),
    chooseCar(vehicleId: string | number) {
      const v = state.carArray.find((c) => String(c.vehicleId) === String(vehicleId))
      if (v) choose(v, true)
    },
    setCarNums(n: number | string) {
      const v = Math.trunc(Number(n))
      state.carNums = Number.isFinite(v) ? Math.min(MAX_CARS, Math.max(1, v)) : 1
    },
    setNotSelf(ticked: boolean) {
      state.contactData.isSelf = !ticked
    },
    setUser(v: string) {
      state.contactData.user = v ?? ''
    },
    setPhone(v: string) {
      state.contactData.phone = phoneDigits(v)
    },
    setNeed(ticked: boolean) {
      state.contactData.need = !!ticked
    },
    setInvoiceType(v: InvoiceType) {
      // the number field asks for the kind chosen
      state.placeholderText = v === 3 ? T.idPlaceholder : T.taxPlaceholder
      // 2. a number of the other family (taxpayer vs. identity card) no longer fits
      const old = state.invoiceOldType
      if (old !== -1 && isTaxpayerKind(old) !== isTaxpayerKind(v)) state.invoiceData.invoiceNo = ''
      // the kind remembered for the next change
      state.invoiceOldType = v
      state.invoiceData.type = v
    },
    setInvoiceName(v: string) {
      state.invoiceData.name = v ?? ''
    },
    setInvoiceNo(v: string) {
      state.invoiceData.invoiceNo = (v ?? '').trim()
    },
    setEmail(v: string) {
      state.invoiceData.email = (v ?? '').trim()
    },
    focusInvoiceNo() {
      if (state.invoiceData.type === -1) fail(T.typeFirst)
    },
    next() {
      const c = state.contactData
      const inv = state.invoiceData
      if (state.selectCarId === '' || state.selectCarId === null || !state.selectCarName) return fail(T.noCar)
      if (!c.user) return fail(T.noUser)
      if (!c.phone) return fail(T.noPhone)
      if (!isMobile(c.phone)) return fail(T.badPhone)
      const people = parseInt(String(state.addressData.person_num), 10)
      if (people > state.carNums * state.carSddle) return fail(T.fewSeats + state.addressData.person_num)
      if (c.need) {
        if (inv.type === -1) return fail(T.noInvoiceType)
        if (!inv.name) return fail(T.noTitle)
        if (!inv.invoiceNo) return fail(T.noInvoiceNo)
        if (inv.type === 3 && !isIdCard(inv.invoiceNo)) return fail(T.badIdCard)
        if (isTaxpayerKind(inv.type) && !isTaxpayerNo(inv.invoiceNo)) return fail(T.badTaxNo)
        if (!inv.email) return fail(T.noEmail)
        if (!isEmail(inv.email)) return fail(T.badEmail)
      }
      if (opening) return
      opening = true
      const query = [
        'contactData=' + encodeRecord(c),
        'addressData=' + encodeRecord(state.addressData),
        'invoiceData=' + encodeRecord(inv),
        'carNums=' + state.carNums,
        'selectCarId=' + encodeURIComponent(String(state.selectCarId)),
        'selectCarName=' + encodeURIComponent(state.selectCarName),
        'CustomCharteredType=' + encodeURIComponent(state.CustomCharteredType),
      ]
      rt.nav.push(DETAIL_ROUTE + '?' + query.join('&'))
    },
    back() {
      rt.nav.back()
    },
  }
}
