// The custom-bus tab: the list of custom lines with a search field, and the floating button that opens
// the request for a new line.
import { reactive } from 'vue'
import type { Runtime } from '@/runtime/shell/types'
import { encodeRecord } from '@/runtime/navigation/route'
import { getCustomBus } from '@/apis/customApi'
import type { CustomLine } from '@/apis/customTypes'
import { isLogin } from '@/utils/userStore'
import { promptSignIn } from '@/utils/signInPrompt'
import { refreshUnreadBadge } from '@/utils/unreadBadge'
import { decorateLine, HIDE_STATIONS, lineRef, SHOW_STATIONS } from './customLine'

export const LIST_FAILED = '定制线路接口失败'
export const DRAG_IMAGE = '/static/custom-line.png'

export function customScreen(rt: Runtime) {
  const state = reactive({
    roadList: [] as CustomLine[],
    searchName: '',
    /** a list request is out (the first load shows a loading state) */
    loading: false,
    /** a list request has ended, well or not: from then on an empty list shows the empty text */
    loaded: false,
  })

  // Every change of the text sends its own request; only the reply to the newest one is shown.
  let latest = 0

  async function loadList() {
    const mine = ++latest
    state.loading = true
    let reply
    try {
      reply = await getCustomBus(state.searchName)
    } catch {
      if (mine !== latest) return
      state.loading = false
      state.loaded = true
      rt.ui.stopPullDown()
      rt.ui.toast({ title: LIST_FAILED, icon: 'none' })
      return
    }
    if (mine !== latest) return
    state.loading = false
    state.loaded = true
    rt.ui.stopPullDown()
    const list = reply?.responseData
    if (!Array.isArray(list)) {
      rt.ui.toast({ title: LIST_FAILED, icon: 'none' })
      return
    }
    state.roadList = list.map(decorateLine)
  }

  function openSendCustom() {
    if (isLogin()) rt.nav.push('/pages/custom/send-custom')
    else promptSignIn(rt)
  }

  return {
    state,
    /** "暂无开通线路" with "定制你的专属线路": no line to show once a request has ended (a failed one too) */
    emptyShown: () => state.loaded && state.roadList.length === 0,
    onLoad() {
      loadList()
    },
    onShow() {
      refreshUnreadBadge(rt)
    },
    onPullDownRefresh() {
      loadList()
    },
    /** every keystroke */
    search(text: string) {
      state.searchName = text ?? ''
      loadList()
    },
    toggleStation(line: CustomLine) {
      line.showStation = !line.showStation
      line.rotateImage = !line.rotateImage
      line.showText = line.showStation ? HIDE_STATIONS : SHOW_STATIONS
    },
    openDetail(line: CustomLine) {
      rt.nav.push('/pages/custom/custom-detail?bean=' + encodeRecord(lineRef(line)))
    },
    openSendCustom,
    // A finger resting on the floating button must not pull the list down.
    btnTouchstart() {
      rt.ui.setPullDownEnabled(false)
    },
    btnTouchend() {
      rt.ui.setPullDownEnabled(true)
    },
  }
}

export type CustomScreen = ReturnType<typeof customScreen>
