// Small rules the real-time screens share.
import type { Id } from '@/apis/realTypes'

/** The failure text a screen shows in its toast. */
export const failMsg = (e: any) => String(e?.msg ?? e?.errMsg ?? '')

/**
 * The line detail route relative to a real-time screen. The station name is percent-encoded so a name
 * holding "&", "#" or "=" arrives whole; the line detail screen decodes it.
 */
export const lineDetailUrl = (lineId: Id, udType: unknown, stationName: string) =>
  `./line-map-detail?lineId=${lineId}&udType=${udType}&stationName=${encodeURIComponent(stationName ?? '')}`
