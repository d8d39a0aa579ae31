// The two rules about the phone's position that every locating screen applies alike.
import type { Address } from '@/runtime/shell/types'

export interface ServiceArea {
  city: string
  district: string
}

/** Inside when the reverse-geocoded city contains the configured city and the district the configured district. */
export function isInServiceArea(address: Address | null | undefined, area: ServiceArea): boolean {
  if (!address || !address.city || !address.city.includes(area.city)) return false
  return !!address.district && address.district.includes(area.district)
}

export type LocationHint = {
  text: string
  button: string
  /** 'retry' locates again; 'settings' opens the app's page in the phone settings */
  action: 'retry' | 'settings'
}

/** Code 1: the location service is off; any other code of 0 or more: no permission; no code: no hint. */
export function locationFailureHint(code: number | null | undefined): LocationHint | null {
  if (code === null || code === undefined || !(code >= 0)) return null
  if (code === 1) return { text: '请在设置中打开『定位服务』开关', button: '点击刷新', action: 'retry' }
  return { text: '开启『定位权限』，查看附近线路', button: '去开启', action: 'settings' }
}

export const LOCATION_HINT_RETRY_LINE = '成功开启后,下拉刷新重试'
