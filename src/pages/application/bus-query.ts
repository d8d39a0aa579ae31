// Web query page ("查询"): one web address inside the app, in a sandboxed frame with no way into the app.
import { reactive } from 'vue'
import type { Query, Runtime } from '@/runtime/shell/types'

import { checkAddress, hostOf, type FrameKind } from '@/utils/webOrigins'

export { checkAddress, type FrameKind }

/** What the frame may do: our own documents run in an opaque origin, outside pages keep their own; no pop-ups. */
export const SANDBOX: Record<FrameKind, string> = {
  own: 'allow-scripts allow-forms',
  web: 'allow-scripts allow-forms allow-same-origin',
}

/**
 * The address as the opener wrote it. Callers append it unencoded, so a "&" of the address's own query
 * splits it into further parameters; those are joined back in their order. An escaped address is unescaped.
 */
export function addressFromQuery(q: Query): string {
  if (q.url === undefined || q.url === '') return ''
  let url = q.url
  for (const [k, v] of Object.entries(q)) if (k !== 'url') url += '&' + k + (v === '' ? '' : '=' + v)
  if (/^[a-z][a-z0-9+.-]*%3A/i.test(url) || /^%2F/i.test(url)) {
    try {
      url = decodeURIComponent(url)
    } catch {
      /* keep it as it came */
    }
  }
  return url
}

/** True while the browser's own back step is being handled (the app hears it from a popstate event). */
const inBrowserStep = () => (globalThis as { event?: Event }).event?.type === 'popstate'

export function busQueryScreen(
  rt: Runtime,
  appHref: () => string = () => globalThis.location?.href ?? 'http://localhost/',
  historyBack: () => void = () => globalThis.history?.back(),
  browserStep: () => boolean = inBrowserStep,
) {
  const state = reactive({
    src: '',
    sandbox: SANDBOX.own,
    /** the address could not be opened */
    refused: false,
    /** the host of a refused address, or of a shown page of another origin */
    host: '',
    loading: false,
  })
  /** documents the frame has shown; more than one means it may have pages to go back to */
  let frameLoads = 0

  // 1. the address of the query, if any, is loaded
  function onLoad(q: Query) {
    const raw = addressFromQuery(q)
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
    // 2. the progress bar runs until the page has loaded
    state.loading = true
  }

  function frameLoaded() {
    frameLoads += 1
    state.loading = false
  }

  // 3. Back steps within the frame first. The frame's pages are entries of the browser's history, so
  // the browser's own back (button or gesture) already walks them, and the page hears of it only once
  // the frame has none left: then it closes. The bar's back arrow asks the browser for that same step
  // once the frame has moved on from its first page; a step that reaches the app closes the page.
  function onBackPress() {
    if (browserStep()) return false
    if (frameLoads > 1) {
      historyBack()
      return true
    }
    return false
  }

  return { state, onLoad, frameLoaded, onBackPress }
}
