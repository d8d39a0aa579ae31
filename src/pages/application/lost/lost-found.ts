// Lost and found ("失物招领"): in two modes, the items found on the taxis that wait for their owners and
// passengers' notices of things they lost; each mode filtered by status, searched by keyword and loaded
// three at a time. A signed-in passenger posts a notice from the second mode.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { getTaxiList, type FoundItemRecord, type SearchNoticeRecord } from '@/apis/homeApi'
import type { Candidate } from '@/components/combox/combox'
import { applyPage, bottomLoader, markFailed, pagedState, type PagedState } from '@/utils/pagedList'
import { getUserId, isLogin } from '@/utils/userStore'
import { LOGIN_PAGE } from '@/utils/signInPrompt'

export const MODES = ['失物招领', '寻物启事'] as const
export const FOUND = 0
export const SEARCH = 1

/** Status filters of each mode, as the pickers' candidates; -1 is no filter. */
export const FILTERS: Candidate[][] = [
  [
    { stationId: -1, stationName: '全部' },
    { stationId: 1, stationName: '等待认领中' },
    { stationId: 2, stationName: '已认领' },
  ],
  [
    { stationId: -1, stationName: '全部' },
    { stationId: 1, stationName: '未审核' },
    { stationId: 2, stationName: '寻找中' },
    { stationId: 3, stationName: '已找到' },
  ],
]
export const ALL = -1
export const PAGE_SIZE = 3
export const LIST_FAILED = ['失物招领接口失败', '寻物启事接口失败']
export const EMPTY_TEXT = ['暂无相关招领消息！', '暂无相关启事消息！']
export const SIGN_IN_TEXT = '暂无用户信息，请登录'
export const POST_ROUTE = '/pages/application/lost/lost-post'
/** A tap on "发布寻物启事" is ignored this long unless the posting screen covers the list sooner. */
const OPENING_MS = 1000

export type LostRecord = FoundItemRecord | SearchNoticeRecord

export interface ModeState extends PagedState<LostRecord> {
  /** chosen status filter */
  filterId: number
  filterName: string
  /** the search text the shown list was loaded with: later pages keep to it, even if the field was edited since */
  listedKey: string
}

function modeState(): ModeState {
  return { ...pagedState<LostRecord>(), filterId: ALL, filterName: '全部', listedKey: '' }
}

/** Status text of a row and whether it is shown muted (claimed / found). */
export function foundStatus(r: FoundItemRecord): { text: string; muted: boolean } {
  return Number(r.lostFoundStatus) === 2 ? { text: '已认领', muted: true } : { text: '等待认领中', muted: false }
}
export function searchStatus(r: SearchNoticeRecord): { text: string; muted: boolean } {
  const s = Number(r.searchStatus)
  if (s === 3) return { text: '已找到', muted: true }
  if (s === 1) return { text: '未审核', muted: false }
  return { text: '寻找中', muted: false }
}

/** Parameters of one page of a mode: the search text and the filter only when set, the member for notices. */
export function taxiParams(mode: number, m: { pageNum: number; filterId: number }, searchKey: string, userId: string): Record<string, unknown> {
  const p: Record<string, unknown> = { pageNum: m.pageNum, pageSize: PAGE_SIZE }
  if (mode === FOUND) {
    if (searchKey) p.lostFoundContent = searchKey
    if (m.filterId !== ALL) p.lostFoundStatus = m.filterId
  } else {
    if (searchKey) p.searchName = searchKey
    if (m.filterId !== ALL) p.searchStatus = m.filterId
    if (userId) p.userId = userId
  }
  return p
}

export function lostFoundScreen(rt: Runtime) {
  const state = reactive({
    chooseIndex: FOUND as number,
    modes: [modeState(), modeState()],
    searchKey: '',
    pageSize: PAGE_SIZE,
    userId: '',
    /** the current candidate list of the pickers */
    candidates: [...FILTERS[FOUND]],
  })
  // a reply is applied only when it answers the newest request (a mode change or a new search overtakes it)
  let inFlight = false
  const bottom = bottomLoader(() => void load())
  let opening: ReturnType<typeof setTimeout> | null = null

  const current = () => state.modes[state.chooseIndex]

  // 5. one page of the current mode
  async function load() {
    const mode = state.chooseIndex
    const m = state.modes[mode]
    const mine = bottom.next()
    inFlight = true
    let reply
    if (m.pageNum === 1) m.listedKey = state.searchKey
    try {
      reply = await getTaxiList(mode, taxiParams(mode, m, m.listedKey, state.userId))
    } catch {
      if (!bottom.isNewest(mine)) return
      inFlight = false
      // 6. the rows that were shown stay
      rt.ui.stopPullDown()
      markFailed(m)
      rt.ui.toast({ title: LIST_FAILED[mode], icon: 'none' })
      return
    }
    if (!bottom.isNewest(mine)) return
    inFlight = false
    rt.ui.stopPullDown()
    const rows = reply?.responseData
    if (!Array.isArray(rows)) {
      markFailed(m)
      rt.ui.toast({ title: LIST_FAILED[mode], icon: 'none' })
      return
    }
    applyPage(m, rows, Number(reply?.total) || 0)
  }

  function firstPage() {
    bottom.cancel()
    current().pageNum = 1
    void load()
  }

  /** The mode's filters become the candidates, the filter "全部" and the page 1. */
  function resetMode(index: number) {
    state.searchKey = ''
    state.candidates = [...FILTERS[index]]
    const m = state.modes[index]
    m.filterId = ALL
    m.filterName = '全部'
    m.pageNum = 1
  }

  function askSignIn() {
    void rt.ui.modal({ title: '提示', content: SIGN_IN_TEXT }).then((a) => {
      if (a.confirm) rt.nav.push(LOGIN_PAGE)
    })
  }

  return {
    state,
    get mode() {
      return current()
    },
    /** 1. every show: the member is read again and the current mode loads from page 1 */
    onShow() {
      state.userId = getUserId()
      for (const m of state.modes) m.pageNum = 1
      bottom.cancel()
      void load()
    },
    onHide() {
      if (opening) clearTimeout(opening)
      opening = null
    },
    onUnload() {
      bottom.close()
      if (opening) clearTimeout(opening)
    },
    /** 2. pull-down */
    onPullDownRefresh() {
      firstPage()
    },
    input(text: string) {
      state.searchKey = text ?? ''
    },
    /** 2. "查询" */
    search() {
      firstPage()
    },
    /** 3. a status picker's choice; the current filter again does nothing */
    chooseFilter(c: Candidate) {
      const m = current()
      if (Number(c.stationId) === m.filterId) return
      m.filterId = Number(c.stationId)
      m.filterName = c.stationName
      firstPage()
    },
    /** 4. the next page 100 ms after the bottom, unless the mode is complete or a page is on its way */
    onReachBottom() {
      bottom.reach(current(), inFlight)
    },
    /**
     * A tap on either part of the switch. The tapped mode loads even when it was the current one, then
     * from page 1: its next page number could be that of the last page, which would be appended twice.
     */
    tapMode(index: number) {
      bottom.cancel()
      if (index === FOUND && state.chooseIndex !== FOUND) resetMode(FOUND)
      else if (index === SEARCH && state.chooseIndex !== SEARCH) {
        if (!isLogin()) askSignIn()
        resetMode(SEARCH)
      } else state.modes[index].pageNum = 1
      state.chooseIndex = index
      void load()
    },
    /** "发布寻物启事"; a second tap while the posting screen opens is ignored */
    post() {
      if (opening) return
      opening = setTimeout(() => (opening = null), OPENING_MS)
      rt.nav.push(POST_ROUTE)
    },
  }
}
