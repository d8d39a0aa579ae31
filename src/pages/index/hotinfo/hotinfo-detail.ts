// Hot-information detail ("资讯详情"): the record it was given.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import type { HotInfoRecord } from '@/apis/homeApi'
import { formatDate } from '@/components/date-format/dateFormat'
import { DETAIL_DATE, recordOf } from '../record'

export function hotInfoDetailScreen(_rt: Runtime) {
  const state = reactive({ hotInfo: null as Partial<HotInfoRecord> | null, date: '' })
  return {
    state,
    onLoad(query: Query) {
      // The key must match the one the list and the home screen put in their links.
      state.hotInfo = recordOf<HotInfoRecord>(query, 'hotInfo')
      // Reads the record set just above, so the order matters; without a record the formatter gets
      // undefined.
      state.date = formatDate(state.hotInfo?.createTime, DETAIL_DATE)
    },
  }
}
