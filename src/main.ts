import { createApp, h, watch } from 'vue'
import App from './runtime/shell/App.vue'
import { createWebRuntime } from './runtime'
import { registerServiceWorkerLater } from './runtime/offline/serviceWorker'
import { prefetchWhenIdle, registerView, viewLoaders } from './runtime/navigation/views'
import { ENTRY_ROUTE } from './runtime/navigation/pages'
import NearbyView from './pages/realtime/realtime.vue'
import { START_SETTLED } from './pages/realtime/realtime'
import { settings } from './apis/config'
import { wgs84togcj02 } from './utils/coordTransform'
import { loadButton } from './components/lazy-button'
import { loadReach } from './runtime/device/reachOnUse'
import { restoreCareMode } from './utils/careMode'
import './styles/app.css'
import { onFirstUse } from './runtime/http/onFirstUse'

declare const __APP_VERSION__: string

const { rt, stack, layer, start } = createWebRuntime({
  geoUrl: settings.geoUrl,
  payGatewayUrl: settings.payGatewayUrl,
  payAvailable: settings.payAvailable,
  toGcj02: wgs84togcj02,
  appVersion: __APP_VERSION__,
})

// 长辈模式 as chosen, before the first render (the inline start has set it already for its early list)
restoreCareMode(rt.storage)

// the entry tab is bundled with the app: the first screen is drawn from the first wave of files
registerView(ENTRY_ROUTE, NearbyView)
// Nothing but the entry is fetched until the first list is settled, however long that takes: the
// screens a passenger opens next (in idle time), Vant's access fixes, the service worker and its
// precache of every file all wait for it, so that none competes with the nearby reply.
// Vant's access fixes (focus around popups, names, keys) name what is on the page when they arrive:
// fetched once the first list is settled, or as soon as another screen is in front (a page opened by
// its address, or one the passenger opened before the list came, may open a popup before the list is in)
const installAccessFixes = onFirstUse(() => import('./runtime/ui/a11y').then((m) => m.installVantAccess()))
const stopWatchingFront = watch(
  () => stack.top()?.route,
  (route) => {
    if (!route || route === ENTRY_ROUTE) return
    installAccessFixes()
    queueMicrotask(() => stopWatchingFront())
  },
)
rt.events.once(START_SETTLED, () => {
  stopWatchingFront()
  installAccessFixes()
  // production builds only: the dev server and the tests run without a worker
  if (import.meta.env.PROD) registerServiceWorkerLater()
  prefetchWhenIdle([
    ...viewLoaders(['pages/custom/custom', 'pages/mine/mine', 'pages/search/search', 'pages/realtime/station-detail', 'pages/realtime/line-map-detail']),
    () => import('./runtime/ui/RtModal.vue'),
    () => import('./runtime/ui/RtToast.vue'),
    () => import('./runtime/shell/PageFailed.vue'),
    () => import('./components/load-failed/LoadFailed.vue'),
    loadButton,
    loadReach,
  ])
})

// Mounted a turn later: a position the page's inline start got meanwhile sends its nearby request
// first, instead of waiting behind the whole first render.
setTimeout(() => {
  createApp({ render: () => h(App, { stack, layer }) }).mount('#app')
  start()
})
