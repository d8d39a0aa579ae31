// Home screen: banners, the newest notice, the application grid and the first hot information.
// Opened by restarting the page stack here; not a tab.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { encodeRecord } from '@/runtime/navigation/route'
import { advertId, getHotInfo, loadAdverts, loadNotice, type AdvertRecord, type HotInfoRecord, type NoticeRecord } from '@/apis/homeApi'
import { REQUEST_REFUSED } from '@/apis/request'
import { KEYS } from '@/utils/storeKeys'
import { readStored } from '@/utils/storedValues'
import { jump } from '@/utils/jump'
import { refreshUnreadBadge } from '@/utils/unreadBadge'
import { MODIFY_APPLICATION, MORE_APPLICATION, applicationFields, defaultApplications, storedApplications } from '@/pages/application/applications'

export const NOTICE_BAR_TEXT = '通知公告'
export const HOME_HOT_PAGE_SIZE = 8
/** From this many rows the block links to the whole list. */
export const HOT_MORE_LINK_FROM = 5

export interface GridItem {
  src: string
  name: string
  url: string
}

export function homeScreen(rt: Runtime) {
  const state = reactive({
    banners: [] as AdvertRecord[],
    notice: {} as Partial<NoticeRecord>,
    noticeTitle: NOTICE_BAR_TEXT,
    hotInfos: [] as HotInfoRecord[],
    applicationList: [] as GridItem[],
    /** the hot information could not be had and none is shown: said in place, with a retry */
    hotFailed: false,
  })

  // A refused POST never completes; its refusal still has to end the pull-down animation.
  let inFlight = 0
  const HOME_PATHS = ['/api/Adverts', '/api/message/list']
  function onRefused(e: { url?: string }) {
    if (inFlight > 0 && HOME_PATHS.some((p) => String(e?.url ?? '').includes(p))) {
      inFlight -= 1
      rt.ui.stopPullDown()
    }
  }

  function settle<T>(call: () => Promise<T>, use: (reply: T) => void, failed?: () => void) {
    inFlight += 1
    call().then(
      (reply) => {
        inFlight = Math.max(0, inFlight - 1)
        rt.ui.stopPullDown()
        use(reply)
      },
      () => {
        inFlight = Math.max(0, inFlight - 1)
        rt.ui.stopPullDown()
        failed?.()
      },
    )
  }

  /** The three parts, asked for together; each one that fails stays as it was. */
  function loadHomeData() {
    // 1. banners
    settle(loadAdverts, (r) => {
      state.banners = Array.isArray(r?.responseData) ? r.responseData : []
    })
    // 2. the newest notice
    settle(
      () => loadNotice(1, 1),
      (r) => {
        const first = Array.isArray(r?.responseData) ? r.responseData[0] : undefined
        // an empty reply leaves the bar (and what it opens) as it was
        if (!first) return
        state.notice = first
        state.noticeTitle = String(first.title ?? '')
      },
    )
    // 3. the first hot information
    settle(
      () => getHotInfo(1, HOME_HOT_PAGE_SIZE),
      (r) => {
        state.hotFailed = false
        state.hotInfos = Array.isArray(r?.responseData) ? r.responseData : []
      },
      () => (state.hotFailed = state.hotInfos.length === 0),
    )
  }

  function loadApplicationList() {
    // 1. once after installation (and after a sign-out that found no mark): the old shortcuts and
    //    transfer history are dropped
    if (!readStored(rt.storage, 'isClearApplication')) {
      rt.storage.remove(KEYS.myApplicationList)
      rt.storage.remove(KEYS.transferHistory)
      rt.storage.set(KEYS.isClearApplication, true)
    }
    // 2. the stored shortcuts, else the default three
    const list = (storedApplications(rt) ?? defaultApplications()).map(applicationFields)
    // 3. "更多" last
    state.applicationList = [...list.map(({ src, name, url }) => ({ src, name, url })), { ...MORE_APPLICATION }]
  }

  const onModifyApplication = () => loadApplicationList()

  return {
    state,
    onLoad() {
      rt.events.on(MODIFY_APPLICATION, onModifyApplication)
      rt.events.on(REQUEST_REFUSED, onRefused)
      loadHomeData()
      loadApplicationList()
    },
    onShow() {
      void refreshUnreadBadge(rt)
    },
    /** The three parts again, after the information could not be had. */
    retry() {
      state.hotFailed = false
      loadHomeData()
    },
    onUnload() {
      rt.events.off(MODIFY_APPLICATION, onModifyApplication)
      rt.events.off(REQUEST_REFUSED, onRefused)
    },
    onPullDownRefresh() {
      loadHomeData()
    },

    openBanner(item: AdvertRecord) {
      if (item.advertUrl === undefined || item.advertUrl === null) return
      const i = state.banners.indexOf(item)
      if (i < 0) return
      // the detail takes the banner from the server's list by its id, never its address from the link
      rt.nav.push('/pages/application/banner-detail?id=' + advertId(i))
    },
    openNotice() {
      rt.nav.push('/pages/index/notice/notice-detail?notice=' + encodeRecord(state.notice))
    },
    openNoticeList() {
      rt.nav.push('/pages/index/notice/notice-list')
    },
    openApplication(item: GridItem) {
      jump(rt, item.url)
    },
    openHotList() {
      rt.nav.push('/pages/index/hotinfo/hotinfo-list')
    },
    openHotInfo(r: HotInfoRecord) {
      rt.nav.push('/pages/index/hotinfo/hotinfo-detail?hotInfo=' + encodeRecord(r))
    },
  }
}
