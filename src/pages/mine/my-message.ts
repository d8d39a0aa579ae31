// Message list ("消息"): the member's messages page by page; a tap marks one read and opens its line.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { getMyMessage, updateMsgByMsgId, type MessageRecord } from '@/apis/memberApi'
import { isLogin } from '@/utils/userStore'
import { promptSignIn } from '@/utils/signInPrompt'
import { plainText } from '@/utils/plainText'

export const EMPTY_TEXT = '您还没有消息数据哦！'

/** The part of `createTime` before the first "T"; empty without one. */
export function messageDate(createTime: unknown): string {
  const t = typeof createTime === 'string' ? createTime : ''
  const i = t.indexOf('T')
  return i < 0 ? '' : t.slice(0, i)
}

export interface MessageRow extends MessageRecord {
  /** content as plain text */
  text: string
  date: string
}

export const isUnread = (m: { msgStatus: unknown }) => Number(m.msgStatus) === 0

export function myMessageScreen(rt: Runtime) {
  const state = reactive({
    pageNum: 1,
    pageSize: 10,
    total: 0,
    list: [] as MessageRow[],
    status: 'more' as 'more' | 'loading' | 'no-more',
    /** the first page could not be had: said in place, with a retry */
    loadFailed: false,
  })

  async function fetchPage() {
    if (!isLogin()) return promptSignIn(rt)
    rt.ui.showLoading({ title: '加载中,请稍等...', mask: true })
    let reply
    try {
      reply = await getMyMessage(state.pageNum, state.pageSize)
    } catch {
      rt.ui.hideLoading()
      if (state.list.length === 0) state.loadFailed = true
      return
    }
    rt.ui.hideLoading()
    state.loadFailed = false
    state.total = Number(reply?.total) || 0
    const rows = Array.isArray(reply?.responseData) ? reply.responseData : []
    state.list.push(...rows.map((r) => ({ ...r, text: plainText(r.msgContent), date: messageDate(r.createTime) })))
    if (state.list.length >= state.total) state.status = 'no-more'
  }

  function onLoad() {
    void fetchPage()
  }

  function onReachBottom() {
    if (state.pageNum * state.pageSize < state.total) {
      state.status = 'loading'
      state.pageNum += 1
      void fetchPage()
    } else state.status = 'no-more'
  }

  /** A tap marks the message read (on the server's word) and, for a line message, opens the line. */
  async function open(row: MessageRow) {
    const marked = updateMsgByMsgId(row.msgId)
    if (Number(row.msgType) === 1) rt.nav.push('/pages/custom/custom-detail?lineId=' + encodeURIComponent(String(row.remark ?? '')) + '&fromTye=my-message')
    let reply
    try {
      reply = await marked
    } catch {
      return
    }
    if (reply?.responseData === true) row.msgStatus = 1
  }

  function retry() {
    state.pageNum = 1
    void fetchPage()
  }

  return { state, onLoad, onReachBottom, open, retry }
}
