import { createApp, h } from 'vue'
import App from './runtime/App.vue'
import { createWebRuntime } from './runtime'
import { settings } from './apis/config'
import { wgs84togcj02 } from './utils/coordTransform'
import './styles/app.css'

declare const __APP_VERSION__: string

const { stack, layer, start } = createWebRuntime({
  geoUrl: settings.geoUrl,
  payGatewayUrl: settings.payGatewayUrl,
  payAvailable: settings.payAvailable,
  toGcj02: wgs84togcj02,
  appVersion: __APP_VERSION__,
})

createApp({ render: () => h(App, { stack, layer }) }).mount('#app')
start()
