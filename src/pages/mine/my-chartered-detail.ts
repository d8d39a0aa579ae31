// One charter order as the list passed it; nothing is fetched.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/types'
import { readRecordParam } from '@/runtime/route'
import type { CharterOrder } from '@/apis/charterApi'

/** "空调公交车" for kind 1, "空调大巴" for any other. */
export const vehicleTypeText = (t: unknown) => (Number(t) === 1 ? '空调公交车' : '空调大巴')

const filled = (v: unknown) => v !== null && v !== undefined && String(v) !== ''
/** A value as shown after its label: a missing one leaves the label alone. */
const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function myCharteredDetailScreen(rt: Runtime) {
  const state = reactive({ bean: null as CharterOrder | null })
  return {
    state,
    onLoad(query: Query) {
      const bean = readRecordParam<CharterOrder>(query, 'bean') ?? readRecordParam<CharterOrder>(query, 'payload')
      state.bean = bean && typeof bean === 'object' ? bean : null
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
