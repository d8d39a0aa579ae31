// Position, map app, settings hint, vibration and window metrics in a phone browser.
import type { Address, Device, LocationFailure, LocationResult, UI, WindowInfo } from '../shell/types'
import { POSITION_OPTIONS, takeEarlyPosition, type EarlyPosition, type EarlyPositionFailure } from '../http/early'

export interface DeviceOptions {
  /** reverse geocoding service: GET {geoUrl}/reverse?longitude&latitude (GCJ-02) → { city, district, name } */
  geoUrl: string
  /** WGS-84 → GCJ-02 */
  toGcj02: (lng: number, lat: number) => [number, number]
  appVersion: string
  ui: UI
}

/** Browser errors → the app's codes: 1 the location service is off (retry), 2 no permission (settings). */
export function locationCode(browserCode: number | undefined): number {
  return browserCode === 1 ? 2 : 1
}

async function reverseGeocode(geoUrl: string, lng: number, lat: number): Promise<Address | undefined> {
  // without network the position is still good; the address is then unknown
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return undefined
  try {
    const res = await fetch(`${geoUrl}/reverse?longitude=${encodeURIComponent(lng)}&latitude=${encodeURIComponent(lat)}`)
    if (!res.ok) return undefined
    const b = await res.json()
    if (!b || typeof b !== 'object') return undefined
    return { city: b.city, district: b.district, province: b.province, poiName: b.name }
  } catch {
    return undefined
  }
}

export function createDevice(o: DeviceOptions): Device {
  return {
    getLocation({ type, geocode }) {
      // the page's inline start may have asked already: its answer is taken once
      const asked =
        takeEarlyPosition() ??
        new Promise<EarlyPosition>((resolve, reject) => {
          const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
          if (!geo) return reject({ message: 'no location service' } satisfies EarlyPositionFailure)
          geo.getCurrentPosition(
            (pos) => resolve({ longitude: pos.coords.longitude, latitude: pos.coords.latitude }),
            (err) => reject({ code: err.code, message: err.message } satisfies EarlyPositionFailure),
            POSITION_OPTIONS,
          )
        })
      return asked.then(
        async (pos) => {
          let lng = pos.longitude
          let lat = pos.latitude
          if (type === 'gcj02') [lng, lat] = o.toGcj02(lng, lat)
          const address = geocode ? await reverseGeocode(o.geoUrl, lng, lat) : undefined
          return { longitude: lng, latitude: lat, address } satisfies LocationResult
        },
        (err: EarlyPositionFailure) => {
          // no location service at all counts as the service being off
          const f: LocationFailure =
            err.code === undefined
              ? { code: 1, errMsg: 'getLocation:fail ' + err.message }
              : { code: locationCode(err.code), errMsg: 'getLocation:fail ' + (err.message || '') }
          throw f
        },
      )
    },
    reverseGeocode(longitude, latitude) {
      return reverseGeocode(o.geoUrl, longitude, latitude)
    },
    openLocation(p) {
      const name = encodeURIComponent(p.name ?? '')
      const url = `https://uri.amap.com/marker?position=${p.longitude},${p.latitude}&name=${name}&coordinate=gaode&callnative=1`
      window.open(url, '_blank', 'noopener')
    },
    openAppSettings() {
      o.ui.modal({
        title: '开启定位权限',
        content: '请在浏览器的网站设置中允许本应用使用位置信息，然后回到本页下拉刷新。',
        showCancel: false,
      })
    },
    vibrateLong() {
      try {
        navigator.vibrate?.(400)
      } catch {
        /* not every browser vibrates */
      }
    },
    appVersion() {
      return o.appVersion
    },
    windowInfo(): WindowInfo {
      return {
        statusBarHeight: 0,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width ?? window.innerWidth,
        screenHeight: window.screen?.height ?? window.innerHeight,
        platform: 'web',
      }
    },
  }
}
