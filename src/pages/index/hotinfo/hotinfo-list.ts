// Hot-information list ("资讯中心"): paged like the notice list.
import type { Runtime } from '@/runtime/shell/types'
import { encodeRecord } from '@/runtime/navigation/route'
import { getHotInfo, type HotInfoRecord } from '@/apis/homeApi'
import { infoList } from '../infoList'
import { listPicture } from './hotPicture'

/**
 * The untouched record is kept beside the picture so that the detail link can carry it as the
 * server sent it.
 */
export interface HotRow {
  record: HotInfoRecord
  picture: string
}

export function hotInfoListScreen(rt: Runtime) {
  const list = infoList<HotInfoRecord, HotRow>(rt, getHotInfo, (r) => ({ record: r, picture: listPicture(r) }))
  return {
    state: list.state,
    // Forwarded as a getter so that each read asks the list again; a plain property would keep the
    // value from creation.
    get showFooter() {
      return list.showFooter
    },
    onLoad: list.onLoad,
    retry: list.retry,
    onReachBottom: list.onReachBottom,
    open(row: HotRow) {
      rt.nav.push('/pages/index/hotinfo/hotinfo-detail?hotInfo=' + encodeRecord(row.record))
    },
  }
}
