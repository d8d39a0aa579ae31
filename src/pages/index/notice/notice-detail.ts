// Notice detail ("公告详情"): the record it was given; a picture of the body opens full screen.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import type { NoticeRecord } from '@/apis/homeApi'
import { formatDate } from '@/components/date-format/dateFormat'
import { DETAIL_DATE, recordOf } from '../record'

export function noticeDetailScreen(_rt: Runtime) {
  const state = reactive({
    notice: null as Partial<NoticeRecord> | null,
    date: '',
    preview: { show: false, images: [] as string[], start: 0 },
  })
  return {
    state,
    onLoad(query: Query) {
      state.notice = recordOf<NoticeRecord>(query, 'notice')
      state.date = formatDate(state.notice?.createTime, DETAIL_DATE)
    },
    /** A tapped picture opens in the preview, among the body's other pictures. */
    openPicture(src: string, all: string[]) {
      const images = all.length ? all : [src]
      state.preview = { show: true, images, start: Math.max(0, images.indexOf(src)) }
    },
    closePreview() {
      state.preview.show = false
    },
  }
}
