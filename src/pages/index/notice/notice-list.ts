// Notice list ("公交公告"): every bus notice, newest first, page by page.
import type { Runtime } from '@/runtime/shell/types'
import { encodeRecord } from '@/runtime/navigation/route'
import { loadNotice, type NoticeRecord } from '@/apis/homeApi'
import { plainText } from '@/utils/plainText'
import { infoList } from '../infoList'

export interface NoticeRow extends NoticeRecord {
  /** 5. the body as plain text for the two-line preview */
  text: string
}

export function noticeListScreen(rt: Runtime) {
  const list = infoList<NoticeRecord, NoticeRow>(rt, loadNotice, (r) => ({ ...r, text: plainText(r.content) }))
  return {
    state: list.state,
    get showFooter() {
      return list.showFooter
    },
    onLoad: list.onLoad,
    retry: list.retry,
    onReachBottom: list.onReachBottom,
    /** 4. a row (its "查看详情" included) opens that notice */
    open(row: NoticeRow) {
      const { text: _text, ...record } = row
      rt.nav.push('/pages/index/notice/notice-detail?notice=' + encodeRecord(record))
    },
  }
}
