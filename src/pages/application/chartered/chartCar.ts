// The first step of a charter request: the trip. Places may be typed or picked on the address search,
// which leaves them under `startInfo` / `endInfo`; the times come from the datetime picker.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { encodeRecord } from '@/runtime/navigation/route'
import type { CharterRequest } from '@/apis/charterApi'
import { KEYS } from '@/utils/storeKeys'
import { readStored } from '@/utils/storedValues'
import { formatDateTime } from '@/components/datetime-picker/datetimePicker'
import { keepDraft, readDraft } from '@/utils/formDraft'

export const T = {
  startText: '请提前24小时预约',
  endText: '请提前26小时预约',
  noType: '包车类型不能为空',
  noStart: '出发地不能为空',
  noEnd: '目的地不能为空',
  noTime: '出发时间不能为空',
  noNum: '乘车人数不能为空',
  noReturn: '返程时间不能为空',
}
export const CHOOSE_CAR_ROUTE = '/pages/application/chartered/chooseCar'
export const ADDRESS_ROUTE = '/pages/search/search-address'

const HOUR = 3_600_000
const DAY = 24 * HOUR

function plusYear(now: Date): Date {
  const d = new Date(now.getTime())
  d.setFullYear(d.getFullYear() + 1)
  return d
}

export function newCharterRequest(): CharterRequest {
  return {
    chart_type: 0,
    name: '',
    start_station: '',
    end_station: '',
    time: '',
    return_time: '',
    person_num: '',
    car_type: 2,
    charteredScope: 0,
  }
}

/** The trip's fields kept as the draft (dropped once the charter is sent). */
const DRAFT_FIELDS = ['chart_type', 'name', 'start_station', 'end_station', 'time', 'return_time', 'person_num'] as const

/** The name of a picked place, or null when the key holds none. */
export function chartCarScreen(rt: Runtime, clock: () => Date = () => new Date()) {
  const state = reactive({
    addressData: newCharterRequest(),
    startText: '',
    endText: '',
    startdate: '',
    enddate: '',
    r_startdate: '',
    r_enddate: '',
  })
  let opening = false
  let stopDraft: (() => void) | null = null
  const emptyPlaces = () => {
    rt.storage.set(KEYS.startInfo, '')
    rt.storage.set(KEYS.endInfo, '')
  }

  return {
    state,
    onLoad() {
      emptyPlaces()
      const now = clock()
      state.startdate = formatDateTime(new Date(now.getTime() + DAY))
      state.enddate = formatDateTime(plusYear(now))
      state.r_startdate = formatDateTime(new Date(now.getTime() + DAY + 2 * HOUR))
      state.r_enddate = formatDateTime(plusYear(now))
      state.startText = T.startText
      state.endText = T.endText
      // the trip typed before a reload; a time the pickers no longer offer is not kept
      const draft = readDraft(rt.storage, KEYS.charterDraft, DRAFT_FIELDS)
      if (draft) {
        const a = state.addressData
        const type = Number(draft.chart_type)
        if (type === 1 || type === 2) a.chart_type = type
        for (const f of ['name', 'start_station', 'end_station', 'person_num'] as const) if (typeof draft[f] === 'string') a[f] = draft[f] as string
        a.person_num = String(a.person_num).replace(/\D/g, '')
        const inRange = (v: unknown, from: string, to: string) => typeof v === 'string' && v >= from && v <= to
        if (inRange(draft.time, state.startdate, state.enddate)) a.time = draft.time as string
        if (inRange(draft.return_time, state.r_startdate, state.r_enddate)) a.return_time = draft.return_time as string
      }
      stopDraft = keepDraft(
        rt.storage,
        KEYS.charterDraft,
        () => Object.fromEntries(DRAFT_FIELDS.map((f) => [f, state.addressData[f] ?? ''])) as Record<string, string | number>,
        (v) => !Number(v.chart_type) && DRAFT_FIELDS.every((f) => f === 'chart_type' || !String(v[f]).trim()),
      )
    },
    onShow() {
      opening = false
      // a place picked on the address search replaces what was typed, once: the key is emptied so that a
      // hand edit made after the pick survives the way back from the vehicle choice
      const start = readStored(rt.storage, 'startInfo')
      if (start) {
        state.addressData.start_station = start.name
        rt.storage.set(KEYS.startInfo, '')
      }
      const end = readStored(rt.storage, 'endInfo')
      if (end) {
        state.addressData.end_station = end.name
        rt.storage.set(KEYS.endInfo, '')
      }
    },
    onUnload() {
      emptyPlaces()
      stopDraft?.()
    },
    setType(v: number) {
      state.addressData.chart_type = v
    },
    setName(v: string) {
      state.addressData.name = v ?? ''
    },
    setStart(v: string) {
      state.addressData.start_station = v ?? ''
    },
    setEnd(v: string) {
      state.addressData.end_station = v ?? ''
    },
    setTime(v: string) {
      state.addressData.time = v
    },
    setReturnTime(v: string) {
      state.addressData.return_time = v
    },
    setPersonNum(v: string) {
      state.addressData.person_num = String(v ?? '').replace(/\D/g, '')
    },
    pickPlace(fromType: typeof KEYS.startInfo | typeof KEYS.endInfo) {
      rt.nav.push(ADDRESS_ROUTE + '?fromType=' + fromType)
    },
    next() {
      const a = state.addressData
      // a charter within the county
      a.charteredScope = 2
      // 2. the checks, first failure only
      const fail = (title: string) => rt.ui.toast({ title, icon: 'none' })
      const type = Number(a.chart_type)
      if (type === 0 || !Number.isFinite(type)) return fail(T.noType)
      if (!a.start_station) return fail(T.noStart)
      if (!a.end_station) return fail(T.noEnd)
      if (!a.time) return fail(T.noTime)
      if (!a.person_num) return fail(T.noNum)
      if (type === 2 && !a.return_time) return fail(T.noReturn)
      // the car choice, opened once however often it is tapped
      if (opening) return
      opening = true
      rt.nav.push(CHOOSE_CAR_ROUTE + '?data=' + encodeRecord(a) + '&CustomCharteredType=1')
    },
    back() {
      rt.nav.back()
    },
  }
}
