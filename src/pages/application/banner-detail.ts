// Banner detail ("详情", then the advertisement's title): the advertisement's web page in a sandboxed
// frame that has no way into the app.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/types'
import type { AdvertRecord } from '@/apis/homeApi'
import { recordOf } from '@/pages/index/record'
import { SANDBOX, checkAddress } from './bus-query'

export function bannerDetailScreen(rt: Runtime, appHref: () => string = () => globalThis.location?.href ?? 'http://localhost/') {
  const state = reactive({
    src: '',
    sandbox: SANDBOX.own,
    /** the advertisement's address cannot be opened */
    refused: false,
    loading: false,
  })

  return {
    state,
    onLoad(query: Query) {
      // 1. the record, and its title on the bar
      const item = recordOf<AdvertRecord>(query, 'item', 'payload')
      if (!item) return
      if (item.title !== undefined && item.title !== null && item.title !== '') rt.ui.setTitle(String(item.title))
      // 2.–3. the page, http(s) only
      const raw = item.advertUrl === undefined || item.advertUrl === null ? '' : String(item.advertUrl)
      if (!raw) return
      const ok = checkAddress(raw, appHref())
      if (!ok) {
        state.refused = true
        return
      }
      state.sandbox = SANDBOX[ok.kind]
      state.src = ok.href
      state.loading = true
    },
    frameLoaded() {
      state.loading = false
    },
    /** the web view's back button closes the screen */
    back() {
      rt.nav.back()
    },
  }
}
