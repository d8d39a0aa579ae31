// The booking success screen: the booked line, departure, boarding station and days.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/types'
import { readRecordParam } from '@/runtime/route'
import type { BookingSummary } from '@/apis/customTypes'
import { isLogin } from '@/utils/userStore'
import { promptSignIn } from '@/utils/signInPrompt'

/** One day as it is; two joined by ","; more as the first, "..." and the last. */
export function daysText(days: string[] | null | undefined): string {
  const d = Array.isArray(days) ? days : []
  if (d.length <= 2) return d.join(',')
  return d[0] + '...' + d[d.length - 1]
}

export function customSuccessScreen(rt: Runtime) {
  const state = reactive({ summary: null as BookingSummary | null })
  let opening = false

  return {
    state,
    onLoad(query: Query) {
      const bean = readRecordParam<BookingSummary>(query, 'bean') ?? readRecordParam<BookingSummary>(query, 'payload')
      state.summary = bean && typeof bean === 'object' ? bean : null
    },
    onShow() {
      opening = false
    },
    daysText: () => daysText(state.summary?.TripDateTime),
    viewRecords() {
      if (!isLogin()) {
        promptSignIn(rt)
        return
      }
      if (opening) return
      opening = true
      rt.nav.push('/pages/mine/my-custom')
    },
    close() {
      rt.nav.back()
    },
  }
}
