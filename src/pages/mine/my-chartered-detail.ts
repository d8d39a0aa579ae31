// One charter order: the list's record names it, the server says what it is.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import { readRecordParam } from '@/runtime/navigation/route'
import { findCharterOrder, type CharterOrder } from '@/apis/charterApi'

/** "空调公交车" for kind 1, "空调大巴" for any other. */
export const vehicleTypeText = (t: unknown) => (Number(t) === 1 ? '空调公交车' : '空调大巴')
export const LOAD_FAILED = '包车详情获取失败，请稍后重试'

const filled = (v: unknown) => v !== null && v !== undefined && String(v) !== ''
/** A value as shown after its label: a missing one leaves the label alone. */
const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function myCharteredDetailScreen(rt: Runtime) {
  const state = reactive({
    bean: null as CharterOrder | null,
    loading: false,
    /** the member holds no order of that id */
    missing: false,
  })
  return {
    state,
    async onLoad(query: Query) {
      // an address only names the order: its driver, price and state are the server's
      const named = readRecordParam<CharterOrder>(query, 'bean') ?? readRecordParam<CharterOrder>(query, 'payload')
      const id = named && typeof named === 'object' ? named.id : undefined
      if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') {
        state.missing = true
        return
      }
      state.loading = true
      let order: CharterOrder | null
      try {
        order = await findCharterOrder(id)
      } catch {
        state.loading = false
        rt.ui.toast({ title: LOAD_FAILED, icon: 'none' })
        return
      }
      state.loading = false
      if (!order) {
        state.missing = true
        return
      }
      state.bean = { ...order, isBack: Number(order.charteredType) === 2 }
    },
    showOrg: () => filled(state.bean?.orgName),
    showReturn: () => !!state.bean?.isBack,
    /** Only with both a name and a phone number. */
    showDriver: () => filled(state.bean?.driverName) && filled(state.bean?.driverPhoneNumber),
    vehicleTypeText,
    shown,
    back() {
      rt.nav.back()
    },
  }
}
