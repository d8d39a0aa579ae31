// The App shell's configuration record and the deployment settings. Every value is fixed at build time
// (VITE_* environment values); the defaults point at the operator simulator on the same origin.
import { requestDELETE, requestGET, requestPOST, requestPOSTFrom, requestPOSTLogin } from './request'
import { DISTRICT, numberSetting, realUrl, setting } from './env'

/** The simulator's keys are the defaults of any build but one for deployment, which carries none of them. */
// (outside Vite, as in the benchmarks' model runs, there is no build mode: the simulator's)
const SIM = (import.meta as any).env?.MODE !== 'deploy'

/** Deployment settings held outside the record. */
export const settings = {
  /** Tencent location service place search: base address and key */
  placeSearchUrl: setting('PLACE_SEARCH_URL', '/place'),
  placeSearchKey: setting('PLACE_SEARCH_KEY', SIM ? 'SIM-PLACE-KEY' : ''),
  /** AMap web services: transit planning, input tips, points of interest */
  amapUrl: setting('AMAP_URL', '/amap'),
  amapTransitKey: setting('AMAP_TRANSIT_KEY', SIM ? 'SIM-AMAP-TRANSIT-KEY' : ''),
  amapMapKey: setting('AMAP_MAP_KEY', SIM ? 'SIM-AMAP-MAP-KEY' : ''),
  /** Reverse geocoding of the phone's position */
  geoUrl: setting('GEO_URL', '/geo'),
  /** Alipay gateway the web payment layer opens; the simulator's sandbox by default */
  payGatewayUrl: setting('PAY_GATEWAY_URL', '/pay'),
  /** "0" makes the payment app unavailable */
  payAvailable: setting('PAY_AVAILABLE', '1') !== '0',
  /** The simulator's control API (tests and demos only) */
  simUrl: setting('SIM_URL', '/sim'),
  /** Map tiles, {z}/{x}/{y} */
  tileUrl: setting('TILE_URL', '/tiles/{z}/{x}/{y}.svg'),
  /** 16-character key of the sign-in password encryption, shared with the member server */
  passwordKey: setting('PASSWORD_KEY', SIM ? 'DovrelBusKey2023' : ''),
  /** Query page of the railway ticket service */
  railwayUrl: setting('RAILWAY_URL', SIM ? '/sim/railway' : ''),
  /** Origins the web view may show besides the app's own (commas or spaces); empty: the railway page's */
  webOrigins: setting('WEB_ORIGINS', ''),
}

/** The configuration record, keys in their fixed order. */
const config = {
  realUrl,
  baseUrl: setting('BASE_URL', '/member'),
  baseUpdataUrl: setting('BASE_UPDATA_URL', '/update'),
  requestGET,
  requestPOST,
  requestPOSTFrom,
  requestPOSTLogin,
  requestDELETE,
  version: 'v1.0.3',
  updataType: 'dev',
  city: 'Harnel市',
  district: DISTRICT,
  name: 'Dovrel汽车站',
  longitude: numberSetting('CENTRE_LONGITUDE', 116.953487),
  latitude: numberSetting('CENTRE_LATITUDE', 31.466833),
}

export default config
export { config }
