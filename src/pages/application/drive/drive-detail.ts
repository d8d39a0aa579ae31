// A driving school's article ("驾校详情"): heading, time and author, and the introduction as rich text.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import type { DriveSchoolRecord } from '@/apis/homeApi'
import { recordOf } from '@/pages/index/record'

export function driveDetailScreen(_rt: Runtime) {
  const state = reactive({ bean: null as Partial<DriveSchoolRecord> | null })
  return {
    state,
    onLoad(query: Query) {
      state.bean = recordOf<DriveSchoolRecord>(query, 'bean')
    },
  }
}
