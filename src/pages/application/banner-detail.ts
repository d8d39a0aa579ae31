// Banner detail ("详情", then the advertisement's title): the advertisement's web page in a sandboxed
// frame that has no way into the app. The banner is one the server sent, named by its id; what an
// address writes about its page or title is never shown.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'
import { advertById } from '@/apis/homeApi'
import { hostOf } from '@/utils/webOrigins'
import { SANDBOX, checkAddress } from './bus-query'

export function bannerDetailScreen(rt: Runtime, appHref: () => string = () => globalThis.location?.href ?? 'http://localhost/') {
  const state = reactive({
    src: '',
    sandbox: SANDBOX.own,
    /** the advertisement's address cannot be opened */
    refused: false,
    /** the host of a refused address, or of a shown page of another origin */
    host: '',
    loading: false,
    /** no banner the server sent has this id */
    missing: false,
  })

  return {
    state,
    async onLoad(query: Query) {
      // 1. the record, and its title on the bar
      state.loading = true
      const item = await advertById(query.id ?? '')
      state.loading = false
      if (!item) {
        state.missing = true
        return
      }
      if (item.title !== undefined && item.title !== null && item.title !== '') rt.ui.setTitle(String(item.title))
      // 2.–3. the page, http(s) of an allowed origin only
      const raw = item.advertUrl === undefined || item.advertUrl === null ? '' : String(item.advertUrl)
      if (!raw) return
      const ok = checkAddress(raw, appHref())
      if (!ok) {
        state.refused = true
        state.host = hostOf(raw, appHref())
        return
      }
      if (ok.kind === 'web') state.host = ok.host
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
