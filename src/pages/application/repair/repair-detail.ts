// A repair shop's detail ("维修服务详情"): its name and its text as rich text.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import type { RepairRecord } from '@/apis/homeApi'
import { recordOf } from '@/pages/index/record'

export function repairDetailScreen(_rt: Runtime) {
  const state = reactive({ bean: null as Partial<RepairRecord> | null })
  return {
    state,
    /** The record comes as `bean`, or as `payload` when there is no `bean`. */
    onLoad(query: Query) {
      state.bean = recordOf<RepairRecord>(query, 'bean', 'payload')
    },
  }
}
