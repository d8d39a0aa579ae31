// The web runtime: one instance per app, built from the page stack and the browser's facilities.
import { createStack } from './navigation/stack'
import { createUI, cancelTopModal } from './ui/ui'
import { createPageLayer } from './ui/pageUI'
import { createStore } from './device/storage'
import { createHttp, abortRequestsOffline } from './http/http'
import { createEvents } from './navigation/events'
import { createDevice } from './device/device'
import { createMedia } from './device/media'
import { createWebWeChat } from './device/wechat'
import type { PaymentOptions } from './device/payment'
import { alertsOnUse, sharingOnUse } from './device/reachOnUse'
import { installRuntime } from './shell/current'
import { connectHistory } from './navigation/history'
import { clearFieldsByClick } from './ui/clearByClick'
import type { Payment, Runtime } from './shell/types'
import { onFirstUse } from './http/onFirstUse'

/** The payment layer, fetched with its first use: the first screen pays nothing. */
function paymentOnUse(o: PaymentOptions): Payment {
  const payment = onFirstUse(() => import('./device/payment').then((m) => m.createWebPayment(o)))
  return {
    isAvailable: () => payment().then((p) => p.isAvailable()),
    pay: (orderInfo) => payment().then((p) => p.pay(orderInfo)),
  }
}

export interface WebRuntimeOptions {
  geoUrl: string
  payGatewayUrl: string
  payAvailable: boolean
  toGcj02: (lng: number, lat: number) => [number, number]
  appVersion: string
}

export function createWebRuntime(o: WebRuntimeOptions) {
  const stack = createStack({ onChange: () => history.sync() })
  const scrollTo = (top: number, duration: number) => {
    const p = stack.top()
    // eslint-disable-next-line no-restricted-syntax -- read only: the top page's scroller, by its page id
    const el = p && document.querySelector<HTMLElement>(`[data-page-id="${p.id}"] .rt-page-scroll`)
    el?.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
  }
  const layer = createPageLayer(createUI(stack, scrollTo), stack)
  const ui = layer.global
  const history = connectHistory(stack, { beforeBack: cancelTopModal })
  const rt: Runtime = {
    nav: stack.nav,
    ui,
    storage: createStore(window.localStorage),
    http: createHttp(),
    device: createDevice({ geoUrl: o.geoUrl, toGcj02: o.toGcj02, appVersion: o.appVersion, ui }),
    events: createEvents(),
    pay: paymentOnUse({ gatewayUrl: o.payGatewayUrl, available: o.payAvailable, setAppVisible: stack.setAppVisible }),
    wechat: createWebWeChat(),
    media: createMedia(),
    alerts: alertsOnUse(),
    sharing: sharingOnUse(),
  }
  installRuntime(rt)
  clearFieldsByClick()
  // A return of the network that the page did not hear (it went while the page was hidden or frozen in
  // the background, or the page started offline and another tab of the app took the event) is taken as
  // one when the page shows again.
  let offlineSeen = navigator.onLine === false
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    stack.setAppVisible(visible)
    if (visible && offlineSeen && navigator.onLine) {
      offlineSeen = false
      stack.networkBack()
    }
  })
  window.addEventListener('offline', () => {
    offlineSeen = true
    abortRequestsOffline()
  })
  window.addEventListener('online', () => {
    offlineSeen = false
    stack.networkBack()
  })
  return { rt, stack, layer, start: history.start }
}

export { useRuntime, installRuntime } from './shell/current'
export * from './shell/types'
