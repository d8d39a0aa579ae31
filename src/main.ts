import { createApp, h } from 'vue'
import App from './runtime/App.vue'
import { createWebRuntime } from './runtime'
import { registerServiceWorkerLater } from './runtime/serviceWorker'
import { prefetchWhenIdle, registerView, viewLoaders } from './runtime/views'
import { ENTRY_ROUTE } from './runtime/pages'
import NearbyView from './pages/realtime/realtime.vue'
import { START_SETTLED } from './pages/realtime/realtime'
import { settings } from './apis/config'
import { wgs84togcj02 } from './utils/coordTransform'
import { loadButton } from './components/lazy-button'
import { loadReach } from './runtime/reachOnUse'
import { restoreCareMode } from './utils/careMode'
import './styles/app.css'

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
// the screens a passenger opens next, fetched in idle time once the first list is settled
// Vant's access fixes (focus around popups, names, keys): they name what is on the page when they
// arrive; fetched once the first list is settled, or a few seconds after the mount when that takes
// longer (a page opened by its address may open a popup before the nearby list is in)
let accessFixes: Promise<unknown> | null = null
const ACCESS_FIXES_LATEST_MS = 3000
const installAccessFixes = () => (accessFixes ??= import('./runtime/a11y').then((m) => m.installVantAccess()))
rt.events.once(START_SETTLED, () => {
  installAccessFixes()
  prefetchWhenIdle([
    ...viewLoaders([
      'pages/custom/custom',
      'pages/mine/mine',
      'pages/search/search',
      'pages/realtime/station-detail',
      'pages/realtime/line-map-detail',
    ]),
    () => import('./runtime/RtModal.vue'),
    () => import('./runtime/RtToast.vue'),
    () => import('./runtime/PageFailed.vue'),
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
  setTimeout(installAccessFixes, ACCESS_FIXES_LATEST_MS)
  // production builds only: the dev server and the tests run without a worker
  if (import.meta.env.PROD) registerServiceWorkerLater()
})
